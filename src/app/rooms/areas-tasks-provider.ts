import { CleaningReminders } from '../reminders/cleaning-reminders';
import { DatabaseProvider } from '../storage/database-provider';
import type { Area } from './area';
import { AreaTask } from './area-task';
import { AreaTaskData } from './area-task-data';
import { DateFormatter } from '../dates/date-formatter';

/**
 * Store of the rooms' tasks (table `areas_tasks`). Every write of a task stamps `cleanliness_at`
 * with now and ends by rescheduling the room's reminders, so a failed rescheduling fails the
 * write after its row has been changed.
 */
export class AreasTasksProvider {
  constructor(private readonly db: DatabaseProvider) {}

  async add(areaId: number, data: AreaTaskData): Promise<void> {
    await this.db.execute(
      'INSERT INTO areas_tasks (status_id, area_id, type_id, interval, cleanliness, cleanliness_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        AreaTask.STATUS_ACTIVE,
        areaId,
        data.type_id,
        data.interval,
        data.cleanliness,
        DateFormatter.asYmdWithTime(),
      ],
    );
    await CleaningReminders.recreateCleaningNotifications(areaId);
  }

  /** Rewrites every task of the room, deleted ones too, even when nothing changed: the decay restarts today. */
  async updateByArea(areaId: number, data: AreaTaskData): Promise<void> {
    await this.db.execute(
      'UPDATE areas_tasks SET interval = ?, cleanliness = ?, cleanliness_at = ? WHERE area_id = ?',
      [data.interval, data.cleanliness, DateFormatter.asYmdWithTime(), areaId],
    );
    await CleaningReminders.recreateCleaningNotifications(areaId);
  }

  /** Sets a task's cleanliness as of now; a finished cleaning passes 100. */
  async updateCleanliness(areaId: number, areaTaskId: number, cleanliness: number): Promise<void> {
    await this.db.execute(
      'UPDATE areas_tasks SET cleanliness = ?, cleanliness_at = ? WHERE id = ?',
      [cleanliness, DateFormatter.asYmdWithTime(), areaTaskId],
    );
    await CleaningReminders.recreateCleaningNotifications(areaId);
  }

  findActive(): Promise<AreaTask[]> {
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
}
