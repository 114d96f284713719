/*
 * Checks the texts made from moments, from the stored form to day names in several languages. The
 * clock is frozen at `NOW` before each test, so defaults and the words for today and yesterday
 * have one right answer. Names are looked up through `DI` at the time of the call, so services
 * must exist first, and a test that needs another language builds them again before formatting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { DateFormatter } from './date-formatter';
import { DateUtils } from './date-utils';

// Saturday 9 March 2024, 18:05 local time.
const NOW = new Date(2024, 2, 9, 18, 5);

describe('DateFormatter', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    new TestServices();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '00'],
    [5, '05'],
    [12, '12'],
    [100, '100'],
  ])('prependZero(%i) gives %s', (value, text) => {
    // Only 0 to 9 gain a zero; 100 is neither padded nor cut.
    expect(DateFormatter.prependZero(value)).toBe(text);
  });

  it('writes the stored form in local time on the 24-hour clock, and the shorter forms', () => {
    // The 999 milliseconds are dropped, not rounded, so the seconds stay at 03. Month index 2 is
    // March, and the formatter adds 1 to write "03".
    const moment = new Date(2021, 2, 5, 9, 7, 3, 999);
    expect(DateFormatter.asYmdWithTime(moment)).toBe('2021-03-05 09:07:03');
    expect(DateFormatter.asYmdWithTime(new Date(2021, 11, 31, 23, 59, 59))).toBe(
      '2021-12-31 23:59:59',
    );
    expect(DateFormatter.asYmd(moment)).toBe('2021-03-05');
    expect(DateFormatter.asYearMonth('2021-11-30')).toBe('2021-11');
    // With no argument the moment is the frozen `NOW`, whose seconds are zero.
    expect(DateFormatter.asYmdWithTime()).toBe('2024-03-09 18:05:00');
    expect(DateFormatter.asYmd()).toBe('2024-03-09');
  });

  // Some of these lie near a change of the clock in European zones. 02:30 on 27 October 2024
  // happens twice in Berlin, yet either moment has the same local fields, so the text survives the
  // round trip.
  it.each([
    '2021-03-05 09:07:03',
    '2024-03-31 01:59:59',
    '2024-10-27 02:30:00',
    '2024-02-29 00:00:00',
  ])('reads %s and writes it back unchanged', (text) =>
    expect(DateFormatter.asYmdWithTime(DateUtils.createDate(text))).toBe(text),
  );

  it('gives the empty text for an invalid moment', () => {
    // Without the validity check the date fields would be NaN and the stored form would read
    // "NaN-NaN".
    const invalid = DateUtils.createDate('not a date');
    expect([
      DateFormatter.asYmdWithTime(invalid),
      DateFormatter.asYmd(invalid),
      DateFormatter.asDayMonth(invalid),
      DateFormatter.asWeekDayName(invalid),
    ]).toEqual(['', '', '', '']);
  });

  it('names week days from Sunday and months from January, in full, short and possessive forms', () => {
    const thursday = new Date(2021, 2, 4);
    expect(DateFormatter.asWeekDayName(thursday)).toBe('Thursday');
    // The short form only changes the key, here from 'week_days.4' to 'week_days.s_4'.
    expect(DateFormatter.asWeekDayName(thursday, true)).toBe('Th');
    expect(DateFormatter.asWeekDayNameByIndex(0)).toBe('Sunday');
    expect(DateFormatter.asWeekDayNameByIndex(6, true)).toBe('Sa');
    expect(DateFormatter.asMonthName(new Date(2021, 0, 1))).toBe('January');
    // English has the same word in both forms; the Russian pair below shows the difference.
    expect(DateFormatter.asMonthName(new Date(2021, 11, 1), true)).toBe('December');

    new TestServices({ language: 'ru' });
    expect(DateFormatter.asMonthName(thursday)).toBe('Март');
    expect(DateFormatter.asMonthName(thursday, true)).toBe('марта');
  });

  it.each([
    ['today, relative', new Date(2024, 2, 9, 0, 0), [true, true, false], 'Today, Sa'],
    ['yesterday, relative', new Date(2024, 2, 8, 23, 59), [true, true, false], 'Yesterday, Fr'],
    ['yesterday without week day', new Date(2024, 2, 8), [true, false, false], 'Yesterday'],
    ['today, not relative', new Date(2024, 2, 9), [false, true, false], '9 March, Sa'],
    ['two days ago', new Date(2024, 2, 7), [true, true, false], '7 March, Th'],
    ['with year and week day', new Date(2021, 2, 5), [true, true, true], '5 March, Fr 2021'],
    ['with year only', new Date(2021, 2, 5), [true, false, true], '5 March 2021'],
    ['tomorrow', new Date(2024, 2, 10), [true, false, false], '10 March'],
  ] as const)('asDayMonth, %s: %s', (_, date, [relative, withWeekDay, withYear], text) => {
    // 23:59 on 8 March is about 18 hours before `NOW` but still "Yesterday", because calendar days
    // are compared, not elapsed time. Tomorrow has no word of its own and is written as a date.
    expect(DateFormatter.asDayMonth(date, relative, withWeekDay, withYear)).toBe(text);
  });

  it.each([
    [new Date(2024, 11, 31), new Date(2024, 0, 1), '31 December'],
    [new Date(2025, 0, 1), new Date(2024, 11, 31, 23, 59), '1 January 2025'],
    [new Date(2023, 11, 31), new Date(2024, 0, 1), '31 December 2023'],
    [new Date(9999, 11, 31), new Date(2024, 2, 9), '31 December 9999'],
  ])('asDay of %s on %s: %s, the year only when it is not the current one', (date, now, text) => {
    // Only the year numbers count, not the distance: 1 January 2025 seen one minute earlier shows
    // its year, while 31 December 2024 seen from 1 January 2024 does not.
    expect(DateFormatter.asDay(date, now)).toBe(text);
  });

  it.each([
    ['en', '10 January, We', '10 January 2024'],
    ['ru', '10 января, Ср', '10 января 2024'],
    ['es', '10 de enero, Mi', '10 de enero 2024'],
    ['de', '10. Januar, Mi', '10. Januar 2024'],
    ['fr', '10 janvier, Me', '10 janvier 2024'],
    // A language the app has no texts for reads English.
    ['pt', '10 January, We', '10 January 2024'],
  ])('asDayMonth writes the day and month as %s does: %s', (language, withWeekDay, withYear) => {
    new TestServices({ language });
    const day = new Date(2024, 0, 10, 12);
    // The order and linking words of day and month come from `Intl`, but the week day comes from
    // the app's texts and the year is simply appended. That is why Spanish reads "10 de enero
    // 2024", with no second "de".
    expect(DateFormatter.asDayMonth(day, false, true)).toBe(withWeekDay);
    expect(DateFormatter.asDayMonth(day, false, false, true)).toBe(withYear);
  });

  it('asDayMonth is relative and shows the week day unless told otherwise', () => {
    expect(DateFormatter.asDayMonth(new Date(2024, 2, 9, 12))).toBe('Today, Sa');
    new TestServices({ language: 'ru' });
    // 5 March is four days before `NOW`, so the relative default has no effect and the date is
    // written out.
    expect(DateFormatter.asDayMonth(new Date(2024, 2, 5))).toBe('5 марта, Вт');
  });
});
