/*
 * Exercises the store of room tasks against a migrated test database holding three rooms, each
 * with one task declared at 40 per cent on 5 March 2024, 14:30. One test follows a write through
 * to the stored declaration and the pending notifications; the other checks which tasks the
 * reading methods return. Ids in the expectations follow the order in which the rooms are added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from './area-form-data';
import { AreaTask } from './area-task';

describe('AreasTasksProvider', () => {
  let services: TestServices;

  beforeEach(async () => {
    // Faking `Date` alone leaves real timers running, so awaited work that relies on them can
    // still finish. The month is zero-based: 2 is March.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    services = new TestServices();
    await services.migrate();
    for (const name of ['Bath', 'Hall', 'Kitchen']) {
      await services.areas.add(
        new AreaFormData({ type_id: 1, name, interval: 7, cleanliness: 40 }),
      );
    }
  });
  afterEach(() => vi.useRealTimers());

  it('sets one task to a cleanliness as of now, and reschedules the given room from it', async () => {
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 7));
    await services.areasTasks.updateCleanliness(2, 2, 100);

    const tasks = await services.areasTasks.findActive();
    expect(tasks.map((task) => [task.id, task.cleanliness, task.cleanliness_at])).toEqual([
      [1, 40, '2024-03-05 14:30:00'],
      [2, 100, '2024-03-06 10:00:07'],
      [3, 40, '2024-03-05 14:30:00'],
    ]);
    // An interval of 7 days at 100 per cent from 6 March falls due on 13 March, hence the evening
    // before and that morning.
    const reminders = await services.pkgNotifications.findByGroup('AREA_CLEANING_REMINDERS', 2);
    const due = [...services.notifications.pending.values()].filter((n) =>
      reminders.some((r) => r.system_id === n.id),
    );
    expect(due.map((n) => n.trigger.at)).toEqual([
      new Date(2024, 2, 12, 20, 0, 0),
      new Date(2024, 2, 13, 11, 0, 0),
    ]);
  });

  it('finds the active tasks of the given rooms only', async () => {
    const [bath, hall, kitchen] = await services.areas.findActive();
    await services.areas.remove(hall);

    // An empty list returns before any SQL is built, so no `IN ()` is sent.
    expect(await services.areasTasks.findActiveByAreas([])).toEqual([]);
    const found = await services.areasTasks.findActiveByAreas([bath, hall, kitchen]);
    expect(found.map((task) => task.area_id)).toEqual([1, 3]);
    expect(found[0]).toBeInstanceOf(AreaTask);
    expect((await services.areasTasks.findActiveByArea(kitchen)).map((task) => task.id)).toEqual([
      3,
    ]);
    expect(await kitchen.getTasks()).toEqual(await services.areasTasks.findActiveByArea(kitchen));
    expect(await services.areasTasks.findActiveByArea(hall)).toEqual([]);
  });
});
