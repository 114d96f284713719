import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { UNLOCK_URL } from '../lock/lock-provider';

/** The key that marks a history entry as a stop of our own. */
const STOP = 'backStop';
/** The overlays that the back action closes, by the name in their events. */
const OVERLAY_KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'];

/** What the back action needs of an Ionic overlay element. */
interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The back action of the browser or the phone, made to do what it does in a native app: close the
 * topmost modal page, alert, action sheet or popover before anything else, and do nothing at all
 * on the unlock screen.
 *
 * On the web that action is one step back in the page's history, which the router would turn into
 * a change of the page underneath. So while an overlay is open, or the unlock screen is shown, the
 * current history entry is doubled with a stop: an entry of the same address, marked as ours. A
 * step back lands on the entry below, of the same address, which the router ignores; this class
 * then closes the topmost overlay, or nothing on the unlock screen, and puts a stop back while one
 * is still wanted. An overlay closed any other way takes its stop away again.
 *
 * An overlay that cannot be dismissed from its backdrop (a progress overlay, for instance) stays,
 * and the step back does nothing while it is open.
 */
export class BackAction {
  /** The open overlays, the topmost last. */
  private readonly overlays: Overlay[] = [];
  /** Whether the current history entry is a stop. */
  private onStop = false;
  /** Our own steps back whose arrival is still awaited. */
  private ownSteps = 0;

  constructor(private readonly onUnlockScreen: () => boolean) {}

  start(): void {
    for (const kind of OVERLAY_KINDS) {
      document.addEventListener(`ion${kind}WillPresent`, (event) => this.opened(event));
      document.addEventListener(`ion${kind}WillDismiss`, (event) => this.closed(event));
    }
    window.addEventListener('popstate', () => this.stepped());
  }

  /** Called once a navigation has ended: the unlock screen may have come or gone. */
  navigated(): void {
    this.onStop = isStop(history.state);
    this.settle();
  }

  private opened(event: Event): void {
    const overlay = event.target as Overlay;
    if (!this.overlays.includes(overlay)) {
      this.overlays.push(overlay);
    }
    this.settle();
  }

  private closed(event: Event): void {
    this.forget(event.target as Overlay);
    this.settle();
  }

  private stepped(): void {
    const leftStop = this.onStop && !isStop(history.state);
    this.onStop = isStop(history.state);
    if (this.ownSteps > 0) {
      this.ownSteps--;
    } else if (leftStop) {
      this.closeTopmost();
    }
    this.settle();
  }

  private closeTopmost(): void {
    const top = this.overlays.at(-1);
    if (!top || top.backdropDismiss === false) {
      return;
    }
    this.forget(top);
    void top.dismiss(undefined, 'backdrop').then((closed) => {
      // A page that refuses to close stays open, and keeps its stop.
      if (!closed && top.isConnected && !top.classList.contains('overlay-hidden')) {
        this.overlays.push(top);
        this.settle();
      }
    });
  }

  /** Puts a stop in place while one is wanted, and takes it away when it is no longer. */
  private settle(): void {
    if (this.ownSteps > 0) {
      // Settled again once that step has arrived.
      return;
    }
    const wanted = this.overlays.length > 0 || this.onUnlockScreen();
    if (wanted && !this.onStop) {
      history.pushState({ ...history.state, [STOP]: true }, '', location.href);
      this.onStop = true;
    } else if (!wanted && this.onStop) {
      this.ownSteps++;
      history.back();
    }
  }

  private forget(overlay: Overlay): void {
    const index = this.overlays.indexOf(overlay);
    if (index >= 0) {
      this.overlays.splice(index, 1);
    }
  }
}

function isStop(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STOP] === true
  );
}

/** Starts the back action with the app. */
export function provideBackAction(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const router = inject(Router);
    const back = new BackAction(() => router.url.split(/[?#]/)[0] === UNLOCK_URL);
    back.start();
    router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        back.navigated();
      }
    });
  });
}
