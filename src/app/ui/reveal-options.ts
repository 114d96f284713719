import { DestroyRef, Directive, inject, input, output } from '@angular/core';

/** How far a pointer travels before its drag counts as a swipe or a scroll, in pixels. */
const THRESHOLD = 10;

/** The steepest drag, dy / dx, still taken as sideways (40 degrees, as the sliding items take it). */
const STEEPEST = Math.tan((40 * Math.PI) / 180);

/**
 * Reports when the user asks a row for the options it hides: a tap on it, or a sideways swipe
 * towards the start side (leftwards in a left-to-right language) that begins on it, the gesture
 * with which a sliding item reveals its end options. It lets a list draw its rows as plain
 * elements and make them sliding items only once the user reaches for their options; a row that
 * is a sliding item already follows the finger by itself and reports taps only. A steeper drag is
 * left to the scroll. A button in the row that does something else stops its click from going
 * further.
 */
@Directive({
  selector: '[appRevealOptions]',
  host: { '(pointerdown)': 'track($event)', '(click)': 'appRevealOptions.emit()' },
})
export class RevealOptionsDirective {
  /** Whether a swipe counts too; false once the row slides by itself. */
  readonly swipes = input(true);
  readonly appRevealOptions = output<void>();

  /** Stops following the pointer of the drag under way, if any. */
  private untrack: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.untrack?.());
  }

  protected track(down: PointerEvent): void {
    if (!this.swipes() || !down.isPrimary || down.button !== 0) {
      return;
    }
    this.untrack?.();
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) {
        return;
      }
      const dx = event.clientX - down.clientX;
      const dy = event.clientY - down.clientY;
      if (Math.hypot(dx, dy) < THRESHOLD) {
        return;
      }
      const towardsStart = document.dir === 'rtl' ? dx : -dx;
      untrack();
      if (towardsStart > 0 && Math.abs(dy) <= towardsStart * STEEPEST) {
        this.appRevealOptions.emit();
      }
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId === down.pointerId) {
        untrack();
      }
    };
    const untrack = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      this.untrack = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    this.untrack = untrack;
  }
}
