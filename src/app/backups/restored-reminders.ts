import { CleaningReminders } from '../reminders/cleaning-reminders';
import { NotificationsScheduleProvider } from '../reminders/notifications-schedule-provider';

/**
 * Reminders after a restore. The notifications pending with the platform belong to the data that
 * the restore replaced, and the restored rows name system ids that the platform may hold for other
 * rooms. So every pending notification is cancelled, the restored rows are cleared, and every room
 * in use is scheduled anew from the restored data, its rows numbered from the lowest id.
 */
export class RestoredReminders {
  constructor(private readonly schedule: NotificationsScheduleProvider) {}

  /** All rooms at once: rows in one batch, notifications in one hand-over to the service. */
  async reschedule(): Promise<void> {
    await CleaningReminders.recreateManyCleaningNotifications(
      undefined,
      await this.schedule.pendingIds(),
    );
  }
}
