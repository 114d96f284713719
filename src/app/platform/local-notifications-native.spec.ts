/*
 * Checks how the native service turns its calls into plugin calls, using an in-memory plugin and a
 * clock fixed at `NOW`. Each test starts with a new plugin, store and service, drives the service
 * through its public methods, then reads the fake's pending map, shown list and call log. The log
 * serves where order or the number of requests is the point, such as cancelling before scheduling.
 * Time never moves, so a moment is past or future for the whole test.
 */
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStoreMemory } from './key-value-store-memory';
import { LocalNotification } from './local-notifications';
import { LocalNotificationsNative } from './local-notifications-native';

const NOW = new Date(2024, 2, 5, 14, 30).getTime();
const HOUR = 3_600_000;

/**
 * The plugin as its definitions describe it, kept in memory: what is pending with the system,
 * what is shown, and the permission answers. Pending moments come back as the bridge hands them
 * over, as text.
 */
class FakeLocalNotifications {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly shown: LocalNotificationSchema[] = [];
  /**
   * Holds only the calls that change something or ask the user; plain queries such as `getPending`
   * and `checkPermissions` leave no entry.
   */
  readonly calls: string[] = [];
  display: PermissionStatus['display'] = 'prompt';
  /**
   * What the user will choose: `requestPermissions` copies it into `display`, which is the current
   * state.
   */
  answer: PermissionStatus['display'] = 'granted';
  exactAlarm: 'granted' | 'denied' = 'denied';

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    this.calls.push('schedule ' + notifications.map((n) => n.id).join(','));
    for (const notification of notifications) {
      // The service leaves `schedule` out for a passed moment, so an entry without one counts as
      // shown at once.
      if (notification.schedule?.at) {
        this.pending.set(notification.id, structuredClone(notification));
      } else {
        this.shown.push(notification);
      }
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  /**
   * The non-null assertions hold because `schedule` puts an entry in `pending` only when it has a
   * moment.
   */
  async getPending() {
    return {
      notifications: [...this.pending.values()].map((n) => ({
        ...n,
        schedule: { at: n.schedule!.at!.toISOString() as unknown as Date },
      })),
    };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.calls.push('cancel ' + notifications.map((n) => n.id).join(','));
    for (const { id } of notifications) {
      this.pending.delete(id);
    }
  }
  async removeDeliveredNotifications({ notifications }: { notifications: { id: number }[] }) {
    this.calls.push('remove shown ' + notifications.map((n) => n.id).join(','));
    const ids = new Set(notifications.map((n) => n.id));
    // Filters in place, since `shown` is readonly and must stay the same array.
    this.shown.splice(0, this.shown.length, ...this.shown.filter((n) => !ids.has(n.id)));
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    this.calls.push('ask');
    this.display = this.answer;
    return { display: this.display };
  }
  async checkExactNotificationSetting() {
    return { exact_alarm: this.exactAlarm };
  }
  async changeExactNotificationSetting() {
    this.calls.push('exact alarm settings');
    return { exact_alarm: this.exactAlarm };
  }
}

const notification = (id: number, at: number): LocalNotification => ({
  id,
  title: 'Tidora',
  text: 'text ' + id,
  trigger: { at: new Date(at) },
});

describe('LocalNotificationsNative', () => {
  let plugin: FakeLocalNotifications;
  let service: LocalNotificationsNative;

  beforeEach(() => {
    plugin = new FakeLocalNotifications();
    service = new LocalNotificationsNative(
      plugin as unknown as LocalNotificationsPlugin,
      new KeyValueStoreMemory(),
      () => NOW,
    );
  });

  it('hands each to the system with its moment, exact even while the phone sleeps; a passed one is shown at once', async () => {
    // 101 lies an hour before `NOW`, so it goes out without a schedule and lands in `shown`, while
    // 100 stays pending.
    await service.replace([], [notification(100, NOW + HOUR), notification(101, NOW - HOUR)]);
    expect(plugin.pending.get(100)).toEqual({
      id: 100,
      title: 'Tidora',
      body: 'text 100',
      schedule: { at: new Date(NOW + HOUR), allowWhileIdle: true },
    });
    expect(plugin.shown).toEqual([{ id: 101, title: 'Tidora', body: 'text 101' }]);
    expect(await service.pendingMoments()).toEqual(new Map([[100, NOW + HOUR]]));
    expect(await service.pendingIds()).toEqual([100]);
  });

  it('cancels before it schedules, so an id given again replaces the earlier one, and removes the cancelled ones shown', async () => {
    await service.schedule(notification(100, NOW - HOUR));
    await service.schedule(notification(101, NOW + HOUR));
    // Drops the log of the two set-up calls, so the comparison below covers `replace` alone.
    plugin.calls.length = 0;

    // The ids cover three cases: 100 is already shown, 101 is pending and 555 is unknown. 100 is
    // in both lists but is cancelled once, because the service removes duplicates.
    await service.replace([100, 101, 555], [notification(100, NOW + 2 * HOUR)]);
    expect(plugin.calls).toEqual([
      'cancel 100,101,555',
      'remove shown 100,101,555',
      'schedule 100',
    ]);
    expect(plugin.shown).toEqual([]);
    expect(await service.pendingMoments()).toEqual(new Map([[100, NOW + 2 * HOUR]]));

    await service.cancel(100);
    expect(await service.pendingIds()).toEqual([]);
  });

  // The exact alarm settings open in the first case only: notifications must be granted and exact
  // alarms not yet.
  it.each([
    {
      answer: 'granted',
      exactAlarm: 'denied',
      granted: true,
      asked: ['ask', 'exact alarm settings'],
    },
    { answer: 'granted', exactAlarm: 'granted', granted: true, asked: ['ask'] },
    { answer: 'denied', exactAlarm: 'denied', granted: false, asked: ['ask'] },
  ] as const)(
    'asks once, with the exact alarms where notifications were allowed: $answer, exact alarms $exactAlarm',
    async ({ answer, exactAlarm, granted, asked }) => {
      plugin.answer = answer;
      plugin.exactAlarm = exactAlarm;
      await expect(service.requestPermission()).resolves.toBe(granted);
      // Back to unanswered, so only the mark in the store can stop a second request. The result is
      // false even where the first answer was a grant, and the log gains nothing.
      plugin.display = 'prompt';
      await expect(service.requestPermission()).resolves.toBe(false);
      expect(plugin.calls).toEqual(asked);
    },
  );

  it('reaches the user on time, says when notifications are refused, and sends a test one at once', async () => {
    await expect(service.delivery()).resolves.toEqual({ reach: 'on-time', permission: 'default' });
    // `display` is still "prompt" here, so `showNow` asks, receives the refusal and sends nothing.
    plugin.answer = 'denied';
    await expect(service.showNow('Tidora', 'test')).resolves.toBe(false);
    await expect(service.delivery()).resolves.toEqual({ reach: 'on-time', permission: 'denied' });

    plugin.display = 'granted';
    await expect(service.showNow('Tidora', 'test')).resolves.toBe(true);
    expect(plugin.shown).toEqual([{ id: 1, title: 'Tidora', body: 'test' }]);
  });

  it('passes the system’s failures on', async () => {
    // `schedule` goes through `replace`, which cancels the id first; the rejection of the later
    // plugin call must still reach the caller.
    vi.spyOn(plugin, 'schedule').mockRejectedValue(new Error('refused'));
    await expect(service.schedule(notification(100, NOW + HOUR))).rejects.toThrow('refused');
  });
});
