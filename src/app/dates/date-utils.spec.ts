/*
 * Checks how moments are read, compared and stepped in local time. Most tests build their expected
 * values from local fields, so they hold in whatever zone they run, with the clock frozen at
 * `NOW`. The test of day lengths switches the process to named zones instead and must put the old
 * zone back, because that setting is shared by the whole process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './date-utils';

/** Local wall-clock fields of a moment, to compare whatever the zone. */
const fields = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

const NOW = new Date(2024, 2, 9, 18, 5);

describe('DateUtils', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  describe('createDate', () => {
    it.each([
      ['2021-3-5', [2021, 3, 5, 0, 0, 0]],
      ['2021-03-05', [2021, 3, 5, 0, 0, 0]],
      ['2021-03', [2021, 3, 1, 0, 0, 0]],
      ['2021', [2021, 1, 1, 0, 0, 0]],
      ['2021-03-05 09:07:03', [2021, 3, 5, 9, 7, 3]],
      ['2021-3-5 23:59:59', [2021, 3, 5, 23, 59, 59]],
      ['0050-06-15 12:00:00', [50, 6, 15, 12, 0, 0]],
    ])('reads %s as local time', (text, expected) => {
      // Shorter texts are padded to a full date and time first: '2021-03' becomes '2021-03-01
      // 00:00:00'. Year 50 must stay 50 and not turn into 1950.
      expect(fields(DateUtils.createDate(text))).toEqual(expected);
    });

    it.each([[undefined], [null], [''], [0]])('gives now for %j, not the epoch', (value) => {
      // The frozen clock makes an exact comparison possible. 0 would otherwise be 1 January 1970,
      // as a number is read as milliseconds.
      expect(DateUtils.createDate(value).getTime()).toBe(NOW.getTime());
    });

    it('reads a number as milliseconds since the epoch, and copies a moment', () => {
      expect(DateUtils.createDate(86_400_000).toISOString()).toBe('1970-01-02T00:00:00.000Z');
      const original = new Date(2021, 2, 5, 9, 7, 3);
      const copy = DateUtils.cloneDate(original);
      // Changing the copy must leave the original at 9 o'clock, so a moment passed in is never
      // handed back itself.
      copy.setHours(0);
      expect(original.getHours()).toBe(9);
    });

    // A text that fits none of the patterns is not passed on to the built-in parser, which would
    // accept the form with "T". Hours need two digits and seconds must be present, so '9:07' fails
    // on both.
    it.each(['yesterday', '2021-03-05T09:07:03', '2021-03-05 9:07', '21-03-05'])(
      'gives an invalid moment for %s',
      (text) => expect(DateUtils.createDate(text).getTime()).toBeNaN(),
    );
  });

  it.each([
    [1500, 2],
    [-1500, -1],
    [-2500, -2],
    [1499, 1],
    [86_400_000, 86_400],
  ])('calcDatesSecondsDiff of %i ms gives %i s', (ms, seconds) => {
    const from = new Date(2024, 0, 1);
    // Halves go towards positive infinity, so swapping the ends may change more than the sign:
    // 1500 ms gives 2, -1500 ms gives -1.
    expect(DateUtils.calcDatesSecondsDiff(from, new Date(from.getTime() + ms))).toBe(seconds);
  });

  it.each([
    { zone: 'Europe/Berlin', days: ['2024-03-31', '2024-10-27'], hours: [23, 25] },
    { zone: 'America/New_York', days: ['2024-03-10', '2024-11-03'], hours: [23, 25] },
    { zone: 'Australia/Sydney', days: ['2024-04-07', '2024-10-06'], hours: [25, 23] },
    { zone: 'UTC', days: ['2024-03-31', '2024-10-27'], hours: [24, 24] },
  ])(
    'counts a calendar day across a change of the clock as its real length in $zone',
    ({ zone, days, hours }) => {
      // Node reads TZ again whenever it is set; the check makes sure the switch took.
      const before = process.env['TZ'];
      process.env['TZ'] = zone;
      try {
        expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
        const length = (day: string) => {
          const next = DateUtils.createDate(day);
          // Stepping the date keeps local midnight, so the span follows the clock: in Berlin 31
          // March 2024 has 82,800 seconds, which is 23 hours.
          next.setDate(next.getDate() + 1);
          return DateUtils.calcDatesSecondsDiff(day, next) / 3600;
        };
        expect(days.map(length)).toEqual(hours);
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so an unset
        // zone has to be deleted.
        if (before === undefined) {
          delete process.env['TZ'];
        } else {
          process.env['TZ'] = before;
        }
      }
    },
  );

  it.each([
    ['00:00:00 today', new Date(2024, 2, 9), true, false],
    ['23:59:59 today', new Date(2024, 2, 9, 23, 59, 59), true, false],
    ['00:00:00 tomorrow', new Date(2024, 2, 10), false, false],
    ['23:59:59 yesterday', new Date(2024, 2, 8, 23, 59, 59), false, true],
    ['00:00:00 yesterday', new Date(2024, 2, 8), false, true],
    ['two days ago', new Date(2024, 2, 7, 12), false, false],
  ])('%s: isToday %s, isYesterday %s', (_, date, today, yesterday) => {
    // Midnight tomorrow is under six hours from `NOW` and still not today; only the calendar day
    // decides.
    expect(DateUtils.isToday(date)).toBe(today);
    expect(DateUtils.isYesterday(date)).toBe(yesterday);
  });

  it('takes the last day of February as yesterday on 1 March', () => {
    // Stepping back from day 1 sets day 0, which rolls over to the last day of February, the 29th
    // in 2024.
    vi.setSystemTime(new Date(2024, 2, 1, 0, 30));
    expect(DateUtils.isYesterday(new Date(2024, 1, 29, 23))).toBe(true);
    expect(DateUtils.isYesterday(new Date(2024, 1, 28, 23))).toBe(false);
  });

  it('isEqualDates compares calendar days, resetTime moves its argument to midnight', () => {
    expect(DateUtils.isEqualDates(new Date(2024, 2, 9, 0, 0), new Date(2024, 2, 9, 23, 59))).toBe(
      true,
    );
    expect(DateUtils.isEqualDates(new Date(2024, 2, 9, 23, 59), new Date(2024, 2, 10, 0, 0))).toBe(
      false,
    );
    const moment = new Date(2024, 2, 9, 18, 5, 7, 123);
    // The same object comes back, already changed, so a caller that still needs the time must copy
    // it first.
    expect(DateUtils.resetTime(moment)).toBe(moment);
    expect(moment.getTime()).toBe(new Date(2024, 2, 9).getTime());
  });
});
