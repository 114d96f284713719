/*
 * Checks the clock text at its boundaries: 3599 still reads "59:59", 3600 brings in the hours, the
 * flag shows them even at 0, and 100 hours keep three digits.
 */
import { describe, expect, it } from 'vitest';
import { timer } from './timer';

describe('timer', () => {
  it.each([
    [0, false, '00:00'],
    [5, false, '00:05'],
    [59, false, '00:59'],
    [65, false, '01:05'],
    [3599, false, '59:59'],
    [3600, false, '01:00:00'],
    [3723, false, '01:02:03'],
    [0, true, '00:00:00'],
    [754, true, '00:12:34'],
    [360_000, false, '100:00:00'],
  ])('%i seconds, hours always %s: %s', (seconds, alwaysHours, text) => {
    expect(timer(seconds, alwaysHours)).toBe(text);
  });
});
