/*
 * Checks that creating a notification stores its row and hands it to the platform under the same
 * system id, and that removing a group undoes both. Every test starts from new, migrated services,
 * so ids count from 100 again. Results are read from the stored rows, from the fake platform's
 * pending map and call list, and from a console spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { DateTrigger } from './date-trigger';

describe('NotificationsScheduleProvider', () => {
  let services: TestServices;
  const at = new Date(2024, 2, 11, 20, 0);

  beforeEach(async () => {
    services = new TestServices();
    await services.migrate();
  });
  // Without this the console spies would outlive their test.
  afterEach(() => vi.restoreAllMocks());

  // Without a group id the text ends in "undefined", while the row stores null.
  const create = (groupCode: string, groupId?: number) =>
    services.notificationsSchedule.create(
      { title: 'T', text: groupCode + groupId },
      new DateTrigger(at),
      groupCode,
      groupId,
    );

  it('registers the notification, then hands it over with its system id and moment', async () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await create('A', 7);
    await create('B');

    expect(await services.pkgNotifications.findAll()).toMatchObject([
      { system_id: 100, group_code: 'A', group_id: 7 },
      { system_id: 101, group_code: 'B', group_id: null },
    ]);
    expect(services.notifications.pending.get(100)).toEqual({
      id: 100,
      title: 'T',
      text: 'A7',
      trigger: { at },
    });
    expect(logs.mock.calls.map((call) => call[1])).toContain('Notification created');
    expect(logs.mock.calls.map((call) => call[1])).not.toContain('Notifications after create');
  });

  it('logs every row after each creation in a development build', async () => {
    // Takes the place of the services from `beforeEach`, so it needs a migration of its own.
    services = new TestServices({ devBuild: true });
    await services.migrate();
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await create('A', 1);
    const after = logs.mock.calls.find((call) => call[1] === 'Notifications after create');
    expect(after?.[2]).toMatchObject([{ system_id: 100, group_code: 'A' }]);
  });

  it('cancels and forgets a group by code and id, or by code alone', async () => {
    await create('A', 1);
    await create('A', 2);
    await create('A', 1);
    await create('B', 1);

    await services.notificationsSchedule.removeByGroup('A', 1);
    // The first four calls are the schedulings of 100 to 103; group A with id 1 holds 100 and 102.
    expect(services.notifications.calls.slice(4)).toEqual(['cancel 100', 'cancel 102']);
    expect((await services.pkgNotifications.findAll()).map((row) => row.system_id)).toEqual([
      101, 103,
    ]);

    // Without an id the whole code goes: 101 is what is left of A, and 103 belongs to B.
    await services.notificationsSchedule.removeByGroup('A');
    expect([...services.notifications.pending.keys()]).toEqual([103]);
    expect((await services.pkgNotifications.findAll()).map((row) => row.system_id)).toEqual([103]);

    // Cancelling alone keeps the row.
    await services.notificationsSchedule.remove(103);
    expect(services.notifications.pending.size).toBe(0);
    expect(await services.pkgNotifications.findAll()).toHaveLength(1);
  });

  it('passes the request for permission on to the platform', async () => {
    services.notifications.permission = false;
    // A refusal comes back as false, not as a rejected promise.
    await expect(services.notificationsSchedule.requestPermission()).resolves.toBe(false);
    expect(services.notifications.permissionRequests).toBe(1);
  });
});
