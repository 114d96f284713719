/*
 * Checks the running time a cleaning reports and the share of it spent cleaning, on records built
 * in memory without a database. `calcDuration` measures from the start to the present moment, so
 * the tests that call it put a fake clock in place first. Dates are built from local parts because
 * the stored text is read as local time too, which keeps the expected seconds independent of the
 * machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cleaning } from './cleaning';

describe('Cleaning', () => {
  // Runs after a failed test as well, so a faked clock never carries over into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'never started', startedAt: null, now: new Date(2024, 2, 5, 10, 0), seconds: 0 },
    {
      case: 'just under half a second past 10 minutes',
      startedAt: '2024-03-05 10:00:00',
      now: new Date(2024, 2, 5, 10, 10, 0, 499),
      seconds: 600,
    },
    {
      case: 'half a second past 10 minutes, rounding up',
      startedAt: '2024-03-05 10:00:00',
      now: new Date(2024, 2, 5, 10, 10, 0, 500),
      seconds: 601,
    },
    {
      case: 'past midnight, where the day changes',
      startedAt: '2024-03-05 23:59:30',
      now: new Date(2024, 2, 6, 0, 0, 30),
      seconds: 60,
    },
    {
      // In a zone with daylight-saving time the clock jumps from 02:00 to 03:00 here.
      case: 'over the spring change of the clock',
      startedAt: '2024-03-31 01:59:00',
      now: new Date(new Date(2024, 2, 31, 1, 59).getTime() + 120_000),
      seconds: 120,
    },
  ])('calcDuration: $case gives $seconds s', ({ startedAt, now, seconds }) => {
    // Only `Date` is faked, so the present stands still at `now`. At 10:10:00.500 the record is
    // 600.5 s old and gives 601; one millisecond less gives 600.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const cleaning = new Cleaning({ status_id: Cleaning.STATUS_CLEANING, started_at: startedAt });
    expect(cleaning.calcDuration()).toBe(seconds);
  });

  it('counts from the stored instant where there is one, whatever the local text says', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 8), toFake: ['Date'] });
    // Started 8 s ago; the text is the wall clock of a zone six hours behind.
    const cleaning = new Cleaning({
      status_id: Cleaning.STATUS_CLEANING,
      started_at: '2024-03-05 04:00:00',
      started_ts: new Date(2024, 2, 5, 10, 0, 0).getTime(),
    });
    expect(cleaning.calcDuration()).toBe(8);
    // Without `started_ts` the same text is read as local time: 04:00:00 to 10:00:08 is 6 × 3600 +
    // 8 = 21,608 s.
    expect(new Cleaning({ started_at: '2024-03-05 04:00:00' }).calcDuration()).toBe(21_608);
  });

  it.each([
    {
      case: 'the clock set back a day while it runs: it goes on from what it had counted',
      firstRead: 600_000,
      shown: [600, 630],
    },
    {
      case: 'first read once the clock was set back before its start: from 0, and on',
      firstRead: null,
      shown: [0, 30],
    },
  ])('calcDuration never runs backwards: $case', ({ firstRead, shown }) => {
    const start = new Date(2024, 2, 5, 10, 0, 0).getTime();
    vi.useFakeTimers({ now: start });
    const cleaning = new Cleaning({
      status_id: Cleaning.STATUS_CLEANING,
      started_at: '2024-03-05 10:00:00',
      started_ts: start,
    });
    // `calcDuration` creates a record's count on its first call. With `firstRead` null, that call
    // happens only after the clock has been set back.
    if (firstRead !== null) {
      vi.advanceTimersByTime(firstRead);
      cleaning.calcDuration();
    }
    // One day back puts the start ahead of the clock, where plain subtraction would give -86,400
    // s. Setting the system time lets no timer time pass; the 30,000 ms advanced below do, so both
    // cases gain 30 s.
    vi.setSystemTime(start - 86_400_000);
    const afterSetBack = cleaning.calcDuration();
    vi.advanceTimersByTime(30_000);
    expect([afterSetBack, cleaning.calcDuration()]).toEqual(shown);
  });

  it.each([
    { case: 'breaks of 60 and 30 s in 600 s', status: 40, duration: 600, cleaning: 510, pct: 85 },
    { case: 'no break', status: 40, duration: 600, cleaning: 600, pct: 100 },
    { case: 'a third of the time', status: 40, duration: 3, cleaning: 1, pct: 33.33 },
    { case: 'two thirds of the time', status: 40, duration: 3, cleaning: 2, pct: 66.67 },
    { case: 'a duration of 0', status: 40, duration: 0, cleaning: 0, pct: 100 },
    { case: 'a running cleaning', status: 20, duration: 600, cleaning: 510, pct: 0 },
    { case: 'a planned cleaning', status: 10, duration: 600, cleaning: 600, pct: 0 },
    { case: 'a deleted cleaning', status: 90, duration: 600, cleaning: 600, pct: 0 },
  ])('getCleaningPercent: $case gives $pct', ({ status, duration, cleaning, pct }) => {
    const record = new Cleaning({ status_id: status, duration, duration_cleaning: cleaning });
    // Two thirds: 2 × 10000 / 3 rounds to 6667, then / 100 gives 66.67. The status is tested
    // before the seconds, so a running cleaning with 510 of 600 s still gives 0.
    expect(record.getCleaningPercent()).toBe(pct);
  });

  it('reads started_at as a local moment, and gives nothing before the start', () => {
    expect(new Cleaning().getStartedAtDate()).toBeNull();
    const started = new Cleaning({ started_at: '2024-03-05 09:07:03' }).getStartedAtDate();
    // Compared as milliseconds, since `toBe` on two separate `Date` objects fails even for the
    // same moment.
    expect(started?.getTime()).toBe(new Date(2024, 2, 5, 9, 7, 3).getTime());
  });
});
