/*
 * Pins down how a task's declared condition turns into days left, days overdue, per cent, label,
 * colour and due moment, and that the reminders planned from those figures agree with them. A
 * share of the interval is counted from the midnight of the declaration day, only whole days left
 * count, and the per cent is worked out again from them. The figures depend on the current moment,
 * so the tests set a fake clock before asking for them. The last group repeats the comparison in
 * several time zones over a long run of declaration days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaTask } from './area-task';
import { AreaTaskCleanliness } from './area-task-cleanliness';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { CleaningReminders } from '../reminders/cleaning-reminders';

/**
 * No `cleanliness_ts` is given, so these tasks are dated by their text alone, which is read as
 * local time.
 */
const task = (interval: number, cleanliness: number, cleanliness_at: string | null) =>
  new AreaTask({ id: 1, area_id: 1, type_id: 1, interval, cleanliness, cleanliness_at });

/** The task's figures as built at a local moment. */
function figuresAt(now: Date, areaTask: AreaTask) {
  // The clock has to be set before `getCleanliness()` is called, because the figures are reckoned
  // from the current moment.
  vi.setSystemTime(now);
  const { daysLeft, cleanliness, cleanlinessLabelT, cleanlinessColor, dateEnd } =
    areaTask.getCleanliness();
  // The due moment becomes local text, so that a table can state it as wall-clock time in whatever
  // zone the tests run.
  return {
    daysLeft,
    cleanliness,
    cleanlinessLabelT,
    cleanlinessColor,
    dateEnd: DateFormatter.asYmdWithTime(dateEnd),
  };
}

describe('AreaTaskCleanliness', () => {
  // Stands in the outer group so that it also covers the nested ones: a clock left fake would leak
  // into the next test.
  afterEach(() => vi.useRealTimers());
  const useClock = () => vi.useFakeTimers();

  // The due moment is 12 June at midnight. On 10 June 2 days are left, and 2/7 is 28.6, shown as
  // 29. The row for 20 June shows that the figures stop at 0 and do not turn negative.
  it.each([
    [5, 7, 100, 'area.cleanliness_5', 'hsl(190,80%,65%)'],
    [6, 6, 86, 'area.cleanliness_5', 'hsl(190,80%,65%)'],
    [7, 5, 71, 'area.cleanliness_4', 'hsl(160, 80%,65%)'],
    [8, 4, 57, 'area.cleanliness_4', 'hsl(130, 80%,65%)'],
    [9, 3, 43, 'area.cleanliness_4', 'hsl(130, 80%,65%)'],
    [10, 2, 29, 'area.cleanliness_3', 'hsl(90, 80%,65%)'],
    [11, 1, 14, 'area.cleanliness_2', 'hsl(60,80%,65%)'],
    [12, 0, 0, 'area.cleanliness_1', 'hsl(40, 80%,65%)'],
    [20, 0, 0, 'area.cleanliness_1', 'hsl(40, 80%,65%)'],
  ])(
    'interval 7 cleaned at 14:30 on 5 June, on %i June: %i days left, %i per cent',
    (day, daysLeft, cleanliness, cleanlinessLabelT, cleanlinessColor) => {
      useClock();
      const cleaned = task(7, 100, '2024-06-05 14:30:00');
      expect(figuresAt(new Date(2024, 5, day, 9, 0), cleaned)).toEqual({
        daysLeft,
        cleanliness,
        cleanlinessLabelT,
        cleanlinessColor,
        dateEnd: '2024-06-12 00:00:00',
      });
    },
  );

  // The index in each list is the number of days since the cleaning. For 3 days the steps are 3/3,
  // 2/3 and 1/3, so 100, 67 and 33. The second 0 at the end is the day after the due day.
  it.each([
    [2, [100, 50, 0, 0]],
    [3, [100, 67, 33, 0, 0]],
    [14, [100, 93, 86, 79, 71, 64, 57, 50, 43, 36, 29, 21, 14, 7, 0, 0]],
  ])('interval %i falls day by day from a cleaning: %j', (interval, sequence) => {
    // Cleaned at 19:45 and read at 23:30: neither hour may matter, so the cleaning day itself
    // still shows 100.
    useClock();
    const cleaned = task(interval, 100, '2024-05-10 19:45:00');
    const shown = sequence.map(
      (_, day) => figuresAt(new Date(2024, 4, 10 + day, 23, 30), cleaned).cleanliness,
    );
    expect(shown).toEqual(sequence);
  });

  // Rows name only the figures they are about, hence the loose match below. 80 per cent of 1 day
  // is due at 19:12, still ahead of the clock at 18:05, yet no whole day is left and the room
  // shows 0. A declaration later than today is moved to today; otherwise 8 days left of an
  // interval of 1 would give 800 per cent.
  it.each([
    [
      '60 per cent of 7 days, today',
      7,
      60,
      '2024-06-09 08:00:00',
      { daysLeft: 4, cleanliness: 57, cleanlinessLabelT: 'area.cleanliness_4' },
    ],
    [
      '100 per cent of 7 days, eight days ago',
      7,
      100,
      '2024-06-01 18:00:00',
      { daysLeft: 0, cleanliness: 0, cleanlinessLabelT: 'area.cleanliness_1' },
    ],
    [
      '80 per cent of 1 day, today',
      1,
      80,
      '2024-06-09 00:00:00',
      { daysLeft: 0, cleanliness: 0, cleanlinessLabelT: 'area.cleanliness_1' },
    ],
    [
      '100 per cent of 1 day, today',
      1,
      100,
      '2024-06-09 17:00:00',
      { daysLeft: 1, cleanliness: 100, cleanlinessLabelT: 'area.cleanliness_5' },
    ],
    [
      '100 per cent of 360 days, 351 days ago (2.5 rounds up)',
      360,
      100,
      '2023-06-24 12:00:00',
      { daysLeft: 9, cleanliness: 3, cleanlinessLabelT: 'area.cleanliness_2' },
    ],
    [
      'declared 2 days in the future (clock set back): as if declared today',
      7,
      100,
      '2024-06-11 10:00:00',
      { daysLeft: 7, cleanliness: 100, cleanlinessLabelT: 'area.cleanliness_5' },
    ],
    [
      'declared 100 of 1 day with the clock a week ahead: 100, not 800',
      1,
      100,
      '2024-06-16 18:05:00',
      { daysLeft: 1, cleanliness: 100, dateEnd: '2024-06-10 00:00:00' },
    ],
    [
      'declared 60 of 7 days in the future: what 60 shows on its own day',
      7,
      60,
      '2024-07-01 08:00:00',
      { daysLeft: 4, cleanliness: 57, dateEnd: '2024-06-13 04:48:00' },
    ],
    [
      'a stored value above 100 counts as 100',
      7,
      140,
      '2024-06-09 08:00:00',
      { daysLeft: 7, cleanliness: 100 },
    ],
    [
      '0 per cent, today',
      7,
      0,
      '2024-06-09 10:00:00',
      { daysLeft: 0, cleanliness: 0, cleanlinessLabelT: 'area.cleanliness_1' },
    ],
  ])('%s', (_, interval, declared, at, expected) => {
    useClock();
    expect(figuresAt(new Date(2024, 5, 9, 18, 5), task(interval, declared, at))).toMatchObject(
      expected,
    );
  });

  // Overdue goes by calendar days, not by hours past the due moment. 40 per cent of 2 days is 0.8
  // days, due at 19:12 on 9 June: at 21:00 that moment is over, but the count stays 0 until the
  // date changes.
  it.each([
    ['the day before the due day', 7, 100, '2024-06-05 14:30:00', new Date(2024, 5, 11, 9), 1, 0],
    ['the due day itself', 7, 100, '2024-06-05 14:30:00', new Date(2024, 5, 12, 0, 0, 5), 0, 0],
    ['the day after', 7, 100, '2024-06-05 14:30:00', new Date(2024, 5, 13, 23, 59), 0, 1],
    ['eight days after', 7, 100, '2024-06-05 14:30:00', new Date(2024, 5, 20, 9), 0, 8],
    // Less than a whole day declared: due on the day of the declaration, overdue from the next.
    ['40 of 2 days, the same day', 2, 40, '2024-06-09 20:00:00', new Date(2024, 5, 9, 21), 0, 0],
    ['40 of 2 days, the next day', 2, 40, '2024-06-09 20:00:00', new Date(2024, 5, 10, 7), 0, 1],
    ['declared ahead of the clock', 7, 0, '2024-06-15 10:00:00', new Date(2024, 5, 9, 18), 0, 0],
  ])(
    'overdue %s: %i days left, %i days overdue',
    (_, interval, declared, at, now, left, overdue) => {
      useClock();
      vi.setSystemTime(now);
      const { daysLeft, daysOverdue } = task(interval, declared, at).getCleanliness();
      expect({ daysLeft, daysOverdue }).toEqual({ daysLeft: left, daysOverdue: overdue });
    },
  );

  it('reads the declaration from its instant where one is stored, from its text otherwise', () => {
    useClock();
    const now = new Date(2024, 5, 9, 18, 5);
    const declared = new Date(2024, 5, 6, 22, 0);
    // The text was written in another zone, a day later on its wall clock.
    const withInstant = new AreaTask({
      interval: 7,
      cleanliness: 100,
      cleanliness_at: '2024-06-07 07:00:00',
      cleanliness_ts: declared.getTime(),
    });
    // The instant lies on 6 June, so 7 days end on 13 June and 4 are left on the 9th. The text, a
    // day later, must have no say here.
    expect(figuresAt(now, withInstant)).toMatchObject({
      daysLeft: 4,
      dateEnd: '2024-06-13 00:00:00',
    });
    // The same text without an instant does decide: the base is 7 June and everything moves one
    // day on.
    expect(figuresAt(now, task(7, 100, '2024-06-07 07:00:00'))).toMatchObject({
      daysLeft: 5,
      dateEnd: '2024-06-14 00:00:00',
    });
  });

  it('counts the declaration day from its midnight, and an empty moment as today', () => {
    useClock();
    const now = new Date(2024, 5, 9, 18, 5);
    const early = figuresAt(now, task(7, 60, '2024-06-09 00:01:00'));
    // The whole set of figures is compared, due moment included, so the hour of a declaration may
    // not shift that either.
    expect(figuresAt(now, task(7, 60, '2024-06-09 23:59:00'))).toEqual(early);
    expect(figuresAt(now, task(7, 60, null))).toEqual(early);
    // 60 per cent of 7 days is 4.2 days after midnight.
    expect(early.dateEnd).toBe('2024-06-13 04:48:00');
  });

  it('changes once a day, at local midnight', () => {
    useClock();
    const cleaned = task(7, 100, '2024-06-05 14:30:00');
    // One millisecond separates this reading from the next, and that is enough to take a day off.
    expect(figuresAt(new Date(2024, 5, 7, 23, 59, 59, 999), cleaned).daysLeft).toBe(5);
    expect(figuresAt(new Date(2024, 5, 8, 0, 0, 0, 0), cleaned).daysLeft).toBe(4);
  });

  // The values sit on both sides of each limit. Labels and colours do not share all limits: 60 and
  // 59 have the same label but different colours. A value above 100 gets the top level.
  it.each([
    [80, 'area.cleanliness_5', 'hsl(190,80%,65%)'],
    [79, 'area.cleanliness_4', 'hsl(160, 80%,65%)'],
    [60, 'area.cleanliness_4', 'hsl(160, 80%,65%)'],
    [59, 'area.cleanliness_4', 'hsl(130, 80%,65%)'],
    [40, 'area.cleanliness_4', 'hsl(130, 80%,65%)'],
    [39, 'area.cleanliness_3', 'hsl(90, 80%,65%)'],
    [20, 'area.cleanliness_3', 'hsl(90, 80%,65%)'],
    [19, 'area.cleanliness_2', 'hsl(60,80%,65%)'],
    [1, 'area.cleanliness_2', 'hsl(60,80%,65%)'],
    [0, 'area.cleanliness_1', 'hsl(40, 80%,65%)'],
    [129, 'area.cleanliness_5', 'hsl(190,80%,65%)'],
  ])('%i per cent is %s in %s', (value, label, colour) => {
    expect(AreaTaskCleanliness.getCleanlinessLabelT(value)).toBe(label);
    expect(AreaTaskCleanliness.getCleanlinessColor(value)).toBe(colour);
  });

  describe('across a daylight-saving change', () => {
    // The due moment is an exact span of seconds after the base, so its wall-clock time moves
    // by the size of the change: an hour later after the spring change, an hour earlier after
    // the autumn one.
    const zones: Record<string, { spring: string; autumn: string }> = {
      'Europe/Berlin': { spring: '2024-04-01 01:00:00', autumn: '2024-10-27 23:00:00' },
      UTC: { spring: '2024-04-01 00:00:00', autumn: '2024-10-28 00:00:00' },
    };
    // Read while the tests are being collected, because `runIf` needs it then; in a zone without
    // an entry above the test is skipped.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

    it.runIf(zone in zones)('moves the wall-clock time of the due moment in ' + zone, () => {
      useClock();
      const spring = task(7, 100, '2024-03-25 10:00:00');
      const autumn = task(7, 100, '2024-10-21 10:00:00');
      // 31 March has 23 hours in Berlin, so seven times 24 hours from midnight on 25 March end at
      // 01:00 on 1 April.
      expect(figuresAt(new Date(2024, 2, 31, 12), spring)).toMatchObject({
        dateEnd: zones[zone].spring,
        daysLeft: 1,
      });
      // In Berlin this is half an hour before the due moment, yet the room already shows 0: days
      // left follow the calendar, not the exact span.
      expect(figuresAt(new Date(2024, 3, 1, 0, 30), spring)).toMatchObject({
        daysLeft: 0,
        cleanliness: 0,
      });
      // The opposite case: in Berlin the due moment falls at 23:00 on this very day, and still one
      // day is left until midnight.
      expect(figuresAt(new Date(2024, 9, 27, 12), autumn)).toMatchObject({
        dateEnd: zones[zone].autumn,
        daysLeft: 1,
      });
      expect(figuresAt(new Date(2024, 9, 28, 0, 30), autumn)).toMatchObject({
        daysLeft: 0,
        cleanliness: 0,
      });
      // Overdue counts calendar days from the due day, however long the days between.
      const overdue = (now: Date, areaTask: AreaTask) => {
        vi.setSystemTime(now);
        return areaTask.getCleanliness().daysOverdue;
      };
      expect(overdue(new Date(2024, 3, 1, 23, 30), spring)).toBe(0);
      // In Berlin only 47.5 hours have passed since the due moment, but two dates have, and the
      // dates count.
      expect(overdue(new Date(2024, 3, 3, 0, 30), spring)).toBe(2);
      // The due day is 28 October even in Berlin, where the due moment lies on the 27th; counting
      // from that moment's date would give 1.
      expect(overdue(new Date(2024, 9, 28, 23, 30), autumn)).toBe(0);
      expect(overdue(new Date(2024, 9, 30, 0, 30), autumn)).toBe(2);
    });
  });

  describe('the reminders against the rooms list, every day of two years', () => {
    /**
     * Runs in the zone given: Node reads TZ again whenever it is set. The check makes sure the
     * switch took, for a sweep in the wrong zone would prove nothing.
     */
    const inZone = (zone: string, run: () => void) => {
      const before = process.env['TZ'];
      process.env['TZ'] = zone;
      try {
        expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
        run();
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined" as the
        // zone, so a variable that was not set has to be deleted. Doing this in `finally` keeps a
        // failed check from leaving the zone switched for later tests.
        if (before === undefined) {
          delete process.env['TZ'];
        } else {
          process.env['TZ'] = before;
        }
      }
    };
    const stamp = (at: Date) => DateFormatter.asYmdWithTime(at);
    /** The moment `days` calendar days after `day`, at that hour, with those seconds. */
    const onDay = (day: Date, days: number, hours: number, seconds = 0) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, hours, 0, seconds);

    /**
     * For each declaration the list is read on the day of the "today" reminder and on the day
     * before: it must show 0 on the one and more on the other, unless the reminder falls on the
     * day of the declaration. The value never rises, so that day is the first at 0.
     */
    it.each([
      { zone: 'Europe/Berlin', shifted: true },
      { zone: 'America/New_York', shifted: true },
      { zone: 'Australia/Sydney', shifted: true },
      { zone: 'UTC', shifted: false },
    ])(
      '"today" on the first day at 0 and "tomorrow" on the evening before, in $zone',
      ({ zone, shifted }) =>
        inZone(zone, () => {
          useClock();
          const wrong: string[] = [];
          // Declarations whose due moment does not lie on the first day at 0.
          let apart = 0;
          // Day numbers beyond 31 run on into the following months, so this goes from 1 January
          // 2025 to 1 January 2027.
          for (let date = 1; date <= 731; date++) {
            const declared = new Date(2025, 0, date, 12, 0);
            for (const interval of [1, 7, 30]) {
              // Due at midnight, late on a day, at 23:45:36, and early on the declaration day.
              for (const cleanliness of [100, 96, 57, 3]) {
                // `shownOn` below moves the clock, so it is put back for each declaration; left at
                // an earlier day, it would make the declaration count as a future one.
                vi.setSystemTime(declared);
                const areaTask = new AreaTask({
                  interval,
                  cleanliness,
                  cleanliness_at: stamp(declared),
                  cleanliness_ts: declared.getTime(),
                });
                const due = areaTask.getCleanliness();
                const planned = CleaningReminders.plan(due).map((reminder) => reminder.at);
                // The plan is in order of time, with the "today" reminder last, whether or not one
                // for the evening before precedes it.
                const today = planned[planned.length - 1];
                const shownOn = (day: Date) => {
                  vi.setSystemTime(day);
                  return areaTask.getCleanliness().cleanliness;
                };
                // Reminders keep the seconds of the due moment: one due at 23:45:36 is announced
                // at 11:00:36.
                const seconds = due.dateEnd.getSeconds();
                const first = DateUtils.isEqualDates(today, declared);
                // A room due on its declaration day gets a single reminder, at 11 that day,
                // although the declaration is made at noon. Otherwise there are two, at 20 the
                // evening before and at 11 on the day.
                const expected = first
                  ? [onDay(declared, 0, 11, seconds)]
                  : [onDay(today, -1, 20, seconds), onDay(today, 0, 11, seconds)];
                // The day before is not read when the reminder falls on the declaration day: the
                // declaration would then lie ahead of the clock, count as made today, and show 0
                // there too.
                const listAgrees =
                  today.getTime() > DateUtils.resetTime(DateUtils.cloneDate(declared)).getTime() &&
                  shownOn(onDay(today, 0, 12)) === 0 &&
                  (first || shownOn(onDay(today, -1, 12)) > 0);
                // Comparing the joined texts checks number, order and moment of the reminders at
                // once. Mismatches are collected, so that a failure lists all the declarations
                // concerned.
                if (!listAgrees || planned.map(stamp).join() !== expected.map(stamp).join()) {
                  wrong.push(
                    `${stamp(declared)} ${cleanliness}/${interval}: ${planned.map(stamp)}`,
                  );
                }
                // Happens where a clock change carries the due moment over midnight, as from 28
                // October to 23:00 on the 27th in the Berlin case above.
                if (!DateUtils.isEqualDates(due.dateEnd, today)) {
                  apart++;
                }
              }
            }
          }
          expect(wrong).toEqual([]);
          // A sweep in a zone with daylight-saving time must have met the days of 23 and 25 hours.
          expect(apart > 0).toBe(shifted);
        }),
      // Some 30 000 figures in each zone.
      20_000,
    );
  });
});
