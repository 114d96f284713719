import { BrowserContext, Page, expect } from '@playwright/test';
import { Row, queryDatabase } from '../../e2e/support/database-query';
import { readPending } from '../../e2e/support/pending-reminders';

/** A notification the web adapter keeps until its moment; `at` in ms since the epoch. */
export interface Pending {
  id: number;
  title: string;
  text: string;
  at: number;
  /** `at` as local wall-clock text of the context's zone. */
  local?: string;
}

/** What the model of a room's decay says of its reminders, worked out in the context's zone. */
export interface ReminderPlan {
  areaId: number;
  /** Whole days left on the day the task was last written: 0 means one reminder, else two. */
  daysLeftThen: number;
  /** 11:00 on the first day the room shows 0 %, and 20:00 on the day before, in ms. */
  today: number;
  tomorrow: number;
  todayText: string;
  tomorrowText: string;
}

export interface StoredState {
  integrity: string;
  rooms: Row[];
  tasks: Row[];
  cleanings: Row[];
  plan: Row[];
  reminders: Row[];
  pending: Pending[];
  plans: ReminderPlan[];
  /** The pages' clock when the state was read. */
  now: number;
}

/** What the app showed when it was opened again after a try. */
export interface Reopened {
  /** The start-up problem it showed instead of the rooms tab, if any. */
  problem: string | null;
  /** The values of the rooms' condition bars. */
  bars: number[];
}

/** Makes the page to open the app in, for a case that sets it up in its own way. */
export type NewPage = (context: BrowserContext) => Promise<Page>;

export interface CheckOptions {
  newPage?: NewPage;
  /**
   * Whether the pending reminders must fall on the moments the decay model gives; off where the
   * clock stood at another day than now when they were scheduled.
   */
  reminderMoments?: boolean;
}

export type FindingKind = 'half' | 'wrong' | 'negative';

export interface Finding {
  kind: FindingKind;
  topic: 'database' | 'rooms' | 'cleanings' | 'checklist' | 'reminders' | 'display';
  text: string;
}

const GROUP = 'AREA_CLEANING_REMINDERS';
const ACTIVE = 10;
const COMPLETED = 40;
const RUNNING = 20;

/**
 * Opens the app afresh, the way a user comes back to it: every page of the context is closed (which
 * ends its database worker), a new one starts the app and, once the rooms tab shows, its condition
 * bars are read.
 */
export async function reopen(
  context: BrowserContext,
  newPage: NewPage = (context) => context.newPage(),
): Promise<{ page: Page; shown: Reopened }> {
  for (const open of context.pages()) {
    await open.close();
  }
  const page = await newPage(context);
  await page.goto('/');
  const problem = page.locator('.startup-problem');
  const started = async () => {
    if (await problem.isVisible()) {
      return 'problem';
    }
    const ready =
      (await page.locator('html[data-startup="settled"]').count()) === 1 &&
      (await page.locator('#splash').count()) === 0 &&
      (await page.locator('ion-tab-bar').isVisible());
    return ready ? 'app' : 'starting';
  };
  await expect.poll(started, { timeout: 30_000 }).not.toBe('starting');
  if ((await started()) === 'problem') {
    const text = (await problem.innerText()).replace(/\s+/g, ' ').trim();
    return { page, shown: { problem: text || 'start-up problem', bars: [] } };
  }
  // What the user sees is the list itself, not the rooms painted from their last snapshot.
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 20_000 });
  // The list has loaded once it shows either its rooms or the invitation to add the first one.
  const list = page.locator('app-areas-list');
  await expect(list.locator('.area, page-message').first()).toBeVisible({
    timeout: 20_000,
  });
  const bars = await list
    .locator('area-condition [role="meter"]')
    .evaluateAll((meters) => meters.map((meter) => Number(meter.getAttribute('aria-valuenow'))));
  return { page, shown: { problem: null, bars } };
}

/** Everything the checks look at: the database's rows and the notifications pending in IndexedDB. */
export async function readStored(page: Page): Promise<StoredState> {
  const rows = await queryDatabase(page, {
    integrity: 'PRAGMA integrity_check',
    rooms: 'SELECT * FROM areas ORDER BY id',
    tasks: 'SELECT * FROM areas_tasks ORDER BY id',
    cleanings: 'SELECT * FROM cleanings ORDER BY id',
    plan: 'SELECT * FROM plan ORDER BY id',
    reminders: 'SELECT * FROM pkg_notifications ORDER BY id',
  });
  const activeRooms = new Set(
    rows.rooms.filter((room) => room.status_id === ACTIVE).map((room) => room.id),
  );
  const tasks = rows.tasks.filter(
    (task) => task.status_id === ACTIVE && activeRooms.has(task.area_id) && task.cleanliness_at,
  );
  const stored = await readPending(page);
  const { pending, plans, now } = await page.evaluate(
    ({ stored, tasks }) => {
      const local = (ms: number) => {
        const moment = new Date(ms);
        const two = (value: number) => String(value).padStart(2, '0');
        return (
          `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
          `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
        );
      };
      const pending: { at: number }[] = stored;
      const plans = tasks.map((task) => {
        const [year, month, date] = String(task.cleanliness_at)
          .split(' ')[0]
          .split('-')
          .map(Number);
        const base = new Date(year, month - 1, date).getTime();
        const dateEnd = base + 864 * Number(task.interval) * Number(task.cleanliness) * 1000;
        const daysLeftOn = (offset: number) =>
          Math.max(
            0,
            Math.floor((dateEnd - new Date(year, month - 1, date + offset).getTime()) / 86_400_000),
          );
        let zeroDay = 0;
        while (daysLeftOn(zeroDay) > 0 && zeroDay < 5000) {
          zeroDay++;
        }
        const today = new Date(year, month - 1, date + zeroDay, 11, 0).getTime();
        const tomorrow = new Date(year, month - 1, date + zeroDay - 1, 20, 0).getTime();
        return {
          areaId: Number(task.area_id),
          daysLeftThen: daysLeftOn(0),
          today,
          tomorrow,
          todayText: local(today),
          tomorrowText: local(tomorrow),
        };
      });
      return {
        pending: pending.map((entry) => ({ ...entry, local: local(Number(entry.at)) })),
        plans,
        now: Date.now(),
      };
    },
    { stored, tasks },
  );
  return {
    integrity: rows.integrity.map((row) => Object.values(row).join(' ')).join('; '),
    rooms: rows.rooms,
    tasks: rows.tasks,
    cleanings: rows.cleanings,
    plan: rows.plan,
    reminders: rows.reminders,
    pending: pending as Pending[],
    plans,
    now,
  };
}

/** A stored moment as seconds, read as if it were UTC: only differences between texts count. */
export function textSeconds(text: string | number | null): number {
  if (typeof text !== 'string') {
    return NaN;
  }
  return Date.parse(text.replace(' ', 'T') + 'Z') / 1000;
}

/**
 * The rules that hold whatever a try did: the file is sound; every active room has its one active
 * task; every finished cleaning has all its effects; ticked items exist only during a cleaning;
 * every room has the reminders its task calls for, each both as a row and as a pending
 * notification, at the moment the list will agree with; no duration is negative and no
 * condition bar leaves 0..100.
 */
export function checkStored(
  state: StoredState,
  shown: Reopened,
  options: CheckOptions = {},
): Finding[] {
  const findings: Finding[] = [];
  const add = (kind: FindingKind, topic: Finding['topic'], text: string) =>
    findings.push({ kind, topic, text });

  if (shown.problem) {
    add('half', 'database', `the app did not start again: ${shown.problem}`);
  }
  if (state.integrity !== 'ok') {
    add('half', 'database', `integrity_check: ${state.integrity}`);
  }

  const rooms = new Map(state.rooms.map((room) => [room.id, room]));
  const activeRooms = state.rooms.filter((room) => room.status_id === ACTIVE);
  const activeTasks = state.tasks.filter((task) => task.status_id === ACTIVE);
  for (const room of activeRooms) {
    const own = activeTasks.filter((task) => task.area_id === room.id);
    if (own.length !== 1) {
      add('half', 'rooms', `room ${room.id} has ${own.length} active tasks`);
    }
  }
  for (const task of activeTasks) {
    if (rooms.get(task.area_id)?.status_id !== ACTIVE) {
      add('half', 'rooms', `task ${task.id} belongs to no active room (${task.area_id})`);
    }
  }

  for (const cleaning of state.cleanings) {
    const durations = ['duration', 'duration_cleaning', 'duration_break'] as const;
    const negative = durations.filter((name) => Number(cleaning[name]) < 0);
    if (negative.length) {
      add(
        'negative',
        'cleanings',
        `cleaning ${cleaning.id}: ${negative.map((name) => `${name} ${cleaning[name]}`).join(', ')}`,
      );
    }
    if (
      cleaning.status_id === COMPLETED &&
      (!cleaning.ended_at || cleaning.cleanliness_after !== 100)
    ) {
      add('half', 'cleanings', `cleaning ${cleaning.id} is finished without its end or its 100 %`);
    }
  }
  for (const room of activeRooms) {
    const finished = state.cleanings.filter(
      (cleaning) => cleaning.area_id === room.id && cleaning.status_id === COMPLETED,
    );
    const last = finished.at(-1);
    const task = state.tasks.find((row) => row.id === last?.area_task_id);
    if (last && task) {
      const gap = textSeconds(task.cleanliness_at) - textSeconds(last.ended_at);
      if (!(gap >= -2)) {
        add(
          'half',
          'cleanings',
          `cleaning ${last.id} ended ${last.ended_at}, its task still dates from ${task.cleanliness_at}`,
        );
      } else if (gap <= 2 && task.cleanliness !== 100) {
        add(
          'half',
          'cleanings',
          `cleaning ${last.id} finished, its task is at ${task.cleanliness} %`,
        );
      }
    }
    const running = state.cleanings.some(
      (cleaning) => cleaning.area_id === room.id && cleaning.status_id === RUNNING,
    );
    const ticked = state.plan.filter(
      (item) => item.area_id === room.id && item.status_id === COMPLETED,
    );
    if (ticked.length && !running) {
      add(
        'half',
        'checklist',
        `room ${room.id}: ${ticked.length} items still ticked with no cleaning running`,
      );
    }
  }

  checkReminders(state, options.reminderMoments ?? true, add);

  for (const value of shown.bars) {
    if (!(value >= 0 && value <= 100)) {
      add('wrong', 'display', `a condition bar shows ${value} %`);
    }
  }
  return findings;
}

function checkReminders(
  state: StoredState,
  moments: boolean,
  add: (kind: FindingKind, topic: Finding['topic'], text: string) => void,
): void {
  const rows = state.reminders.filter((row) => row.group_code === GROUP);
  const ids = rows.map((row) => Number(row.system_id));
  const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
  if (repeated.length) {
    add('half', 'reminders', `system ids used twice: ${[...new Set(repeated)].join(', ')}`);
  }
  const pending = new Map(state.pending.map((entry) => [Number(entry.id), entry]));
  for (const id of pending.keys()) {
    if (!ids.includes(id)) {
      add('half', 'reminders', `pending notification ${id} has no row`);
    }
  }
  const planned = new Map(state.plans.map((plan) => [plan.areaId, plan]));
  const activeRooms = new Set(
    state.rooms.filter((room) => room.status_id === ACTIVE).map((room) => room.id),
  );
  for (const row of rows) {
    if (!activeRooms.has(row.group_id)) {
      add(
        'half',
        'reminders',
        `reminder ${row.system_id} of room ${row.group_id}, which is not an active room`,
      );
    }
  }
  for (const [areaId, plan] of planned) {
    const own = rows.filter((row) => row.group_id === areaId);
    const wanted = plan.daysLeftThen > 0 ? 2 : 1;
    if (own.length !== wanted) {
      add('half', 'reminders', `room ${areaId} has ${own.length} reminder rows, not ${wanted}`);
    }
    // A reminder whose moment has passed has been shown and is no longer pending; any other row
    // must have its pending notification.
    const moments = plan.daysLeftThen > 0 ? [plan.tomorrow, plan.today] : [plan.today];
    const past = moments.filter((moment) => moment <= state.now).length;
    const missing = own.filter((row) => !pending.has(Number(row.system_id)));
    if (missing.length > past) {
      add(
        'half',
        'reminders',
        `room ${areaId}: ${missing.length} of ${own.length} reminders not pending, though ${past ? `only ${past}` : 'none'} of them fell due by now`,
      );
    }
    for (const row of own) {
      const entry = pending.get(Number(row.system_id));
      if (!entry || !moments) {
        continue;
      }
      const isToday = /today/i.test(entry.text);
      const expected = isToday ? plan.today : plan.tomorrow;
      const expectedText = isToday ? plan.todayText : plan.tomorrowText;
      if (Math.floor(entry.at / 60_000) !== Math.floor(expected / 60_000)) {
        add(
          'wrong',
          'reminders',
          `room ${areaId}: the "${isToday ? 'today' : 'tomorrow'}" reminder is at ${entry.local}, ` +
            `the list agrees with ${expectedText}`,
        );
      }
    }
  }
}

/** Closes every page, opens the app again, reads what it stored and checks the general rules. */
export async function reopenAndCheck(
  context: BrowserContext,
  options: CheckOptions = {},
): Promise<{ state: StoredState; shown: Reopened; findings: Finding[] }> {
  const { page, shown } = await reopen(context, options.newPage);
  const state = await readStored(page);
  return { state, shown, findings: checkStored(state, shown, options) };
}
