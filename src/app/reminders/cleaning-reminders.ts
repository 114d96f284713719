import { DateUtils } from '../dates/date-utils';
import { DI } from '../core/di';
import { TranslateProvider } from '../i18n/translate-provider';
import { DateTrigger } from './date-trigger';
import { ReminderDue, ReminderRoom, ReminderRooms } from './reminder-rooms';
import { NotificationsScheduleProvider } from './notifications-schedule-provider';

/**
 * A room's two reminders: 20:00 on the evening before its due day, and 11:00 on the due day,
 * that is the day on which it first shows 0 per cent. Both take the seconds of the due moment.
 * They are scheduled anew from scratch after every write of the room's task; a room already due
 * gets only the second, even when that moment has passed.
 */
export class CleaningReminders {
  static readonly GROUP_CODE = 'AREA_CLEANING_REMINDERS';
  /** The product name; not translated. */
  static readonly TITLE = 'Tidora';

  /** Clears the room's reminders and schedules them again from its first active task. */
  static async recreateCleaningNotifications(areaId: number): Promise<void> {
    const area = await DI.get(ReminderRooms).findOne(areaId);
    const tasks = area ? await area.getTasks() : [];
    const cleanliness = tasks.length ? tasks[0].getCleanliness() : null;
    await CleaningReminders.clearCleaningNotifications(areaId);
    // A room that is gone, or has no active task, is never due: it keeps no reminders.
    if (!area || !cleanliness) {
      return;
    }
    if (cleanliness.daysLeft > 0) {
      await CleaningReminders.remindAboutCleaningBeforeOneDay(area, cleanliness);
    }
    await CleaningReminders.remindAboutCleaningOnDay(area, cleanliness);
  }

  /** Cancels every pending reminder of the room and forgets them. */
  static clearCleaningNotifications(areaId: number): Promise<void> {
    return DI.get(NotificationsScheduleProvider).removeByGroup(
      CleaningReminders.GROUP_CODE,
      areaId,
    );
  }

  static async remindAboutCleaningBeforeOneDay(
    area: ReminderRoom,
    cleanliness: ReminderDue,
  ): Promise<void> {
    const at = DateUtils.cloneDate(cleanliness.dateEnd);
    at.setDate(at.getDate() - 1);
    at.setHours(20, 0);
    await CleaningReminders.remind(area, 'notifications.cleaning_tomorrow', at);
  }

  static async remindAboutCleaningOnDay(
    area: ReminderRoom,
    cleanliness: ReminderDue,
  ): Promise<void> {
    const at = DateUtils.cloneDate(cleanliness.dateEnd);
    at.setHours(11, 0);
    await CleaningReminders.remind(area, 'notifications.cleaning_today', at);
  }

  private static async remind(area: ReminderRoom, textT: string, at: Date): Promise<void> {
    const text = await DI.get(TranslateProvider).get(textT, { area: area.name });
    await DI.get(NotificationsScheduleProvider).create(
      { title: CleaningReminders.TITLE, text },
      new DateTrigger(at),
      CleaningReminders.GROUP_CODE,
      area.id,
    );
  }
}
