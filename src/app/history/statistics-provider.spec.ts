/*
 * Runs the statistics figures against the test services' own store: rooms and cleanings go in
 * through the same providers the app uses, and the results of StatisticsProvider are read back.
 * The faked clock is the shared state that joins the steps, as a cleaning's duration and a room's
 * level both follow from the date at the moment of each call. A test therefore sets the time
 * before it creates, completes or asks. Expected numbers are worked out from the seconds, breaks
 * and days given in the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from '../rooms/area-form-data';
import { CleaningStatistic } from './cleaning-statistic';

/** 5 March 2024, a Tuesday, weeks away from any change of the clock. */
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 2, 5, hours, minutes, seconds);

/**
 * SQL gives NULL for AVG, SUM and MAX over no rows but 0 for COUNT, so the count is left out here
 * and stated by each test.
 */
const EMPTY_DURATIONS = {
  durationAvg: null,
  durationCleaningAvg: null,
  durationBreakAvg: null,
  durationSum: null,
  durationCleaningSum: null,
  durationBreakSum: null,
  durationMax: null,
  durationCleaningMax: null,
  durationBreakMax: null,
};

describe('StatisticsProvider', () => {
  let services: TestServices;

  /** Adds a room declared today; with an interval of 10 days every per cent is whole days. */
  const addRoom = async (name: string, cleanliness: number) => {
    // With this interval a day costs 10 per cent, so a room declared at 100 stands at 70 three
    // days later.
    await services.areas.add(new AreaFormData({ type_id: 1, name, interval: 10, cleanliness }));
    // Takes the last active room as the one just added, which relies on findActive listing rooms
    // in the order they were added.
    return (await services.areas.findActive()).at(-1)!;
  };

  /** Runs a cleaning of the room through the store: started, its breaks resumed, then finished. */
  const clean = async (startedAt: Date, seconds: number, breaks: number[] = []) => {
    // Picks the first active room whatever its name, so this helper suits tests with a single
    // room.
    const room = (await services.areas.findActive())[0];
    const [task] = await room.getTasks();
    vi.setSystemTime(startedAt);
    const created = await services.cleanings.create(room, task);
    await services.cleanings.start(created!);
    // A break is given as its length in seconds and does not move the clock. The breaks thus lie
    // inside the total: 600 seconds with breaks of 60 and 30 leave 510 of cleaning.
    for (const pause of breaks) {
      await services.cleanings.addBreak(created!, pause);
    }
    // The clock must jump before the cleaning is completed, since the total runs from the start to
    // this moment.
    vi.setSystemTime(new Date(startedAt.getTime() + seconds * 1000));
    const running = (await services.cleanings.findCurrent())!;
    await services.cleanings.complete(running);
    return running;
  };

  beforeEach(async () => {
    // Fakes Date alone, so real timers keep running and awaited store work is not held up. The
    // time is set before the services are built, so nothing in them sees the real date.
    vi.useFakeTimers({ now: at(9, 0), toFake: ['Date'] });
    services = new TestServices();
    await services.migrate();
  });
  afterEach(() => vi.useRealTimers());

  describe('cleaning figures', () => {
    // One room is enough, and needed: clean takes the first active room.
    beforeEach(() => addRoom('Kitchen', 50));

    it('gives a count of 0 and no duration figure before any cleaning is finished', async () => {
      const statistic = await services.statistics.calcCleanings();

      expect(statistic).toBeInstanceOf(CleaningStatistic);
      expect({ ...statistic }).toEqual({ cleaningsNumber: 0, ...EMPTY_DURATIONS });
    });

    it('counts, sums, averages and maximises each column over the completed cleanings', async () => {
      // The first cleaning splits into 510 and 90, the second into 1200 and 0. The average break
      // of 45 shows that a cleaning without breaks counts as 0: AVG skips NULL and would otherwise
      // give 90.
      await clean(at(10, 0), 600, [60, 30]);
      await clean(at(11, 0), 1200);

      expect({ ...(await services.statistics.calcCleanings()) }).toEqual({
        cleaningsNumber: 2,
        durationSum: 1800,
        durationCleaningSum: 1710,
        durationBreakSum: 90,
        durationAvg: 900,
        durationCleaningAvg: 855,
        durationBreakAvg: 45,
        durationMax: 1200,
        durationCleaningMax: 1200,
        durationBreakMax: 90,
      });
    });

    it('keeps the fractions of the averages and takes each maximum from its own cleaning', async () => {
      // The cleaning parts are 9, 50 and 39 seconds, so the longest total and the longest cleaning
      // part belong to different cleanings. Figures taken from one longest row would give 9
      // instead of 50.
      await clean(at(10, 0), 100, [91]);
      await clean(at(11, 0), 50);
      await clean(at(12, 0), 40, [1]);

      const statistic = await services.statistics.calcCleanings();

      expect(statistic.durationMax).toBe(100);
      expect(statistic.durationCleaningMax).toBe(50);
      expect(statistic.durationBreakMax).toBe(91);
      // Thirds have no exact binary form, hence the closeness check; ten digits still fail a
      // figure rounded to whole seconds.
      expect(statistic.durationAvg).toBeCloseTo(190 / 3, 10);
      expect(statistic.durationBreakAvg).toBeCloseTo(92 / 3, 10);
    });

    it('counts only completed cleanings: deleted, planned and running ones change nothing', async () => {
      await clean(at(10, 0), 600, [90]);
      const before = { ...(await services.statistics.calcCleanings()) };

      // Completed first and then deleted, with values large enough to shift the sums, averages and
      // maxima if it were still counted.
      await services.cleanings.remove(await clean(at(11, 0), 3000, [500]));
      const [room] = await services.areas.findActive();
      const [task] = await room.getTasks();
      const running = await services.cleanings.create(room, task);
      await services.cleanings.start(running!);
      await services.cleanings.addBreak(running!, 40);
      // Never started, so it stays planned beside the running one.
      await services.cleanings.create(room, task);

      expect({ ...(await services.statistics.calcCleanings()) }).toEqual(before);
      expect(before.cleaningsNumber).toBe(1);
    });

    it('gives the empty figures again once the only cleaning is deleted', async () => {
      await services.cleanings.remove(await clean(at(10, 0), 600, [90]));

      expect({ ...(await services.statistics.calcCleanings()) }).toEqual({
        cleaningsNumber: 0,
        ...EMPTY_DURATIONS,
      });
    });
  });

  describe('one room', () => {
    /** Finishes a cleaning of the room, started at the moment given, after its breaks. */
    const cleanRoom = async (
      name: string,
      startedAt: Date,
      seconds: number,
      breaks: number[] = [],
    ) => {
      // Finds the room by name, first match first, so names within a test must differ.
      const room = (await services.areas.findAll()).find((area) => area.name === name)!;
      const [task] = await room.getTasks();
      vi.setSystemTime(startedAt);
      const created = await services.cleanings.create(room, task);
      await services.cleanings.start(created!);
      for (const pause of breaks) {
        await services.cleanings.addBreak(created!, pause);
      }
      vi.setSystemTime(new Date(startedAt.getTime() + seconds * 1000));
      const running = (await services.cleanings.findCurrent())!;
      await services.cleanings.complete(running);
      return running;
    };

    it('counts that room’s completed cleanings alone, also once the room is deleted', async () => {
      const kitchen = await addRoom('Kitchen', 50);
      const hall = await addRoom('Hall', 50);
      const bath = await addRoom('Bath', 50);
      await cleanRoom('Kitchen', at(10, 0), 600, [60, 30]);
      await cleanRoom('Hall', at(10, 30), 300, [10]);
      await cleanRoom('Kitchen', at(11, 0), 1200);
      await services.cleanings.remove(await cleanRoom('Kitchen', at(12, 0), 5000, [700]));
      // The room goes after its cleanings are finished. The query filters on the cleaning's own
      // area_id and status and does not look at the room, so the figures stay.
      await services.areas.remove(kitchen);

      expect({ ...(await services.statistics.calcCleanings(kitchen.id)) }).toEqual({
        cleaningsNumber: 2,
        durationSum: 1800,
        durationCleaningSum: 1710,
        durationBreakSum: 90,
        durationAvg: 900,
        durationCleaningAvg: 855,
        durationBreakAvg: 45,
        durationMax: 1200,
        durationCleaningMax: 1200,
        durationBreakMax: 90,
      });
      expect(await services.statistics.calcCleanings(hall.id)).toMatchObject({
        cleaningsNumber: 1,
        durationSum: 300,
        durationBreakMax: 10,
      });
      // A room without cleanings still gets a row of figures, as the aggregate has no grouping.
      expect({ ...(await services.statistics.calcCleanings(bath.id)) }).toEqual({
        cleaningsNumber: 0,
        ...EMPTY_DURATIONS,
      });
      // Two of the deleted Kitchen and one of the Hall; the deleted cleaning of 5000 seconds is
      // left out.
      expect((await services.statistics.calcCleanings()).cleaningsNumber).toBe(3);
    });

    it('gives the room’s own level, and none for a deleted room', async () => {
      await addRoom('Hall', 100);
      const bath = await addRoom('Bath', 20);
      const study = await addRoom('Study', 60);
      await services.areas.remove(study);

      expect(await services.statistics.calcAreaCleanliness(bath.id!)).toBe(20);
      // A room without an active task gives null, unlike the home, which gives 0 when it has no
      // rooms.
      expect(await services.statistics.calcAreaCleanliness(study.id!)).toBeNull();

      // Three days cost 30 per cent, which would take Bath from 20 to -10. The floor of 0 comes
      // from getCleanliness, as the provider caps only at 100.
      vi.setSystemTime(new Date(2024, 2, 8, 9, 0));
      expect(await services.statistics.calcAreaCleanliness(bath.id!)).toBe(0);
      await cleanRoom('Bath', new Date(2024, 2, 8, 9, 0), 60);
      expect(await services.statistics.calcAreaCleanliness(bath.id!)).toBe(100);
      // Bath is back at 100, so the Hall, down from 100 to 70, sets the home's level.
      expect(await services.statistics.calcAreasMinCleanliness()).toBe(70);
    });
  });

  describe('house cleanliness', () => {
    // The row without rooms rests on the early return of 0; the reduction alone would give its
    // starting value, 100.
    it.each([
      { rooms: [100, 60, 20], level: 20, what: 'the dirtiest room' },
      { rooms: [60], level: 60, what: 'the only room' },
      { rooms: [0, 100], level: 0, what: 'a room due now' },
      { rooms: [], level: 0, what: 'no room at all' },
    ])('is $level with $what', async ({ rooms, level }) => {
      for (const [index, cleanliness] of rooms.entries()) {
        await addRoom('Room ' + index, cleanliness);
      }

      expect(await services.statistics.calcAreasMinCleanliness()).toBe(level);
    });

    it('leaves deleted rooms out, and is 0 once the last room is deleted', async () => {
      await addRoom('Hall', 100);
      const dirty = await addRoom('Bath', 20);
      await services.areas.remove(dirty);

      expect(await services.statistics.calcAreasMinCleanliness()).toBe(100);

      // The Hall is the one active room left, so this empties the home.
      await services.areas.remove((await services.areas.findActive())[0]);
      expect(await services.statistics.calcAreasMinCleanliness()).toBe(0);
    });

    it('never exceeds 100, even for a room declared clean on a later day than today', async () => {
      await addRoom('Hall', 100);
      // Sets the clock four days before the day the room was declared.
      vi.setSystemTime(new Date(2024, 2, 1, 9, 0));

      // The task's own level is checked too, because the provider's cap at 100 would hide a higher
      // one.
      expect((await services.areasTasks.findActive())[0].getCleanliness().cleanliness).toBe(100);
      expect(await services.statistics.calcAreasMinCleanliness()).toBe(100);
    });

    it('follows the days: a room falls, and a finished cleaning brings it back to 100', async () => {
      await addRoom('Hall', 100);
      await addRoom('Bath', 50);
      vi.setSystemTime(new Date(2024, 2, 8, 9, 0));
      // The Hall has fallen to 70 and Bath from 50 to 20, so Bath decides.
      expect(await services.statistics.calcAreasMinCleanliness()).toBe(20);

      const bath = (await services.areas.findActive())[1];
      const [task] = await bath.getTasks();
      // Created, started and completed without moving the clock: a cleaning of no length still
      // restores the level.
      const created = await services.cleanings.create(bath, task);
      await services.cleanings.start(created!);
      await services.cleanings.complete((await services.cleanings.findCurrent())!);

      // The hall, declared three days before, is now the dirtiest.
      expect(await services.statistics.calcAreasMinCleanliness()).toBe(70);
    });
  });
});
