import { Signal, signal } from '@angular/core';

/**
 * The modal pages open over the app (a cleaning, the room form, the lock screen ...), each from the
 * moment it starts to open until it has closed. It follows the modal pages' own events, whoever
 * opens them, and is created at start, so that a view made later knows the pages already open.
 */
export class ModalPages {
  private readonly pages = new Set<EventTarget>();
  private readonly open = signal(false);

  /** True while at least one modal page is open. */
  readonly isOpen: Signal<boolean> = this.open.asReadonly();

  constructor(events: EventTarget) {
    events.addEventListener('ionModalWillPresent', (event) => this.change(event.target, true));
    events.addEventListener('ionModalDidDismiss', (event) => this.change(event.target, false));
  }

  private change(page: EventTarget | null, opens: boolean): void {
    if (!page) {
      return;
    }
    if (opens) {
      this.pages.add(page);
    } else {
      this.pages.delete(page);
    }
    this.open.set(this.pages.size > 0);
  }
}
