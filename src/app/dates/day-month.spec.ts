/*
 * Checks the short day text with its dash for a missing moment, under a clock frozen on Monday 4
 * March 2024. The day names need services, so these are built before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { dayMonth } from './day-month';

describe('dayMonth', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 4, 10) });
    new TestServices();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [null, false, false, '-'],
    [undefined, true, true, '-'],
    ['', true, true, '-'],
    ['2024-03-04 08:00:00', false, false, '4 March'],
    ['2024-03-04 08:00:00', true, true, 'Today, Mo'],
    ['2024-03-03 23:59:59', true, true, 'Yesterday, Su'],
    ['2024-03-03 23:59:59', true, false, 'Yesterday'],
    ['2024-03-01 12:00:00', false, true, '1 March, Fr'],
    ['2023-03-05 12:00:00', false, true, '5 March, Su'],
  ])('%j, relative %s, week day %s: %s', (value, relative, withWeekDay, text) => {
    // The year is never written: a day in 2023 reads '5 March, Su', just like one in the current
    // year.
    expect(dayMonth(value, relative, withWeekDay)).toBe(text);
  });

  it('takes a moment as well as a stored text', () => {
    expect(dayMonth(new Date(2024, 2, 3, 9), true, true)).toBe('Yesterday, Su');
  });
});
