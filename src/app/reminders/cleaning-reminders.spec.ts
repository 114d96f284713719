/*
 * Drives CleaningReminders mostly by adding and editing rooms through TestServices, then compares
 * two records that must agree: the notifications pending on the platform and the
 * `pkg_notifications` rows holding their system ids. The clock is fixed, so due dates and reminder
 * moments can be written out in full. The first tests follow single rooms; the later ones rebuild
 * many rooms together, including after a refused hand-over, and the last crosses a clock change.
 * Rooms are addressed by number in the order they were added, starting at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from '../rooms/area-form-data';
import { DateFormatter } from '../dates/date-formatter';
import { CleaningReminders } from './cleaning-reminders';
import { RemindersNotScheduledError } from './reminders-not-scheduled-error';

describe('CleaningReminders', () => {
  let services: TestServices;

  beforeEach(async () => {
    // Months count from 0, so this is 5 March 2024, 14:30 local time. Only `Date` is faked: timers
    // keep running, and awaited work that relies on them does not hang.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    services = new TestServices();
    await services.migrate();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const addRoom = (name: string, interval: number, cleanliness: number) =>
    services.areas.add(new AreaFormData({ type_id: 4, name, interval, cleanliness }));

  /** What the platform holds: id, moment and text of each pending notification. */
  const pending = () =>
    [...services.notifications.pending.values()].map((n) => [
      n.id,
      DateFormatter.asYmdWithTime(n.trigger.at),
      n.text,
    ]);

  // Each row gives the interval in days, the declared cleanliness and the reminders expected:
  // 20:00 on the eve of the due day and 11:00 on the day itself. In the last row 57 % of 7 days is
  // 3.99 days, or 3 days 23:45:36; counted from the start of 5 March that ends on 8 March at
  // 23:45:36, hence the 36 seconds. At 0 the eve, 4 March, is left out, while today's 11:00 stays
  // although it is already 14:30.
  it.each([
    [
      'interval 7, cleaned at 14:30 (due 12 March 00:00)',
      7,
      100,
      [
        [100, '2024-03-11 20:00:00', 'Recommend clean room tomorrow "Bathroom"'],
        [101, '2024-03-12 11:00:00', 'Recommend clean room today "Bathroom"'],
      ],
    ],
    [
      'interval 1, cleaned today: the evening reminder is tonight',
      1,
      100,
      [
        [100, '2024-03-05 20:00:00', 'Recommend clean room tomorrow "Bathroom"'],
        [101, '2024-03-06 11:00:00', 'Recommend clean room today "Bathroom"'],
      ],
    ],
    [
      'declared at 0: due today, one reminder only, already past',
      7,
      0,
      [[100, '2024-03-05 11:00:00', 'Recommend clean room today "Bathroom"']],
    ],
    [
      'declared at 57 of 7 days: the seconds of the due moment are kept',
      7,
      57,
      [
        [100, '2024-03-07 20:00:36', 'Recommend clean room tomorrow "Bathroom"'],
        [101, '2024-03-08 11:00:36', 'Recommend clean room today "Bathroom"'],
      ],
    ],
  ])('%s', async (_, interval, cleanliness, expected) => {
    await addRoom('Bathroom', interval, cleanliness);
    expect(pending()).toEqual(expected);
    const [first] = services.notifications.pending.values();
    // Compares the whole list of keys, so a field added to the notification fails here as well.
    expect(Object.keys(first).sort()).toEqual(['id', 'text', 'title', 'trigger']);
    expect(first.title).toBe('Tidora');
  });

  it('keeps at most two reminders for a room edited twice, cancelling each pair before the next', async () => {
    await addRoom('Bath', 7, 100);
    const edit = { id: 1, type_id: 4, name: 'Bath', interval: 7, cleanliness: 100 };
    await services.areas.update(new AreaFormData(edit));
    await services.areas.update(new AreaFormData({ ...edit, interval: 14 }));

    // The order matters because the ids are reused: a `cancel 100` arriving after the new
    // `schedule 100` would take away the fresh reminder.
    expect(services.notifications.calls).toEqual([
      'schedule 100',
      'schedule 101',
      'cancel 100',
      'cancel 101',
      'schedule 100',
      'schedule 101',
      'cancel 100',
      'cancel 101',
      'schedule 100',
      'schedule 101',
    ]);
    // With the interval now 14, the room cleaned on 5 March is due on 19 March, so the eve
    // reminder falls on the 18th.
    expect(pending().map(([id, at]) => [id, at])).toEqual([
      [100, '2024-03-18 20:00:00'],
      [101, '2024-03-19 11:00:00'],
    ]);
    expect(await services.pkgNotifications.findAll()).toHaveLength(2);
  });

  it('never gives two rows the same system id when many reschedulings overlap', async () => {
    const names = Array.from({ length: 12 }, (_, i) => 'Room ' + i);
    // Indexes 0, 3, 6 and 9 start at 0 and get one reminder each, the other eight get two: 20 in
    // all before the next steps.
    await Promise.all(names.map((name, i) => addRoom(name, 7, i % 3 ? 100 : 0)));
    await Promise.all(names.map((_, i) => CleaningReminders.recreateCleaningNotifications(i + 1)));
    // Puts the four rooms that began at 0 on two reminders as well, which makes the 12 × 2 = 24
    // rows expected below.
    await Promise.all(
      names.map((_, i) => services.areasTasks.updateCleanliness(i + 1, i + 1, 100)),
    );

    const rows = await services.pkgNotifications.findAll();
    const ids = rows.map((row) => row.system_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(rows).toHaveLength(24);
    // Sorting without a comparator orders numbers as text; that does no harm here, since both
    // sides are sorted alike.
    expect([...services.notifications.pending.keys()].sort()).toEqual([...ids].sort());
    for (const [i] of names.entries()) {
      expect(rows.filter((row) => row.group_id === i + 1)).toHaveLength(2);
    }
  });

  it('clears, and schedules nothing for, a room that has no active task or no longer exists', async () => {
    await addRoom('Bath', 7, 100);
    // Written straight to the database, so the reminders stay as they were until the next call
    // rebuilds them.
    await services.db.execute('UPDATE areas_tasks SET status_id = 90');
    await CleaningReminders.recreateCleaningNotifications(1);
    // No room has this id: the call has to resolve without scheduling anything, not reject.
    await CleaningReminders.recreateCleaningNotifications(42);
    expect(services.notifications.pending.size).toBe(0);
    expect(await services.pkgNotifications.findAll()).toEqual([]);
  });

  it('saves the room with its rows when the platform refuses, and fails as not scheduled', async () => {
    // Only the first `schedule` call is refused; later ones behave as usual.
    vi.spyOn(services.notifications, 'schedule').mockRejectedValueOnce(new Error('service down'));
    // Kept as a promise, not awaited, so that both expectations examine the same single save.
    const saving = addRoom('Bath', 7, 100);
    await expect(saving).rejects.toBeInstanceOf(RemindersNotScheduledError);
    await expect(saving).rejects.toThrow('service down');
    expect(await services.db.select('SELECT name FROM areas')).toEqual([{ name: 'Bath' }]);
    expect(await services.db.select('SELECT system_id FROM pkg_notifications')).toEqual([
      { system_id: 100 },
      { system_id: 101 },
    ]);
  });

  it('writes the texts in the display language', async () => {
    // Replaces the instance from `beforeEach`, so it needs a migration of its own.
    services = new TestServices({ language: 'ru' });
    await services.migrate();
    await addRoom('Ванная', 7, 100);
    expect(pending().map(([, , text]) => text)).toEqual([
      expect.stringMatching(/ "Ванная"$/),
      expect.stringMatching(/ "Ванная"$/),
    ]);
    expect(pending()[0][2]).not.toBe(pending()[1][2]);
  });

  describe('every room at once', () => {
    const ROOMS = 60;
    /** Room 3 was removed and room 5 lost its task, both behind the reminders' back. */
    const setUp = async () => {
      for (let i = 1; i <= ROOMS; i++) {
        // Intervals run through 1 to 9 days, and every fourth room starts at 0, so rooms with one
        // reminder and rooms with two are mixed.
        await addRoom('Room ' + i, 1 + (i % 9), i % 4 ? 100 : 0);
      }
      await services.db.execute('UPDATE areas SET status_id = 20 WHERE id = 3');
      await services.db.execute('UPDATE areas_tasks SET status_id = 20 WHERE area_id = 5');
      // No row names this id. A rebuild of all rooms has to remove it, while one limited to named
      // rooms has to leave it alone.
      await services.notifications.schedule({
        id: 999,
        title: 'Tidora',
        text: 'stray',
        trigger: { at: new Date(2024, 2, 9) },
      });
      // Three days on, every plan differs from the one stored.
      vi.setSystemTime(new Date(2024, 2, 8, 9, 0));
    };
    /** Each room's pending reminders, as moment and text, by the rows that name it. */
    const byRoom = async () => {
      const rooms = new Map<number, string[][]>();
      for (const row of await services.pkgNotifications.findAll()) {
        const n = services.notifications.pending.get(row.system_id);
        const list = rooms.get(row.group_id!) ?? [];
        // A row whose id the platform does not hold is listed as 'not pending' instead of being
        // skipped, so the comparison with the plan fails visibly.
        list.push(n ? [DateFormatter.asYmdWithTime(n.trigger.at), n.text] : ['not pending']);
        rooms.set(row.group_id!, list);
      }
      return rooms;
    };
    // Worked out from the task's cleanliness at the faked time of the call, so it must run after
    // `setUp` has moved the clock.
    const planned = async (id: number) => {
      const room = (await services.areas.findOne(id))!;
      const [task] = await room.getTasks();
      return CleaningReminders.plan(task.getCleanliness()).map((reminder) => [
        DateFormatter.asYmdWithTime(reminder.at),
        (reminder.textT.endsWith('tomorrow')
          ? 'Recommend clean room tomorrow "'
          : 'Recommend clean room today "') +
          room.name +
          '"',
      ]);
    };

    const plannedInUse = async () => {
      const expected = new Map<number, string[][]>();
      for (let id = 1; id <= ROOMS; id++) {
        if (id !== 3 && id !== 5) {
          expected.set(id, await planned(id));
        }
      }
      return expected;
    };

    it('gives each room in use exactly its planned reminders, in one batch and one hand-over', async () => {
      await setUp();
      // Spied on only after `setUp`, whose own writes would otherwise be counted.
      const batch = vi.spyOn(services.db, 'executeBatch');
      const replacements = services.notifications.replacements;

      await CleaningReminders.recreateManyCleaningNotifications(
        undefined,
        await services.notificationsSchedule.pendingIds(),
      );

      expect(batch).toHaveBeenCalledTimes(1);
      expect(services.notifications.replacements).toBe(replacements + 1);
      expect(await byRoom()).toEqual(await plannedInUse());
      const ids = [...services.notifications.pending.keys()].sort((a, b) => a - b);
      // The ids run from 100 without a gap, which also shows that the stray 999 is gone.
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => 100 + i));
      expect(ids).toHaveLength((await services.pkgNotifications.findAll()).length);
    });

    it('replaces only the rooms named, and leaves the others as they were', async () => {
      await setUp();
      const others = await byRoom();
      // Room 5 still has its old rows at this point, because its task was changed directly in the
      // database. Both named rooms leave the snapshot, since only the others must stay equal to
      // it.
      others.delete(2);
      others.delete(5);
      services.notifications.calls.length = 0;

      await CleaningReminders.recreateManyCleaningNotifications([2, 5]);

      const rooms = await byRoom();
      expect(rooms.get(2)).toEqual(await planned(2));
      expect(rooms.has(5)).toBe(false);
      rooms.delete(2);
      expect(rooms).toEqual(others);
      // Rooms 2 and 5 were both added at 100 and so held two reminders each, which makes four
      // cancellations.
      expect(services.notifications.calls.filter((call) => call.startsWith('cancel'))).toHaveLength(
        4,
      );
      expect(services.notifications.pending.has(999)).toBe(true);
    });

    it('keeps the rows when the service refuses them, and the next start hands them over', async () => {
      await setUp();
      vi.spyOn(services.notifications, 'replace').mockRejectedValueOnce(new Error('storage full'));

      await expect(CleaningReminders.recreateManyCleaningNotifications()).rejects.toBeInstanceOf(
        RemindersNotScheduledError,
      );
      // The rows are stored; nothing went to the service, not even the cancellations.
      const stored = await byRoom();
      // Compares only how many reminders each room has: the new rows are stored, but the service
      // still holds the old notifications, so moments and texts cannot match yet.
      expect([...stored.values()].map((list) => list.length)).toEqual(
        [...(await plannedInUse()).values()].map((list) => list.length),
      );
      expect(services.notifications.pending.has(999)).toBe(true);

      services.restart();
      await services.migrate();
      // Works from the stored rows after the restart; afterwards the pending ids equal the row
      // ids, so the stray is gone too.
      await CleaningReminders.reconcile();
      expect(await byRoom()).toEqual(await plannedInUse());
      expect([...services.notifications.pending.keys()].sort()).toEqual(
        (await services.pkgNotifications.findAll()).map((row) => row.system_id).sort(),
      );
    });
  });

  describe('across a daylight-saving change', () => {
    // In Europe/Berlin a room due at midnight after the autumn change falls due at 23:00 the
    // evening before, but the list still shows a day left then: the reminders follow the list,
    // so they come on the same days as in a zone without the change.
    const zones: Record<string, string> = {
      'Europe/Berlin': '2024-10-27 23:00:00',
      UTC: '2024-10-28 00:00:00',
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

    // Runs only where the machine's zone is in the table, as the expected due moment is known for
    // those zones alone.
    it.runIf(zone in zones)(
      'dates the reminders by the first day the room shows 0 in ' + zone,
      async () => {
        // 21 October 2024. Seven days of 24 hours from that midnight end at 23:00 on the 27th in
        // Berlin, because that day has 25 hours; in UTC they end at midnight.
        vi.setSystemTime(new Date(2024, 9, 21, 10));
        await addRoom('Bath', 7, 100);
        const [task] = await services.areasTasks.findActive();
        expect(DateFormatter.asYmdWithTime(task.getCleanliness().dateEnd)).toBe(zones[zone]);
        expect(pending().map(([, at]) => at)).toEqual([
          '2024-10-27 20:00:00',
          '2024-10-28 11:00:00',
        ]);
      },
    );
  });
});
