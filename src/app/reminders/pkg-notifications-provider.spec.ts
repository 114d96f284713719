/*
 * Checks how system ids are given out and how rows are found by group, on newly migrated services
 * for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { PkgNotification } from './pkg-notification';

describe('PkgNotificationsProvider', () => {
  let services: TestServices;
  const entry = (group_id: number | null) => new PkgNotification({ group_code: 'G', group_id });

  beforeEach(async () => {
    services = new TestServices();
    await services.migrate();
  });

  it('numbers from 100, one above the highest stored, so freed ids come back', async () => {
    const store = services.pkgNotifications;
    expect(await store.getNextSystemId()).toBe(100);
    expect([
      await store.create(entry(1)),
      await store.create(entry(2)),
      await store.create(entry(3)),
    ]).toEqual([100, 101, 102]);
    await store.remove(101);
    // Only the highest id counts: 102 is still stored, so the gap at 101 is not filled.
    expect(await store.getNextSystemId()).toBe(103);
    await store.remove(102);
    // Now 100 is the highest, so 101 is given out again.
    expect(await store.create(entry(4))).toBe(101);
    await store.remove(100);
    await store.remove(101);
    expect(await store.create(entry(5))).toBe(100);
  });

  // 0 is falsy, so it selects by code alone, as undefined does.
  it.each([
    [1, [100, 102]],
    [0, [100, 101, 102]],
    [undefined, [100, 101, 102]],
  ])('finds the group with id %s', async (groupId, systemIds) => {
    for (const id of [1, 2, 1]) {
      await services.pkgNotifications.create(entry(id));
    }
    // The same group id under another code: its row, 103, must stay out of every result.
    await services.pkgNotifications.create(
      new PkgNotification({ group_code: 'other', group_id: 1 }),
    );
    const rows = await services.pkgNotifications.findByGroup('G', groupId);
    expect(rows.map((row) => row.system_id)).toEqual(systemIds);
  });
});
