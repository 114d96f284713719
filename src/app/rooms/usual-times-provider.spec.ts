/*
 * Checks the usual cleaning times against a migrated database, through both the single-room and
 * the all-rooms query. Most tests insert rows straight into the cleanings table to control status,
 * start and duration; one goes through the cleaning store with a fake clock, so that the stored
 * duration is the app's own result. Times are written in minutes and multiplied by `MINUTE`, as
 * the provider answers in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { CleaningStatus } from '../storage/schema-status';
import { AreaFormData } from './area-form-data';
import { UsualTimesProvider } from './usual-times-provider';

const MINUTE = 60;

describe('UsualTimesProvider', () => {
  let services: TestServices;
  let usualTimes: UsualTimesProvider;

  const addRoom = async (name: string): Promise<number> =>
    services.areas.add(new AreaFormData({ type_id: 3, name, interval: 7, cleanliness: 50 }));

  /** Stored cleanings of the room, oldest first: each a cleaning time, with breaks beside it. */
  const storeCleanings = async (
    areaId: number,
    seconds: number[],
    { status = CleaningStatus.COMPLETED, started = true, breakSeconds = 0 } = {},
  ) => {
    // Inserted one after another so that ids rise in the order given. The provider ranks by id,
    // and the timestamps below are the same for every row, so they could not tell old from new.
    for (const cleaning of seconds) {
      await services.db.execute(
        'INSERT INTO cleanings (status_id, area_id, area_task_id, duration_cleaning, duration_break,' +
          ' duration, started_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          status,
          areaId,
          areaId,
          cleaning,
          breakSeconds,
          cleaning + breakSeconds,
          started ? '2024-03-05 10:00:00' : null,
          started ? '2024-03-05 11:00:00' : null,
        ],
      );
    }
  };

  beforeEach(async () => {
    services = new TestServices();
    await services.migrate();
    usualTimes = services.graph.usualTimes;
  });

  // Puts the real clock back even when the test that fakes it fails midway.
  afterEach(() => vi.useRealTimers());

  // Twelve cleanings drop the two of 200, leaving five 5s and five 30s: the middle two average
  // 17.5 minutes, or 1050 s. In the eleven, counting the oldest would make the median 40 instead
  // of 45.
  it.each([
    { case: 'no cleaning', minutes: [], usual: null },
    { case: 'two cleanings, too few', minutes: [20, 22], usual: null },
    { case: 'three, the middle one', minutes: [30, 10, 22], usual: 22 },
    { case: 'four, the mean of the middle two', minutes: [10, 20, 25, 90], usual: 22.5 },
    {
      case: 'twelve, of which only the last ten count',
      minutes: [200, 200, 5, 5, 5, 5, 5, 30, 30, 30, 30, 30],
      usual: 17.5,
    },
    {
      case: 'eleven, the oldest left out',
      minutes: [1, 40, 40, 40, 40, 40, 50, 50, 50, 50, 50],
      usual: 45,
    },
  ])('gives the median of the last ten cleanings: $case', async ({ minutes, usual }) => {
    const areaId = await addRoom('Kitchen');
    await storeCleanings(
      areaId,
      minutes.map((value) => value * MINUTE),
    );

    const expected = usual === null ? null : usual * MINUTE;
    expect(await usualTimes.findByArea(areaId)).toBe(expected);
    // A room with too few cleanings has no entry in the map, so the missing value is turned into
    // null to match `findByArea`.
    expect((await usualTimes.findActive()).get(areaId) ?? null).toBe(expected);
  });

  it('counts only finished, timed cleanings of the room itself', async () => {
    const kitchen = await addRoom('Kitchen');
    const hall = await addRoom('Hall');
    // Two valid cleanings are one short of the minimum, so a single row wrongly counted below
    // would give the kitchen a usual time.
    await storeCleanings(kitchen, [20 * MINUTE, 20 * MINUTE]);
    // Removed from the history, planned, running, or finished without a start: none counts.
    await storeCleanings(kitchen, [90 * MINUTE, 90 * MINUTE], { status: CleaningStatus.DELETED });
    await storeCleanings(kitchen, [0], { status: CleaningStatus.PLANNING, started: false });
    await storeCleanings(kitchen, [0], { status: CleaningStatus.CLEANING });
    await storeCleanings(kitchen, [90 * MINUTE], { started: false });
    await storeCleanings(hall, [5 * MINUTE, 5 * MINUTE, 5 * MINUTE]);

    expect(await usualTimes.findByArea(kitchen)).toBeNull();
    // Comparing the whole map also proves that the kitchen has no entry, not merely an empty one.
    expect([...(await usualTimes.findActive())]).toEqual([[hall, 5 * MINUTE]]);

    // A third cleaning of the kitchen, the removed ones still standing after it.
    await storeCleanings(kitchen, [26 * MINUTE]);
    // The median of 20, 20 and 26 is 20. Had the removed 90s counted, it would be higher.
    expect(await usualTimes.findByArea(kitchen)).toBe(20 * MINUTE);
  });

  it('leaves out the breaks of cleanings timed on the cleaning screen', async () => {
    const areaId = await addRoom('Bathroom');
    const [area] = await services.areas.findActive();
    // Only `Date` is faked; timers stay real, so asynchronous work that relies on them still runs.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0), toFake: ['Date'] });
    // 25, 35 and 30 minutes long, each with a ten-minute break: 15, 25 and 20 minutes of cleaning.
    for (const total of [25, 35, 30]) {
      const [task] = await area.getTasks();
      const created = await services.cleanings.create(area, task);
      await services.cleanings.start(created!);
      // Read back after the start, so that the break and the completion act on the cleaning under
      // way.
      const running = (await services.cleanings.findCurrent())!;
      await services.cleanings.addBreak(running, 10 * MINUTE);
      // Moves the clock by the full length, break included; without this the cleaning would last
      // no time.
      vi.setSystemTime(Date.now() + total * MINUTE * 1000);
      await services.cleanings.complete(running);
    }

    // The median of 15, 25 and 20 is 20 minutes; with the breaks left in it would be 30.
    expect(await usualTimes.findByArea(areaId)).toBe(20 * MINUTE);
  });

  it('leaves out the rooms that were deleted', async () => {
    const areaId = await addRoom('Hallway');
    // Three cleanings are enough for a usual time, so the empty map below comes from the room's
    // removal and not from a lack of data.
    await storeCleanings(areaId, [10 * MINUTE, 10 * MINUTE, 10 * MINUTE]);
    const [area] = await services.areas.findActive();
    await services.areas.remove(area);

    expect((await usualTimes.findActive()).size).toBe(0);
  });
});
