/*
 * Checks that the chosen list order lasts in the key-value store and that the urgency sort applies
 * its three keys in turn. The first test reads through a second provider on the same in-memory
 * store, so the value must come from the store. The sorting test builds rooms and tasks from one
 * table and hands the static sort a lookup from room to figures, under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStoreMemory } from '../platform/key-value-store-memory';
import { Area } from './area';
import { AreaTask } from './area-task';
import { AreasOrderProvider } from './areas-order-provider';

describe('AreasOrderProvider', () => {
  it('keeps the order chosen, and reads the list own order where none or another value is kept', async () => {
    const storage = new KeyValueStoreMemory();
    const order = new AreasOrderProvider(storage);
    expect(await order.get()).toBe('own');
    await order.set('urgent');
    expect(await new AreasOrderProvider(storage).get()).toBe('urgent');
    await order.set('own');
    expect(await order.get()).toBe('own');
    for (const stranger of ['URGENT', 1, { order: 'urgent' }, true]) {
      await storage.set('areas-list-order', stranger);
      expect(await order.get(), JSON.stringify(stranger)).toBe('own');
    }
  });

  describe('most urgent first', () => {
    // Days left and per cent depend on the current time; on another day the names in the table
    // would no longer match their figures.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 9, 18, 5) }));
    afterEach(() => vi.useRealTimers());

    // Name, interval, declared per cent and moment; rooms are listed in this order.
    const rooms: [string, number | null, number, string][] = [
      ['7 days left', 7, 100, '2024-03-09 08:00:00'],
      ['4 days left at 57', 7, 60, '2024-03-09 08:00:00'],
      ['due today', 1, 80, '2024-03-09 08:00:00'],
      ['4 days left at 29', 14, 30, '2024-03-09 08:00:00'],
      ['3 days overdue', 7, 100, '2024-02-29 08:00:00'],
      ['no task: due today at 0', null, 0, ''],
      ['1 day overdue', 2, 50, '2024-03-07 08:00:00'],
      ['due today too', 1, 80, '2024-03-09 09:00:00'],
    ];

    it('puts the fewest days left first, days overdue below none, then the lowest per cent, then the list order', () => {
      const areas = rooms.map(([name], index) => new Area({ id: index + 1, name }));
      // Keys match the ids given above, index plus one; a null interval gives an empty list, so
      // the lookup still finds an entry.
      const tasks = new Map(
        rooms.map(([, interval, cleanliness, at], index) => [
          index + 1,
          interval === null
            ? []
            : [new AreaTask({ area_id: index + 1, interval, cleanliness, cleanliness_at: at })],
        ]),
      );
      const sorted = AreasOrderProvider.urgentFirst(areas, (area) =>
        area.getCleanliness(tasks.get(area.id!)!),
      );
      // Three rooms tie at 0 days and 0 per cent, so their places in the table decide: third,
      // sixth, eighth. The two with 4 days left are split by per cent, 29 before 57.
      expect(sorted.map((area) => area.name)).toEqual([
        '3 days overdue',
        '1 day overdue',
        'due today',
        'no task: due today at 0',
        'due today too',
        '4 days left at 29',
        '4 days left at 57',
        '7 days left',
      ]);
      // The rooms as given are left as they were.
      expect(areas.map((area) => area.name)).toEqual(rooms.map(([name]) => name));
    });
  });
});
