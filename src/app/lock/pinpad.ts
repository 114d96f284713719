import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { backspaceOutline, fingerPrint } from 'ionicons/icons';
import { LockModuleConfig } from './lock-module-config';
import { PinEntry } from './pin-entry';
import { IonRippleEffect } from '../ui/ionic/ion-ripple-effect';
import { IonIcon } from '../ui/ionic/first-screen';
import { KEYPAD_ROWS } from './keypad-keys';

/**
 * The keypad on which a four-digit PIN is typed, with the lock's logo, a title and one dot per
 * digit. It checks nothing: the host reacts to `pinEntered` and `pinRemoved` and calls
 * `resetPin()` when it wants a new entry. Digits and Backspace typed on a keyboard count as taps
 * while the pad is the screen in front.
 */
@Component({
  selector: 'pinpad',
  imports: [IonIcon, IonRippleEffect, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pinpad.html',
  styleUrl: './pinpad.scss',
  host: { '(document:keydown)': 'typed($event)' },
})
export class PinpadComponent extends PinEntry {
  /** The heading above the dots, already translated. */
  readonly title = input('');
  /** Shows a fingerprint in the bottom-left key, which still does nothing. */
  readonly fingerPrint = input(false);
  /** Refuses every key while true. */
  readonly disabled = input(false);

  readonly pinEntered = output<string>();
  readonly pinRemoved = output<void>();

  protected readonly config = inject(LockModuleConfig);
  protected readonly rows = KEYPAD_ROWS;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    super();
    addIcons({ backspaceOutline, fingerPrint });
  }

  protected tapDigit(digit: number): void {
    if (!this.disabled()) {
      this.addDigit(digit);
    }
  }

  protected tapBackspace(): void {
    if (!this.disabled()) {
      this.removeDigit();
    }
  }

  protected typed(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey || !this.inFront(event)) {
      return;
    }
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      this.tapDigit(Number(event.key));
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      this.tapBackspace();
    }
  }

  protected override whenEntered(pin: string): void {
    this.pinEntered.emit(pin);
  }

  protected override whenRemoved(): void {
    this.pinRemoved.emit();
  }

  /**
   * Whether keys typed now are meant for this pad: not for a text field, not while the pad's page
   * is hidden in the page stack or covered by a modal page or an alert.
   */
  private inFront(event: KeyboardEvent): boolean {
    const target = event.target as HTMLElement | null;
    if (target?.closest?.('input, textarea, [contenteditable="true"]')) {
      return false;
    }
    if (this.host.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) {
      return false;
    }
    const overlays = document.querySelectorAll(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    const top = overlays[overlays.length - 1];
    return !top || top.contains(this.host);
  }
}
