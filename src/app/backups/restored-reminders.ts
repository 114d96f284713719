import { Logger } from '../core/logger';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { NotificationsScheduleProvider } from '../reminders/notifications-schedule-provider';
import { PkgNotificationsProvider } from '../reminders/pkg-notifications-provider';
import { ReminderRooms } from '../reminders/reminder-rooms';

const TAG = 'BackupProvider';

/**
 * Reminders after a restore. The notifications pending with the platform belong to the data that
 * the restore replaced, and the restored rows name system ids that the platform may hold for other
 * rooms. So every pending notification is cancelled, then each room in use is scheduled anew from
 * the restored data, and the rows of rooms no longer in use are cleared.
 */
export class RestoredReminders {
  constructor(
    private readonly schedule: NotificationsScheduleProvider,
    private readonly entries: PkgNotificationsProvider,
    private readonly rooms: ReminderRooms,
  ) {}

  /** Completes once every room has been tried; a room that fails is logged and skipped. */
  async reschedule(): Promise<void> {
    for (const id of await this.schedule.pendingIds()) {
      await this.schedule.remove(id);
    }
    const rooms = await this.rooms.findActive();
    const active = new Set(rooms.map((room) => room.id));
    const rows = await this.entries.findByGroup(CleaningReminders.GROUP_CODE);
    const gone = rows
      .map((row) => row.group_id)
      .filter((id): id is number => id !== null && !active.has(id));
    // The rows of rooms gone are cleared first: the rooms in use then number theirs from the lowest.
    for (const areaId of [...new Set(gone), ...rooms.map((room) => room.id!)]) {
      try {
        await CleaningReminders.recreateCleaningNotifications(areaId);
      } catch (error) {
        Logger.warn(TAG, 'Напоминания комнаты после восстановления не запланированы', {
          areaId,
          error,
        });
      }
    }
  }
}
