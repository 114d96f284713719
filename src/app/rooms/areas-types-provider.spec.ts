/*
 * Checks the two reads of the room types on a freshly migrated database: one filtered by active
 * status, one unfiltered. An extra row of another status tells them apart, and icon paths are
 * checked through the mapped objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AreaType } from './area-type';

describe('AreasTypesProvider', () => {
  let services: TestServices;

  beforeEach(async () => {
    services = new TestServices();
    await services.migrate();
  });

  it('gives the built-in types, active ones for choosing and all of them for looking up pictures', async () => {
    // Status 90 is not the active one, so this row, which gets id 7, must be missing from
    // `findActive` and present in `findAll`.
    await services.db.execute(
      "INSERT INTO areas_types (status_id, name, icon) VALUES (90, 'Attic', 'tele')",
    );

    const active = await services.areasTypes.findActive();
    expect(active.map((type) => [type.id, type.name, type.getIconPath()])).toEqual([
      [1, 'Hall', 'assets/imgs/128/tele.png'],
      [2, 'Bedroom', 'assets/imgs/128/bed.png'],
      [3, 'Kitchen', 'assets/imgs/128/bag.png'],
      [4, 'Bathroom', 'assets/imgs/128/bath.png'],
      [5, 'Restroom', 'assets/imgs/128/toilet.png'],
      [6, 'Hallway', 'assets/imgs/128/door.png'],
    ]);
    expect(active[0]).toBeInstanceOf(AreaType);
    expect((await services.areasTypes.findAll()).map((type) => type.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });
});
