/*
 * Runs the rooms store against a migrated test database and a notification service that records
 * its calls, and checks that room, task, reminder rows and pending notifications stay in step.
 * Most tests add rooms through the store, move the clock or break something, then compare raw
 * table rows with what the service holds. Later groups make a table refuse writes to show that a
 * save is all or nothing, and damage the pending notifications to show that the check at start
 * repairs them. Services and clock are set up anew for each test, so ids and moments can be
 * written out as literals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { Area } from './area';
import { AreaTask } from './area-task';
import { AreaFormData } from './area-form-data';
import { DateFormatter } from '../dates/date-formatter';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { RemindersNotScheduledError } from '../reminders/reminders-not-scheduled-error';

/** The pending notifications, as id, moment and text. */
const pending = (services: TestServices) =>
  [...services.notifications.pending.values()].map((n) => [
    n.id,
    DateFormatter.asYmdWithTime(n.trigger.at),
    n.text,
  ]);

describe('AreasProvider', () => {
  let services: TestServices;
  const rows = (sql: string) => services.db.select(sql);

  beforeEach(async () => {
    // Faking Date alone leaves setTimeout and the other timers real, so awaited work that rests on
    // them can still finish.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    services = new TestServices();
    await services.migrate();
  });
  afterEach(() => vi.useRealTimers());

  // The defaults give a weekly room declared fully clean; at the starting clock of 5 March it
  // falls due on 12 March. Tests that depend on another interval or condition pass their own.
  const addRoom = (name: string, interval = 7, cleanliness = 100, type_id = 4) =>
    services.areas.add(new AreaFormData({ type_id, name, interval, cleanliness }));

  it('adds a room with one task stamped now, and schedules its reminders', async () => {
    // Longer than the 50 characters declared for the column, and full of markup: stored whole.
    const name = '<b>Bath & "spa"</b> ' + 'x'.repeat(60);
    await addRoom(name);

    expect(await rows('SELECT * FROM areas')).toEqual([
      { id: 1, status_id: 10, name, type_id: 4, cleaning_method_id: 10 },
    ]);
    expect(await rows('SELECT * FROM areas_tasks')).toEqual([
      {
        id: 1,
        type_id: 1,
        status_id: 10,
        area_id: 1,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-05 14:30:00',
        cleanliness_ts: new Date(2024, 2, 5, 14, 30).getTime(),
      },
    ]);
    // The full interval of 7 days counts from 5 March, so the room is due on 12 March: one
    // reminder the evening before at 20:00, one on the day at 11:00.
    expect(pending(services)).toEqual([
      [100, '2024-03-11 20:00:00', `Recommend clean room tomorrow "${name}"`],
      [101, '2024-03-12 11:00:00', `Recommend clean room today "${name}"`],
    ]);
  });

  // The form data here does not set `cleanliness_declared`, and the edit counts as a new
  // declaration: 100 stays 100, yet the moment moves to the time of the save.
  it('updates type and name, restamps every task of the room even when unchanged, and reschedules', async () => {
    await addRoom('Bath');
    await addRoom('Hall', 3, 100, 1);
    // A task of the room that is marked deleted is rewritten too.
    await services.db.execute(
      "INSERT INTO areas_tasks (type_id, status_id, area_id, interval, cleanliness, cleanliness_at) VALUES (1, 90, 1, 30, 10, '2020-01-01 00:00:00')",
    );
    // Empties the recorded calls in place, so the later comparison sees those of the update and
    // not those of the two adds.
    services.notifications.calls.length = 0;

    vi.setSystemTime(new Date(2024, 2, 8, 9, 15, 42));
    const room = (await services.areas.findOne(1))!;
    await services.areas.update(
      new AreaFormData({ id: room.id, type_id: 2, name: 'Bedroom', interval: 7, cleanliness: 100 }),
    );

    expect(await rows('SELECT * FROM areas')).toEqual([
      { id: 1, status_id: 10, name: 'Bedroom', type_id: 2, cleaning_method_id: 10 },
      { id: 2, status_id: 10, name: 'Hall', type_id: 1, cleaning_method_id: 10 },
    ]);
    // The tasks of room 1 share this one moment, since the update takes the time once and uses it
    // for the whole save. The hall's task keeps its stamp of 5 March, which shows that the
    // statement is bound to the room.
    const edited = new Date(2024, 2, 8, 9, 15, 42).getTime();
    expect(
      await rows(
        'SELECT id, status_id, interval, cleanliness, cleanliness_at, cleanliness_ts FROM areas_tasks',
      ),
    ).toEqual([
      {
        id: 1,
        status_id: 10,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-08 09:15:42',
        cleanliness_ts: edited,
      },
      {
        id: 2,
        status_id: 10,
        interval: 3,
        cleanliness: 100,
        cleanliness_at: '2024-03-05 14:30:00',
        cleanliness_ts: new Date(2024, 2, 5, 14, 30).getTime(),
      },
      {
        id: 3,
        status_id: 90,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-08 09:15:42',
        cleanliness_ts: edited,
      },
    ]);
    // The old pair is cancelled before the new one is created; the other room's pair stays.
    expect(services.notifications.calls).toEqual([
      'cancel 100',
      'cancel 101',
      'schedule 104',
      'schedule 105',
    ]);
    // The hall keeps 102 and 103, so the edited room's new pair is numbered after them. The hall's
    // 102 was due on 7 March at 20:00, before the edit, and is still listed: this service does not
    // drop an entry when its moment passes.
    expect(pending(services).map(([id, at]) => [id, at])).toEqual([
      [102, '2024-03-07 20:00:00'],
      [103, '2024-03-08 11:00:00'],
      [104, '2024-03-14 20:00:00'],
      [105, '2024-03-15 11:00:00'],
    ]);
  });

  describe('an edit that leaves the condition alone', () => {
    // Declared 60 on a weekly room at 14:30 on 5 March: due 9 March 04:48. On 7 March, when it is
    // edited, it shows 29, the figure the form opens with.
    const declaredTs = new Date(2024, 2, 5, 14, 30).getTime();
    const editedTs = new Date(2024, 2, 7, 9, 15, 42).getTime();
    // The first two cases send 29, the figure on show, with `cleanliness_declared` false, while
    // the stored declaration is 60. The expected task keeps 60 and its moment, so the shown figure
    // must not reach the row. The third case sets the flag, and both value and moment are
    // replaced.
    it.each([
      {
        edit: 'name and type, saved twice',
        change: {
          type_id: 2,
          name: 'Spa',
          interval: 7,
          cleanliness: 29,
          cleanliness_declared: false,
        },
        saves: 2,
        task: {
          interval: 7,
          cleanliness: 60,
          cleanliness_at: '2024-03-05 14:30:00',
          cleanliness_ts: declaredTs,
        },
        reminders: ['2024-03-08 20:00:00', '2024-03-09 11:00:00'],
      },
      {
        edit: 'the interval',
        change: {
          type_id: 4,
          name: 'Bath',
          interval: 14,
          cleanliness: 29,
          cleanliness_declared: false,
        },
        saves: 1,
        task: {
          interval: 14,
          cleanliness: 60,
          cleanliness_at: '2024-03-05 14:30:00',
          cleanliness_ts: declaredTs,
        },
        // 60 per cent of 14 days from 5 March: 8.4 days.
        reminders: ['2024-03-12 20:00:00', '2024-03-13 11:00:00'],
      },
      {
        edit: 'the condition, declared by the user',
        change: {
          type_id: 4,
          name: 'Bath',
          interval: 7,
          cleanliness: 40,
          cleanliness_declared: true,
        },
        saves: 1,
        task: {
          interval: 7,
          cleanliness: 40,
          cleanliness_at: '2024-03-07 09:15:42',
          cleanliness_ts: editedTs,
        },
        // 40 per cent of 7 days from 7 March: 2.8 days.
        reminders: ['2024-03-08 20:00:00', '2024-03-09 11:00:00'],
      },
    ])(
      'keeps the declaration unless it was declared: $edit',
      async ({ change, saves, task, reminders }) => {
        await addRoom('Bath', 7, 60);
        vi.setSystemTime(editedTs);
        // Saving twice shows that the edit can be repeated: if a save stored the shown 29 as a
        // declaration, the row would no longer hold 60 from 5 March.
        for (let save = 0; save < saves; save++) {
          await services.areas.update(new AreaFormData({ id: 1, ...change }));
        }
        // The query has no condition, so a match with a single task also proves that the edit
        // changed the row in place and added no second one.
        expect(
          await rows(
            'SELECT interval, cleanliness, cleanliness_at, cleanliness_ts FROM areas_tasks',
          ),
        ).toEqual([task]);
        expect(await rows('SELECT type_id, name FROM areas')).toEqual([
          { type_id: change.type_id, name: change.name },
        ]);
        // Ids are left out because the case with two saves replaces the reminders twice; what
        // counts is the moments and that the texts carry the room's new name.
        expect(pending(services).map(([, at, text]) => [at, text])).toEqual([
          [reminders[0], `Recommend clean room tomorrow "${change.name}"`],
          [reminders[1], `Recommend clean room today "${change.name}"`],
        ]);
      },
    );
  });

  it('removes a room by marking it and its tasks deleted, and clears its reminders', async () => {
    await addRoom('Bath');
    await addRoom('Hall');
    const [bath, hall] = await services.areas.findActive();

    await services.areas.remove(bath);

    expect((await services.areas.findActive()).map((area) => area.name)).toEqual(['Hall']);
    expect(await services.areas.findAll()).toEqual([
      new Area({ id: 1, status_id: 90, name: 'Bath', type_id: 4, cleaning_method_id: 10 }),
      new Area({ id: 2, status_id: 10, name: 'Hall', type_id: 4, cleaning_method_id: 10 }),
    ]);
    // Looking up by id does not filter on status, so a removed room is still found; null is kept
    // for an id that has no row at all, as 99 below.
    expect(await services.areas.findOne(1)).toMatchObject({
      name: 'Bath',
      status_id: Area.STATUS_DELETED,
    });
    expect(await services.areas.findOne(99)).toBeNull();
    expect(await services.areasTasks.findActiveByAreas([bath, hall])).toMatchObject([
      { area_id: 2 },
    ]);
    expect(await rows('SELECT status_id FROM areas_tasks WHERE area_id = 1')).toEqual([
      { status_id: 90 },
    ]);
    // Unlike rooms and tasks, reminder rows really are deleted. `group_id` holds the room's id,
    // which is how the hall's pair is told from the removed one.
    expect(await rows('SELECT system_id, group_id FROM pkg_notifications')).toEqual([
      { system_id: 102, group_id: 2 },
      { system_id: 103, group_id: 2 },
    ]);
    expect([...services.notifications.pending.keys()]).toEqual([102, 103]);
  });

  // Removal marks a cleaning deleted only while it is in the planning status. One that was started
  // keeps status 20 and remains the current cleaning, although its room is gone from the active
  // list.
  it.each([
    { state: 'planned', start: false, after: null },
    { state: 'running', start: true, after: 20 },
  ])(
    'drops a $state cleaning of a removed room only when it was not started',
    async ({ start, after }) => {
      await addRoom('Bath');
      await addRoom('Hall');
      const [bath, hall] = await services.areas.findActive();
      const [bathTask] = await bath.getTasks();
      const cleaning = await services.cleanings.create(bath, bathTask);
      if (start) {
        await services.cleanings.start(cleaning!);
      }
      await services.areas.remove(bath);
      expect((await services.cleanings.findCurrent())?.status_id ?? null).toBe(after);
      // With the planned cleaning out of the way, one for the hall can be created and becomes the
      // current one; a leftover plan for the removed room would block it.
      if (!start) {
        const [hallTask] = await hall.getTasks();
        await services.cleanings.create(hall, hallTask);
        expect((await services.cleanings.findCurrent())?.area_id).toBe(hall.id);
      }
    },
  );

  it.each([
    ['a release build', false],
    ['a development build', true],
  ])('%s logs the room name: %s', async (_, devBuild) => {
    // Replaces the services made in `beforeEach`, because the build kind is given at construction.
    // The new set needs its own migration before use.
    services = new TestServices({ devBuild });
    await services.migrate();
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Arguments are turned into JSON so that a name inside an object or a list of query
      // parameters is found too, not just one in a plain message.
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map((part) => JSON.stringify(part)).join(' '));
      });
    }
    await addRoom('Secret study');
    await services.areas.findActive();
    await services.areas.update(
      new AreaFormData({ id: 1, type_id: 4, name: 'Secret study', interval: 7, cleanliness: 90 }),
    );
    vi.restoreAllMocks();
    // The development case also guards the release case: it proves that the spies do catch the
    // name when it is logged, so finding nothing in a release build means something.
    expect(lines.some((line) => line.includes('Secret study'))).toBe(devBuild);
  });

  it('reads the active rooms in creation order with their active tasks, in one query', async () => {
    await addRoom('Bath', 7, 100);
    await addRoom('Hall', 3, 60, 1);
    await addRoom('Gone');
    await addRoom('Study', 14, 80, 2);
    const [gone] = await services.db.select("SELECT * FROM areas WHERE name = 'Gone'", [], Area);
    await services.areas.remove(gone);
    // A second active task of the hall, a deleted one of the study, and a room with no task.
    await services.db.execute(
      "INSERT INTO areas_tasks (type_id, status_id, area_id, interval, cleanliness, cleanliness_at) VALUES (1, 10, 2, 5, 40, '2024-03-01 10:00:00'), (1, 20, 4, 9, 10, NULL)",
    );
    await services.db.execute(
      "INSERT INTO areas (status_id, type_id, name, cleaning_method_id) VALUES (10, 3, 'Bare', 10)",
    );
    // Set after the preparation, whose own queries would otherwise be counted. The spy still calls
    // the real method.
    const select = vi.spyOn(services.db, 'select');

    const { areas, tasks } = await services.areas.findActiveWithTasks();

    // The join yields five rows: Bath, Hall twice, Study and Bare. Hall's second row must add a
    // task but no second room, and Bare's row, with null task columns, a room but no task; that
    // makes four of each.
    expect(select).toHaveBeenCalledTimes(1);
    expect(areas.every((area) => area instanceof Area)).toBe(true);
    expect(areas.map((area) => [area.id, area.name, area.type_id])).toEqual([
      [1, 'Bath', 4],
      [2, 'Hall', 1],
      [4, 'Study', 2],
      [5, 'Bare', 3],
    ]);
    // Sorts copies by id, so the comparison checks that both readers find the same tasks without
    // depending on the order in which either returns them.
    const byId = (list: AreaTask[]) => [...list].sort((a, b) => a.id! - b.id!);
    expect(byId(tasks)).toEqual(byId(await services.areasTasks.findActiveByAreas(areas)));
    expect(tasks.map((task) => [task.area_id, task.interval, task.cleanliness])).toEqual([
      [1, 7, 100],
      [2, 3, 60],
      [2, 5, 40],
      [4, 14, 80],
    ]);
  });

  describe('one transaction per save', () => {
    // Gives the three table sizes in one row, enough to see whether a refused save left anything
    // behind.
    const counts = async () =>
      (
        await rows(
          'SELECT (SELECT COUNT(*) FROM areas) AS areas, (SELECT COUNT(*) FROM areas_tasks) AS tasks,' +
            ' (SELECT COUNT(*) FROM pkg_notifications) AS reminders',
        )
      )[0];
    /** Makes the given table refuse every insert or update, as a full disk would. */
    const refuse = (table: string, event: 'INSERT' | 'UPDATE') =>
      services.db.execute(
        `CREATE TRIGGER refuse_${table}_${event} BEFORE ${event} ON ${table}` +
          " BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );

    // The room's insert comes first in the batch and succeeds, and a later statement is refused.
    // Without a shared transaction the room would stay behind, and `areas` would count 1.
    it.each([
      ['the task', 'areas_tasks', 'INSERT'],
      ['a reminder row', 'pkg_notifications', 'INSERT'],
    ] as const)('adds nothing when %s cannot be written', async (_, table, event) => {
      await refuse(table, event);
      await expect(addRoom('Bath')).rejects.toThrow(/disk is full/);
      expect(await counts()).toEqual({ areas: 0, tasks: 0, reminders: 0 });
      // Notifications are handed over after the commit, so a refused batch must leave the service
      // untouched.
      expect(services.notifications.pending.size).toBe(0);
    });

    it.each([
      ['the room', 'areas', 'UPDATE'],
      ['the task', 'areas_tasks', 'UPDATE'],
      ['a reminder row', 'pkg_notifications', 'INSERT'],
    ] as const)(
      'changes nothing on edit or removal when %s cannot be written',
      async (_, table, event) => {
        await addRoom('Bath');
        // Selects what an edit or a removal would change in either table, so that a half-done save
        // shows up in the comparison below.
        const before = await rows(
          'SELECT a.name, a.status_id, t.interval, t.status_id AS task_status, t.cleanliness_at FROM areas a JOIN areas_tasks t ON t.area_id = a.id',
        );
        const reminders = await services.pkgNotifications.findAll();
        // Moves the clock on, or a task restamped by the failed edit would carry the old moment
        // and go unnoticed.
        vi.setSystemTime(new Date(2024, 2, 6, 9, 0));
        await refuse(table, event);

        const edit = new AreaFormData({
          id: 1,
          type_id: 2,
          name: 'Bed',
          interval: 14,
          cleanliness: 50,
        });
        await expect(services.areas.update(edit)).rejects.toThrow(/disk is full/);
        // A removal plans no reminders and so inserts no reminder row. The trigger on that table
        // would not stop it, and the room would really be removed.
        if (table !== 'pkg_notifications') {
          const room = (await services.areas.findOne(1))!;
          await expect(services.areas.remove(room)).rejects.toThrow(/disk is full/);
        }

        expect(
          await rows(
            'SELECT a.name, a.status_id, t.interval, t.status_id AS task_status, t.cleanliness_at FROM areas a JOIN areas_tasks t ON t.area_id = a.id',
          ),
        ).toEqual(before);
        expect(await services.pkgNotifications.findAll()).toEqual(reminders);
        // The old pair is still pending: had the edit cancelled it before the commit, the
        // unchanged room would now be without notifications.
        expect([...services.notifications.pending.keys()]).toEqual([100, 101]);
      },
    );

    // The promise rejects although the room, its task and both reminder rows are stored. A caller
    // must tell this error from a failed save, because calling `add` again would insert a second
    // room.
    it('is saved when only the reminders cannot be handed over, and says so', async () => {
      vi.spyOn(services.notifications, 'schedule').mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      await expect(addRoom('Bath')).rejects.toBeInstanceOf(RemindersNotScheduledError);
      expect(await counts()).toEqual({ areas: 1, tasks: 1, reminders: 2 });
    });

    it('gives a room that lost its task a new one when it is edited', async () => {
      // What an interrupted save of an earlier version could leave: a room without its task.
      await services.db.execute(
        "INSERT INTO areas (status_id, type_id, name, cleaning_method_id) VALUES (10, 4, 'Bath', 10)",
      );
      // An update alone would match no task row and leave the room without one, so the edit must
      // also insert a task when the room has none.
      await services.areas.update(
        new AreaFormData({ id: 1, type_id: 4, name: 'Bath', interval: 7, cleanliness: 100 }),
      );
      expect(
        await rows(
          'SELECT area_id, status_id, interval, cleanliness, cleanliness_at, cleanliness_ts FROM areas_tasks',
        ),
      ).toEqual([
        {
          area_id: 1,
          status_id: 10,
          interval: 7,
          cleanliness: 100,
          cleanliness_at: '2024-03-05 14:30:00',
          cleanliness_ts: new Date(2024, 2, 5, 14, 30).getTime(),
        },
      ]);
      expect(services.notifications.pending.size).toBe(2);
    });
  });

  describe('reminders checked at start', () => {
    // The default sort compares ids as text, which agrees with their numeric order while they all
    // have three digits, as here.
    const pendingIds = () => [...services.notifications.pending.keys()].sort();
    const storedIds = async () =>
      (await services.pkgNotifications.findAll()).map((row) => row.system_id).sort();

    // Each case pairs a description with a function that does the damage after two rooms were
    // added and before the restart. Whatever was broken, rows and pending notifications must agree
    // again afterwards.
    it.each([
      [
        'rows stored, nothing handed over (the tab closed after the commit)',
        async () => services.notifications.pending.clear(),
      ],
      ['one reminder of two lost', async () => void services.notifications.pending.delete(101)],
      [
        'rows gone (a write of an earlier version cut short)',
        async () => void (await services.db.execute('DELETE FROM pkg_notifications')),
      ],
      [
        'the reminders of the write before still pending under the same ids',
        async () => {
          // The app stopped after the commit of an edit of the newest room, whose ids come back.
          vi.spyOn(services.notifications, 'cancel').mockResolvedValue();
          vi.spyOn(services.notifications, 'schedule').mockResolvedValue();
          // The rows now hold a plan for 30 days, while the service still has the one for 14 days
          // under the same ids. Comparing ids alone would find nothing wrong, so the check has to
          // notice the moments as well.
          await services.areas.update(
            new AreaFormData({ id: 2, type_id: 4, name: 'Bed', interval: 30, cleanliness: 100 }),
          );
          // Gives the service its real methods back; with the silent ones the check at start could
          // repair nothing.
          vi.restoreAllMocks();
        },
      ],
    ])('schedules a room anew: %s', async (_, damage) => {
      await addRoom('Bath');
      await addRoom('Bed', 14);
      await damage();

      services.restart();
      await services.migrate();
      await CleaningReminders.reconcile();

      expect(pendingIds()).toEqual(await storedIds());
      expect(pendingIds()).toHaveLength(4);
      const bed = pending(services).filter(([, , text]) => String(text).endsWith('"Bed"'));
      const bedTask = (await (await services.areas.findOne(2))!.getTasks())[0];
      // The expected moments are worked out from the task as stored after the damage, so the same
      // line holds for the 14 days first entered and for the 30 days of the edited case.
      expect(bed.map(([, at]) => at)).toEqual(
        CleaningReminders.plan(bedTask.getCleanliness()).map((reminder) =>
          DateFormatter.asYmdWithTime(reminder.at),
        ),
      );
    });

    it('never rewrites a room declared after today: it reads as made today, and its reminders stay', async () => {
      // Cleaned on 12 March; one start with the clock a week behind, then the clock put right.
      vi.setSystemTime(new Date(2024, 2, 12, 14, 30));
      await addRoom('Bath', 1);
      await addRoom('Bed', 7);
      // Declared at 0 per cent, the room is due the same day and gets a single reminder, at 11:00.
      // With two for each of the others that makes five.
      await addRoom('Hall', 7, 0);
      const declarations = 'SELECT cleanliness, cleanliness_at, cleanliness_ts FROM areas_tasks';
      const stored = await rows(declarations);
      const reminders = pending(services);
      expect(reminders.map(([, at]) => at)).toEqual([
        '2024-03-12 20:00:00',
        '2024-03-13 11:00:00',
        '2024-03-18 20:00:00',
        '2024-03-19 11:00:00',
        '2024-03-12 11:00:00',
      ]);

      // The first start sees declarations a week in its future, the second is back on the day they
      // were made. Rows, notifications and figures must be the same after both, so a wrong clock
      // at one start does no lasting harm.
      for (const now of [new Date(2024, 2, 5, 14, 30), new Date(2024, 2, 12, 16, 0)]) {
        vi.setSystemTime(now);
        services.restart();
        await services.migrate();
        await CleaningReminders.reconcile();

        expect(await rows(declarations)).toEqual(stored);
        expect(pending(services)).toEqual(reminders);
        const { tasks } = await services.areas.findActiveWithTasks();
        expect(tasks.map((task) => task.getCleanliness().cleanliness)).toEqual([100, 100, 0]);
      }
    });

    it('leaves rooms alone whose reminders agree, or have been shown already', async () => {
      await addRoom('Bath', 1);
      // 20:00 tonight has been shown; tomorrow 11:00 is still pending.
      vi.setSystemTime(new Date(2024, 2, 5, 21, 0));
      // Stands for the 20:00 notification having been shown: its row remains, its pending entry is
      // gone. Because its moment has passed, the gap must not count as a loss, unlike the missing
      // 101 above, which was still to come.
      services.notifications.pending.delete(100);
      const calls = services.notifications.calls.length;

      services.restart();
      await services.migrate();
      await CleaningReminders.reconcile();

      // Comparing the number of calls catches a needless cancel and reschedule, which could leave
      // the pending entries looking just as they should.
      expect(services.notifications.calls).toHaveLength(calls);
    });

    it('clears the reminders of a room removed while the service could not be told', async () => {
      await addRoom('Bath');
      // The service refuses one cancel, and does so after the commit: the room is already marked
      // deleted when `remove` rejects. The check that follows has to clear pending entries that no
      // longer belong to an active room.
      vi.spyOn(services.notifications, 'cancel').mockRejectedValueOnce(new Error('refused'));
      await expect(services.areas.remove((await services.areas.findOne(1))!)).rejects.toThrow(
        RemindersNotScheduledError,
      );
      await CleaningReminders.reconcile();
      expect(await storedIds()).toEqual([]);
      expect(pendingIds()).toEqual([]);
    });
  });
});
