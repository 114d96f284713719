import { Logger } from '../core/logger';
import { LocalNotification, LocalNotifications, NotificationDelivery } from './local-notifications';
import { PendingNotification, PendingNotificationsDb } from './pending-notifications-db';
import { PlatformUnsupportedError } from './platform-unsupported-error';

const ASKED_KEY = 'local-notifications-asked';
/** The tag of the periodic sync by which the browser wakes the service worker to show what is due. */
export const REMINDERS_SYNC_TAG = 'tidora-reminders';
/** The browser decides how often; it never wakes an app more often than this. */
const SYNC_INTERVAL_MS = 12 * 3_600_000;
/** The longest delay a browser timer takes; a later moment is reached in several waits. */
const MAX_DELAY_MS = 2 ** 31 - 1;
const TAG = 'LocalNotificationsWeb';

/** What the browser may offer beyond the DOM's types: background wake-ups and timed notifications. */
interface PeriodicSyncRegistration extends ServiceWorkerRegistration {
  periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}
type TriggerConstructor = new (at: number) => unknown;

/**
 * Local notifications for the web. The pending ones are kept in IndexedDB
 * (`PendingNotificationsDb`), where the service worker finds them as well: when the browser wakes
 * it (periodic sync, for an installed app that the browser allows it) it shows those that are due,
 * and where the browser offers notification triggers each one is handed to the system with its
 * moment at once. While the app is open, the page shows each at its moment, and one whose moment
 * has passed (while the app was closed, or when it is scheduled) at once. A notification is shown
 * through the service worker where one is registered (phone browsers allow no other way), else
 * with `new Notification`. Without the user's leave nothing is shown, but scheduling still
 * succeeds. The id is the notification's tag, so a notification shown again replaces the earlier
 * one, and cancelling closes one already shown.
 */
export class LocalNotificationsWeb implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Notifications shown with `new Notification`, which only this page can close. */
  private readonly shown = new Map<number, Notification>();
  private readonly pending: PendingNotificationsDb;

  /** Created at start-up, before the root view can show a failure: a missing store fails later calls. */
  constructor(
    private readonly given?: Storage,
    factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {
    this.pending = new PendingNotificationsDb(factory, () => this.storage);
    // Timers are held back while a phone sleeps; coming back to the app catches up at once.
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'visible') {
        this.catchUp();
      }
    });
    this.catchUp();
    void this.keepWaking();
  }

  private get storage(): Storage {
    return this.given ?? PlatformUnsupportedError.localStorage('LocalNotificationsWeb');
  }

  private catchUp(): void {
    this.showDue().catch((error) => Logger.error(TAG, 'Не удалось показать уведомления', error));
  }

  async schedule(notification: LocalNotification): Promise<void> {
    await this.replace([], [notification]);
  }

  async pendingIds(): Promise<number[]> {
    return (await this.pending.all()).map((entry) => entry.id);
  }

  async pendingMoments(): Promise<Map<number, number>> {
    return new Map((await this.pending.all()).map((entry) => [entry.id, entry.at]));
  }

  async cancel(id: number): Promise<void> {
    await this.pending.change([id], []);
    await this.arm();
    await this.close([id]);
  }

  async replace(cancel: number[], schedule: LocalNotification[]): Promise<void> {
    const handOver = await this.triggers();
    const now = Date.now();
    const entries = schedule.map(({ id, title, text, trigger }): PendingNotification => {
      const at = trigger.at.getTime();
      return handOver && at > now ? { id, title, text, at, handed: true } : { id, title, text, at };
    });
    await this.pending.change(cancel, entries);
    // Nothing is shown until the cancelled ones are closed: a new one may carry the same id.
    this.disarm();
    await this.close([...cancel, ...entries.filter((entry) => entry.handed).map((e) => e.id)]);
    if (handOver) {
      await this.handOver(
        handOver,
        entries.filter((entry) => entry.handed),
      );
    }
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

  async delivery(): Promise<NotificationDelivery> {
    const api = globalThis.Notification;
    const permission: NotificationPermission = api ? api.permission : 'denied';
    if (LocalNotificationsWeb.triggerOffered() && (await this.registration())) {
      return { reach: 'on-time', permission };
    }
    return { reach: (await this.woken()) ? 'woken' : 'open', permission };
  }

  async showNow(title: string, text: string): Promise<boolean> {
    const api = globalThis.Notification;
    if (api?.permission === 'default') {
      // Asked for by the user's own tap: the browser may ask even if the app asked before.
      try {
        await api.requestPermission();
      } catch (error) {
        Logger.warn(TAG, 'Запрос разрешения не удался', error);
      }
    }
    if (api?.permission !== 'granted') {
      return false;
    }
    return this.show({ id: 0, title, text, at: Date.now() });
  }

  /** Shows, and forgets, every notification whose moment has come, then waits for the next. */
  private async showDue(): Promise<void> {
    const due = await this.pending.takeDue(Date.now());
    await this.arm();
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

  private async arm(): Promise<void> {
    const list = await this.pending.all();
    this.disarm();
    if (!list.length) {
      return;
    }
    const next = Math.min(...list.map((entry) => entry.at));
    const delay = Math.min(Math.max(next - Date.now(), 0), MAX_DELAY_MS);
    this.timer = setTimeout(() => this.catchUp(), delay);
  }

  private async show(entry: PendingNotification): Promise<boolean> {
    const api = globalThis.Notification;
    if (!api || api.permission !== 'granted') {
      Logger.trace(TAG, 'Нет разрешения на уведомления, пропущено', entry.id);
      return false;
    }
    const options: NotificationOptions = { body: entry.text, tag: String(entry.id) };
    try {
      const registration = await this.registration();
      if (registration) {
        await registration.showNotification(entry.title, options);
      } else {
        this.shown.set(entry.id, new api(entry.title, options));
      }
      return true;
    } catch (error) {
      Logger.warn(TAG, 'Не удалось показать уведомление', error);
      return false;
    }
  }

  /**
   * Gives the system the notifications to show at their moments. One the system refuses goes back
   * to the pending list as the page and the service worker show them.
   */
  private async handOver(
    trigger: TriggerConstructor,
    entries: PendingNotification[],
  ): Promise<void> {
    const registration = await this.registration();
    const refused: PendingNotification[] = [];
    for (const entry of entries) {
      try {
        await registration!.showNotification(entry.title, {
          body: entry.text,
          tag: String(entry.id),
          showTrigger: new trigger(entry.at),
        } as NotificationOptions);
      } catch (error) {
        Logger.warn(TAG, 'Система не приняла уведомление со временем', error);
        const plain = { ...entry };
        delete plain.handed;
        refused.push(plain);
      }
    }
    if (refused.length) {
      await this.pending.change([], refused);
    }
  }

  /**
   * The browser's notification triggers, where it offers them, the user has given leave and a
   * service worker is there to show them; else nothing.
   */
  private async triggers(): Promise<TriggerConstructor | null> {
    const trigger = LocalNotificationsWeb.triggerOffered();
    if (!trigger || globalThis.Notification.permission !== 'granted') {
      return null;
    }
    return (await this.registration()) ? trigger : null;
  }

  private static triggerOffered(): TriggerConstructor | null {
    const trigger = (globalThis as { TimestampTrigger?: TriggerConstructor }).TimestampTrigger;
    const api = globalThis.Notification;
    return trigger && api && 'showTrigger' in api.prototype ? trigger : null;
  }

  /** Whether the browser wakes the service worker now and then: an installed app, allowed to. */
  private async woken(): Promise<boolean> {
    if (!this.installed()) {
      return false;
    }
    try {
      const status = await globalThis.navigator?.permissions?.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      const registration = (await this.registration()) as PeriodicSyncRegistration | undefined;
      return status?.state === 'granted' && !!registration?.periodicSync;
    } catch {
      return false;
    }
  }

  private installed(): boolean {
    const standalone = globalThis.matchMedia?.('(display-mode: standalone)').matches;
    return !!standalone || (globalThis.navigator as { standalone?: boolean })?.standalone === true;
  }

  /** Asks the browser to wake the service worker a few times a day, where it is allowed to. */
  private async keepWaking(): Promise<void> {
    try {
      const registration = (await globalThis.navigator?.serviceWorker?.ready) as
        PeriodicSyncRegistration | undefined;
      if (registration?.periodicSync && (await this.woken())) {
        await registration.periodicSync.register(REMINDERS_SYNC_TAG, {
          minInterval: SYNC_INTERVAL_MS,
        });
      }
    } catch (error) {
      Logger.warn(TAG, 'Фоновая синхронизация не зарегистрирована', error);
    }
  }

  /** Closes the notifications with these ids that are on the screen already, or waiting in the system. */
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
      const filter: GetNotificationOptions & { includeTriggered?: boolean } =
        ids.length === 1 ? { tag: String(ids[0]) } : {};
      if ((await this.triggers()) !== null) {
        filter.includeTriggered = true;
      }
      const shown = await registration.getNotifications(
        Object.keys(filter).length ? filter : undefined,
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
}
