import { AwayProvider } from '../away/away-provider';
import { DateFormatter } from '../dates/date-formatter';
import { SqlStatement } from '../platform/sqlite-engine';
import { CleaningReminders, PlannedReminder } from '../reminders/cleaning-reminders';
import { DatabaseProvider } from '../storage/database-provider';
import type { Area } from './area';
import { AreaTask } from './area-task';
import { AreaTaskData } from './area-task-data';

/**
 * Store of the rooms' tasks (table `areas_tasks`). Every write of a task stamps it with now, as
 * the local text `cleanliness_at` and the instant `cleanliness_ts` of one reading of the clock,
 * and replaces the room's reminders: the task's row and the reminder rows are written in
 * one transaction, and only then are the reminders handed to the notification service. When that
 * last step fails, the write stays saved and fails with `RemindersNotScheduledError`.
 *
 * Each write is also offered as statements, for a caller that writes more in the same
 * transaction (a new room, a finished cleaning).
 *
 * A task is given only once it is known whether the user is away, for its figures depend on it.
 */
export class AreasTasksProvider {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly away: AwayProvider,
  ) {}

  async add(areaId: number, data: AreaTaskData): Promise<void> {
    await this.away.ready();
    const at = new Date();
    const planned = AreasTasksProvider.plan(data.interval, data.cleanliness, at);
    await this.writeWithReminders(areaId, planned, [
      ...this.addStatements('?', [areaId], data, at),
    ]);
  }

  /** Rewrites every task of the room, deleted ones too, even when nothing changed: the decay restarts today. */
  async updateByArea(areaId: number, data: AreaTaskData): Promise<void> {
    await this.away.ready();
    const at = new Date();
    const planned = AreasTasksProvider.plan(data.interval, data.cleanliness, at);
    await this.writeWithReminders(areaId, planned, this.updateByAreaStatements(areaId, data, at));
  }

  /** Sets a task's cleanliness as of now; a finished cleaning passes 100. */
  async updateCleanliness(areaId: number, areaTaskId: number, cleanliness: number): Promise<void> {
    const at = new Date();
    const planned = await this.planAfterCleanliness(areaTaskId, cleanliness, at);
    await this.writeWithReminders(
      areaId,
      planned,
      this.updateCleanlinessStatements(areaTaskId, cleanliness, at),
    );
  }

  /** The room's first task. The room is named as SQL, so that it can be a room of the same batch. */
  addStatements(
    areaIdSql: string,
    areaIdParams: (number | null)[],
    data: AreaTaskData,
    at: Date,
  ): SqlStatement[] {
    return [
      [
        'INSERT INTO areas_tasks' +
          ' (status_id, area_id, type_id, interval, cleanliness, cleanliness_at, cleanliness_ts)' +
          ' VALUES (?, ' +
          areaIdSql +
          ', ?, ?, ?, ?, ?)',
        [
          AreaTask.STATUS_ACTIVE,
          ...areaIdParams,
          data.type_id,
          data.interval,
          data.cleanliness,
          DateFormatter.asYmdWithTime(at),
          at.getTime(),
        ],
      ],
    ];
  }

  /**
   * Rewrites every task of the room: its interval, and with `declare` its cleanliness as of `at`;
   * without it the declaration stays as it was. A room that lost its active task (an interrupted
   * save of an earlier version could leave one so) gets it back, declared as of `at`, so that the
   * edit is never a write of nothing.
   */
  updateByAreaStatements(
    areaId: number,
    data: AreaTaskData,
    at: Date,
    declare = true,
  ): SqlStatement[] {
    const text = DateFormatter.asYmdWithTime(at);
    return [
      declare
        ? [
            'UPDATE areas_tasks SET interval = ?, cleanliness = ?, cleanliness_at = ?,' +
              ' cleanliness_ts = ? WHERE area_id = ?',
            [data.interval, data.cleanliness, text, at.getTime(), areaId],
          ]
        : ['UPDATE areas_tasks SET interval = ? WHERE area_id = ?', [data.interval, areaId]],
      [
        'INSERT INTO areas_tasks' +
          ' (status_id, area_id, type_id, interval, cleanliness, cleanliness_at, cleanliness_ts)' +
          ' SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS' +
          ' (SELECT 1 FROM areas_tasks WHERE area_id = ? AND status_id = ?)',
        [
          AreaTask.STATUS_ACTIVE,
          areaId,
          1,
          data.interval,
          data.cleanliness,
          text,
          at.getTime(),
          areaId,
          AreaTask.STATUS_ACTIVE,
        ],
      ],
    ];
  }

  updateCleanlinessStatements(areaTaskId: number, cleanliness: number, at: Date): SqlStatement[] {
    return [
      [
        'UPDATE areas_tasks SET cleanliness = ?, cleanliness_at = ?, cleanliness_ts = ? WHERE id = ?',
        [cleanliness, DateFormatter.asYmdWithTime(at), at.getTime(), areaTaskId],
      ],
    ];
  }

  /** The reminders of the task once its cleanliness is set; none when it is no longer active. */
  async planAfterCleanliness(
    areaTaskId: number,
    cleanliness: number,
    at: Date,
  ): Promise<PlannedReminder[]> {
    const task = await this.findOne(areaTaskId);
    if (!task || task.status_id !== AreaTask.STATUS_ACTIVE) {
      return [];
    }
    return AreasTasksProvider.plan(task.interval, cleanliness, at);
  }

  /** The reminders of a task with these figures, declared at the moment `at`. */
  static plan(interval: number | null, cleanliness: number | null, at: Date): PlannedReminder[] {
    const task = new AreaTask({
      interval,
      cleanliness,
      cleanliness_at: DateFormatter.asYmdWithTime(at),
      cleanliness_ts: at.getTime(),
    });
    return CleaningReminders.plan(task.getCleanliness());
  }

  async findOne(id: number): Promise<AreaTask | null> {
    await this.away.ready();
    return this.db.selectOne('SELECT * FROM areas_tasks WHERE id = ?', [id], AreaTask);
  }

  async findActive(): Promise<AreaTask[]> {
    await this.away.ready();
    return this.db.select(
      'SELECT * FROM areas_tasks WHERE status_id = ?',
      [AreaTask.STATUS_ACTIVE],
      AreaTask,
    );
  }

  async findActiveByAreas(areas: Area[]): Promise<AreaTask[]> {
    if (!areas.length) {
      return [];
    }
    await this.away.ready();
    const marks = areas.map(() => '?').join(', ');
    return this.db.select(
      'SELECT * FROM areas_tasks WHERE status_id = ? AND area_id IN (' + marks + ')',
      [AreaTask.STATUS_ACTIVE, ...areas.map((area) => area.id)],
      AreaTask,
    );
  }

  findActiveByArea(area: Area): Promise<AreaTask[]> {
    return this.findActiveByAreas([area]);
  }

  /** The statements and the room's new reminder rows in one transaction, then the reminders. */
  private async writeWithReminders(
    areaId: number,
    planned: PlannedReminder[],
    statements: SqlStatement[],
  ): Promise<void> {
    const previous = await CleaningReminders.storedIds(areaId);
    await this.db.executeBatch([
      ...statements,
      ...CleaningReminders.rowStatements(planned, '?', [areaId]),
    ]);
    await CleaningReminders.scheduleStored(areaId, planned, previous);
  }
}
