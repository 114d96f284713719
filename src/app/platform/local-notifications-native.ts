import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Logger } from '../core/logger';
import { KeyValueStore } from './key-value-store';
import { LocalNotification, LocalNotifications, NotificationDelivery } from './local-notifications';

const ASKED_KEY = 'local-notifications-asked';
const TAG = 'LocalNotificationsNative';

/**
 * Local notifications of the native builds (@capacitor/local-notifications): the system shows each
 * at its moment with the app closed, through an exact alarm on Android where the user allows the
 * app those. A moment that has passed is shown at once, as the web does, since iOS refuses to
 * schedule one. The id is the system's id, so cancelling also removes one already shown.
 */
export class LocalNotificationsNative implements LocalNotifications {
  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    /** Where the app remembers that it has asked, once. */
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  async schedule(notification: LocalNotification): Promise<void> {
    await this.replace([], [notification]);
  }

  async pendingIds(): Promise<number[]> {
    return [...(await this.pendingMoments()).keys()];
  }

  async pendingMoments(): Promise<Map<number, number>> {
    const { notifications } = await this.plugin.getPending();
    return new Map(
      notifications.map((pending) => [
        Number(pending.id),
        // Handed back as the moment given, or as its text.
        pending.schedule?.at ? new Date(pending.schedule.at).getTime() : Number.NaN,
      ]),
    );
  }

  async cancel(id: number): Promise<void> {
    await this.replace([id], []);
  }

  async replace(cancel: number[], schedule: LocalNotification[]): Promise<void> {
    const replaced = [...new Set([...cancel, ...schedule.map((notification) => notification.id)])];
    if (replaced.length) {
      await this.plugin.cancel({ notifications: replaced.map((id) => ({ id })) });
      await this.plugin.removeDeliveredNotifications({
        notifications: cancel.map((id) => ({ id, title: '', body: '' })),
      });
    }
    if (!schedule.length) {
      return;
    }
    const now = this.now();
    await this.plugin.schedule({
      notifications: schedule.map(({ id, title, text, trigger }) => ({
        id,
        title,
        body: text,
        // Without a schedule the system shows it at once.
        ...(trigger.at.getTime() > now
          ? { schedule: { at: new Date(trigger.at.getTime()), allowWhileIdle: true } }
          : {}),
      })),
    });
  }

  /**
   * Asks only while the system has no answer and this app has never asked; on Android, the leave
   * for exact alarms (a system setting) is asked along with it, once.
   */
  async requestPermission(): Promise<boolean> {
    let { display } = await this.plugin.checkPermissions();
    if (display.startsWith('prompt') && (await this.store.get(ASKED_KEY)) === null) {
      await this.store.set(ASKED_KEY, 1);
      try {
        ({ display } = await this.plugin.requestPermissions());
        if (display === 'granted') {
          await this.askExactAlarms();
        }
      } catch (error) {
        Logger.warn(TAG, 'Запрос разрешения не удался', error);
      }
    }
    return display === 'granted';
  }

  async delivery(): Promise<NotificationDelivery> {
    const { display } = await this.plugin.checkPermissions();
    const permission =
      display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'default';
    return { reach: 'on-time', permission };
  }

  async showNow(title: string, text: string): Promise<boolean> {
    let { display } = await this.plugin.checkPermissions();
    if (display.startsWith('prompt')) {
      ({ display } = await this.plugin.requestPermissions());
    }
    if (display !== 'granted') {
      return false;
    }
    // An id below the reminders' own, which start at 100.
    await this.plugin.schedule({ notifications: [{ id: 1, title, body: text }] });
    return true;
  }

  private async askExactAlarms(): Promise<void> {
    try {
      const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
      if (exact_alarm !== 'granted') {
        await this.plugin.changeExactNotificationSetting();
      }
    } catch (error) {
      // Not Android, or an Android before 12: every alarm is exact there.
      Logger.trace(TAG, 'Точные будильники не запрошены', error);
    }
  }
}
