import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification } from './local-notifications';
import { LocalNotificationsWeb } from './local-notifications-web';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** What the user saw: how and when each notification was shown, and whether it was closed. */
interface Shown {
  via: 'worker' | 'page';
  title: string;
  body?: string;
  tag?: string;
  at: number;
  closed: boolean;
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static shown: Shown[] = [];
  static requestPermission = vi.fn(
    async () => (FakeNotification.permission = FakeNotification.answer),
  );
  private readonly entry: Shown;

  constructor(title: string, options: NotificationOptions) {
    this.entry = {
      via: 'page',
      title,
      body: options.body,
      tag: options.tag,
      at: Date.now(),
      closed: false,
    };
    FakeNotification.shown.push(this.entry);
  }

  close() {
    this.entry.closed = true;
  }
}

const registration = {
  async showNotification(title: string, options: NotificationOptions) {
    FakeNotification.shown.push({
      via: 'worker',
      title,
      body: options.body,
      tag: options.tag,
      at: Date.now(),
      closed: false,
    });
  },
  async getNotifications({ tag }: { tag?: string } = {}) {
    return FakeNotification.shown
      .filter(
        (shown) => shown.via === 'worker' && (tag ?? shown.tag) === shown.tag && !shown.closed,
      )
      .map((shown) => ({ tag: shown.tag, close: () => (shown.closed = true) }));
  },
};

const START = new Date(2024, 2, 5, 14, 30).getTime();
const HOUR = 3_600_000;

const notification = (id: number, at: number): LocalNotification => ({
  id,
  title: 'Tidora',
  text: 'text ' + id,
  trigger: { at: new Date(at) },
});

describe('LocalNotificationsWeb', () => {
  let storage: MemoryStorage;
  let withWorker: boolean;

  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    storage = new MemoryStorage();
    withWorker = true;
    FakeNotification.permission = 'granted';
    FakeNotification.answer = 'granted';
    FakeNotification.shown = [];
    FakeNotification.requestPermission.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => (withWorker ? registration : undefined) },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const shown = () =>
    FakeNotification.shown.map(({ via, body, tag, at }) => ({
      via,
      body,
      tag,
      hours: (at - START) / HOUR,
    }));

  it('shows each at its moment through the service worker, and keeps the pending ones across a reload', async () => {
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(101, START + 2 * HOUR));
    await service.schedule(notification(100, START + HOUR));
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown()).toEqual([]);

    // The page reloads: its timers are gone, the new one finds the pending notifications again.
    vi.clearAllTimers();
    new LocalNotificationsWeb(storage);
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(shown()).toEqual([
      { via: 'worker', body: 'text 100', tag: '100', hours: 1 },
      { via: 'worker', body: 'text 101', tag: '101', hours: 2 },
    ]);
    expect(FakeNotification.shown[0].title).toBe('Tidora');

    vi.clearAllTimers();
    new LocalNotificationsWeb(storage);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown()).toHaveLength(2);
  });

  it('shows at once one whose moment has passed, when scheduled or when the app opens', async () => {
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(100, START - HOUR));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toMatchObject([{ tag: '100', hours: 0 }]);

    await service.schedule(notification(101, START + HOUR));
    vi.clearAllTimers();
    vi.setSystemTime(START + 5 * HOUR);
    new LocalNotificationsWeb(storage);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toMatchObject([{ tag: '100' }, { tag: '101', hours: 5 }]);
  });

  it('treats an unreadable pending list as empty and goes on scheduling', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.setItem('local-notifications-pending', '{not json');
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(100, START + HOUR));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown()).toMatchObject([{ tag: '100', hours: 1 }]);
  });

  it('waits out a moment later than the longest browser timer', async () => {
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(100, START + 60 * 24 * HOUR));
    await vi.advanceTimersByTimeAsync(59 * 24 * HOUR);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(shown()).toMatchObject([{ tag: '100', hours: 60 * 24 }]);
  });

  it('uses the page when no service worker is registered, and cancelling closes what was shown', async () => {
    withWorker = false;
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(100, START + HOUR));
    await service.schedule(notification(101, START + 2 * HOUR));
    await vi.advanceTimersByTimeAsync(HOUR);
    await service.cancel(100);
    await service.cancel(101);
    await service.cancel(555);
    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(FakeNotification.shown).toMatchObject([{ via: 'page', tag: '100', closed: true }]);

    withWorker = true;
    await service.schedule(notification(102, START));
    await vi.advanceTimersByTimeAsync(0);
    await service.cancel(102);
    expect(FakeNotification.shown[1]).toMatchObject({ via: 'worker', tag: '102', closed: true });
  });

  it('replaces many at once with one write of the pending list, closing the cancelled ones shown', async () => {
    const service = new LocalNotificationsWeb(storage);
    await service.schedule(notification(100, START - HOUR));
    await service.schedule(notification(101, START + HOUR));
    await service.schedule(notification(102, START + HOUR));
    await vi.advanceTimersByTimeAsync(0);
    const setItem = vi.spyOn(storage, 'setItem');

    // 100 was shown already and comes back as another room's; 101 goes; 102 stays.
    const fresh = Array.from({ length: 1000 }, (_, i) => notification(103 + i, START + 2 * HOUR));
    await service.replace([100, 101, 555], [notification(100, START + 2 * HOUR), ...fresh]);

    expect(setItem).toHaveBeenCalledTimes(1);
    expect((await service.pendingIds()).sort((a, b) => a - b)).toEqual([
      100,
      102,
      ...fresh.map((n) => n.id),
    ]);
    expect(FakeNotification.shown).toMatchObject([{ tag: '100', closed: true }]);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown().map(({ tag }) => tag)).toEqual(
      ['100', '102', '100'].concat(fresh.map((n) => String(n.id))),
    );
    expect(FakeNotification.shown[2]).toMatchObject({ tag: '100', closed: false });
  });

  it('asks for permission once; a refusal is no error, and nothing is shown without it', async () => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'denied';
    const service = new LocalNotificationsWeb(storage);
    await expect(service.requestPermission()).resolves.toBe(false);
    FakeNotification.permission = 'default';
    await expect(new LocalNotificationsWeb(storage).requestPermission()).resolves.toBe(false);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    await expect(service.schedule(notification(100, START + HOUR))).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown()).toEqual([]);

    FakeNotification.permission = 'granted';
    await expect(service.requestPermission()).resolves.toBe(true);
    vi.stubGlobal('Notification', undefined);
    await expect(service.requestPermission()).resolves.toBe(false);
  });
});
