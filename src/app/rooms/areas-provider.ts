import { AwayProvider } from '../away/away-provider';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { ReminderRooms } from '../reminders/reminder-rooms';
import { DatabaseProvider } from '../storage/database-provider';
import { CleaningStatus } from '../storage/schema-status';
import { Area } from './area';
import { AreaFormData } from './area-form-data';
import { AreaTask } from './area-task';
import { AreaTaskData } from './area-task-data';
import { AreasTasksProvider } from './areas-tasks-provider';

/** The id of the room inserted earlier in the same transaction: ids only grow. */
const NEW_AREA_ID = '(SELECT MAX(id) FROM areas)';

/** A task's columns beside its room's in one row: each field of the record, prefixed. */
const TASK_PREFIX = 'task_';
const TASK_COLUMNS = Object.keys(new AreaTask())
  .map((field) => `t.${field} AS ${TASK_PREFIX}${field}`)
  .join(', ');

/** The active rooms and their active tasks. */
export interface ActiveAreas {
  /** In creation order. */
  areas: Area[];
  tasks: AreaTask[];
}

/**
 * Store of the rooms (table `areas`). The user enters a room as one unit, but it lives in two
 * rows, the room and its one task; this store keeps them in step. Each operation writes the room,
 * its task and its reminder rows in one transaction, so an interrupted save leaves all of it or
 * none; the reminders are handed to the notification service after the commit (see
 * `AreasTasksProvider`). Nothing is deleted: a removed room and its tasks are marked deleted, its
 * reminders are cleared, and a cleaning of it that was only planned is dropped, for it would
 * otherwise stand in the way of every other room's cleaning.
 */
export class AreasProvider implements ReminderRooms {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly areasTasks: AreasTasksProvider,
    private readonly away: AwayProvider,
  ) {}

  /** Adds the room with its task and its reminders; gives the new room's id. */
  async add(data: AreaFormData): Promise<number> {
    await this.away.ready();
    const at = new Date();
    const task = new AreaTaskData({
      type_id: 1,
      interval: data.interval,
      cleanliness: data.cleanliness,
    });
    const planned = AreasTasksProvider.plan(data.interval, data.cleanliness, at);
    const [room] = await this.db.executeBatch([
      [
        'INSERT INTO areas (status_id, type_id, name, cleaning_method_id) VALUES (?, ?, ?, ?)',
        [Area.STATUS_ACTIVE, data.type_id, data.name, data.cleaning_method_id],
      ],
      ...this.areasTasks.addStatements(NEW_AREA_ID, [], task, at),
      ...CleaningReminders.rowStatements(planned, NEW_AREA_ID),
    ]);
    await CleaningReminders.scheduleStored(room.insertId!, planned, []);
    return room.insertId!;
  }

  /**
   * Changes type and name and the task's interval, and replaces the reminders; status and cleaning
   * method stay. The condition is declared anew, as of now, only when the user declared it
   * (`cleanliness_declared`); otherwise the task keeps its declaration, value and moment.
   */
  async update(data: AreaFormData): Promise<void> {
    await this.away.ready();
    const at = new Date();
    const task = new AreaTaskData({ interval: data.interval, cleanliness: data.cleanliness });
    const kept = data.cleanliness_declared
      ? null
      : ((await this.areasTasks.findActiveByArea(new Area({ id: data.id })))[0] ?? null);
    // The figures the room form showed for this save come from the same task.
    const planned = CleaningReminders.plan(data.taskSavedAt(at, kept)!.getCleanliness());
    const previous = await CleaningReminders.storedIds(data.id!);
    await this.db.executeBatch([
      ['UPDATE areas SET type_id = ?, name = ? WHERE id = ?', [data.type_id, data.name, data.id]],
      ...this.areasTasks.updateByAreaStatements(data.id!, task, at, !kept),
      ...CleaningReminders.rowStatements(planned, '?', [data.id]),
    ]);
    await CleaningReminders.scheduleStored(data.id!, planned, previous);
  }

  /** The room with that id, deleted or not. */
  findOne(id: number): Promise<Area | null> {
    return this.db.selectOne('SELECT * FROM areas WHERE id = ?', [id], Area);
  }

  /** The active rooms in creation order with their active tasks, in one query however many. */
  async findActiveWithTasks(): Promise<ActiveAreas> {
    await this.away.ready();
    const rows = await this.db.select(
      `SELECT a.*, ${TASK_COLUMNS} FROM areas a` +
        ' LEFT JOIN areas_tasks t ON t.area_id = a.id AND t.status_id = ?' +
        ' WHERE a.status_id = ? ORDER BY a.id, t.id',
      [AreaTask.STATUS_ACTIVE, Area.STATUS_ACTIVE],
    );
    const areas: Area[] = [];
    const tasks: AreaTask[] = [];
    for (const row of rows) {
      if (areas.at(-1)?.id !== row['id']) {
        areas.push(new Area(row));
      }
      if (row[TASK_PREFIX + 'id'] !== null) {
        const task: Record<string, unknown> = {};
        for (const key of Object.keys(row)) {
          if (key.startsWith(TASK_PREFIX)) {
            task[key.slice(TASK_PREFIX.length)] = row[key];
          }
        }
        tasks.push(new AreaTask(task));
      }
    }
    return { areas, tasks };
  }

  findActive(): Promise<Area[]> {
    return this.db.select('SELECT * FROM areas WHERE status_id = ?', [Area.STATUS_ACTIVE], Area);
  }

  /** Deleted rooms too: old cleanings still name them. */
  findAll(): Promise<Area[]> {
    return this.db.select('SELECT * FROM areas', [], Area);
  }

  /** Marks the room and its tasks deleted and clears its reminders; checklist and cleanings stay. */
  async remove(area: Area): Promise<void> {
    const previous = await CleaningReminders.storedIds(area.id!);
    await this.db.executeBatch([
      ['UPDATE areas SET status_id = ? WHERE id = ?', [Area.STATUS_DELETED, area.id]],
      [
        'UPDATE areas_tasks SET status_id = ? WHERE area_id = ?',
        [AreaTask.STATUS_DELETED, area.id],
      ],
      [
        'UPDATE cleanings SET status_id = ? WHERE area_id = ? AND status_id = ?',
        [CleaningStatus.DELETED, area.id, CleaningStatus.PLANNING],
      ],
      ...CleaningReminders.rowStatements([], '?', [area.id]),
    ]);
    await CleaningReminders.scheduleStored(area.id!, [], previous);
  }
}
