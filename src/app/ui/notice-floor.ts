import { ToastFacility, ToastOptions } from './toasts-provider';

/**
 * What a notice must never cover, at the bottom of a screen: the tab bar, a floating button, a
 * footer, and whatever a screen marks with `data-notices-above` (the PIN pad's keys).
 */
const FLOOR_SELECTOR = 'ion-tab-bar, ion-fab[vertical="bottom"], ion-footer, [data-notices-above]';

/** The screen in view changed: a page came into view, a modal page came or went. */
const SCREEN_EVENTS = ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss'];

/**
 * Notices stand above the controls at the bottom of the screen in view. The floor is how far
 * from the bottom of the window the highest of them starts, kept in the root's CSS property
 * `--notice-floor`, on which the stylesheet stands every notice. It is measured before each
 * notice is shown and again whenever the screen in view changes, so that a notice that stays
 * until its button is pressed moves with the screen under it: a notice raised in a modal page
 * that then closes rises above the tab bar that it uncovers.
 *
 * The screen in view is the topmost modal page while one is shown, else the page; elements of
 * pages out of view (display: none) take no room.
 */
export class NoticeFloor implements ToastFacility {
  private pending = false;

  constructor(
    private readonly toasts: ToastFacility,
    private readonly doc: Document,
  ) {
    const later = () => this.measureSoon();
    for (const name of SCREEN_EVENTS) {
      // Capturing: a page's view events do not bubble.
      doc.addEventListener(name, later, true);
    }
    doc.defaultView?.addEventListener('resize', later);
  }

  create(options: ToastOptions): ReturnType<ToastFacility['create']> {
    this.measure();
    return this.toasts.create(options);
  }

  /** Measures the floor of the screen in view now. */
  measure(): void {
    const height = this.doc.defaultView?.innerHeight ?? 0;
    const modals = this.doc.querySelectorAll('ion-modal.show-modal');
    const screen: ParentNode = modals.item(modals.length - 1) ?? this.doc;
    let top = height;
    for (const element of screen.querySelectorAll(FLOOR_SELECTOR)) {
      if (!element.getClientRects().length) {
        continue;
      }
      const box = element.getBoundingClientRect();
      // Only what sits in the lower half of the window is at the bottom.
      if (box.height > 0 && box.top >= height / 2 && box.top < top) {
        top = box.top;
      }
    }
    this.doc.documentElement.style.setProperty('--notice-floor', `${Math.ceil(height - top)}px`);
  }

  /**
   * Two frames after the change: by then a modal page that went is out of the document, and the
   * router has hidden the page that was left, which it does in the frame after the change.
   */
  private measureSoon(): void {
    const view = this.doc.defaultView;
    if (this.pending || !view) {
      return;
    }
    this.pending = true;
    view.requestAnimationFrame(() =>
      view.requestAnimationFrame(() => {
        this.pending = false;
        this.measure();
      }),
    );
  }
}
