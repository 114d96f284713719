import { AwayClock } from '../away/away-clock';
import { DI } from '../core/di';
import { Logger } from '../core/logger';
import { DateUtils } from '../dates/date-utils';
import { TranslateProvider } from '../i18n/translate-provider';
import { SqlStatement, SqlValue } from '../platform/sqlite-engine';
import { DatabaseProvider } from '../storage/database-provider';
import { DateTrigger } from './date-trigger';
import {
  NotificationContent,
  NotificationsScheduleProvider,
} from './notifications-schedule-provider';
import { PkgNotificationsProvider } from './pkg-notifications-provider';
import { ReminderDue, ReminderRooms, ReminderTask } from './reminder-rooms';
import { RemindersNotScheduledError } from './reminders-not-scheduled-error';

const TAG = 'CleaningReminders';

/** One reminder of a room, before it is handed to the notification service. */
export interface PlannedReminder {
  textT: string;
  at: Date;
}

/**
 * A room's two reminders: 20:00 on the evening before its due day, and 11:00 on the due day,
 * that is the day on which it first shows 0 per cent. Both take the seconds of the due moment.
 * A room already due gets only the second, even when that moment has passed.
 *
 * They are replaced from scratch after every write of the room's task, in two steps: the rows of
 * `pkg_notifications` go into the same transaction as the write (`rowStatements`), and once it has
 * committed the notifications are handed to the service (`scheduleStored`). A write that commits
 * and then cannot schedule leaves rows without pending notifications; `reconcile`, at every start,
 * schedules such rooms anew.
 */
export class CleaningReminders {
  static readonly GROUP_CODE = 'AREA_CLEANING_REMINDERS';
  /** The product name; not translated. */
  static readonly TITLE = 'Tidora';

  /** The reminders that a task with this due moment gets; none for a room without a task. */
  static plan(due: ReminderDue | null): PlannedReminder[] {
    if (!due) {
      return [];
    }
    const planned: PlannedReminder[] = [];
    if (due.daysLeft > 0) {
      planned.push(CleaningReminders.remindAboutCleaningBeforeOneDay(due));
    }
    planned.push(CleaningReminders.remindAboutCleaningOnDay(due));
    return CleaningReminders.outsideAway(planned);
  }

  /**
   * No reminder is shown while the user is away: one that would fall in the time away moves on by
   * its days when the day of return is known, as the room's due moment will on return, and is
   * left out while it is not.
   */
  static outsideAway(planned: PlannedReminder[]): PlannedReminder[] {
    return planned.flatMap((reminder) => {
      const at = AwayClock.reminderAt(reminder.at);
      return at ? [{ ...reminder, at }] : [];
    });
  }

  /** 20:00 on the calendar day before the due day, with the seconds of the due moment. */
  static remindAboutCleaningBeforeOneDay(due: ReminderDue): PlannedReminder {
    const at = DateUtils.cloneDate(due.dueDay);
    at.setDate(at.getDate() - 1);
    at.setHours(20, 0, due.dateEnd.getSeconds(), due.dateEnd.getMilliseconds());
    return { textT: 'notifications.cleaning_tomorrow', at };
  }

  /** 11:00 on the due day, with the seconds of the due moment. */
  static remindAboutCleaningOnDay(due: ReminderDue): PlannedReminder {
    const at = DateUtils.cloneDate(due.dueDay);
    at.setHours(11, 0, due.dateEnd.getSeconds(), due.dateEnd.getMilliseconds());
    return { textT: 'notifications.cleaning_today', at };
  }

  /**
   * The statements that replace the room's reminder rows by one per planned reminder, for the
   * batch of the write they follow. The room is named as SQL: "?" with its id, or an expression
   * for a room inserted earlier in the same batch.
   */
  static rowStatements(
    planned: PlannedReminder[],
    areaIdSql: string,
    areaIdParams: SqlValue[] = [],
  ): SqlStatement[] {
    return DI.get(PkgNotificationsProvider).replaceGroupStatements(
      CleaningReminders.GROUP_CODE,
      planned.length,
      areaIdSql,
      areaIdParams,
    );
  }

  /** The system ids of the room's reminders as stored now: those a replacement cancels. */
  static async storedIds(areaId: number): Promise<number[]> {
    const rows = await DI.get(PkgNotificationsProvider).findByGroup(
      CleaningReminders.GROUP_CODE,
      areaId,
    );
    return rows.map((row) => row.system_id);
  }

  /**
   * After the write has committed: cancels the reminders that the room had before (`previous`),
   * then hands the planned ones to the service under the ids of the rows just stored. The data is
   * saved whatever happens here, so a failure comes as `RemindersNotScheduledError`.
   */
  static async scheduleStored(
    areaId: number,
    planned: PlannedReminder[],
    previous: number[],
  ): Promise<void> {
    try {
      const area = planned.length ? await DI.get(ReminderRooms).findOne(areaId) : null;
      await DI.get(NotificationsScheduleProvider).scheduleGroup(
        CleaningReminders.GROUP_CODE,
        areaId,
        await CleaningReminders.contents(area?.name ?? '', planned),
        previous,
      );
    } catch (error) {
      throw new RemindersNotScheduledError(error);
    }
  }

  /** The notifications of a room's planned reminders, in the display language. */
  private static contents(
    name: string,
    planned: PlannedReminder[],
  ): Promise<{ content: NotificationContent; trigger: DateTrigger }[]> {
    const translate = DI.get(TranslateProvider);
    return Promise.all(
      planned.map(async (reminder) => ({
        content: {
          title: CleaningReminders.TITLE,
          text: await translate.get(reminder.textT, { area: name }),
        },
        trigger: new DateTrigger(reminder.at),
      })),
    );
  }

  /**
   * Replaces the room's reminders from what is stored now: its first active task, computed now.
   * A room that is gone, or has no active task, is never due: it keeps no reminders.
   */
  static async recreateCleaningNotifications(areaId: number): Promise<void> {
    const area = await DI.get(ReminderRooms).findOne(areaId);
    const tasks = area ? await area.getTasks() : [];
    const planned = CleaningReminders.plan(tasks.length ? tasks[0].getCleanliness() : null);
    const previous = await CleaningReminders.storedIds(areaId);
    await DI.get(DatabaseProvider).executeBatch(
      CleaningReminders.rowStatements(planned, '?', [areaId]),
    );
    await CleaningReminders.scheduleStored(areaId, planned, previous);
  }

  /**
   * Replaces the reminders of many rooms at once, as `recreateCleaningNotifications` does for one:
   * of the rooms named, or of every room when none are (the rows of rooms no longer in use go
   * too). The rooms and their tasks are read in one query, every row is written in one batch, and
   * all notifications go to the service in one hand-over, which first cancels the rooms' earlier
   * ones and the ids in `cancel`. Rows and notifications are replaced whole or, when the batch
   * fails, not at all; a failure after the batch comes as `RemindersNotScheduledError`.
   */
  static async recreateManyCleaningNotifications(
    areaIds?: number[],
    cancel: number[] = [],
  ): Promise<void> {
    const { areas, tasks } = await DI.get(ReminderRooms).findActiveWithTasks();
    const rooms = new Map(areas.map((area) => [area.id!, area]));
    const first = CleaningReminders.firstTasks(tasks);
    const targets = areaIds ?? [...rooms.keys()];
    const planned = new Map(
      targets.map((id) => {
        const task = rooms.has(id) ? first.get(id) : undefined;
        return [id, CleaningReminders.plan(task ? task.getCleanliness() : null)];
      }),
    );
    const wanted = new Set(targets);
    const previous = (
      await DI.get(PkgNotificationsProvider).findByGroup(CleaningReminders.GROUP_CODE)
    )
      .filter((row) => !areaIds || (row.group_id !== null && wanted.has(row.group_id)))
      .map((row) => row.system_id);
    if (!previous.length && !cancel.length && ![...planned.values()].some((p) => p.length)) {
      return;
    }
    await DI.get(DatabaseProvider).executeBatch(
      DI.get(PkgNotificationsProvider).replaceGroupsStatements(
        CleaningReminders.GROUP_CODE,
        new Map([...planned].map(([id, reminders]) => [id, reminders.length])),
        !areaIds,
      ),
    );
    try {
      const items = new Map<number, { content: NotificationContent; trigger: DateTrigger }[]>();
      for (const [id, reminders] of planned) {
        items.set(id, await CleaningReminders.contents(rooms.get(id)?.name ?? '', reminders));
      }
      await DI.get(NotificationsScheduleProvider).scheduleGroups(
        CleaningReminders.GROUP_CODE,
        items,
        [...previous, ...cancel],
      );
    } catch (error) {
      throw new RemindersNotScheduledError(error);
    }
  }

  /** The first active task of each room, which sets its reminders. */
  private static firstTasks(tasks: ReminderTask[]): Map<number, ReminderTask> {
    const first = new Map<number, ReminderTask>();
    for (const task of tasks) {
      if (task.area_id !== null && !first.has(task.area_id)) {
        first.set(task.area_id, task);
      }
    }
    return first;
  }

  /** Cancels every pending reminder of the room and forgets them. */
  static clearCleaningNotifications(areaId: number): Promise<void> {
    return DI.get(NotificationsScheduleProvider).removeByGroup(
      CleaningReminders.GROUP_CODE,
      areaId,
    );
  }

  /**
   * Brings the service in line with the stored rows, once at start. A room's rows were written for
   * its task's due moment: two rows are its "tomorrow" and "today" reminders, one row the "today"
   * one alone. A room is scheduled anew when its rows cannot be those (none, or more than two, for
   * a room with a task; any for a room without one or no longer active), or when one of them is
   * pending with the service at another moment, or still to come and not pending. A reminder whose
   * moment has passed may have been shown already, so it is not asked for again; but one pending
   * under its id at another moment is an earlier write's, maybe of another room, and goes. A
   * pending notification that no row knows is cancelled.
   */
  static async reconcile(): Promise<void> {
    const { areas, tasks } = await DI.get(ReminderRooms).findActiveWithTasks();
    const rows = await DI.get(PkgNotificationsProvider).findByGroup(CleaningReminders.GROUP_CODE);
    const pending = await DI.get(NotificationsScheduleProvider).pendingMoments();
    const now = Date.now();
    const active = new Set(areas.map((room) => room.id));
    const stale = new Set(
      rows.map((row) => row.group_id).filter((id): id is number => id !== null && !active.has(id)),
    );
    const first = CleaningReminders.firstTasks(tasks);
    const stored = PkgNotificationsProvider.idsByGroup(rows);
    for (const room of areas) {
      const due = first.get(room.id!)?.getCleanliness() ?? null;
      const ids = stored.get(room.id!) ?? [];
      if (!due) {
        if (ids.length) {
          stale.add(room.id!);
        }
        continue;
      }
      const both = CleaningReminders.outsideAway([
        CleaningReminders.remindAboutCleaningBeforeOneDay(due),
        CleaningReminders.remindAboutCleaningOnDay(due),
      ]);
      const written =
        ids.length >= Math.min(1, both.length) && ids.length <= both.length
          ? both.slice(both.length - ids.length)
          : null;
      // Ids are reused, so a pending id of an earlier write may be the same: compare moments.
      const missing = written?.some((reminder, i) =>
        pending.has(ids[i])
          ? pending.get(ids[i]) !== reminder.at.getTime()
          : reminder.at.getTime() > now,
      );
      if (!written || missing) {
        stale.add(room.id!);
      }
    }
    for (const areaId of stale) {
      Logger.warn(TAG, 'Напоминания комнаты расходятся с сохранёнными, планируются заново', areaId);
    }
    // A pending notification without a row belongs to a write whose clearing was cut short.
    const known = new Set(
      (await DI.get(PkgNotificationsProvider).findAll()).map((row) => row.system_id),
    );
    const strays = [...pending.keys()].filter((id) => !known.has(id));
    for (const id of strays) {
      Logger.warn(TAG, 'Уведомление без записи отменено', id);
    }
    if (stale.size || strays.length) {
      await CleaningReminders.recreateManyCleaningNotifications([...stale], strays);
    }
  }
}
