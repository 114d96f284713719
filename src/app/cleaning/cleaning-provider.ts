import { Area } from '../rooms/area';
import type { AreaTask } from '../rooms/area-task';
import { AreasTasksProvider } from '../rooms/areas-tasks-provider';
import { DateFormatter } from '../dates/date-formatter';
import { SteadyClock } from '../dates/steady-clock';
import { SqlRow } from '../platform/sqlite-engine';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { DatabaseProvider } from '../storage/database-provider';
import { Cleaning } from './cleaning';
import { CleaningProgress } from './cleaning-progress';
import { PlanItem } from './plan-item';
import { PlanProvider } from './plan-provider';

/**
 * Store of the cleanings (table `cleanings`); the states are listed on `Cleaning`.
 *
 * Breaks and the cleaning time are counted by the database on the stored `duration_break`, never
 * from a record in memory: the screen does not wait for a break's write, and since statements run
 * in the order issued, every break resumed before a completion is counted in it.
 *
 * The running time of a cleaning is counted once per run of the app: every record of it that this
 * store reads shares one count, so the clock set back while the screen was closed and opened
 * again changes nothing either.
 */
export class CleaningProvider {
  private readonly counts = new Map<number, SteadyClock>();

  constructor(
    private readonly db: DatabaseProvider,
    private readonly areasTasks: AreasTasksProvider,
    private readonly plan: PlanProvider,
  ) {}

  /** A new cleaning in planning, starting from the task's cleanliness as of now. */
  async create(area: Area, areaTask: AreaTask): Promise<Cleaning | null> {
    const { insertId } = await this.db.execute(
      'INSERT INTO cleanings (status_id, area_id, area_task_id, cleanliness_before) VALUES (?, ?, ?, ?)',
      [Cleaning.STATUS_PLANNING, area.id, areaTask.id, areaTask.getCleanliness().cleanliness],
    );
    return this.findOne(insertId!);
  }

  /**
   * Hands a cleaning still in planning over to another room and its task, starting from that
   * task's cleanliness as of now, in one statement: a planned cleaning belongs to the room whose
   * screen is open. Its checklist is then that room's, with the choices made for it. Fails with
   * "Уборка уже начата" and writes nothing when the cleaning is no longer in planning.
   */
  async moveTo(cleaning: Cleaning, area: Area, areaTask: AreaTask): Promise<Cleaning | null> {
    const { rowsAffected } = await this.db.execute(
      'UPDATE cleanings SET area_id = ?, area_task_id = ?, cleanliness_before = ?' +
        ' WHERE id = ? AND status_id = ?',
      [
        area.id,
        areaTask.id,
        areaTask.getCleanliness().cleanliness,
        cleaning.id,
        Cleaning.STATUS_PLANNING,
      ],
    );
    if (!rowsAffected) {
      throw new Error('Уборка уже начата');
    }
    return this.findOne(cleaning.id!);
  }

  /** Stamps the start as a local text and as an instant, from the same reading of the clock. */
  async start(cleaning: Cleaning): Promise<void> {
    const now = new Date();
    await this.db.execute(
      'UPDATE cleanings SET status_id = ?, started_at = ?, started_ts = ? WHERE id = ?',
      [Cleaning.STATUS_CLEANING, DateFormatter.asYmdWithTime(now), now.getTime(), cleaning.id],
    );
  }

  async addBreak(cleaning: Cleaning, seconds: number): Promise<void> {
    await this.db.execute('UPDATE cleanings SET duration_break = duration_break + ? WHERE id = ?', [
      seconds,
      cleaning.id,
    ]);
  }

  /**
   * Finishes a running cleaning in one transaction: the row, the room's task at 100 as of now,
   * the room's checklist reset and the room's new reminder rows; a reload or a closed tab keeps
   * all of it or none. The reminders are handed to the notification service after the commit;
   * when that fails, the cleaning stays finished and the call fails with
   * `RemindersNotScheduledError`.
   *
   * The duration is the time the record has counted (`calcDuration`), never a difference of two
   * readings of a clock that may have been set meanwhile; it is never less than the breaks stored,
   * so the cleaning time is never negative.
   */
  async complete(cleaning: Cleaning): Promise<void> {
    if (cleaning.status_id !== Cleaning.STATUS_CLEANING) {
      throw new Error('Неверный статус для завершения уборки');
    }
    const areaId = cleaning.area_id!;
    const duration = cleaning.calcDuration();
    const at = new Date();
    const planned = await this.areasTasks.planAfterCleanliness(cleaning.area_task_id!, 100, at);
    const previous = await CleaningReminders.storedIds(areaId);
    await this.db.executeBatch([
      [
        'UPDATE cleanings SET status_id = ?, cleanliness_after = ?, ended_at = ?, ended_ts = ?,' +
          ' duration = MAX(?, duration_break), duration_cleaning = MAX(?, duration_break) - duration_break' +
          ' WHERE id = ? AND status_id = ?',
        [
          Cleaning.STATUS_COMPLETED,
          100,
          DateFormatter.asYmdWithTime(at),
          at.getTime(),
          duration,
          duration,
          cleaning.id,
          Cleaning.STATUS_CLEANING,
        ],
      ],
      ...this.areasTasks.updateCleanlinessStatements(cleaning.area_task_id!, 100, at),
      ...this.plan.resetStatesStatements(areaId),
      ...CleaningReminders.rowStatements(planned, '?', [areaId]),
    ]);
    await CleaningReminders.scheduleStored(areaId, planned, previous);
  }

  /**
   * Gives up a running cleaning in one transaction: it is marked deleted, so it never reaches the
   * history, and the room's items ticked during it are unticked. The room's task and its reminders
   * were never touched by the cleaning and stay as they are; the items left out of it stay left
   * out, as the room's choices. Fails with "Неверный статус для отмены уборки" and writes nothing
   * when the cleaning is not running.
   */
  async discard(cleaning: Cleaning): Promise<void> {
    if (cleaning.status_id !== Cleaning.STATUS_CLEANING) {
      throw new Error('Неверный статус для отмены уборки');
    }
    const running = 'EXISTS (SELECT 1 FROM cleanings WHERE id = ? AND status_id = ?)';
    const [, marked] = await this.db.executeBatch([
      [
        'UPDATE plan SET status_id = ? WHERE area_id = ? AND status_id = ? AND ' + running,
        [
          PlanItem.STATUS_ACTIVE,
          cleaning.area_id,
          PlanItem.STATUS_COMPLETED,
          cleaning.id,
          Cleaning.STATUS_CLEANING,
        ],
      ],
      [
        'UPDATE cleanings SET status_id = ? WHERE id = ? AND status_id = ?',
        [Cleaning.STATUS_DELETED, cleaning.id, Cleaning.STATUS_CLEANING],
      ],
    ]);
    if (!marked.rowsAffected) {
      // Finished or given up meanwhile: neither statement changed anything.
      throw new Error('Неверный статус для отмены уборки');
    }
    this.counts.delete(cleaning.id!);
  }

  async remove(cleaning: Cleaning): Promise<void> {
    await this.db.execute('UPDATE cleanings SET status_id = ? WHERE id = ?', [
      Cleaning.STATUS_DELETED,
      cleaning.id,
    ]);
  }

  /** The cleaning in planning or running; at most one exists. */
  async findCurrent(): Promise<Cleaning | null> {
    const cleaning = await this.db.selectOne(
      'SELECT * FROM cleanings WHERE status_id IN (?, ?)',
      [Cleaning.STATUS_PLANNING, Cleaning.STATUS_CLEANING],
      Cleaning,
    );
    return cleaning?.countWith(this.counts) ?? null;
  }

  async findOne(id: number): Promise<Cleaning | null> {
    const cleaning = await this.db.selectOne(
      'SELECT * FROM cleanings WHERE id = ?',
      [id],
      Cleaning,
    );
    return cleaning?.countWith(this.counts) ?? null;
  }

  /** Newest first, by id. */
  findCompleted(): Promise<Cleaning[]> {
    return this.db.select(
      'SELECT * FROM cleanings WHERE status_id = ? ORDER BY id DESC',
      [Cleaning.STATUS_COMPLETED],
      Cleaning,
    );
  }

  /**
   * A page of the completed cleanings in the order of `findCompleted`: at most `limit` of them,
   * those below the id `beforeId`, or from the newest when it is null; only the room `areaId`'s
   * when it is given. Pages follow on from the last id shown, so a long history is read a page
   * at a time, and a cleaning removed meanwhile shifts none of the pages after it.
   */
  findCompletedPage(
    limit: number,
    beforeId: number | null = null,
    areaId: number | null = null,
  ): Promise<Cleaning[]> {
    const before = beforeId ?? Number.MAX_SAFE_INTEGER;
    if (areaId === null) {
      return this.db.select(
        'SELECT * FROM cleanings WHERE status_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
        [Cleaning.STATUS_COMPLETED, before, limit],
        Cleaning,
      );
    }
    return this.db.select(
      'SELECT * FROM cleanings WHERE status_id = ? AND area_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      [Cleaning.STATUS_COMPLETED, areaId, before, limit],
      Cleaning,
    );
  }

  /**
   * The rooms that have completed cleanings, deleted rooms too, since the history still lists
   * theirs: the active rooms first, in the order of the rooms list, then the deleted ones, each
   * in the order it was made. One look-up per room, however long the history.
   */
  findCompletedAreas(): Promise<Area[]> {
    return this.db.select(
      'SELECT * FROM areas a WHERE EXISTS' +
        ' (SELECT 1 FROM cleanings c WHERE c.status_id = ? AND c.area_id = a.id)' +
        ' ORDER BY a.status_id <> ?, a.id',
      [Cleaning.STATUS_COMPLETED, Area.STATUS_ACTIVE],
      Area,
    );
  }

  /** The room's checklist items planned for the cleaning, active or done, counted in one query. */
  async calcProgress(cleaning: Cleaning): Promise<CleaningProgress> {
    const rows: SqlRow[] = await this.db.select(
      'SELECT COUNT(*) AS planCount,' +
        ' COUNT(CASE WHEN status_id = ? THEN 1 END) AS planCountActive,' +
        ' COUNT(CASE WHEN status_id = ? THEN 1 END) AS planCountCompleted' +
        ' FROM plan WHERE area_id = ? AND status_id IN (?, ?) AND is_planned = 1',
      [
        PlanItem.STATUS_ACTIVE,
        PlanItem.STATUS_COMPLETED,
        cleaning.area_id,
        PlanItem.STATUS_ACTIVE,
        PlanItem.STATUS_COMPLETED,
      ],
    );
    const count = Number(rows[0]['planCount']);
    const completed = Number(rows[0]['planCountCompleted']);
    return new CleaningProgress({
      plannedCount: count,
      plannedCountActive: Number(rows[0]['planCountActive']),
      plannedCountCompleted: completed,
      plannedPercentCompleted: count ? Math.round((completed * 1000) / count) / 10 : 0,
    });
  }
}
