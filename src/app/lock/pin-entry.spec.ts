/*
 * Drives the digit state of a PIN pad with strings of keys, then compares the reports it made with
 * the digits left at the end. A subclass turns both protected hooks into entries of one ordered
 * list, so a report that comes twice, too early or not at all fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { PinEntry } from './pin-entry';

/** A pad that records what it reports, and checks after every key that no place is lost. */
class RecordingEntry extends PinEntry {
  readonly events: string[] = [];

  /**
   * Only '<' is the backspace; any other character goes through Number, so the string must
   * otherwise hold digits.
   */
  press(keys: string): this {
    for (const key of keys) {
      if (key === '<') {
        this.removeDigit();
      } else {
        this.addDigit(Number(key));
      }
      // After '12' this is 2 + 2; a refused fifth digit must leave 4 + 0.
      expect(this.pin().length + this.pinLeft().length).toBe(this.pinLength);
    }
    return this;
  }

  protected override whenEntered(pin: string): void {
    this.events.push('entered ' + pin);
  }

  protected override whenRemoved(): void {
    this.events.push('removed');
  }
}

describe('PinEntry', () => {
  // In '1234<9' the backspace leaves three digits, so no removal is reported, and the 9 completes
  // the PIN a second time.
  it.each([
    {
      case: 'a fifth digit after a whole PIN',
      keys: '12345',
      events: ['entered 1234'],
      pin: '1234',
    },
    { case: 'a leading zero', keys: '0123', events: ['entered 0123'], pin: '0123' },
    { case: 'backspace on an empty pad', keys: '<<', events: [], pin: '' },
    { case: 'three digits erased one by one', keys: '123<<<', events: ['removed'], pin: '' },
    {
      case: 'erasing twice, typing, erasing all',
      keys: '12<<3<',
      events: ['removed', 'removed'],
      pin: '',
    },
    {
      case: 'a whole PIN, backspace and a new last digit',
      keys: '1234<9',
      events: ['entered 1234', 'entered 1239'],
      pin: '1239',
    },
  ])('$case', ({ keys, events, pin }) => {
    const entry = new RecordingEntry().press(keys);
    expect(entry.events).toEqual(events);
    expect(entry.pinAsString()).toBe(pin);
  });

  it('resetPin empties a full pad without reporting anything, and the pad takes a new PIN', () => {
    const entry = new RecordingEntry().press('4321');
    entry.resetPin();
    expect(entry.pin()).toEqual([]);
    expect(entry.pinLeft()).toHaveLength(4);
    expect(entry.events).toEqual(['entered 4321']);
    // If resetPin had cleared the digits but not the empty places, the sum checked in press would
    // fail at the first 5.
    entry.press('5555');
    expect(entry.events).toEqual(['entered 4321', 'entered 5555']);
  });
});
