import { KeptScreen, isRecord, isText, readKeptScreen } from '../core/kept-screen';
import { AreaCleanliness } from './area-cleanliness';
import { AreaTask } from './area-task';
import type { Area } from './area';
import { AreasOrderProvider, type AreasOrder } from './areas-order-provider';

/** The key-value entry that holds the rooms tab's first screen as it was drawn last. */
export const FIRST_SCREEN_KEY = 'first-screen';

/**
 * The form of the entry. A new form, or a new look of the list that the painter draws otherwise,
 * takes a new number: an entry of another number is not painted.
 */
export const FIRST_SCREEN_FORMAT = 2;

/** A room as the first screen needs it: what the user declared, never figures computed from it. */
export interface FirstScreenRoom {
  id: number;
  name: string;
  /** Address of the type's picture. */
  picture: string;
  /** The room's active tasks: interval, declared per cent and when it was declared. */
  tasks: { interval: number; cleanliness: number; at: string | null; ts: number | null }[];
}

/** The texts around the rows, already in the display language. */
export interface FirstScreenTexts {
  /** The order button's accessible name. */
  order: string;
  /** "I have time". */
  quick: string;
  /** The tab bar's labels: rooms, history, statistics, more. */
  tabs: string[];
  /** The five levels, from the worst (`area.cleanliness_1`) to the best. */
  levels: string[];
  daysLeft: string;
  tomorrow: string;
  /** The overdue line by plural category, with `{{count}}` where the number goes. */
  overdue: Record<string, string>;
  /** The condition bar's accessible name. */
  meter: string;
  /** The sponge's accessible name. */
  clean: string;
  /** The add button's accessible name. */
  add: string;
  /** The accessible names of a row's options: edit and delete. */
  edit: string;
  remove: string;
  /** The notice above the rows that the data may not be kept, when the list showed it. */
  notice: string | null;
  close: string;
}

/** What the rooms tab needs to draw its first screenful before the app has started. */
export interface FirstScreenSnapshot extends KeptScreen {
  order: AreasOrder;
  texts: FirstScreenTexts;
  /** The first screenful of rooms in the list's own order; most urgent first, every room. */
  rooms: FirstScreenRoom[];
  /** How many rooms the list holds in all. */
  count: number;
}

/** One row as the first screen draws it today. */
export interface FirstScreenRow {
  room: FirstScreenRoom;
  figures: AreaCleanliness;
}

/** As many rooms as a tall phone shows, and one more. */
export const FIRST_SCREEN_ROOMS = 10;
/**
 * Most urgent first, the top of the list can be any room: up to this many, the snapshot keeps
 * them all; a longer list in that order is not painted.
 */
export const FIRST_SCREEN_URGENT_ROOMS = 200;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readRoom(value: unknown): FirstScreenRoom | null {
  if (!isRecord(value) || !isNumber(value['id']) || !isText(value['name'])) {
    return null;
  }
  if (!isText(value['picture']) || !Array.isArray(value['tasks'])) {
    return null;
  }
  const tasks = value['tasks'] as unknown[];
  const readable = tasks.every(
    (task) =>
      isRecord(task) &&
      isNumber(task['interval']) &&
      task['interval'] > 0 &&
      isNumber(task['cleanliness']) &&
      (task['at'] === null || isText(task['at'])) &&
      (task['ts'] === null || isNumber(task['ts'])) &&
      (task['at'] !== null || task['ts'] !== null),
  );
  return readable ? (value as unknown as FirstScreenRoom) : null;
}

function readTexts(value: unknown): FirstScreenTexts | null {
  if (!isRecord(value)) {
    return null;
  }
  const texts = [
    'order',
    'quick',
    'daysLeft',
    'tomorrow',
    'meter',
    'clean',
    'add',
    'edit',
    'remove',
    'close',
  ];
  if (!texts.every((key) => isText(value[key]))) {
    return null;
  }
  const tabs = value['tabs'];
  const levels = value['levels'];
  const overdue = value['overdue'];
  if (!Array.isArray(tabs) || tabs.length !== 4 || !tabs.every(isText)) {
    return null;
  }
  if (!Array.isArray(levels) || levels.length !== 5 || !levels.every(isText)) {
    return null;
  }
  if (!isRecord(overdue) || !isText(overdue['other']) || !Object.values(overdue).every(isText)) {
    return null;
  }
  if (value['notice'] !== null && !isText(value['notice'])) {
    return null;
  }
  return value as unknown as FirstScreenTexts;
}

/**
 * The snapshot in a stored entry's text, or null when there is none to paint: no entry, one that
 * cannot be read, one of another form or written by another version of the app.
 */
export function readFirstScreen(text: string | null, version: string): FirstScreenSnapshot | null {
  const value = readKeptScreen(text, FIRST_SCREEN_FORMAT, version);
  if (!value) {
    return null;
  }
  if (value['order'] !== 'own' && value['order'] !== 'urgent') {
    return null;
  }
  if (!readTexts(value['texts']) || !isNumber(value['count']) || !Array.isArray(value['rooms'])) {
    return null;
  }
  const rooms = value['rooms'] as unknown[];
  if (!rooms.length || rooms.length > value['count'] || !rooms.every((room) => readRoom(room))) {
    return null;
  }
  // The most urgent rooms may be any of them.
  if (value['order'] === 'urgent' && rooms.length < value['count']) {
    return null;
  }
  return value as unknown as FirstScreenSnapshot;
}

/**
 * The rows to draw, with today's figures computed by the list's own rules, in the order the list
 * shows them.
 */
export function firstScreenRows(snapshot: FirstScreenSnapshot): FirstScreenRow[] {
  const rows = snapshot.rooms.map((room) => {
    const tasks = room.tasks.map(
      (task) =>
        new AreaTask({
          interval: task.interval,
          cleanliness: task.cleanliness,
          cleanliness_at: task.at,
          cleanliness_ts: task.ts,
        }),
    );
    // The figures read nothing of the room but its tasks.
    const figures = new AreaCleanliness({ id: room.id } as Area, tasks);
    return { room, figures };
  });
  return snapshot.order === 'urgent'
    ? AreasOrderProvider.urgentFirst(rows, (row) => row.figures)
    : rows;
}

/** A room of the list as the snapshot keeps it. */
export function firstScreenRoom(
  id: number,
  name: string,
  picture: string,
  tasks: readonly AreaTask[],
): FirstScreenRoom {
  return {
    id,
    name,
    picture,
    tasks: tasks.map((task) => ({
      interval: Number(task.interval),
      cleanliness: Number(task.cleanliness),
      at: task.cleanliness_at ?? null,
      ts:
        task.cleanliness_ts === null || task.cleanliness_ts === undefined
          ? null
          : Number(task.cleanliness_ts),
    })),
  };
}

/** The overdue line for a number of days, in the snapshot's language. */
export function overdueText(texts: FirstScreenTexts, lang: string, days: number): string {
  let category = 'other';
  try {
    category = new Intl.PluralRules(lang).select(days);
  } catch {
    // The general form.
  }
  const text = texts.overdue[category] ?? texts.overdue['other']!;
  return text.replace(/\{\{\s*count\s*\}\}/g, String(days));
}
