/*
 * Checks the quick-clean functions with plain data, without Angular or a store. Short tuples
 * become rooms through one helper, and a shared home of five rooms feeds the selection tests, so a
 * change to its figures shifts several expected lists at once. Separate tables cover the rounding
 * of seconds to minutes and the reading of typed text.
 */
import { describe, expect, it } from 'vitest';
import { Area } from './area';
import {
  QuickCleanRoom,
  chooseQuickClean,
  parseQuickCleanMinutes,
  usualMinutes,
} from './quick-clean';

/** A room by name: its cleanliness now, its days left, and its usual minutes (null: none yet). */
type Fixture = [name: string, cleanliness: number, daysLeft: number, usual: number | null];

/**
 * Ids follow the position from 1. Minutes become seconds here because `usualSeconds` is in
 * seconds, so a fraction can express odd seconds: 10 + 29 / 60 gives about 629 s. A null stays
 * null and leads to the default.
 */
const rooms = (fixtures: Fixture[]): QuickCleanRoom[] =>
  fixtures.map(([name, cleanliness, daysLeft, usual], index) => ({
    area: new Area({ id: index + 1, name }),
    cleanliness,
    daysLeft,
    usualSeconds: usual === null ? null : usual * 60,
  }));

const HOME: Fixture[] = [
  ['Kitchen', 57, 4, 20],
  ['Bath', 10, 1, 12],
  ['Hall', 0, 0, null],
  ['Bedroom', 86, 6, 8],
  ['Hallway', 29, 2, 5],
];

describe('chooseQuickClean', () => {
  // With 45 minutes, Hall, Bath and Hallway leave 13; Kitchen needs 20 and is passed over, yet
  // Bedroom at 8 still fits. With 60 the five rooms add up to exactly 60.
  it.each([
    // Dirtiest first: Hall (0, 15 min by default), Bath (10), Hallway (29), Kitchen (57), Bedroom (86).
    { minutes: 10, chosen: ['Hallway 5'] },
    { minutes: 15, chosen: ['Hall 15'] },
    { minutes: 30, chosen: ['Hall 15', 'Bath 12'] },
    { minutes: 45, chosen: ['Hall 15', 'Bath 12', 'Hallway 5', 'Bedroom 8'] },
    { minutes: 60, chosen: ['Hall 15', 'Bath 12', 'Hallway 5', 'Kitchen 20', 'Bedroom 8'] },
    { minutes: 4, chosen: [] },
    { minutes: 999, chosen: ['Hall 15', 'Bath 12', 'Hallway 5', 'Kitchen 20', 'Bedroom 8'] },
  ])('fills $minutes minutes greedily, dirtiest first', ({ minutes, chosen }) => {
    const choice = chooseQuickClean(rooms(HOME), minutes);

    expect(choice.map(({ area, minutes }) => `${area.name} ${minutes}`)).toEqual(chosen);
    // Holds for the empty choice too, as the sum starts from 0.
    expect(choice.reduce((sum, room) => sum + room.minutes, 0)).toBeLessThanOrEqual(minutes);
  });

  it.each([
    {
      case: 'equally clean rooms: the sooner due first, then in the list order',
      home: [
        ['A', 40, 3, 5],
        ['B', 40, 2, 5],
        ['C', 40, 3, 5],
      ] as Fixture[],
      minutes: 15,
      chosen: ['B', 'A', 'C'],
    },
    {
      case: 'a room exactly as long as the time left still fits',
      home: [
        ['A', 0, 0, 10],
        ['B', 5, 0, 5],
      ] as Fixture[],
      minutes: 15,
      chosen: ['A', 'B'],
    },
    {
      case: 'a usual time counts as shown, in whole minutes: 10 min 29 s fits in 10',
      home: [['A', 0, 0, 10 + 29 / 60]] as Fixture[],
      minutes: 10,
      chosen: ['A'],
    },
    {
      case: 'rooms without a usual time count as 15 minutes',
      home: [
        ['A', 0, 0, null],
        ['B', 0, 0, null],
      ] as Fixture[],
      minutes: 29,
      chosen: ['A'],
    },
    { case: 'no rooms', home: [] as Fixture[], minutes: 60, chosen: [] },
  ])('$case', ({ home, minutes, chosen }) => {
    expect(chooseQuickClean(rooms(home), minutes).map(({ area }) => area.name)).toEqual(chosen);
  });

  it('says which times are usual and which are the default', () => {
    // In 30 minutes Hall goes in first on the default 15, hence false, then Bath on its own 12,
    // hence true.
    expect(chooseQuickClean(rooms(HOME), 30).map(({ usual }) => usual)).toEqual([false, true]);
  });
});

describe('usualMinutes', () => {
  // The half minute rounds up: 90 s is 1.5 and gives 2, while 89 s gives 1. Zero seconds would
  // round to 0 and is lifted to 1.
  it.each([
    [0, 1],
    [29, 1],
    [89, 1],
    [90, 2],
    [22 * 60 + 29, 22],
    [22 * 60 + 30, 23],
    [75 * 60, 75],
  ])('%i s shows as %i min', (seconds, minutes) => {
    expect(usualMinutes(seconds)).toBe(minutes);
  });
});

describe('parseQuickCleanMinutes', () => {
  // '0' and '1000' pass the digit pattern and are refused by the range. '1e2' must fail at the
  // pattern, since `Number` would read it as 100.
  it.each([
    ['20', 20],
    [' 7 ', 7],
    ['1', 1],
    ['999', 999],
    ['0', null],
    ['1000', null],
    ['', null],
    ['   ', null],
    ['-5', null],
    ['2.5', null],
    ['12,5', null],
    ['1e2', null],
    ['ten', null],
    [null, null],
  ])('%j gives %j', (text, minutes) => {
    expect(parseQuickCleanMinutes(text)).toBe(minutes);
  });
});
