import { LocalNotification, LocalNotifications } from '../platform/local-notifications';
import { Logger } from '../core/logger';
import { NotificationTrigger } from './notification-trigger';
import { PkgNotification } from './pkg-notification';
import { PkgNotificationsProvider } from './pkg-notifications-provider';

const TAG = 'NotificationsScheduleProvider';

/** What a caller gives to be notified of; the id and the trigger are added here. */
export type NotificationContent = Pick<LocalNotification, 'title' | 'text'>;

/**
 * Schedules local notifications in groups (a group code, and an id within it), so that a whole
 * group can be cancelled later. Each notification is registered before it is handed to the
 * platform: when the platform fails, the row stays and the failure is passed on.
 */
export class NotificationsScheduleProvider {
  constructor(
    readonly entriesProvider: PkgNotificationsProvider,
    private readonly notifications: LocalNotifications,
    /** A development build logs every row after each creation. */
    private readonly devBuild = false,
  ) {}

  async create(
    content: NotificationContent,
    trigger: NotificationTrigger,
    groupCode: string,
    groupId?: number | null,
  ): Promise<void> {
    const id = await this.entriesProvider.create(
      new PkgNotification({ group_code: groupCode, group_id: groupId ?? null }),
    );
    await this.handOver(id, content, trigger, groupCode, groupId);
    await this.traceRows();
  }

  /**
   * Hands a group's notifications to the service once their rows are stored (`replaceGroupStatements`
   * of the entries store, in the batch of the write): first cancels the group's earlier ones
   * (`previous`), then schedules one per stored row, in row order, with the items in that order.
   */
  async scheduleGroup(
    groupCode: string,
    groupId: number,
    items: { content: NotificationContent; trigger: NotificationTrigger }[],
    previous: number[],
  ): Promise<void> {
    for (const systemId of previous) {
      await this.remove(systemId);
    }
    const rows = await this.entriesProvider.findByGroup(groupCode, groupId);
    if (rows.length !== items.length) {
      throw new Error('Число напоминаний не совпадает с сохранёнными: ' + rows.length);
    }
    for (const [i, { content, trigger }] of items.entries()) {
      await this.handOver(rows[i].system_id, content, trigger, groupCode, groupId);
    }
    await this.traceRows();
  }

  /**
   * The same for many groups of one code at once, after their rows were stored together
   * (`replaceGroupsStatements`): cancels `previous` and schedules one notification per stored row
   * of each group in `items`, in a single hand-over to the service however many there are.
   */
  async scheduleGroups(
    groupCode: string,
    items: Map<number, { content: NotificationContent; trigger: NotificationTrigger }[]>,
    previous: number[],
  ): Promise<void> {
    const rows = PkgNotificationsProvider.idsByGroup(
      await this.entriesProvider.findByGroup(groupCode),
    );
    const notifications: LocalNotification[] = [];
    for (const [groupId, group] of items) {
      const ids = rows.get(groupId) ?? [];
      if (ids.length !== group.length) {
        throw new Error('Число напоминаний не совпадает с сохранёнными: ' + ids.length);
      }
      for (const [i, { content, trigger }] of group.entries()) {
        notifications.push(this.prepare(ids[i], content, trigger, groupCode, groupId));
      }
    }
    await this.notifications.replace([...new Set(previous)], notifications);
    await this.traceRows();
  }

  /** The ids that the service holds for later. */
  pendingIds(): Promise<number[]> {
    return this.notifications.pendingIds();
  }

  /** The same, each id with its moment in milliseconds since the epoch. */
  pendingMoments(): Promise<Map<number, number>> {
    return this.notifications.pendingMoments();
  }

  /** Cancels the group's notifications and forgets their rows, one after another. */
  async removeByGroup(groupCode: string, groupId?: number | null): Promise<void> {
    for (const row of await this.entriesProvider.findByGroup(groupCode, groupId)) {
      await this.remove(row.system_id);
      await this.entriesProvider.remove(row.system_id);
    }
  }

  /** Cancels the notification with the platform; its row stays. */
  remove(systemId: number): Promise<void> {
    return this.notifications.cancel(systemId);
  }

  /**
   * Asks the user for leave to show notifications; the room form calls it when the user saves, as
   * a browser asks only in answer to a gesture, and the platform asks at most once. Reminders are
   * scheduled and recorded whatever the answer.
   */
  requestPermission(): Promise<boolean> {
    return this.notifications.requestPermission();
  }

  private async handOver(
    id: number,
    content: NotificationContent,
    trigger: NotificationTrigger,
    groupCode: string,
    groupId?: number | null,
  ): Promise<void> {
    await this.notifications.schedule(this.prepare(id, content, trigger, groupCode, groupId));
  }

  /** The notification under its system id, traced as it goes to the service. */
  private prepare(
    id: number,
    content: NotificationContent,
    trigger: NotificationTrigger,
    groupCode: string,
    groupId?: number | null,
  ): LocalNotification {
    const notification: LocalNotification = {
      id,
      title: content.title,
      text: content.text,
      trigger: trigger.generate(),
    };
    Logger.trace(TAG, 'Notification created', {
      notification: this.shown(notification),
      groupCode,
      groupId,
    });
    return notification;
  }

  /** A development build logs every row after each creation. */
  private async traceRows(): Promise<void> {
    if (this.devBuild) {
      Logger.trace(TAG, 'Notifications after create', await this.entriesProvider.findAll());
    }
  }

  /** The text names a room: a release build logs the notification without it. */
  private shown(notification: LocalNotification): LocalNotification | object {
    return this.devBuild ? notification : { id: notification.id, trigger: notification.trigger };
  }
}
