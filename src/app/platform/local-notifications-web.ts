import { Logger } from '../core/logger';
import { LocalNotification, LocalNotifications } from './local-notifications';
import { PlatformUnsupportedError } from './platform-unsupported-error';

/** A pending notification as kept in localStorage; `at` in milliseconds since the epoch. */
interface PendingNotification {
  id: number;
  title: string;
  text: string;
  at: number;
}

const PENDING_KEY = 'local-notifications-pending';
const ASKED_KEY = 'local-notifications-asked';
/** The longest delay a browser timer takes; a later moment is reached in several waits. */
const MAX_DELAY_MS = 2 ** 31 - 1;
const TAG = 'LocalNotificationsWeb';

/**
 * Local notifications for a web page, which can notify only while it runs. Pending ones are kept
 * in localStorage, so they survive a reload; while the app is open each is shown at its moment,
 * and one whose moment has passed (while the app was closed, or when it is scheduled) is shown at
 * once. A notification is shown through the service worker where one is registered (phone
 * browsers allow no other way), else with `new Notification`. Without the user's leave nothing is
 * shown, but scheduling still succeeds. The id is the notification's tag, so a notification shown
 * again replaces the earlier one, and cancelling closes one already shown.
 */
export class LocalNotificationsWeb implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Notifications shown with `new Notification`, which only this page can close. */
  private readonly shown = new Map<number, Notification>();

  /** Created at start-up, before the root view can show a failure: a missing store fails later calls. */
  constructor(private readonly given?: Storage) {
    // Timers are held back while a phone sleeps; coming back to the app catches up at once.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'visible') {
        this.catchUp();
      }
    });
    this.catchUp();
  }

  private get storage(): Storage {
    return this.given ?? PlatformUnsupportedError.localStorage('LocalNotificationsWeb');
  }

  private catchUp(): void {
    this.showDue().catch((error) => Logger.error(TAG, 'Не удалось показать уведомления', error));
  }

  async schedule(notification: LocalNotification): Promise<void> {
    const { id, title, text } = notification;
    const list = this.read().filter((entry) => entry.id !== id);
    list.push({ id, title, text, at: notification.trigger.at.getTime() });
    this.write(list);
    this.catchUp();
  }

  async pendingIds(): Promise<number[]> {
    return this.read().map((entry) => entry.id);
  }

  async pendingMoments(): Promise<Map<number, number>> {
    return new Map(this.read().map((entry) => [entry.id, entry.at]));
  }

  async cancel(id: number): Promise<void> {
    this.write(this.read().filter((entry) => entry.id !== id));
    this.arm();
    await this.close([id]);
  }

  async replace(cancel: number[], schedule: LocalNotification[]): Promise<void> {
    const replaced = new Set([...cancel, ...schedule.map((notification) => notification.id)]);
    const list = this.read().filter((entry) => !replaced.has(entry.id));
    for (const { id, title, text, trigger } of schedule) {
      list.push({ id, title, text, at: trigger.at.getTime() });
    }
    this.write(list);
    // Nothing is shown until the cancelled ones are closed: a new one may carry the same id.
    this.disarm();
    await this.close(cancel);
    this.catchUp();
  }

  /** Asks only while the browser has no answer and this app has never asked. */
  async requestPermission(): Promise<boolean> {
    const api = globalThis.Notification;
    if (!api) {
      return false;
    }
    if (api.permission === 'default' && this.storage.getItem(ASKED_KEY) === null) {
      this.storage.setItem(ASKED_KEY, '1');
      try {
        await api.requestPermission();
      } catch (error) {
        Logger.warn(TAG, 'Запрос разрешения не удался', error);
      }
    }
    return api.permission === 'granted';
  }

  /** Shows, and forgets, every notification whose moment has come, then waits for the next. */
  private async showDue(): Promise<void> {
    const now = Date.now();
    const list = this.read();
    const due = list.filter((entry) => entry.at <= now);
    if (due.length) {
      this.write(list.filter((entry) => entry.at > now));
    }
    this.arm();
    for (const entry of due) {
      await this.show(entry);
    }
  }

  private disarm(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private arm(): void {
    this.disarm();
    const list = this.read();
    if (!list.length) {
      return;
    }
    const next = Math.min(...list.map((entry) => entry.at));
    const delay = Math.min(Math.max(next - Date.now(), 0), MAX_DELAY_MS);
    this.timer = setTimeout(() => this.catchUp(), delay);
  }

  private async show(entry: PendingNotification): Promise<void> {
    const api = globalThis.Notification;
    if (!api || api.permission !== 'granted') {
      Logger.trace(TAG, 'Нет разрешения на уведомления, пропущено', entry.id);
      return;
    }
    const options: NotificationOptions = { body: entry.text, tag: String(entry.id) };
    try {
      const registration = await this.registration();
      if (registration) {
        await registration.showNotification(entry.title, options);
      } else {
        this.shown.set(entry.id, new api(entry.title, options));
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось показать уведомление', error);
    }
  }

  /** Closes the notifications with these ids that are on the screen already. */
  private async close(ids: number[]): Promise<void> {
    if (!ids.length) {
      return;
    }
    for (const id of ids) {
      this.shown.get(id)?.close();
      this.shown.delete(id);
    }
    try {
      const registration = await this.registration();
      if (!registration) {
        return;
      }
      // One id is looked up by its tag; many, in one listing of all rather than one per id.
      const tags = new Set(ids.map(String));
      const shown = await registration.getNotifications(
        ids.length === 1 ? { tag: String(ids[0]) } : undefined,
      );
      for (const notification of shown) {
        if (tags.has(notification.tag)) {
          notification.close();
        }
      }
    } catch (error) {
      Logger.warn(TAG, 'Не удалось закрыть уведомление', error);
    }
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    return globalThis.navigator?.serviceWorker?.getRegistration();
  }

  /** The pending list; an unreadable entry counts as none rather than stopping every reminder. */
  private read(): PendingNotification[] {
    try {
      const list: unknown = JSON.parse(this.storage.getItem(PENDING_KEY) ?? '[]');
      return Array.isArray(list) ? (list as PendingNotification[]) : [];
    } catch (error) {
      Logger.warn(TAG, 'Список уведомлений повреждён', error);
      return [];
    }
  }

  private write(list: PendingNotification[]): void {
    if (list.length) {
      this.storage.setItem(PENDING_KEY, JSON.stringify(list));
    } else {
      this.storage.removeItem(PENDING_KEY);
    }
  }
}
