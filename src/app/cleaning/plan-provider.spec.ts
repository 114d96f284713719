/*
 * Runs the checklist store against a migrated test database and checks both what it lists and what
 * it leaves in the table. Services and store are built anew before each test, so the helpers work
 * only once that hook has run. Lists read through the store leave deleted items out, while `rows`
 * queries the table directly and shows them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { PlanItem } from './plan-item';
import { PlanProvider } from './plan-provider';

const ROOM = 1;
const OTHER_ROOM = 2;

describe('PlanProvider', () => {
  let services: TestServices;
  let plan: PlanProvider;

  const names = async (areaId = ROOM) =>
    (await plan.findActiveByArea(areaId)).map((item) => item.name);

  /** Every stored row of the room, deleted ones included, by id. */
  const rows = async (areaId = ROOM) =>
    services.db.select(
      'SELECT name, status_id, is_planned, position FROM plan WHERE area_id = ? ORDER BY id',
      [areaId],
    );

  // Adds one item at a time, because they all get position 10000 and the tie is broken by id, so
  // the order of insertion decides the order of the list. Returns the room's whole list, not just
  // the new items.
  const add = async (...itemNames: string[]) => {
    for (const name of itemNames) {
      await plan.createByArea(ROOM, { name });
    }
    return plan.findActiveByArea(ROOM);
  };

  beforeEach(async () => {
    services = new TestServices();
    await services.migrate();
    plan = services.plan;
  });

  it('adds active, planned items at the end, stores names as typed, and lists none for an empty room', async () => {
    expect(await plan.findActiveByArea(ROOM)).toEqual([]);
    const items = await add('Dust', "Mop the 'hall' floor", '   ');

    // The quotes survive because the name is bound as a parameter, and the name made of spaces
    // stays because the store neither trims nor rejects it.
    expect(items.map((item) => item.name)).toEqual(['Dust', "Mop the 'hall' floor", '   ']);
    expect(items[0]).toBeInstanceOf(PlanItem);
    // The insert names neither `is_planned` nor `created_at`; the 1 here and the time below are
    // filled in by the database.
    expect(items[0]).toMatchObject({
      area_id: ROOM,
      status_id: PlanItem.STATUS_ACTIVE,
      is_planned: 1,
      position: 10000,
    });
    expect(items[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await plan.findActiveByArea(OTHER_ROOM)).toEqual([]);
  });

  it('keeps the order of adding, then the order of a reorder, and puts later items last', async () => {
    const [first, second, third] = await add('First', 'Second', 'Third');

    await plan.reorder([third, first, second]);
    const reordered = await plan.findActiveByArea(ROOM);
    expect(reordered.map((item) => [item.name, item.position])).toEqual([
      ['Third', 0],
      ['First', 1],
      ['Second', 2],
    ]);

    // The new item gets 10000 and so sorts behind 0, 1 and 2. Completing 'Second' changes its
    // status only, and done items keep their place in the list.
    await plan.createByArea(ROOM, { name: 'Fourth' });
    await plan.complete(second.id!);
    expect(await names()).toEqual(['Third', 'First', 'Second', 'Fourth']);
  });

  it('gives the reordered records their new positions, so an edit made without a reload keeps the order', async () => {
    const held = await add('First', 'Second', 'Third');
    const moved = [held[2], held[0], held[1]];
    await plan.reorder(moved);

    expect(moved.map((item) => item.position)).toEqual([0, 1, 2]);
    // `held[2]` is the same object as `moved[0]`, so `reorder` has set its position to 0. Had it
    // kept 10000, this update would send the item behind the other two, at 1 and 2.
    await plan.update({ id: held[2].id, name: 'Third, edited', position: held[2].position });
    expect(await names()).toEqual(['Third, edited', 'First', 'Second']);
  });

  const { STATUS_ACTIVE: ACTIVE, STATUS_COMPLETED: DONE, STATUS_DELETED: DELETED } = PlanItem;
  type ItemChange =
    'complete' | 'cancelComplete' | 'excludeFromCleaning' | 'includeInCleaning' | 'remove';

  // Each pair is `status_id` and `is_planned`. The field a change must leave alone starts at a
  // value that would reveal a reset: `complete` begins with `is_planned` 0, so a stray write of 1
  // would show.
  it.each<{ change: ItemChange; from: [number, number]; to: [number, number] }>([
    { change: 'complete', from: [ACTIVE, 0], to: [DONE, 0] },
    { change: 'cancelComplete', from: [DONE, 0], to: [ACTIVE, 0] },
    { change: 'excludeFromCleaning', from: [DONE, 1], to: [DONE, 0] },
    { change: 'includeInCleaning', from: [DONE, 0], to: [DONE, 1] },
    { change: 'remove', from: [DONE, 0], to: [DELETED, 0] },
  ])('$change changes only its own field of the item named', async ({ change, from, to }) => {
    const [, target] = await add('Before', 'Target', 'After');
    // Written straight to the table, so the starting state does not depend on the methods being
    // tested.
    await services.db.execute('UPDATE plan SET status_id = ?, is_planned = ? WHERE id = ?', [
      ...from,
      target.id,
    ]);

    await plan[change](target.id!);
    // No row has this id: the call must resolve without an error and alter none of the three
    // items.
    await plan[change](9999);

    const state = (await rows()).map((row) => [row['status_id'], row['is_planned']]);
    expect(state).toEqual([[ACTIVE, 1], to, [ACTIVE, 1]]);
  });

  it('resetStates makes every item of the room active and planned, but leaves deleted ones deleted', async () => {
    const [done, excluded, deleted] = await add('Done', 'Excluded', 'Deleted', 'Untouched');
    await plan.complete(done.id!);
    await plan.excludeFromCleaning(excluded.id!);
    await plan.complete(deleted.id!);
    await plan.remove(deleted.id!);
    // `add` writes to `ROOM` only, so the other room's item is created through the store itself.
    await plan.createByArea(OTHER_ROOM, { name: 'Elsewhere' });
    const [elsewhere] = await plan.findActiveByArea(OTHER_ROOM);
    await plan.complete(elsewhere.id!);

    await plan.resetStates(ROOM);

    // Read from the table, as the store's list would omit the deleted row. Its `is_planned` was 1
    // all along, and the reset leaves every position at 10000.
    expect(await rows()).toEqual([
      { name: 'Done', status_id: PlanItem.STATUS_ACTIVE, is_planned: 1, position: 10000 },
      { name: 'Excluded', status_id: PlanItem.STATUS_ACTIVE, is_planned: 1, position: 10000 },
      { name: 'Deleted', status_id: PlanItem.STATUS_DELETED, is_planned: 1, position: 10000 },
      { name: 'Untouched', status_id: PlanItem.STATUS_ACTIVE, is_planned: 1, position: 10000 },
    ]);
    expect(await names()).toEqual(['Done', 'Excluded', 'Untouched']);
    // Still done, because the reset is limited to the `area_id` it was given.
    expect((await rows(OTHER_ROOM))[0]['status_id']).toBe(PlanItem.STATUS_COMPLETED);
  });
});
