import { signal } from '@angular/core';
import { PIN_LENGTH } from './keypad-keys';

/**
 * The digits typed on a PIN pad. Typing stops at `pinLength` digits; the step from one short of
 * the length to the full length reports the PIN (`whenEntered`), and the backspace that takes the
 * last digit away reports the removal (`whenRemoved`). Nothing clears the digits but the backspace
 * and `resetPin()`, which reports nothing.
 */
export class PinEntry {
  /** The digits of every PIN. */
  static readonly LENGTH = PIN_LENGTH;
  readonly pinLength: number = PinEntry.LENGTH;
  /** The digits typed so far, in order. */
  readonly pin = signal<readonly number[]>([]);
  /** One empty place per digit still to be typed. */
  readonly pinLeft = signal<readonly null[]>(places(this.pinLength));

  addDigit(digit: number): void {
    if (this.pin().length >= this.pinLength) {
      return;
    }
    this.pin.update((pin) => [...pin, digit]);
    this.pinLeft.update((left) => left.slice(0, -1));
    if (this.pin().length === this.pinLength) {
      this.whenEntered(this.pinAsString());
    }
  }

  removeDigit(): void {
    if (this.pin().length === 0) {
      return;
    }
    this.pin.update((pin) => pin.slice(0, -1));
    this.pinLeft.update((left) => [...left, null]);
    if (this.pin().length === 0) {
      this.whenRemoved();
    }
  }

  pinAsString(): string {
    return this.pin().join('');
  }

  resetPin(): void {
    this.pin.set([]);
    this.resetPinLeft();
  }

  resetPinLeft(): void {
    this.pinLeft.set(places(this.pinLength));
  }

  /** A whole PIN has just been typed. */
  protected whenEntered(_pin: string): void {}

  /** The last typed digit has just been erased. */
  protected whenRemoved(): void {}
}

function places(count: number): null[] {
  return Array.from({ length: count }, () => null);
}
