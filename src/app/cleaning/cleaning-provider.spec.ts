/*
 * Runs `CleaningProvider` against a test database and a recording notification service, both held
 * by `TestServices`. A cleaning goes from `create` through `start` and any breaks to `complete`,
 * or leaves that path by `moveTo`, `discard` or `remove`. The tests set the date by hand, act
 * through the provider, then read the rows back, because a record in memory may lag behind what is
 * stored. Tests of refused or failed writes compare snapshots taken before and after. Each test
 * begins with a newly built set of services and one room, the Kitchen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { Area } from '../rooms/area';
import { AreaFormData } from '../rooms/area-form-data';
import { AreaTask } from '../rooms/area-task';
import { Cleaning } from './cleaning';
import { CleaningProvider } from './cleaning-provider';
import { PlanItem } from './plan-item';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { RemindersNotScheduledError } from '../reminders/reminders-not-scheduled-error';

/** 5 March 2024, a Tuesday, far from any change of the clock. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 2, 5, hours, minutes, seconds);

describe('CleaningProvider', () => {
  let services: TestServices;
  let cleanings: CleaningProvider;
  // The Kitchen and its first task, replaced before each test; `taskRow` and `planRows` read these
  // two variables when they are called.
  let area: Area;
  let task: AreaTask;

  // Takes the last active room as the one just added, so it relies on `findActive` listing a new
  // room at the end. The room's first task is the one its cleanings will reset.
  const addRoom = async (name: string, interval: number, cleanliness: number) => {
    await services.areas.add(new AreaFormData({ type_id: 3, name, interval, cleanliness }));
    const rooms = await services.areas.findActive();
    const room = rooms[rooms.length - 1];
    return { room, task: (await room.getTasks())[0] };
  };

  // Reads the raw row, so a check does not pass through the `Cleaning` model.
  const cleaningRow = async (id: number | null) =>
    services.db.selectOne('SELECT * FROM cleanings WHERE id = ?', [id]);
  const taskRow = async () =>
    services.db.selectOne(
      'SELECT cleanliness, cleanliness_at, cleanliness_ts FROM areas_tasks WHERE id = ?',
      [task.id],
    );
  // Ordered by id, so the position of a row in the result follows the order in which the items
  // were created.
  const planRows = async () =>
    services.db.select('SELECT status_id, is_planned FROM plan WHERE area_id = ? ORDER BY id', [
      area.id,
    ]);

  /** Creates and starts a cleaning of the room at the given moment; gives it as now stored. */
  const startCleaning = async (startedAt: Date) => {
    // Leaves the clock standing at the start; a test that needs time to pass must move it itself.
    vi.setSystemTime(startedAt);
    const created = await cleanings.create(area, task);
    await cleanings.start(created!);
    // Read again after `start`, so that the tests work on the running record with its stored
    // start, not on the one made in planning.
    return (await cleanings.findCurrent())!;
  };

  /** The room's checklist: a done item, an active one, an excluded one and a deleted one. */
  const fillChecklist = async () => {
    for (const name of ['Done', 'Active', 'Excluded', 'Deleted']) {
      await services.plan.createByArea(area.id!, { name });
    }
    // Destructured by position: the second item, the active one, is skipped and stays as created.
    // After the calls below the rows are done and planned, active and planned, active but not
    // planned, and deleted.
    const [done, , excluded, deleted] = await services.plan.findActiveByArea(area.id!);
    await services.plan.complete(done.id!);
    await services.plan.excludeFromCleaning(excluded.id!);
    await services.plan.remove(deleted.id!);
  };

  beforeEach(async () => {
    // Fakes the date alone. Timers stay real, so asynchronous work that waits on one still goes
    // on, and time stands still until a test sets it.
    vi.useFakeTimers({ now: at(9, 0), toFake: ['Date'] });
    services = new TestServices();
    // The tables must exist before the Kitchen can be added.
    await services.migrate();
    cleanings = services.cleanings;
    ({ room: area, task } = await addRoom('Kitchen', 7, 60));
  });

  afterEach(() => vi.useRealTimers());

  it('creates a cleaning in planning that starts from the task current cleanliness', async () => {
    // Declared 60 today with a 7-day interval: whole days count, so the room stands at 57.
    const created = await cleanings.create(area, task);

    expect(created).toBeInstanceOf(Cleaning);
    // The 57 fits four whole days out of seven: 60 per cent of 7 days is 4.2, and 4 / 7 is 57.1
    // per cent.
    expect(created).toMatchObject({
      status_id: Cleaning.STATUS_PLANNING,
      area_id: area.id,
      area_task_id: task.id,
      cleanliness_before: 57,
      cleanliness_after: 0,
      duration: 0,
      duration_break: 0,
      duration_cleaning: 0,
      started_at: null,
      ended_at: null,
      progress: null,
    });
    expect(created!.calcDuration()).toBe(0);
    // What `create` returns must match what is read back, so a caller may use either.
    expect(await cleanings.findCurrent()).toEqual(created);
  });

  it('starts a cleaning at the current moment, and finds it running after a restart of the app', async () => {
    const running = await startCleaning(at(10, 0));
    expect(running).toMatchObject({
      status_id: Cleaning.STATUS_CLEANING,
      started_at: '2024-03-05 10:00:00',
    });

    services.restart();
    await services.migrate();
    vi.setSystemTime(at(10, 25));
    // Asks `services` for the provider again, since `cleanings` was taken before the restart. From
    // 10:00 to 10:25 is 1500 s, counted from the stored start alone.
    const found = await services.cleanings.findCurrent();
    expect(found?.id).toBe(running.id);
    expect(found?.calcDuration()).toBe(1500);
  });

  // Breaks of 60 and 30 s make 90; 600 - 90 leaves 510 s of cleaning, and 510 / 600 is 85 per
  // cent. Without breaks the whole 600 s count.
  it.each([
    { breaks: [60, 30], duration: 600, breakTotal: 90, cleaningTime: 510, percent: 85 },
    { breaks: [], duration: 600, breakTotal: 0, cleaningTime: 600, percent: 100 },
  ])(
    'completes after breaks of $breaks: $duration s, of which $cleaningTime cleaning, $percent per cent',
    async ({ breaks, duration, breakTotal, cleaningTime, percent }) => {
      await fillChecklist();
      const running = await startCleaning(at(10, 0));

      vi.setSystemTime(at(10, 10));
      // The screen does not wait for a break's write before the user may finish.
      for (const seconds of breaks) {
        // Deliberately not awaited: `complete` must still find both breaks in the stored total, so
        // it may not overtake these writes.
        void cleanings.addBreak(running, seconds);
      }
      await cleanings.complete(running);

      const completed = (await cleanings.findOne(running.id!))!;
      // The moments are stored twice, as local text and as a millisecond instant, and both forms
      // must name the same start and end.
      expect(completed).toMatchObject({
        status_id: Cleaning.STATUS_COMPLETED,
        cleanliness_before: 57,
        cleanliness_after: 100,
        started_at: '2024-03-05 10:00:00',
        ended_at: '2024-03-05 10:10:00',
        started_ts: at(10, 0).getTime(),
        ended_ts: at(10, 10).getTime(),
        duration,
        duration_break: breakTotal,
        duration_cleaning: cleaningTime,
      });
      expect(completed.getCleaningPercent()).toBe(percent);
      expect(await cleanings.findCurrent()).toBeNull();

      // The task is reset to 100 as of the end of the cleaning, 10:10, not of its start.
      expect(await taskRow()).toEqual({
        cleanliness: 100,
        cleanliness_at: '2024-03-05 10:10:00',
        cleanliness_ts: at(10, 10).getTime(),
      });
      // Perfectly clean again, so due in seven days: reminders on the evening before and the day.
      const reminders = [...services.notifications.pending.values()].map((n) => n.trigger.at);
      expect(reminders).toEqual([new Date(2024, 2, 11, 20, 0), new Date(2024, 2, 12, 11, 0)]);

      const { STATUS_ACTIVE: ACTIVE, STATUS_DELETED: DELETED } = PlanItem;
      // Finishing prepares the checklist for the next turn: the done item is active again and the
      // excluded one is planned again, while the deleted one stays deleted.
      expect(await planRows()).toEqual([
        { status_id: ACTIVE, is_planned: 1 },
        { status_id: ACTIVE, is_planned: 1 },
        { status_id: ACTIVE, is_planned: 1 },
        { status_id: DELETED, is_planned: 1 },
      ]);
    },
  );

  it('adds breaks to the stored total, not to the record in memory', async () => {
    const running = await startCleaning(at(10, 0));
    await cleanings.addBreak(running, 60);
    await cleanings.addBreak(running, 45);

    // The record keeps 0 while the row holds 60 + 45 = 105. Code that needs the total has to take
    // it from the database, not from a record read earlier.
    expect(running.duration_break).toBe(0);
    expect((await cleanings.findOne(running.id!))?.duration_break).toBe(105);
  });

  it('finishes in one transaction: the cleaning, the task at 100, the checklist and the reminder rows', async () => {
    const running = await startCleaning(at(10, 0));
    // Both spies are set after the start, so they count what `complete` does and not the writes
    // that led up to it. They still pass the calls on to the real database.
    const execute = vi.spyOn(services.db, 'execute');
    const batch = vi.spyOn(services.db, 'executeBatch');
    vi.setSystemTime(at(10, 10));

    await cleanings.complete(running);

    // A write through `execute` would stand outside the batch and could survive a failure of the
    // rest.
    expect(execute).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    // A statement is either plain SQL or an array whose first element is the SQL. The pattern
    // keeps the verb and the table and drops INTO or FROM, so a text beginning "DELETE FROM
    // pkg_notifications" becomes "DELETE pkg_notifications".
    const tables = batch.mock.calls[0][0].map((statement) =>
      /^(\w+)\s+(?:INTO\s+|FROM\s+)?(\w+)/
        .exec(typeof statement === 'string' ? statement : statement[0])!
        .slice(1)
        .join(' '),
    );
    // The room's old reminder rows go before the new ones come in, and the two inserts are the
    // evening reminder and the one on the day.
    expect(tables).toEqual([
      'UPDATE cleanings',
      'UPDATE areas_tasks',
      'UPDATE plan',
      'DELETE pkg_notifications',
      'INSERT pkg_notifications',
      'INSERT pkg_notifications',
    ]);
    // Exactly these two ids are pending, one for each inserted row; nothing scheduled for the room
    // earlier is left beside them.
    expect([...services.notifications.pending.keys()]).toEqual([100, 101]);
  });

  it('writes nothing when one of its statements fails: the cleaning runs on, task and checklist as they were', async () => {
    await fillChecklist();
    const running = await startCleaning(at(10, 0));
    // Taken while the cleaning runs, with an item already ticked, so that a task reset or a
    // cleared tick that was not rolled back would show.
    const before = [await taskRow(), await planRows(), await services.pkgNotifications.findAll()];
    // The last statement of the transaction fails, as a full disk would make it.
    await services.db.execute(
      "CREATE TRIGGER full BEFORE INSERT ON pkg_notifications BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    vi.setSystemTime(at(10, 10));

    await expect(cleanings.complete(running)).rejects.toThrow(/disk is full/);

    // The row's update comes before the failing insert in the batch, so it can only be unchanged
    // because the whole transaction was undone.
    expect(await cleaningRow(running.id)).toMatchObject({
      status_id: Cleaning.STATUS_CLEANING,
      ended_at: null,
      duration: 0,
    });
    expect([await taskRow(), await planRows(), await services.pkgNotifications.findAll()]).toEqual(
      before,
    );
  });

  it('stays finished when the reminders cannot be handed over, says so, and the next start schedules them', async () => {
    await fillChecklist();
    const running = await startCleaning(at(10, 0));
    // Rejects one call only; the reconciliation further down reaches the real method again.
    vi.spyOn(services.notifications, 'schedule').mockRejectedValueOnce(new Error('storage full'));
    vi.setSystemTime(at(10, 10));

    // The error has a class of its own because the cleaning is already stored by then.
    // `CleaningPage` tells it apart from a failed write: it closes with a completed result and
    // warns about the reminders, instead of keeping the cleaning open.
    await expect(cleanings.complete(running)).rejects.toBeInstanceOf(RemindersNotScheduledError);

    expect(await cleaningRow(running.id)).toMatchObject({ status_id: Cleaning.STATUS_COMPLETED });
    expect(await taskRow()).toMatchObject({
      cleanliness: 100,
      cleanliness_at: '2024-03-05 10:10:00',
    });
    // The ticks were cleared in the same transaction, so a failed hand-over does not bring them
    // back.
    expect((await planRows()).map((row) => row['status_id'])).not.toContain(
      PlanItem.STATUS_COMPLETED,
    );
    // At this point the platform holds fewer than the two reminders the room should have; the rest
    // of the test shows the gap being closed.
    expect(services.notifications.pending.size).toBeLessThan(2);

    services.restart();
    await services.migrate();
    await CleaningReminders.reconcile();
    // Compares the pending ids with the stored rows, sorted on both sides since the order of
    // scheduling does not matter here.
    expect([...services.notifications.pending.keys()].sort()).toEqual(
      (await services.pkgNotifications.findAll()).map((row) => row.system_id).sort(),
    );
    expect(services.notifications.pending.size).toBe(2);
  });

  it.each([
    { state: 'in planning', prepare: (c: CleaningProvider, x: Cleaning) => Promise.resolve(x) },
    {
      state: 'already completed',
      // Goes through the real steps and reads the record anew after each, so the one handed back
      // says it is completed and `complete` is then called a second time.
      prepare: async (c: CleaningProvider, x: Cleaning) => {
        await c.start(x);
        const running = (await c.findOne(x.id!))!;
        await c.complete(running);
        return (await c.findOne(x.id!))!;
      },
    },
  ])('refuses to complete a cleaning $state and writes nothing', async ({ prepare }) => {
    await fillChecklist();
    const created = (await cleanings.create(area, task))!;
    const cleaning = await prepare(cleanings, created);
    // A later hour than any used before, so a repeated finish would leave different times in the
    // cleaning and the task.
    vi.setSystemTime(at(11, 0));
    const before = [await cleaningRow(cleaning.id), await taskRow(), await planRows()];
    // Preparing the cleaning may itself have called the service, so the number of calls so far is
    // the baseline.
    const calls = services.notifications.calls.length;
    const execute = vi.spyOn(services.db, 'execute');

    await expect(cleanings.complete(cleaning)).rejects.toThrow(
      'Неверный статус для завершения уборки',
    );

    expect(execute).not.toHaveBeenCalled();
    // The rows are compared as well, which also covers anything written through a batch.
    expect([await cleaningRow(cleaning.id), await taskRow(), await planRows()]).toEqual(before);
    expect(services.notifications.calls).toHaveLength(calls);
  });

  it('lists completed cleanings by id, highest first, whatever their dates, and no others', async () => {
    const completeAt = async (startedAt: Date) => {
      const running = await startCleaning(startedAt);
      // Each of these cleanings lasts one minute; the clock moves on before the finish so that
      // start and end differ.
      vi.setSystemTime(new Date(startedAt.getTime() + 60_000));
      await cleanings.complete(running);
      return running.id;
    };
    // Finished in the order 18:00, 8:00, 12:00, 9:00, so ids and hours disagree. Sorting by date
    // would put the 18:00 one first, whereas by id it comes last.
    const late = await completeAt(at(18, 0));
    const early = await completeAt(at(8, 0));
    const removed = await completeAt(at(12, 0));
    const newest = await completeAt(at(9, 0));
    // Read again by id, so that `remove` gets the completed record.
    await cleanings.remove((await cleanings.findOne(removed!))!);
    // Neither a running nor a planned cleaning is listed.
    await startCleaning(at(20, 0));
    await cleanings.create(area, task);

    expect((await cleanings.findCompleted()).map((c) => c.id)).toEqual([newest, early, late]);
    // Removal from the history marks the row and keeps it, so it can still be found by its id.
    expect((await cleanings.findOne(removed!))?.status_id).toBe(Cleaning.STATUS_DELETED);
  });

  it('pages through the completed cleanings from the newest, each page after the last id shown', async () => {
    const ids: (number | null)[] = [];
    for (let hour = 8; hour < 13; hour++) {
      const running = await startCleaning(at(hour, 0));
      vi.setSystemTime(at(hour, 30));
      await cleanings.complete(running);
      ids.push(running.id);
    }
    const [first, second, third, fourth, fifth] = ids;
    // Removes one from the middle, so that a page has to reach past the gap to be full.
    await cleanings.remove((await cleanings.findOne(fourth!))!);
    await startCleaning(at(20, 0));
    // Leaving out `beforeId` asks for the first page; after that the caller passes the last id it
    // has shown.
    const page = async (limit: number, beforeId?: number | null) =>
      (await cleanings.findCompletedPage(limit, beforeId)).map((c) => c.id);

    // The fourth is deleted and the one started at 20:00 is still running, so a page of two holds
    // the fifth and the third.
    expect(await page(2)).toEqual([fifth, third]);
    expect(await page(2, third)).toEqual([second, first]);
    // Nothing lies below the lowest id, so the page is empty, which tells a caller that the list
    // has ended.
    expect(await page(2, first)).toEqual([]);
    // Ids above every stored one and pages larger than the rest give what is left.
    expect(await page(10, fifth! + 100)).toEqual([fifth, third, second, first]);
    expect((await cleanings.findCompletedPage(1))[0]).toBeInstanceOf(Cleaning);
  });

  describe('narrowed to one room', () => {
    /** Finishes a cleaning of the room at the given hour; gives its id. */
    const completeOf = async (room: { room: Area; task: AreaTask }, hour: number) => {
      vi.setSystemTime(at(hour, 0));
      const created = await cleanings.create(room.room, room.task);
      await cleanings.start(created!);
      vi.setSystemTime(at(hour, 30));
      // Takes whatever cleaning is current, so no other may be running or planned when this is
      // called. The tests below therefore finish each one before the next begins.
      await cleanings.complete((await cleanings.findCurrent())!);
      return created!.id;
    };

    it('pages through that room’s completed cleanings alone, and offers the rooms that have any', async () => {
      const kitchen = { room: area, task };
      const hall = await addRoom('Hall', 7, 60);
      const bath = await addRoom('Bath', 7, 60);
      const study = await addRoom('Study', 7, 60);
      // Kitchen and hall take turns, so the ids of one room are never neighbours and a page has to
      // skip the other room's rows.
      const k1 = await completeOf(kitchen, 8);
      const h1 = await completeOf(hall, 9);
      const k2 = await completeOf(kitchen, 10);
      const h2 = await completeOf(hall, 11);
      const k3 = await completeOf(kitchen, 12);
      // The bath's one cleaning was deleted from the history; the study's is still running.
      await cleanings.remove((await cleanings.findOne((await completeOf(bath, 13))!))!);
      vi.setSystemTime(at(14, 0));
      // Started last and left running, because `completeOf` would otherwise pick it up as the
      // current cleaning.
      await cleanings.start((await cleanings.create(study.room, study.task))!);
      // The hall is deleted after its cleanings: the history keeps them.
      await services.areas.remove(hall.room);
      const page = async (areaId: number | null, limit: number, beforeId?: number | null) =>
        (await cleanings.findCompletedPage(limit, beforeId, areaId)).map((c) => c.id);

      expect(await page(area.id, 2)).toEqual([k3, k2]);
      // The page after k2 goes straight to k1, although h1 lies between them by id.
      expect(await page(area.id, 2, k2)).toEqual([k1]);
      expect(await page(hall.room.id, 10)).toEqual([h2, h1]);
      expect(await page(bath.room.id, 10)).toEqual([]);
      expect(await page(study.room.id, 10)).toEqual([]);
      // A null room means no narrowing: the newest three of both rooms, mixed by id.
      expect(await page(null, 3)).toEqual([k3, h2, k2]);

      const offered = await cleanings.findCompletedAreas();
      // The hall is offered although it is deleted, since it still has cleanings to show. The bath
      // and the study have no completed one and are left out.
      expect(offered.map((room) => [room.name, room.status_id])).toEqual([
        ['Kitchen', Area.STATUS_ACTIVE],
        ['Hall', Area.STATUS_DELETED],
      ]);
      expect(offered[0]).toBeInstanceOf(Area);
    });

    it('lists the home’s rooms first, in the rooms list’s order, then the deleted ones', async () => {
      const rooms = [{ room: area, task }];
      for (const name of ['Hall', 'Bath', 'Study']) {
        rooms.push(await addRoom(name, 7, 60));
      }
      // Cleaned from the last to the first, so that neither the ids nor the times give the order.
      for (const [i, room] of [...rooms].reverse().entries()) {
        // The reversed list is a copy, so `rooms` keeps its order for the indexes below. The study
        // is cleaned at 8:00, the bath at 9:00, the hall at 10:00 and the kitchen at 11:00.
        await completeOf(room, 8 + i);
      }
      // Index 0 is the kitchen and index 2 the bath, which leaves the hall and the study in the
      // home.
      await services.areas.remove(rooms[0].room);
      await services.areas.remove(rooms[2].room);

      // Within each of the two groups the rooms keep the order in which they were added: hall
      // before study, then kitchen before bath.
      expect((await cleanings.findCompletedAreas()).map((room) => room.name)).toEqual([
        'Hall',
        'Study',
        'Kitchen',
        'Bath',
      ]);
    });
  });

  describe('a cleaning left in planning, or given up while it runs', () => {
    const { STATUS_ACTIVE: ACTIVE, STATUS_COMPLETED: DONE, STATUS_DELETED: DELETED } = PlanItem;
    /** Everything of the room a cleaning may touch besides its own row. */
    const roomState = async () => [
      await taskRow(),
      await planRows(),
      await services.pkgNotifications.findAll(),
      [...services.notifications.pending.values()],
    ];

    it('moves a planned cleaning to another room and its task, with that room’s checklist choices', async () => {
      await fillChecklist();
      const { room: hall, task: hallTask } = await addRoom('Hall', 10, 80);
      for (const name of ['Sweep', 'Shoes away', 'Mirror']) {
        await services.plan.createByArea(hall.id!, { name });
      }
      const [, shoes] = await services.plan.findActiveByArea(hall.id!);
      await services.plan.excludeFromCleaning(shoes.id!);
      // Snapshot of the room that loses the cleaning, with its tick and its excluded item.
      const kitchenPlan = await planRows();
      // Three days on, before the cleaning is created, so that the value it starts with in the
      // Kitchen differs from what the hall must give after the move.
      vi.setSystemTime(at(9, 0).getTime() + 3 * 86_400_000);
      const planned = (await cleanings.create(area, task))!;

      const moved = await cleanings.moveTo(planned, hall, hallTask);

      // Declared 80 three days ago, every ten days: 80 - 3 * 10.
      expect(moved).toMatchObject({
        id: planned.id,
        status_id: Cleaning.STATUS_PLANNING,
        area_id: hall.id,
        area_task_id: hallTask.id,
        cleanliness_before: 50,
        started_at: null,
      });
      // The move changes the existing row: there is still one cleaning, under the same id.
      expect(await services.db.select('SELECT id FROM cleanings')).toEqual([{ id: planned.id }]);
      expect((await cleanings.findCurrent())?.area_id).toBe(hall.id);
      await moved!.loadProgress();
      // The hall has three items and the shoes are excluded, so two are planned; the tick in the
      // kitchen does not count here.
      expect(moved!.progress).toMatchObject({ plannedCount: 2, plannedCountCompleted: 0 });
      // The kitchen keeps its own choices for its next turn.
      expect(await planRows()).toEqual(kitchenPlan);
    });

    it.each([
      { state: 'running', finish: false },
      { state: 'finished', finish: true },
    ])('refuses to move a $state cleaning and writes nothing', async ({ finish }) => {
      const { room: hall, task: hallTask } = await addRoom('Hall', 10, 80);
      const running = await startCleaning(at(10, 0));
      if (finish) {
        await cleanings.complete(running);
      }
      const before = await cleaningRow(running.id);
      // The record in memory may still say planning: the stored state decides.
      const stale = new Cleaning({ ...before, status_id: Cleaning.STATUS_PLANNING });

      // The record passed in claims to be in planning, so a check of its own status would let the
      // move through. The refusal has to come from the stored row.
      await expect(cleanings.moveTo(stale, hall, hallTask)).rejects.toThrow('Уборка уже начата');

      expect(await cleaningRow(running.id)).toEqual(before);
    });

    it('discards a running cleaning in one transaction: no history, the ticks undone, the task and reminders untouched', async () => {
      await fillChecklist();
      // Taken before the start, since a discard must bring the task and the reminders back to this
      // point, or never have touched them.
      const before = await roomState();
      const running = await startCleaning(at(10, 0));
      const [, active] = await services.plan.findActiveByArea(area.id!);
      await services.plan.complete(active.id!);
      vi.setSystemTime(at(10, 10));
      // Not awaited, as on the screen: a break may still be on its way to the database when the
      // user gives the cleaning up.
      void cleanings.addBreak(running, 60);
      const calls = services.notifications.calls.length;
      // Set after the break was sent, so that the counts below are about the writes of `discard`.
      const execute = vi.spyOn(services.db, 'execute');
      const batch = vi.spyOn(services.db, 'executeBatch');

      await cleanings.discard(running);

      expect(batch).toHaveBeenCalledTimes(1);
      expect(execute).not.toHaveBeenCalled();
      // The row stays in the table under the deleted status, which keeps it out of both the
      // current cleaning and the history.
      expect((await cleaningRow(running.id))?.['status_id']).toBe(Cleaning.STATUS_DELETED);
      expect(await cleanings.findCurrent()).toBeNull();
      expect(await cleanings.findCompleted()).toEqual([]);
      // Every tick is undone, the one made before this cleaning too; the item left out stays out.
      const [taskAfter, plan, rows, pending] = await roomState();
      expect(plan).toEqual([
        { status_id: ACTIVE, is_planned: 1 },
        { status_id: ACTIVE, is_planned: 1 },
        { status_id: ACTIVE, is_planned: 0 },
        { status_id: DELETED, is_planned: 1 },
      ]);
      // Positions 0, 2 and 3 are the task, the reminder rows and the pending notifications.
      // Position 1, the checklist, is checked separately because the ticks do change.
      expect([taskAfter, rows, pending]).toEqual([before[0], before[2], before[3]]);
      // The room's due date has not moved, so the service is not called at all, not even to
      // schedule the same reminders again.
      expect(services.notifications.calls).toHaveLength(calls);

      // The room plans its next cleaning afresh.
      const next = (await cleanings.create(area, task))!;
      // The given-up cleaning is not taken up again; the next one gets a row of its own.
      expect(next.id).not.toBe(running.id);
      expect((await cleanings.findCurrent())?.id).toBe(next.id);
    });

    it('writes nothing when the discard fails midway: the cleaning runs on with its ticks', async () => {
      await fillChecklist();
      const running = await startCleaning(at(10, 0));
      const before = await roomState();
      // Created after the start, because starting a cleaning updates the same table and would run
      // into the trigger.
      await services.db.execute(
        "CREATE TRIGGER full BEFORE UPDATE ON cleanings BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      );

      await expect(cleanings.discard(running)).rejects.toThrow(/disk is full/);

      expect((await cleaningRow(running.id))?.['status_id']).toBe(Cleaning.STATUS_CLEANING);
      expect(await roomState()).toEqual(before);
      // Makes sure that the snapshot really held a tick; without one, the equality above would say
      // nothing about ticks being kept.
      expect((await planRows())[0]).toEqual({ status_id: DONE, is_planned: 1 });
    });

    it.each([
      { state: 'in planning', record: 'planned' },
      { state: 'finished meanwhile', record: 'stale' },
    ])('refuses to discard a cleaning $state and writes nothing', async ({ record }) => {
      let cleaning = (await cleanings.create(area, task))!;
      if (record === 'stale') {
        await cleanings.start(cleaning);
        // Read while the cleaning was running and then finished through a second record, so this
        // one still says running. As with the move, the stored status has to decide.
        cleaning = (await cleanings.findOne(cleaning.id!))!;
        await cleanings.complete((await cleanings.findOne(cleaning.id!))!);
      }
      // A tick that belongs to no running cleaning of this record.
      await services.plan.createByArea(area.id!, { name: 'Ticked' });
      // Gives a wrongly executed discard something to undo, which the comparison of the snapshots
      // would then reveal.
      await services.plan.complete((await services.plan.findActiveByArea(area.id!))[0].id!);
      const before = [await cleaningRow(cleaning.id), await roomState()];

      await expect(cleanings.discard(cleaning)).rejects.toThrow(
        'Неверный статус для отмены уборки',
      );

      expect([await cleaningRow(cleaning.id), await roomState()]).toEqual(before);
    });
  });

  describe('timed by the instants, whatever the clock and the zone', () => {
    // Remembered before any test changes it, for `afterEach` to put back.
    const zoneBefore = process.env['TZ'];
    /** Carries the device into another zone: Node reads TZ again whenever it is set. */
    const moveTo = (zone: string) => {
      process.env['TZ'] = zone;
      // Confirms that the zone was really taken over; otherwise the tests below could pass without
      // ever leaving the zone they began in.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    };
    afterEach(() => {
      if (zoneBefore === undefined) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set has to be deleted.
        delete process.env['TZ'];
      } else {
        process.env['TZ'] = zoneBefore;
      }
    });
    const stored = async (id: number | null) =>
      services.db.selectOne(
        'SELECT duration, duration_break, duration_cleaning, started_at, ended_at FROM cleanings WHERE id = ?',
        [id],
      );

    // 10:00 in Berlin is 09:00 UTC in March. Eight seconds later it is 04:00:08 in New York, five
    // hours behind UTC, and 18:00:08 in Tokyo, nine hours ahead.
    it.each([
      { to: 'America/New_York', endedAt: '2024-03-05 04:00:08' },
      { to: 'Asia/Tokyo', endedAt: '2024-03-05 18:00:08' },
    ])(
      'stores the 8 s that passed when the device moves from Berlin to $to',
      async ({ to, endedAt }) => {
        // Must come before the start time is built, since `new Date` with separate parts reads
        // them in the zone in force at that moment.
        moveTo('Europe/Berlin');
        const running = await startCleaning(new Date(2024, 2, 5, 10, 0, 0));
        moveTo(to);
        // Moves on from the stored instant, not from the local text, which would mean another
        // moment in the new zone.
        vi.setSystemTime(running.started_ts! + 8000);

        expect(running.calcDuration()).toBe(8);
        await cleanings.complete(running);

        // Each text keeps the local time of the place where it was written, so subtracting them
        // would be hours off: 10:00:00 to 04:00:08 is even negative. The duration has to come from
        // the instants.
        expect(await stored(running.id)).toEqual({
          duration: 8,
          duration_break: 0,
          duration_cleaning: 8,
          started_at: '2024-03-05 10:00:00',
          ended_at: endedAt,
        });
      },
    );

    it('times a cleaning begun in the second pass of the repeated autumn hour', async () => {
      moveTo('Europe/Berlin');
      // 02:30 winter time, the second 02:30 of that night.
      const running = await startCleaning(new Date(Date.UTC(2025, 9, 26, 1, 30)));
      // 01:30 to 01:40 UTC is 600 s. The text 02:30 alone would not do, because 00:30 UTC reads
      // the same in Berlin that night; taken for that pass, the start would add an hour.
      vi.setSystemTime(Date.UTC(2025, 9, 26, 1, 40));
      await cleanings.complete(running);

      expect(await stored(running.id)).toMatchObject({
        duration: 600,
        started_at: '2025-10-26 02:30:00',
        ended_at: '2025-10-26 02:40:00',
      });
    });

    it('stores the time counted when the clock is set back a day during the cleaning', async () => {
      const running = await startCleaning(at(10, 0));
      vi.setSystemTime(at(10, 10));
      expect(running.calcDuration()).toBe(600);
      // The date jumps back a day at the same time of day, and the count must stand at 600 instead
      // of falling below zero.
      vi.setSystemTime(at(10, 10).getTime() - 86_400_000);
      expect(running.calcDuration()).toBe(600);
      // Thirty real seconds after the jump: 600 + 30 gives 630, and the break of 60 leaves 570.
      vi.setSystemTime(at(10, 10, 30).getTime() - 86_400_000);
      void cleanings.addBreak(running, 60);
      await cleanings.complete(running);

      // The end is stored as the clock shows it, a day before the start, while the duration
      // follows the time counted.
      expect(await stored(running.id)).toEqual({
        duration: 630,
        duration_break: 60,
        duration_cleaning: 570,
        started_at: '2024-03-05 10:00:00',
        ended_at: '2024-03-04 10:10:30',
      });
    });

    it('goes on from what was counted when the screen reads the cleaning again after the clock was set back', async () => {
      const running = await startCleaning(at(10, 0));
      vi.setSystemTime(at(10, 10));
      expect(running.calcDuration()).toBe(600);
      vi.setSystemTime(at(10, 10).getTime() - 86_400_000);

      // A second record of the same cleaning, read from the database after the jump. It must not
      // begin again at zero, because the screen reads the cleaning anew when it is reopened.
      const again = (await cleanings.findCurrent())!;
      expect(again.calcDuration()).toBe(600);
      vi.setSystemTime(at(10, 10, 5).getTime() - 86_400_000);
      // Both records move on together, five seconds past the 600, so it does not matter which of
      // them the screen holds.
      expect([again.calcDuration(), running.calcDuration()]).toEqual([605, 605]);
    });

    it('after a restart with the clock behind the start, counts from the restart and never below the breaks', async () => {
      const running = await startCleaning(at(10, 0));
      vi.setSystemTime(at(10, 5));
      await cleanings.addBreak(running, 120);
      // The clock now stands almost a day before the stored start, so the difference between the
      // two is negative.
      vi.setSystemTime(at(10, 6).getTime() - 86_400_000);

      services.restart();
      await services.migrate();
      const found = (await services.cleanings.findCurrent())!;
      // Unlike a second read within the same run, a restart loses what was counted, and the count
      // begins at 0 instead of below it.
      expect(found.calcDuration()).toBe(0);
      vi.setSystemTime(at(10, 6, 20).getTime() - 86_400_000);
      expect(found.calcDuration()).toBe(20);
      await services.cleanings.complete(found);

      // Only 20 s were counted, but 120 s of breaks are stored. The duration is raised to 120,
      // which leaves 0 for the cleaning instead of -100.
      expect(await stored(found.id)).toMatchObject({
        duration: 120,
        duration_break: 120,
        duration_cleaning: 0,
      });
    });
  });

  describe('checklist progress', () => {
    // One of three is 33.33 and two of three 66.67 per cent, kept to one decimal. Done and active
    // items together make up the planned three in each row.
    it.each([
      { ticked: 0, planned: 3, active: 3, done: 0, percent: 0 },
      { ticked: 1, planned: 3, active: 2, done: 1, percent: 33.3 },
      { ticked: 2, planned: 3, active: 1, done: 2, percent: 66.7 },
      { ticked: 3, planned: 3, active: 0, done: 3, percent: 100 },
    ])(
      '$ticked of 3 planned items done gives $percent',
      async ({ ticked, planned, active, done, percent }) => {
        const { room: otherRoom } = await addRoom('Hall', 7, 100);
        for (const name of ['One', 'Two', 'Three', 'Excluded done', 'Deleted done']) {
          await services.plan.createByArea(area.id!, { name });
        }
        await services.plan.createByArea(otherRoom.id!, { name: 'Elsewhere, done' });
        const items = await services.plan.findActiveByArea(area.id!);
        const [elsewhere] = await services.plan.findActiveByArea(otherRoom.id!);
        // Ticks the first few planned items, and always the three that must not count: one to be
        // excluded, one to be deleted and one in another room.
        for (const item of [...items.slice(0, ticked), items[3], items[4], elsewhere]) {
          await services.plan.complete(item.id!);
        }
        // Excluded and deleted after being ticked, so both are done items outside the plan. If
        // they were counted, the first row would not give 0.
        await services.plan.excludeFromCleaning(items[3].id!);
        await services.plan.remove(items[4].id!);

        const cleaning = (await cleanings.create(area, task))!;
        await cleaning.loadProgress();

        expect(cleaning.progress).toMatchObject({
          plannedCount: planned,
          plannedCountActive: active,
          plannedCountCompleted: done,
          plannedPercentCompleted: percent,
        });
        // Having a plan depends on the planned items, not on the done ones, so it holds for the
        // row with nothing ticked too.
        expect(cleaning.progress?.hasPlan()).toBe(true);
      },
    );

    it('has no plan when every item is excluded or deleted', async () => {
      await services.plan.createByArea(area.id!, { name: 'Excluded' });
      await services.plan.createByArea(area.id!, { name: 'Deleted' });
      const [excluded, deleted] = await services.plan.findActiveByArea(area.id!);
      await services.plan.excludeFromCleaning(excluded.id!);
      await services.plan.remove(deleted.id!);

      // Asks the provider directly, without `loadProgress`, so the result comes back to the
      // caller.
      const progress = await cleanings.calcProgress((await cleanings.create(area, task))!);

      expect(progress.plannedCount).toBe(0);
      // With nothing planned there is no share to show, and `CleaningPage` then draws the ring of
      // a running cleaning full instead of at 0.
      expect(progress.hasPlan()).toBe(false);
    });
  });
});
