import { CleaningReminders } from '../reminders/cleaning-reminders';
import { ReminderRooms } from '../reminders/reminder-rooms';
import { DatabaseProvider } from '../storage/database-provider';
import { CleaningStatus } from '../storage/schema-status';
import { Area } from './area';
import { AreaFormData } from './area-form-data';
import { AreaTask } from './area-task';
import { AreaTaskData } from './area-task-data';
import { AreasTasksProvider } from './areas-tasks-provider';

/**
 * Store of the rooms (table `areas`). The user enters a room as one unit, but it lives in two
 * rows, the room and its one task; this store keeps them in step. Nothing is deleted: a removed
 * room and its tasks are marked deleted, its reminders are cleared, and a cleaning of it that was
 * only planned is dropped, for it would otherwise stand in the way of every other room's cleaning.
 */
export class AreasProvider implements ReminderRooms {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly areasTasks: AreasTasksProvider,
  ) {}

  /** Adds the room, then its task, which schedules the room's reminders. */
  async add(data: AreaFormData): Promise<void> {
    const { insertId } = await this.db.execute(
      'INSERT INTO areas (status_id, type_id, name, cleaning_method_id) VALUES (?, ?, ?, ?)',
      [Area.STATUS_ACTIVE, data.type_id, data.name, data.cleaning_method_id],
    );
    const task = new AreaTaskData({
      type_id: 1,
      interval: data.interval,
      cleanliness: data.cleanliness,
    });
    await this.areasTasks.add(insertId!, task);
  }

  /** Changes type and name; status and cleaning method stay. Rewriting the task reschedules the reminders. */
  async update(data: AreaFormData): Promise<void> {
    await this.db.execute('UPDATE areas SET type_id = ?, name = ? WHERE id = ?', [
      data.type_id,
      data.name,
      data.id,
    ]);
    const task = new AreaTaskData({ interval: data.interval, cleanliness: data.cleanliness });
    await this.areasTasks.updateByArea(data.id!, task);
  }

  /** The room with that id, deleted or not. */
  findOne(id: number): Promise<Area | null> {
    return this.db.selectOne('SELECT * FROM areas WHERE id = ?', [id], Area);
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
    await this.db.execute('UPDATE areas SET status_id = ? WHERE id = ?', [
      Area.STATUS_DELETED,
      area.id,
    ]);
    await this.db.execute('UPDATE areas_tasks SET status_id = ? WHERE area_id = ?', [
      AreaTask.STATUS_DELETED,
      area.id,
    ]);
    await this.db.execute(
      'UPDATE cleanings SET status_id = ? WHERE area_id = ? AND status_id = ?',
      [CleaningStatus.DELETED, area.id, CleaningStatus.PLANNING],
    );
    await CleaningReminders.clearCleaningNotifications(area.id!);
  }
}
