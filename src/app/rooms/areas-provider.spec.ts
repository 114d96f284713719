import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { Area } from './area';
import { AreaFormData } from './area-form-data';
import { DateFormatter } from '../dates/date-formatter';

/** The pending notifications, as id, moment and text. */
const pending = (services: TestServices) =>
  [...services.notifications.pending.values()].map((n) => [
    n.id,
    DateFormatter.asYmdWithTime(n.trigger.at),
    n.text,
  ]);

describe('AreasProvider', () => {
  let services: TestServices;
  const rows = (sql: string) => services.db.select(sql);

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    services = new TestServices();
    await services.migrate();
  });
  afterEach(() => vi.useRealTimers());

  const addRoom = (name: string, interval = 7, cleanliness = 100, type_id = 4) =>
    services.areas.add(new AreaFormData({ type_id, name, interval, cleanliness }));

  it('adds a room with one task stamped now, and schedules its reminders', async () => {
    // Longer than the 50 characters declared for the column, and full of markup: stored whole.
    const name = '<b>Bath & "spa"</b> ' + 'x'.repeat(60);
    await addRoom(name);

    expect(await rows('SELECT * FROM areas')).toEqual([
      { id: 1, status_id: 10, name, type_id: 4, cleaning_method_id: 10 },
    ]);
    expect(await rows('SELECT * FROM areas_tasks')).toEqual([
      {
        id: 1,
        type_id: 1,
        status_id: 10,
        area_id: 1,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-05 14:30:00',
      },
    ]);
    expect(pending(services)).toEqual([
      [100, '2024-03-11 20:00:00', `Recommend clean room tomorrow "${name}"`],
      [101, '2024-03-12 11:00:00', `Recommend clean room today "${name}"`],
    ]);
  });

  it('updates type and name, restamps every task of the room even when unchanged, and reschedules', async () => {
    await addRoom('Bath');
    await addRoom('Hall', 3, 100, 1);
    // A task of the room that is marked deleted is rewritten too.
    await services.db.execute(
      "INSERT INTO areas_tasks (type_id, status_id, area_id, interval, cleanliness, cleanliness_at) VALUES (1, 90, 1, 30, 10, '2020-01-01 00:00:00')",
    );
    services.notifications.calls.length = 0;

    vi.setSystemTime(new Date(2024, 2, 8, 9, 15, 42));
    const room = (await services.areas.findOne(1))!;
    await services.areas.update(
      new AreaFormData({ id: room.id, type_id: 2, name: 'Bedroom', interval: 7, cleanliness: 100 }),
    );

    expect(await rows('SELECT * FROM areas')).toEqual([
      { id: 1, status_id: 10, name: 'Bedroom', type_id: 2, cleaning_method_id: 10 },
      { id: 2, status_id: 10, name: 'Hall', type_id: 1, cleaning_method_id: 10 },
    ]);
    expect(
      await rows('SELECT id, status_id, interval, cleanliness, cleanliness_at FROM areas_tasks'),
    ).toEqual([
      {
        id: 1,
        status_id: 10,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-08 09:15:42',
      },
      {
        id: 2,
        status_id: 10,
        interval: 3,
        cleanliness: 100,
        cleanliness_at: '2024-03-05 14:30:00',
      },
      {
        id: 3,
        status_id: 90,
        interval: 7,
        cleanliness: 100,
        cleanliness_at: '2024-03-08 09:15:42',
      },
    ]);
    // The old pair is cancelled before the new one is created; the other room's pair stays.
    expect(services.notifications.calls).toEqual([
      'cancel 100',
      'cancel 101',
      'schedule 104',
      'schedule 105',
    ]);
    expect(pending(services).map(([id, at]) => [id, at])).toEqual([
      [102, '2024-03-07 20:00:00'],
      [103, '2024-03-08 11:00:00'],
      [104, '2024-03-14 20:00:00'],
      [105, '2024-03-15 11:00:00'],
    ]);
  });

  it('removes a room by marking it and its tasks deleted, and clears its reminders', async () => {
    await addRoom('Bath');
    await addRoom('Hall');
    const [bath, hall] = await services.areas.findActive();

    await services.areas.remove(bath);

    expect((await services.areas.findActive()).map((area) => area.name)).toEqual(['Hall']);
    expect(await services.areas.findAll()).toEqual([
      new Area({ id: 1, status_id: 90, name: 'Bath', type_id: 4, cleaning_method_id: 10 }),
      new Area({ id: 2, status_id: 10, name: 'Hall', type_id: 4, cleaning_method_id: 10 }),
    ]);
    expect(await services.areas.findOne(1)).toMatchObject({
      name: 'Bath',
      status_id: Area.STATUS_DELETED,
    });
    expect(await services.areas.findOne(99)).toBeNull();
    expect(await services.areasTasks.findActiveByAreas([bath, hall])).toMatchObject([
      { area_id: 2 },
    ]);
    expect(await rows('SELECT status_id FROM areas_tasks WHERE area_id = 1')).toEqual([
      { status_id: 90 },
    ]);
    expect(await rows('SELECT system_id, group_id FROM pkg_notifications')).toEqual([
      { system_id: 102, group_id: 2 },
      { system_id: 103, group_id: 2 },
    ]);
    expect([...services.notifications.pending.keys()]).toEqual([102, 103]);
  });

  it.each([
    { state: 'planned', start: false, after: null },
    { state: 'running', start: true, after: 20 },
  ])(
    'drops a $state cleaning of a removed room only when it was not started',
    async ({ start, after }) => {
      await addRoom('Bath');
      await addRoom('Hall');
      const [bath, hall] = await services.areas.findActive();
      const [bathTask] = await bath.getTasks();
      const cleaning = await services.cleanings.create(bath, bathTask);
      if (start) {
        await services.cleanings.start(cleaning!);
      }
      await services.areas.remove(bath);
      expect((await services.cleanings.findCurrent())?.status_id ?? null).toBe(after);
      if (!start) {
        const [hallTask] = await hall.getTasks();
        await services.cleanings.create(hall, hallTask);
        expect((await services.cleanings.findCurrent())?.area_id).toBe(hall.id);
      }
    },
  );
});
