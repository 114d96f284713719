/*
 * Tests both ends of the kept first screen. The reading half takes a stored text, rejects it as a
 * whole if one part is unfit, and turns an accepted snapshot into rows with figures for the
 * current date. The writing half saves a drawn list through `FirstScreenWriter` and reads it back
 * with the same reader, so the two must agree on form and version. Tests that depend on the date
 * set a fake clock, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { Area } from './area';
import { AreaTask } from './area-task';
import { AreaType } from './area-type';
import {
  FIRST_SCREEN_KEY,
  FirstScreenSnapshot,
  firstScreenRows,
  overdueText,
  readFirstScreen,
} from './first-screen-snapshot';
import { DrawnList, FirstScreenWriter } from './first-screen-writer';
import { LockSettings } from '../lock/lock-settings';
import { AppInfoFixed } from '../platform/app-info';

/** A snapshot as the list of version 1.0.0 writes it, with two rooms declared on 9 March. */
function snapshot(): FirstScreenSnapshot {
  // With `ts` null, the moment of declaration comes from the local text in `at`; the reader
  // requires at least one of the two.
  const room = (id: number, name: string, interval: number, cleanliness: number) => ({
    id,
    name,
    picture: 'assets/imgs/128/kitchen.png',
    tasks: [{ interval, cleanliness, at: '2024-03-09 08:00:00', ts: null }],
  });
  // Built anew on each call, so a test can spread it and replace one field without touching
  // another test's data.
  return {
    format: 2,
    version: '1.0.0',
    lang: 'en',
    langChoice: null,
    deviceLangs: 'en',
    order: 'own',
    texts: {
      order: 'Order of rooms: In the order added',
      quick: 'I have time',
      tabs: ['Rooms', 'History', 'Statistic', 'Other'],
      levels: ['1', '2', '3', '4', '5'],
      daysLeft: 'Days left',
      tomorrow: 'Cleaning tomorrow',
      overdue: { one: '{{count}} day overdue', other: '{{ count }} days overdue' },
      meter: 'Room condition',
      clean: 'Start cleaning',
      add: 'Add',
      edit: 'Change room',
      remove: 'Delete',
      notice: null,
      close: 'Close',
    },
    rooms: [room(1, 'Kitchen', 10, 100), room(2, 'Hall', 7, 30)],
    count: 2,
  };
}

/**
 * The reader takes the entry as JSON text. Stringifying also drops keys set to undefined, which is
 * how a case below loses a text altogether.
 */
const text = (value: unknown) => JSON.stringify(value);

describe('the first screen snapshot', () => {
  afterEach(() => vi.useRealTimers());

  it('reads back what was written by this version, in this form', () => {
    expect(readFirstScreen(text(snapshot()), '1.0.0')).toEqual(snapshot());
  });

  // Apart from the first three, each case changes a valid snapshot just enough to break one rule,
  // so a null result points at that rule. For example, an interval of 0 fails the check for a
  // positive interval, and a single tab label fails the required length of four.
  const spoiled: [string, string | null][] = [
    ['no entry', null],
    ['not JSON', '{"format":1,'],
    ['not a record', text([snapshot()])],
    // The form before the rows' options were painted.
    ['another form', text({ ...snapshot(), format: 1 })],
    ['another version of the app', text({ ...snapshot(), version: '0.9.0' })],
    ['no rooms', text({ ...snapshot(), rooms: [], count: 0 })],
    [
      'a room without a name',
      text({ ...snapshot(), rooms: [{ ...snapshot().rooms[0], name: 5 }] }),
    ],
    [
      'a task without an interval',
      text({
        ...snapshot(),
        rooms: [
          { ...snapshot().rooms[0], tasks: [{ interval: 0, cleanliness: 5, at: null, ts: 1 }] },
        ],
      }),
    ],
    ['a text missing', text({ ...snapshot(), texts: { ...snapshot().texts, tabs: ['Rooms'] } })],
    ['no option names', text({ ...snapshot(), texts: { ...snapshot().texts, edit: undefined } })],
    ['an unknown order', text({ ...snapshot(), order: 'name' })],
    // Most urgent first, the top of the list may be a room the snapshot does not hold.
    ['most urgent first without every room', text({ ...snapshot(), order: 'urgent', count: 3 })],
  ];
  it.each(spoiled)('is not painted with %s', (_case, stored) => {
    expect(readFirstScreen(stored, '1.0.0')).toBeNull();
  });

  it("computes today's figures from what was declared, however old the snapshot", () => {
    // Sets the clock before computing, because the figures depend on the current date; the
    // snapshot itself holds declarations alone.
    const rows = (now: Date) => {
      vi.useFakeTimers({ now });
      return firstScreenRows(snapshot()).map(({ room, figures }) => [
        room.name,
        figures.avgCleanliness,
        figures.daysLeft,
        figures.daysOverdue,
      ]);
    };
    // For Hall, 30 per cent of 7 days is 2.1 days, so 2 whole days are left; 2 of 7 rounds to 29
    // per cent, not the declared 30.
    expect(rows(new Date(2024, 2, 9, 20))).toEqual([
      ['Kitchen', 100, 10, 0],
      ['Hall', 29, 2, 0],
    ]);
    // Five days on, Kitchen has used 5 of its 10 days. Hall's 2.1 days ran out on 11 March, which
    // makes it 3 days overdue on the 14th.
    expect(rows(new Date(2024, 2, 14, 7))).toEqual([
      ['Kitchen', 50, 5, 0],
      ['Hall', 0, 0, 3],
    ]);
  });

  it('orders the rooms most urgent first by the figures of today', () => {
    // On 10 March Hall has about one day left and Kitchen nine, so the stored order is reversed.
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 9) });
    const names = firstScreenRows({ ...snapshot(), order: 'urgent' }).map((row) => row.room.name);
    expect(names).toEqual(['Hall', 'Kitchen']);
  });

  // Russian puts 3 in the category `few`, which this snapshot lacks. The two English forms also
  // differ in the spaces inside the braces, and both must be filled in.
  it.each([
    ['en', 1, '1 day overdue'],
    ['en', 3, '3 days overdue'],
    // A form the language lacks falls back to the general one.
    ['ru', 3, '3 days overdue'],
  ])('says the days overdue in %s for %i', (lang, days, expected) => {
    expect(overdueText(snapshot().texts, lang, days)).toBe(expected);
  });
});

describe('FirstScreenWriter', () => {
  const kitchen = new AreaType({ id: 3, system_id: 3, icon: 'kitchen' });
  // The tasks carry a timestamp but no local text, so the kept room is expected to have `at` null
  // beside its `ts`.
  const list = (areas: Area[]): DrawnList => ({
    areas,
    order: 'own',
    noticeT: null,
    typeOf: () => kitchen,
    tasksOf: (area) => [
      new AreaTask({ area_id: area.id, interval: 7, cleanliness: 80, cleanliness_ts: 1.7e12 }),
    ],
  });
  // Ids start at 1 and names at 0, so the room with id 1 is called Room 0.
  const rooms = (count: number) =>
    Array.from({ length: count }, (_, index) => new Area({ id: index + 1, name: `Room ${index}` }));
  const writerOf = (services: TestServices) =>
    new FirstScreenWriter(
      services.storage,
      services.translate,
      services.lockProvider,
      services.away,
      new AppInfoFixed('1.0.0', false),
    );

  it('keeps the first screenful in the display language, with this version', async () => {
    const services = new TestServices({ language: 'ru' });
    await services.translate.whenLoaded();
    // Thirty rooms exceed the first screenful of ten. The snapshot is still readable because the
    // order is `own`; under `urgent`, fewer rooms than the count would be rejected.
    await writerOf(services).keep(list(rooms(30)));
    const kept = readFirstScreen(text(await services.storage.get(FIRST_SCREEN_KEY)), '1.0.0');
    expect(kept?.rooms.map((room) => room.name)).toEqual(rooms(10).map((room) => room.name));
    expect(kept?.count).toBe(30);
    expect(kept?.rooms[0]).toEqual({
      id: 1,
      name: 'Room 0',
      picture: 'assets/imgs/128/kitchen.png',
      tasks: [{ interval: 7, cleanliness: 80, at: null, ts: 1.7e12 }],
    });
    expect(kept?.texts.tabs).toEqual(['Комнаты', 'История', 'Статистика', 'Ещё']);
    // The keys are the plural categories of Russian, so the overdue line can be chosen for a
    // number of days not known when writing.
    expect(Object.keys(kept!.texts.overdue).sort()).toEqual(['few', 'many', 'one', 'other']);
  });

  it('keeps nothing while a PIN protects the app, nor for a list without rooms', async () => {
    const services = new TestServices();
    await services.translate.whenLoaded();
    const writer = writerOf(services);
    await writer.keep(list(rooms(2)));
    expect(await services.storage.has(FIRST_SCREEN_KEY)).toBe(true);
    // Keeping an empty list must remove the entry saved just before, otherwise rooms that are gone
    // would still be painted.
    await writer.keep(list([]));
    expect(await services.storage.has(FIRST_SCREEN_KEY)).toBe(false);

    // Saves an entry again first, so that the last check proves the PIN removes an existing entry
    // and does not merely prevent a new one.
    await writer.keep(list(rooms(2)));
    await services.storage.set(
      'lock-settings',
      new LockSettings({ isEnabled: true, password: 'x' }),
    );
    await writer.keep(list(rooms(3)));
    expect(await services.storage.has(FIRST_SCREEN_KEY)).toBe(false);
  });
});
