/*
 * Runs the web service in a simulated browser: an in-memory IndexedDB and storage, a stubbed
 * `Notification` and service worker registration, and a faked clock. Notifications shown by the
 * page, by the worker or through a trigger all land in `FakeNotification.shown`, which the tests
 * compare by order and moment. Calling `open` again stands for a reload, with a new service over
 * the same stores. Database work runs on real ticks, so `advance` lets it settle around each clock
 * step; otherwise the clock would run ahead of the writes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotification } from './local-notifications';
import { LocalNotificationsWeb } from './local-notifications-web';
import { PendingNotificationsDb } from './pending-notifications-db';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Null for a missing key, as in the DOM: the service compares with null to learn whether it
    // has asked before.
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
  /**
   * For a notification with a trigger this is the trigger's moment, not the time at which it was
   * handed over.
   */
  at: number;
  closed: boolean;
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static shown: Shown[] = [];
  /**
   * Stores the answer as the current permission, as a browser does, and counts its calls. The
   * state is static, so `beforeEach` has to reset it.
   */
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
    // The entry itself is pushed, not a copy, so a later `close` shows up in the record.
    FakeNotification.shown.push(this.entry);
  }

  close() {
    this.entry.closed = true;
  }
}

/** The browser's timestamp trigger, where it offers one. */
class FakeTimestampTrigger {
  constructor(readonly timestamp: number) {}
}

const registration = {
  /** Set to make the system refuse notifications with a trigger. */
  refuseTriggers: false,
  async showNotification(title: string, options: NotificationOptions & { showTrigger?: unknown }) {
    const trigger = options.showTrigger as FakeTimestampTrigger | undefined;
    // Thrown before anything is recorded, so a refused notification leaves no trace in `shown`.
    if (trigger && registration.refuseTriggers) {
      throw new DOMException('Triggers are off', 'NotSupportedError');
    }
    FakeNotification.shown.push({
      via: trigger ? 'system' : 'worker',
      title,
      body: options.body,
      tag: options.tag,
      at: trigger ? trigger.timestamp : Date.now(),
      closed: false,
    });
  },
  async getNotifications({
    tag,
    includeTriggered,
  }: { tag?: string; includeTriggered?: boolean } = {}) {
    // Page notifications are never listed, and those with a trigger only when `includeTriggered`
    // is set. Without a tag, each entry's tag is compared with itself, so every tag matches.
    return FakeNotification.shown
      .filter(
        (shown) =>
          (shown.via === 'worker' || (shown.via === 'system' && includeTriggered)) &&
          (tag ?? shown.tag) === shown.tag &&
          !shown.closed,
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

/** Lets the database's work, which runs on real ticks, finish: a task or so per record. */
async function settle(tasks = 40): Promise<void> {
  for (let i = 0; i < tasks; i++) {
    // `setImmediate` is not among the faked timers, so this really yields to the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Moves the clock on, letting each timer's work finish before the next: minute by minute over a
 * few hours, else hour by hour.
 */
async function advance(ms: number): Promise<void> {
  await settle();
  // Small steps keep the recorded moments exact to the minute; hourly ones keep long spans
  // affordable. 59 days takes 1,416 steps by the hour, but 84,960 by the minute.
  const step = ms > 6 * HOUR ? HOUR : 60_000;
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(left, step));
    await settle();
  }
  // The loop does not run for zero, yet timers already due must still fire.
  if (ms === 0) {
    await vi.advanceTimersByTimeAsync(0);
    await settle();
  }
}

describe('LocalNotificationsWeb', () => {
  let storage: MemoryStorage;
  let databases: IDBFactory;
  let withWorker: boolean;
  /** A new page of the app: its timers are gone, the stores are those of the browser. */
  const open = () => {
    // Clearing the timers puts the clock back where it started: keep it where it is.
    const now = Date.now();
    vi.clearAllTimers();
    vi.setSystemTime(now);
    return new LocalNotificationsWeb(storage, () => databases);
  };

  beforeEach(() => {
    // Only these are faked: the database needs the other timers to stay real, or its work would
    // never finish.
    vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    storage = new MemoryStorage();
    databases = new IDBFactory();
    withWorker = true;
    registration.refuseTriggers = false;
    FakeNotification.permission = 'granted';
    FakeNotification.answer = 'granted';
    FakeNotification.shown = [];
    FakeNotification.requestPermission.mockClear();
    vi.stubGlobal('Notification', FakeNotification);
    // There is no `ready` here, so the service finds no registration at start-up and sets up no
    // periodic sync.
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => (withWorker ? registration : undefined) },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Gives moments as hours since `START`, so one shown at START + 2 * HOUR reads 2.
  const shown = () =>
    FakeNotification.shown.map(({ via, body, tag, at }) => ({
      via,
      body,
      tag,
      hours: (at - START) / HOUR,
    }));

  it('shows each at its moment through the service worker, and keeps the pending ones across a reload', async () => {
    const service = open();
    // The later one is scheduled first, so the order expected below must come from the moments,
    // not from the calls.
    await service.schedule(notification(101, START + 2 * HOUR));
    await service.schedule(notification(100, START + HOUR));
    await advance(HOUR / 2);
    expect(shown()).toEqual([]);

    // The reload comes half an hour in and clears the first page's timer; the new page has to find
    // both entries in the database.
    open();
    await advance(3 * HOUR);
    expect(shown()).toEqual([
      { via: 'worker', body: 'text 100', tag: '100', hours: 1 },
      { via: 'worker', body: 'text 101', tag: '101', hours: 2 },
    ]);
    expect(FakeNotification.shown[0].title).toBe('Tidora');

    // A third page shows nothing again, because entries are forgotten once they are shown.
    const again = open();
    await advance(HOUR);
    expect(shown()).toHaveLength(2);
    expect(await again.pendingIds()).toEqual([]);
  });

  it('shows at once one whose moment has passed, when scheduled or when the app opens', async () => {
    const service = open();
    await service.schedule(notification(100, START - HOUR));
    await advance(0);
    expect(shown()).toMatchObject([{ tag: '100', hours: 0 }]);

    await service.schedule(notification(101, START + HOUR));
    // Jumps the clock without firing timers, as if the app had been closed. 101 was due at hour 1
    // but is recorded at hour 5, when the new page catches up.
    vi.setSystemTime(START + 5 * HOUR);
    open();
    await advance(0);
    expect(shown()).toMatchObject([{ tag: '100' }, { tag: '101', hours: 5 }]);
  });

  it.each([
    ['a list', JSON.stringify([{ id: 100, title: 'Tidora', text: 'text 100', at: START + HOUR }])],
    ['an unreadable list', '{not json'],
    [
      'a list with a broken entry',
      JSON.stringify([
        { id: 100 },
        { id: 101, title: 'Tidora', text: 'text 101', at: START + HOUR },
      ]),
    ],
  ])('moves %s of an earlier version from localStorage once, and removes it', async (_, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.setItem('local-notifications-pending', text);
    const service = open();
    await service.schedule(notification(102, START + 2 * HOUR));
    // Works out what should survive the move: unreadable text counts as an empty list, and an
    // entry without a moment is dropped, so the third case keeps only 101.
    const moved = JSON.parse(text.startsWith('[') ? text : '[]') as { id: number; at?: number }[];
    const expected = moved.filter((entry) => entry.at).map((entry) => entry.id);
    expect((await service.pendingIds()).sort()).toEqual([...expected, 102]);
    expect(storage.getItem('local-notifications-pending')).toBeNull();

    // Cancelled since, and an old page writes its list again: nothing comes back.
    for (const id of expected) {
      await service.cancel(id);
    }
    storage.setItem('local-notifications-pending', text);
    const later = open();
    expect(await later.pendingIds()).toEqual([102]);
    await advance(2 * HOUR);
    expect(shown().map(({ tag }) => tag)).toEqual(['102']);
  });

  it('waits out a moment later than the longest browser timer', async () => {
    const service = open();
    // One timer reaches 2 ** 31 - 1 ms, about 24.9 days, so 60 days takes three waits: two full
    // ones and about 10 days more. A wait that ends early finds nothing due and sets the next
    // timer.
    await service.schedule(notification(100, START + 60 * 24 * HOUR));
    await advance(59 * 24 * HOUR);
    expect(shown()).toEqual([]);
    await advance(24 * HOUR);
    expect(shown()).toMatchObject([{ tag: '100', hours: 60 * 24 }]);
  });

  it('uses the page when no service worker is registered, and cancelling closes what was shown', async () => {
    withWorker = false;
    const service = open();
    await service.schedule(notification(100, START + HOUR));
    await service.schedule(notification(101, START + 2 * HOUR));
    await advance(HOUR);
    // Only 100 has been shown by now, so its cancel closes it; 101 is withdrawn an hour before its
    // moment, and 555 is unknown and must do no harm.
    await service.cancel(100);
    await service.cancel(101);
    await service.cancel(555);
    await advance(5 * HOUR);
    expect(FakeNotification.shown).toMatchObject([{ via: 'page', tag: '100', closed: true }]);

    // The page holds no object for one shown by the worker, so this cancel has to find it by its
    // tag through the registration.
    withWorker = true;
    await service.schedule(notification(102, START));
    await advance(0);
    await service.cancel(102);
    expect(FakeNotification.shown[1]).toMatchObject({ via: 'worker', tag: '102', closed: true });
  });

  it('replaces many at once, closing the cancelled ones shown; a call that fails writes nothing', async () => {
    const service = open();
    await service.schedule(notification(100, START - HOUR));
    await service.schedule(notification(101, START + HOUR));
    await service.schedule(notification(102, START + HOUR));
    await advance(0);

    // 100 was shown already and comes back as another room's; 101 goes; 102 stays.
    const fresh = Array.from({ length: 1000 }, (_, i) => notification(103 + i, START + 2 * HOUR));
    await service.replace([100, 101, 555], [notification(100, START + 2 * HOUR), ...fresh]);

    const ids = async () => (await service.pendingIds()).sort((a, b) => a - b);
    expect(await ids()).toEqual([100, 102, ...fresh.map((n) => n.id)]);
    expect(FakeNotification.shown).toMatchObject([{ tag: '100', closed: true }]);

    // The last of the new ones cannot be stored: the cancelled ones stay, none of the new is kept.
    const before = await ids();
    // NaN is not a valid IndexedDB key, so storing this entry fails. It comes last, after 102 was
    // cancelled and 5000 added, so the test proves that both are undone.
    const broken = { ...notification(Number.NaN, START), id: Number.NaN };
    await expect(
      service.replace([102], [notification(5000, START + HOUR), broken]),
    ).rejects.toThrow();
    expect(await ids()).toEqual(before);

    await advance(2 * HOUR);
    // The thousand notifications due at hour 2 are shown one after another, which takes more ticks
    // than `advance` waits for.
    await settle(5000);
    expect(shown().map(({ tag }) => tag)).toEqual(
      ['100', '102', '100'].concat(fresh.map((n) => String(n.id))),
    );
    // Index 2 is the second showing of 100. It stays open, since only the first one was cancelled.
    expect(FakeNotification.shown[2]).toMatchObject({ tag: '100', closed: false });
  });

  it('where the browser offers triggers, hands each one to the system with its moment and shows none itself', async () => {
    vi.stubGlobal('TimestampTrigger', FakeTimestampTrigger);
    // The service looks for `showTrigger` on the prototype as well as for the global constructor,
    // so both must be present. It is configurable so that it can be deleted afterwards.
    Object.defineProperty(FakeNotification.prototype, 'showTrigger', {
      value: null,
      configurable: true,
    });
    try {
      const service = open();
      // Only 100 is still to come and gets a trigger; 101 has passed, so the worker shows it at
      // once.
      await service.replace([], [notification(100, START + HOUR), notification(101, START - HOUR)]);
      // One the system refuses is shown by the app as without triggers.
      registration.refuseTriggers = true;
      await service.schedule(notification(102, START + 2 * HOUR));
      registration.refuseTriggers = false;
      await advance(0);
      expect(shown()).toEqual([
        { via: 'system', body: 'text 100', tag: '100', hours: 1 },
        { via: 'worker', body: 'text 101', tag: '101', hours: 0 },
      ]);
      // One handed to the system stays listed until its moment, beside 102, which was refused and
      // came back to the app.
      expect((await service.pendingIds()).sort()).toEqual([100, 102]);

      // Rescheduled before its moment: the system's one is withdrawn.
      await service.replace([100], [notification(100, START + 3 * HOUR)]);
      await advance(4 * HOUR);
      // The order is that of recording, not of the moments: the new 100 is recorded when it is
      // handed over, with hour 3, before the app shows 102 at hour 2. No worker entry for 100
      // appears, so the app did not show it a second time.
      expect(shown()).toEqual([
        { via: 'system', body: 'text 100', tag: '100', hours: 1 },
        { via: 'worker', body: 'text 101', tag: '101', hours: 0 },
        { via: 'system', body: 'text 100', tag: '100', hours: 3 },
        { via: 'worker', body: 'text 102', tag: '102', hours: 2 },
      ]);
      expect(FakeNotification.shown[0].closed).toBe(true);
      expect(await service.pendingIds()).toEqual([]);
    } finally {
      // The class is shared by all tests and `unstubAllGlobals` does not restore its prototype, so
      // this must run even when an assertion fails.
      delete (FakeNotification.prototype as { showTrigger?: unknown }).showTrigger;
    }
  });

  it('asks for permission once; a refusal is no error, and nothing is shown without it', async () => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'denied';
    const service = open();
    await expect(service.requestPermission()).resolves.toBe(false);
    // Unanswered again, and on a new page: only the mark in localStorage can keep the browser from
    // being asked twice.
    FakeNotification.permission = 'default';
    await expect(open().requestPermission()).resolves.toBe(false);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);

    // Scheduling succeeds without permission; the notification is dropped when its moment comes.
    await expect(service.schedule(notification(100, START + HOUR))).resolves.toBeUndefined();
    await advance(2 * HOUR);
    expect(shown()).toEqual([]);

    // Leave given by another route, such as the browser's settings, counts although the app asks
    // no more.
    FakeNotification.permission = 'granted';
    await expect(service.requestPermission()).resolves.toBe(true);
    vi.stubGlobal('Notification', undefined);
    await expect(service.requestPermission()).resolves.toBe(false);
  });

  it('keeps its list where the service worker reads it', async () => {
    await open().schedule(notification(100, START + HOUR));
    // Reads the record through the database itself, not the service, to pin the format shared with
    // the service worker: the numeric id is the key and the moment is in milliseconds. `handed` is
    // absent because no triggers are offered here.
    const db = await PendingNotificationsDb.openDatabase(databases);
    const stored = await new Promise((resolve) => {
      const request = db.transaction('pending').objectStore('pending').get(100);
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    expect(stored).toEqual({ id: 100, title: 'Tidora', text: 'text 100', at: START + HOUR });
  });
});
