/*
 * Drives a time away through saving, the days away and the return, and checks that the rooms'
 * figures, stored declarations and pending reminders agree at each stage. Most cases have one
 * shape: migrate, declare rooms under a faked date, save the dates, move the clock, then return
 * through `settle` or `end` and compare with the figures on leaving. A restart followed by
 * `migrate` stands for the next start of the app. The span in `AwayClock` is static, so it
 * outlives a set of services and has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { AreaFormData } from '../rooms/area-form-data';
import { AwayClock } from './away-clock';
import { AwayDatesError } from './away-dates-error';

/** A local moment: "2026-03-27" at the given hour and minute. */
const at = (day: string, hours = 9, minutes = 0) => {
  // `setHours` works in local time, so the result carries the given wall-clock hour even on a day
  // of 23 or 25 hours, where adding hours to midnight would be off by one.
  const moment = DateUtils.createDate(day);
  moment.setHours(hours, minutes);
  return moment;
};
const dayOf = (moment: Date) => DateFormatter.asYmd(moment);
const plusDays = (day: string, days: number) => dayOf(DateUtils.addDays(day, days));

/**
 * Rooms declared at several moments before the first day away: days before, hour, interval,
 * declared per cent. Late and early hours on both sides of a midnight, short and long intervals.
 */
const ROOMS: [number, number, number, number][] = [
  [0, 8, 7, 100],
  [1, 23, 1, 100],
  [1, 0, 2, 100],
  [2, 23, 3, 100],
  [3, 0, 7, 60],
  [4, 12, 14, 100],
  [5, 23, 7, 35],
  [6, 1, 30, 100],
  [9, 18, 7, 100],
];

describe('AwayProvider', () => {
  let services: TestServices;

  beforeEach(() => {
    // Only `Date` is faked: the date stands still until a test moves it, while timeouts stay real,
    // so awaited work that depends on them still finishes.
    vi.useFakeTimers({ now: at('2026-01-05'), toFake: ['Date'] });
    services = new TestServices();
  });
  afterEach(() => {
    vi.useRealTimers();
    // A span left by one test would hold back or shift the day by which the next test's rooms are
    // counted.
    AwayClock.set(null);
  });

  const clockAt = (moment: Date) => vi.setSystemTime(moment);

  async function addRooms(start: string): Promise<void> {
    // The clock jumps to each room's own moment, so the declarations are stamped there. It is left
    // on the last room's moment, nine days before `start` at 18:30, so the caller has to set it
    // before reading figures.
    for (const [index, [daysBefore, hour, interval, cleanliness]] of ROOMS.entries()) {
      clockAt(at(plusDays(start, -daysBefore), hour, 30));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Room ' + index, interval, cleanliness }),
      );
    }
  }

  /** Every active room's figures, as the rooms list shows them now. */
  async function figures(): Promise<[string, number, number][]> {
    // The tuple order matters to the callers: index 1 is the per cent and index 2 the whole days
    // left.
    const { areas, tasks } = await services.areas.findActiveWithTasks();
    return areas.map((area) => {
      const shown = area.getCleanliness(tasks.filter((task) => task.area_id === area.id));
      return [area.name, shown.avgCleanliness, shown.daysLeft];
    });
  }

  /** The moments of the pending notifications, in the stored text form. */
  const pendingMoments = () =>
    [...services.notifications.pending.values()].map((n) =>
      DateFormatter.asYmdWithTime(n.trigger.at),
    );

  /** The pending notifications that fall on a day from `from` up to, not including, `until`. */
  const pendingBetween = (from: string, until: string | null) =>
    pendingMoments().filter((moment) => moment >= from && (!until || moment < until));

  /**
   * Each room's "today" reminder lies on the first day on which the list shows it at 0 per cent,
   * found by moving the clock on day by day.
   */
  async function expectRemindersAgreeWithList(from: string): Promise<void> {
    const { areas } = await services.areas.findActiveWithTasks();
    // The order by `system_id` is what lets the last id of each room be taken below as its "today"
    // reminder.
    const rows = await services.db.select(
      'SELECT group_id, system_id FROM pkg_notifications ORDER BY system_id',
    );
    for (const area of areas) {
      let day = from;
      // The search reads the list at the current clock, so the clock must stand on `from` when
      // this helper is called. With 7 days left on 2 April, the loop moves on seven times and
      // stops on 9 April.
      while ((await figures()).find(([name]) => name === area.name)![2] > 0) {
        day = plusDays(day, 1);
        clockAt(at(day, 9));
      }
      // Puts the clock back, so that the search for the next room starts on `from` again and not
      // on the day where this one ended.
      clockAt(at(from, 10));
      const ids = rows.filter((row) => row['group_id'] === area.id).map((row) => row['system_id']);
      // If the room's last stored id has no pending notification, the lookup gives undefined and
      // the test fails on reading its trigger.
      const today = services.notifications.pending.get(Number(ids.at(-1)))!;
      if (day === from) {
        // Due already: its reminder was dated on its due day, which has passed.
        expect(dayOf(today.trigger.at) <= from, area.name).toBe(true);
      } else {
        expect(dayOf(today.trigger.at), area.name).toBe(day);
      }
    }
  }

  describe('a time away and the return', () => {
    // `back` is the day the clock shows at the return. It equals the given day of return in the
    // "date" rows; in the "user" rows that day is missing or lies later, and `end` is called
    // instead of `settle`.
    it.each([
      // name, first day, day of return given, day back, how the user comes back
      ['across a month end', '2027-01-29', '2027-02-03', '2027-02-03', 'date'],
      [
        'across the spring change, inside the time away',
        '2026-03-25',
        '2026-04-03',
        '2026-04-03',
        'date',
      ],
      ['from just after the spring change', '2026-03-30', '2026-04-06', '2026-04-06', 'date'],
      ['up to just after the spring change', '2026-03-22', '2026-03-30', '2026-03-30', 'date'],
      [
        'across the autumn change, inside the time away',
        '2026-10-20',
        '2026-10-30',
        '2026-10-30',
        'date',
      ],
      ['from just after the autumn change', '2026-10-26', '2026-11-02', '2026-11-02', 'date'],
      ['up to just after the autumn change', '2026-10-19', '2026-10-26', '2026-10-26', 'date'],
      ['without a day of return, ended by the user', '2026-03-27', null, '2026-04-08', 'user'],
      ['ended early, before its day of return', '2026-10-22', '2026-11-10', '2026-10-28', 'user'],
    ])(
      '%s: every room shows on return what it showed on leaving',
      async (_name, start, returnsOn, back, how) => {
        await services.migrate();
        await addRooms(start);
        // Nine o'clock comes after the latest declaration, made at 08:30 on the first day itself,
        // so no room is declared in the future when the figures are taken.
        clockAt(at(start, 9));
        const before = await figures();
        // Guards the comparisons below: if all rooms stood at 0 on leaving, they would match on
        // return whether or not the count had stood still.
        expect(before.some(([, cleanliness]) => cleanliness > 0)).toBe(true);

        await services.away.save(start, returnsOn);
        // Pending reminders of the days away were cancelled; with a day of return, they wait for it.
        expect(pendingBetween(start, returnsOn)).toEqual([]);
        if (!returnsOn) {
          expect(pendingBetween(start, null)).toEqual([]);
        }
        // Looks near both ends of the time away, in the last minute of each day. For 25 March to 3
        // April these are 26 March and 2 April, the latter one minute before the return.
        for (const day of [plusDays(start, 1), plusDays(back, -1)]) {
          clockAt(at(day, 23, 59));
          expect(await figures(), day).toEqual(before);
        }

        clockAt(at(back, 10));
        if (how === 'date') {
          // The app was closed when the day came: the next start brings the user back.
          services.restart();
          // The restarted services have to be migrated before `settle` is called; its result of
          // true says that this call applied the return.
          await services.migrate();
          expect(await services.away.settle()).toBe(true);
        } else {
          await services.away.end();
        }
        expect(await services.away.current()).toBeNull();
        // The span must go once the rooms have been moved. If it stayed, `AwayClock.today` would
        // still subtract the days away and they would be left out twice.
        expect(AwayClock.get()).toBeNull();
        expect(await figures()).toEqual(before);
        // The count runs again from the day of return.
        clockAt(at(plusDays(back, 1), 10));
        const next = await figures();
        // Only some room has to fall, because one already at 0 cannot go lower. The next check
        // rules out that any room rises.
        expect(next.some(([, cleanliness], i) => cleanliness < before[i][1])).toBe(true);
        expect(next.every(([, cleanliness], i) => cleanliness <= before[i][1])).toBe(true);

        // The look at the following day moved the clock on; the reminder check has to start on the
        // day of return.
        clockAt(at(back, 10));
        await expectRemindersAgreeWithList(back);
        // The days are calendar days up to the actual return, not the planned one: left on 22
        // October and ended on 28 October gives 6, although the planned return was 10 November.
        const [period] = await services.db.select(
          'SELECT status_id, ended_on, days FROM away_periods',
        );
        expect(period).toEqual({
          status_id: 40,
          ended_on: back,
          days: DateUtils.calendarDaysBetween(start, back),
        });
      },
    );

    it('moves each declaration by the whole days away, at its time of day, where no day is short or long', async () => {
      await services.migrate();
      await addRooms('2027-01-29');
      const declared = await services.db.select(
        'SELECT id, cleanliness_at FROM areas_tasks ORDER BY id',
      );
      clockAt(at('2027-01-29', 9));
      await services.away.save('2027-01-29', '2027-02-03');
      // At 08:00 the return comes before the time of day of one declaration. The room declared on
      // 29 January at 08:30 moves to 3 February at 08:30, half an hour ahead of the clock, and is
      // still expected to keep its time.
      clockAt(at('2027-02-03', 8));
      expect(await services.away.settle()).toBe(true);
      const moved = await services.db.select(
        'SELECT id, cleanliness_at, cleanliness_ts FROM areas_tasks ORDER BY id',
      );
      // From 29 January to 3 February is 5 days, so a declaration of 20 January 18:30 becomes 25
      // January 18:30. Only the date part of the text is shifted; the time is compared as stored.
      expect(moved.map((row) => row['cleanliness_at'])).toEqual(
        declared.map((row) => {
          const text = String(row['cleanliness_at']);
          return plusDays(text.slice(0, 10), 5) + text.slice(10);
        }),
      );
      // The moment is stored twice, as text and as milliseconds. Formatting the milliseconds back
      // shows that both columns were moved together.
      expect(
        moved.map((row) => DateFormatter.asYmdWithTime(Number(row['cleanliness_ts']))),
      ).toEqual(moved.map((row) => row['cleanliness_at']));
    });
  });

  describe('a return that cannot keep the whole days by moving the day', () => {
    /** Runs in the zone given: Node reads TZ again whenever it is set. */
    async function inZone<T>(zone: string, run: () => Promise<T>): Promise<T> {
      const before = process.env['TZ'];
      process.env['TZ'] = zone;
      try {
        // If the zone did not take effect, the cases would run in another zone and could pass
        // without ever meeting the clock change they are about.
        expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
        // The await is needed: returning the bare promise would let the finally block put the old
        // zone back while `run` is still working.
        return await run();
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so a
        // variable that was not set has to be deleted.
        if (before === undefined) {
          delete process.env['TZ'];
        } else {
          process.env['TZ'] = before;
        }
      }
    }

    interface Declared {
      at: Date;
      interval: number;
      cleanliness: number;
    }

    /**
     * Stores the tasks, goes away from `from` to `until` and comes back on that day by the start
     * that finds it has come. Gives each task's whole days left on leaving and on return, and its
     * declared per cent after the return.
     */
    async function awayAndBack(declared: Declared[], from: string, until: string) {
      // Fresh services for each call, since one test calls this for many spans and tasks left from
      // an earlier span would mix with the new ones.
      services = new TestServices();
      await services.migrate();
      // The rows are written straight to the table, which fixes the exact declared moment and per
      // cent without moving the clock for each of them.
      await services.db.executeBatch(
        declared.map(({ at: moment, interval, cleanliness }, index) => [
          'INSERT INTO areas_tasks (type_id, status_id, area_id, interval, cleanliness,' +
            ' cleanliness_at, cleanliness_ts) VALUES (1, 10, ?, ?, ?, ?, ?)',
          [index + 1, interval, cleanliness, DateFormatter.asYmdWithTime(moment), moment.getTime()],
        ]),
      );
      clockAt(at(from, 9));
      // Results are matched to `declared` by position, here and after the return, so `findActive`
      // has to give the tasks in the order they were inserted.
      const leaving = (await services.areasTasks.findActive()).map(
        (task) => task.getCleanliness().daysLeft,
      );
      await services.away.save(from, until);
      clockAt(at(until, 10));
      services.restart();
      await services.migrate();
      expect(await services.away.settle()).toBe(true);
      return (await services.areasTasks.findActive()).map((task, index) => ({
        leaving: leaving[index],
        back: task.getCleanliness().daysLeft,
        cleanliness: Number(task.cleanliness),
      }));
    }

    // The declared per cent is a whole number, so only certain counts of days can be reached. One
    // per cent of 360 days is 3.6 days, which offers 14 or 18 but not 16. One per cent of 180 days
    // is 1.8 days, and 9 % gives 16.2, so 16 days can be kept.
    it.each([
      {
        case: 'declared at 02:30 on the day of the autumn change, 5 % of a year, away one day',
        declared: { at: new Date(2025, 9, 26, 2, 30), interval: 360, cleanliness: 5 },
        away: ['2025-10-28', '2025-10-29'],
        // 5 % of a year is 18 days, 4 % 14.4: the nearest short of 15.
        expected: { leaving: 15, back: 14, cleanliness: 4 },
      },
      {
        case: 'declared three days before the change, 5 % of a year, away over it',
        declared: { at: new Date(2025, 9, 23, 2, 30), interval: 360, cleanliness: 5 },
        away: ['2025-10-25', '2025-10-28'],
        expected: { leaving: 16, back: 14, cleanliness: 4 },
      },
      {
        case: 'the same due moment as 10 % of half a year, where 9 % keeps the days',
        declared: { at: new Date(2025, 9, 23, 2, 30), interval: 180, cleanliness: 10 },
        away: ['2025-10-25', '2025-10-28'],
        expected: { leaving: 16, back: 16, cleanliness: 9 },
      },
    ])('in Berlin, $case', ({ declared, away, expected }) =>
      inZone('Europe/Berlin', async () => {
        expect(await awayAndBack([declared], away[0], away[1])).toEqual([expected]);
      }),
    );

    it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'UTC'])(
      'never gives more days than on leaving, and no per cent would come nearer, in %s',
      (zone) =>
        inZone(zone, async () => {
          // The days of 23 and 25 hours of a year in this zone; none in UTC.
          const changes: string[] = [];
          // Day numbers past 31 roll over into the later months, so this walks the whole year. Two
          // local midnights that are not exactly 24 hours apart mark a day with a clock change.
          for (let date = 1; date <= 365; date++) {
            const day = new Date(2025, 0, date);
            if (new Date(2025, 0, date + 1).getTime() - day.getTime() !== 86_400_000) {
              changes.push(dayOf(day));
            }
          }
          const spans = (changes.length ? changes : ['2025-10-26']).flatMap((change) =>
            [-1, 0, 1].flatMap((shift) =>
              [1, 3].map((days) => [plusDays(change, shift), plusDays(change, shift + days)]),
            ),
          );
          // Failures are collected instead of asserted one by one, so that a broken rule shows its
          // first examples together.
          const wrong: string[] = [];
          let cases = 0;
          let short = 0;
          for (const [from, until] of spans) {
            const declared: Declared[] = [];
            for (const daysBefore of [1, 2, 4, 7]) {
              // In Berlin 02:30 lies in the hour that is skipped in spring and repeated in autumn;
              // 23:30 lies so close to midnight that a shift of one hour changes the day.
              for (const [hours, minutes] of [
                [2, 30],
                [23, 30],
              ]) {
                // With 4 days, 2 times, 2 intervals and 100 per cents, each span checks 1600 tasks
                // in a single time away.
                for (const interval of [180, 360]) {
                  for (let cleanliness = 1; cleanliness <= 100; cleanliness++) {
                    const day = DateUtils.addDays(from, -daysBefore);
                    day.setHours(hours, minutes);
                    declared.push({ at: day, interval, cleanliness });
                  }
                }
              }
            }
            const results = await awayAndBack(declared, from, until);
            results.forEach(({ leaving, back }, index) => {
              const { at: moment, interval, cleanliness } = declared[index];
              // The days some per cent declared on the day of return would leave, nearer than those.
              const nearer = Array.from({ length: 101 }, (_, c) =>
                Math.floor((interval * c) / 100),
              ).some((days) => days > back && days <= leaving);
              // Too many days is wrong, and so is losing more than necessary. With an interval of
              // 360, leaving at 16 and coming back with 14 is right, since the choices are 14 and
              // 18; coming back with 10 would be wrong, because 14 lies nearer.
              if (back > leaving || nearer) {
                wrong.push(
                  `${DateFormatter.asYmdWithTime(moment)} ${cleanliness} % of ${interval}, away ${from} to ${until}: ${leaving} days, back with ${back}`,
                );
              }
              cases++;
              // Counts the cases that lost days, so that the end of the test can demand at least
              // one where the year has a clock change and none in UTC.
              short += back < leaving ? 1 : 0;
            });
          }
          // Five examples keep the failure message readable; the shortened list is empty only if
          // nothing at all was wrong.
          expect(wrong.slice(0, 5)).toEqual([]);
          // Somewhere a day of 25 hours must have left no move that keeps the days.
          expect(short > 0, `${short} of ${cases}`).toBe(changes.length > 0);
        }),
      60_000,
    );
  });

  describe('while away', () => {
    it('a room added, changed or cleaned while away keeps its declared figures, and counts from the day of return', async () => {
      await services.migrate();
      clockAt(at('2026-03-20', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Kitchen', interval: 7, cleanliness: 100 }),
      );
      await services.away.save('2026-03-24', '2026-04-02');

      clockAt(at('2026-03-26', 15));
      // 60 % of 7 days is 4.2, which leaves 4 whole days, and the list derives its per cent from
      // those: 4 of 7 is 57. That is why Hall is expected at 57 and not at 60.
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Hall', interval: 7, cleanliness: 60 }),
      );
      const [kitchen] = await services.areas.findActive();
      const [task] = await kitchen.getTasks();
      const cleaning = (await services.cleanings.create(kitchen, task))!;
      await services.cleanings.start(cleaning);
      await services.cleanings.complete((await services.cleanings.findCurrent())!);
      clockAt(at('2026-03-31', 22));
      expect(await figures()).toEqual([
        ['Kitchen', 100, 7],
        ['Hall', 57, 4],
      ]);
      expect(pendingBetween('2026-03-24', '2026-04-02')).toEqual([]);

      clockAt(at('2026-04-02', 7));
      expect(await services.away.settle()).toBe(true);
      expect(await figures()).toEqual([
        ['Kitchen', 100, 7],
        ['Hall', 57, 4],
      ]);
      const rows = await services.db.select('SELECT cleanliness_at FROM areas_tasks ORDER BY id');
      // Both rooms got their figures on 26 March, within the time away, yet must count from the
      // day of return. Adding the nine days to 26 March would give 4 April, two days too late.
      expect(rows.map((row) => String(row['cleanliness_at']).slice(0, 10))).toEqual([
        '2026-04-02',
        '2026-04-02',
      ]);
      await expectRemindersAgreeWithList('2026-04-02');
    });

    it('a first day still to come: the rooms go on falling until it, and keep their reminders before it', async () => {
      await services.migrate();
      clockAt(at('2026-06-01', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Bath', interval: 3, cleanliness: 100 }),
      );
      // Due on 4 June, Bath has reminders for 3 June 20:00 and 4 June 11:00. Both fall on or after
      // the first day away, so both move by the 7 days from 3 to 10 June.
      await services.away.save('2026-06-03', '2026-06-10');
      // Due on 4 June: its evening reminder on 3 June falls in the time away and waits for the return.
      expect(pendingMoments().sort()).toEqual(['2026-06-10 20:00:00', '2026-06-11 11:00:00']);
      clockAt(at('2026-06-02', 9));
      expect(await figures()).toEqual([['Bath', 67, 2]]);
      // On 3 June one of the three days is left, which is 33 %, and it stays so up to the last day
      // away.
      for (const day of ['2026-06-03', '2026-06-09']) {
        clockAt(at(day, 9));
        expect(await figures()).toEqual([['Bath', 33, 1]]);
      }
    });

    it('ended before its first day: nothing moves, and the reminders come back', async () => {
      await services.migrate();
      clockAt(at('2026-06-01', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Bath', interval: 3, cleanliness: 100 }),
      );
      const planned = pendingMoments().sort();
      // Without a day of return, no reminder from the first day on can be dated, and here that
      // applies to both reminders of Bath.
      await services.away.save('2026-06-03', null);
      expect(pendingMoments().sort()).toEqual([]);
      await services.away.end();
      expect(pendingMoments().sort()).toEqual(planned);
      // The clock still stands before the first day, so the period ends as deleted and no days are
      // recorded.
      expect(await services.db.select('SELECT status_id, days FROM away_periods')).toEqual([
        { status_id: 90, days: null },
      ]);
      expect(await services.away.current()).toBeNull();
    });

    it('is known again after a restart, before any room is read', async () => {
      await services.migrate();
      clockAt(at('2026-06-01', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Bath', interval: 3, cleanliness: 100 }),
      );
      await services.away.save('2026-06-01', null);
      clockAt(at('2026-06-20', 9));
      services.restart();
      await services.migrate();
      // Nothing of the time away is called between the migration and this read, so the migration
      // alone must have brought the span back. Without it, a room with an interval of 3 days would
      // have fallen to 0 by 20 June.
      expect(await figures()).toEqual([['Bath', 100, 3]]);
      // False, because a time away without a day of return never ends by date.
      expect(await services.away.settle()).toBe(false);
    });
  });

  describe('the return is applied once, whole', () => {
    async function awayFromFirstJune(): Promise<void> {
      await services.migrate();
      clockAt(at('2026-06-01', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Bath', interval: 7, cleanliness: 100 }),
      );
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Hall', interval: 3, cleanliness: 100 }),
      );
      await services.away.save('2026-06-01', '2026-06-11');
    }
    const declaredDays = async () =>
      (await services.db.select('SELECT cleanliness_at FROM areas_tasks ORDER BY id')).map((row) =>
        String(row['cleanliness_at']).slice(0, 10),
      );

    it('a transaction cut short moves no room, and the next try moves every room once', async () => {
      await awayFromFirstJune();
      clockAt(at('2026-06-12', 9));
      // The trigger aborts the change of the period's status. The rooms can only stay unmoved if
      // their update belongs to the same transaction and is rolled back with it.
      await services.db.execute(
        "CREATE TRIGGER cut BEFORE UPDATE OF status_id ON away_periods BEGIN SELECT RAISE(ABORT, 'cut'); END",
      );
      await expect(services.away.settle()).rejects.toThrow(/cut/);
      expect(await declaredDays()).toEqual(['2026-06-01', '2026-06-01']);
      expect(await services.away.current()).not.toBeNull();
      // Still away by the count, so the list shows the figures of the first day after the days away.
      expect(await figures()).toEqual([
        ['Bath', 86, 6],
        ['Hall', 67, 2],
      ]);

      await services.db.execute('DROP TRIGGER cut');
      expect(await services.away.settle()).toBe(true);
      // The second `settle` and the `end` after it find no active period. Had either applied the
      // return again, the declarations would lie on 21 June.
      expect(await services.away.settle()).toBe(false);
      await services.away.end();
      expect(await declaredDays()).toEqual(['2026-06-11', '2026-06-11']);
      // The figures match those before the move. Then 12 June less 10 days counted as 2 June, one
      // day after the declaration of 1 June; now the declaration lies on 11 June and the count on
      // 12 June.
      expect(await figures()).toEqual([
        ['Bath', 86, 6],
        ['Hall', 67, 2],
      ]);
    });

    it('ended by the user after its day of return: the days up to that day count', async () => {
      await awayFromFirstJune();
      clockAt(at('2026-06-14', 9));
      // The day of return limits the count: 10 days up to 11 June, not 13 up to today, so the
      // three days at home since then have counted against the rooms.
      await services.away.end();
      expect(await declaredDays()).toEqual(['2026-06-11', '2026-06-11']);
      expect(await services.db.select('SELECT ended_on, days FROM away_periods')).toEqual([
        { ended_on: '2026-06-11', days: 10 },
      ]);
    });

    it('two returns at once move the rooms once', async () => {
      await awayFromFirstJune();
      clockAt(at('2026-06-11', 9));
      // All three calls start before any has finished. A second move would put the declarations on
      // 21 June.
      await Promise.all([services.away.settle(), services.away.end(), services.away.settle()]);
      expect(await declaredDays()).toEqual(['2026-06-11', '2026-06-11']);
      expect(await services.db.select('SELECT status_id, days FROM away_periods')).toEqual([
        { status_id: 40, days: 10 },
      ]);
    });
  });

  describe('a restore brings back the time away of its backup', () => {
    async function bathAndHall(): Promise<void> {
      await services.migrate();
      await services.backupProvider.init();
      clockAt(at('2026-06-01', 9));
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Bath', interval: 7, cleanliness: 100 }),
      );
      await services.areas.add(
        new AreaFormData({ type_id: 1, name: 'Hall', interval: 3, cleanliness: 100 }),
      );
    }
    // Takes the first backup in the list, so these tests rely on the one they made standing there.
    const restoreLatest = async () =>
      services.backupProvider.restore((await services.backupProvider.list())[0].file);

    it('made while away and restored after its day of return: the rooms move by its days, once', async () => {
      await bathAndHall();
      clockAt(at('2026-06-02', 9));
      await services.away.save('2026-06-02', '2026-06-06');
      const leaving = await figures();
      await services.backupProvider.create();
      clockAt(at('2026-06-04', 9));
      // Ending early moves the rooms of the current database by 2 days. The restore has to replace
      // these rows along with the period, or the days would mix with those of the backup.
      await services.away.end();

      clockAt(at('2026-06-06', 9));
      // The backup holds unmoved rooms and an active period whose day of return is today. The test
      // does not call `settle` itself, so the restore has to apply the return, by the 4 days from
      // 2 to 6 June.
      await restoreLatest();
      expect(await services.away.current()).toBeNull();
      expect(await services.db.select('SELECT status_id, days FROM away_periods')).toEqual([
        { status_id: 40, days: 4 },
      ]);
      expect(await figures()).toEqual(leaving);
      await expectRemindersAgreeWithList('2026-06-06');
    });

    it('made at home and restored while away: the user is at home again, the rooms as backed up', async () => {
      await bathAndHall();
      await services.backupProvider.create();
      clockAt(at('2026-06-02', 9));
      await services.away.save('2026-06-02', null);
      clockAt(at('2026-06-05', 9));
      await restoreLatest();
      expect(await services.away.current()).toBeNull();
      // Counted from 1 June to 5 June without a break: 7 less 4 leaves 3 days, which is 43 %, and
      // Hall with its 3 days is at 0. A span left over from before the restore would still show
      // the figures of 2 June.
      expect(await figures()).toEqual([
        ['Bath', 43, 3],
        ['Hall', 0, 0],
      ]);
      await expectRemindersAgreeWithList('2026-06-05');
    });
  });

  // Today is 1 June 2026 in each row, so 2 June 2029 is the first day beyond the limit. 30
  // February is listed because a lenient date parser would turn it into a day in March.
  it.each([
    ['no first day', '', null, 'away.start_required'],
    ['a first day that is no date', '2026-02-30', null, 'away.start_required'],
    ['a first day in the past', '2026-05-31', null, 'away.start_past'],
    ['a return before the first day', '2026-06-05', '2026-06-03', 'away.return_before_start'],
    ['a return on the first day', '2026-06-05', '2026-06-05', 'away.return_before_start'],
    ['a return that is no date', '2026-06-05', '2026-13-01', 'away.return_invalid'],
    ['a return more than 3 years from today', '2026-06-05', '2029-06-02', 'away.return_too_far'],
    ['a return in the year 9999', '2026-06-05', '9999-12-31', 'away.return_too_far'],
  ])('refuses %s, and saves nothing', async (_name, startsOn, returnsOn, messageT) => {
    await services.migrate();
    clockAt(at('2026-06-01', 9));
    // The promise is kept so that one single call is checked for both its class and its message.
    const refused = services.away.save(startsOn, returnsOn);
    await expect(refused).rejects.toBeInstanceOf(AwayDatesError);
    await expect(refused).rejects.toMatchObject({ messageT });
    expect(await services.db.select('SELECT * FROM away_periods')).toEqual([]);
  });

  it('takes a return up to the same day three years on, a first day far off without one', async () => {
    await services.migrate();
    clockAt(at('2026-06-01', 23, 59));
    const far = await services.away.save('2026-06-05', '2029-06-01');
    expect(far.returns_on).toBe('2029-06-01');
    // The active period has to be ended first, or the next `save` would change it instead of
    // planning a new one. The limit of three years concerns the return only, so a first day in
    // 2031 is accepted.
    await services.away.end();
    const later = await services.away.save('2031-01-01', null);
    expect([later.starts_on, later.returns_on]).toEqual(['2031-01-01', null]);
  });

  it('under way, keeps its first day and refuses a return that has passed', async () => {
    await services.migrate();
    clockAt(at('2026-06-01', 9));
    await services.away.save('2026-06-01', null);
    clockAt(at('2026-06-04', 9));
    // The given first day is ignored once the time away is under way. Otherwise equal dates would
    // be refused as a return before the start; here it is refused because 4 June, today, no longer
    // lies ahead.
    await expect(services.away.save('2026-06-04', '2026-06-04')).rejects.toMatchObject({
      messageT: 'away.return_past',
    });
    // Taken literally, a return on 8 June would come before a first day of 9 June. It is accepted
    // because it is measured against the kept first day, 1 June.
    const changed = await services.away.save('2026-06-09', '2026-06-08');
    expect([changed.starts_on, changed.returns_on]).toEqual(['2026-06-01', '2026-06-08']);
  });
});
