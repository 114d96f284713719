import { BrowserContext, Page, expect, test } from '@playwright/test';
import { SeedRoom, SeedStatement, seedStatements } from '../e2e/support/database';
import { queryDatabase } from '../e2e/support/database-query';
import { checkStored, reopen, readStored } from './support/inspect';
import { noticesSince } from './support/notices';
import { outcomeOf } from './support/outcome';
import { openSeeded } from './support/seed';
import { Tally } from './support/tally';
import { newTryContext, pause } from './support/try-context';

/** Sunday 15 November 2026, 10:00 in Berlin, ten days into a time away begun on 5 November. */
const TIME = new Date('2026-11-15T09:00:00Z');
const ZONE = 'Europe/Berlin';
const STARTS_ON = '2026-11-05';
const DAYS = 10;
const TRIES = 12;

/** Declared before the time away; on 5 November they showed 71 %, 50 % and 67 %. */
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', interval: 7, cleanliness: 100, cleanlinessAt: '2026-11-03 18:00:00' },
  { id: 2, name: 'Bath', interval: 14, cleanliness: 80, cleanlinessAt: '2026-11-01 09:00:00' },
  { id: 3, name: 'Hall', interval: 3, cleanliness: 100, cleanlinessAt: '2026-11-04 07:15:00' },
];
const BARS_WHEN_LEAVING = [71, 50, 67];
const WELCOME = 'Welcome back! Your rooms are as clean as when you left.';

const AWAY: SeedStatement = [
  'INSERT INTO away_periods (id, status_id, starts_on) VALUES (1, 10, ?)',
  [STARTS_ON],
];

/** A local wall-clock text moved on by whole days, at the same time of day. */
function movedBy(text: string, days: number): string {
  const [day, time] = text.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return moved.toISOString().slice(0, 10) + ' ' + time;
}

/** Opens the app, away for ten days, on the rooms tab with its notice. */
async function awayTen(browser: Parameters<typeof newTryContext>[0]) {
  const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
  const page = await openSeeded(context, [...seedStatements(ROOMS, []), AWAY], []);
  const end = page.locator('away-notice ion-button.away-notice-end');
  await expect(end).toBeVisible();
  return { context, page, end, notices: (await noticesSince(page)).length };
}

async function saidWelcome(page: Page, from: number): Promise<boolean> {
  return (await noticesSince(page, from)).some((notice) => notice.text === WELCOME);
}

/**
 * After the try: the time away is either still under way with every room as it was, or over
 * with every room moved by its ten days, once; the list shows the figures of the day of leaving
 * either way; while away no reminder is kept, and once back the general rules hold.
 */
async function judge(tally: Tally, label: string, context: BrowserContext, said: boolean) {
  const { page, shown } = await reopen(context);
  const state = await readStored(page);
  const { periods } = await queryDatabase(page, {
    periods: 'SELECT status_id, days FROM away_periods',
  });
  const back = periods.length === 1 && periods[0]['status_id'] === 40;
  const findings = checkStored(state, shown).filter(
    (finding) => back || finding.topic !== 'reminders',
  );
  const outcome = outcomeOf(findings);
  const declared = new Map(ROOMS.map((room) => [room.id, room.cleanlinessAt]));
  const moved = state.tasks.filter(
    (task) => task['cleanliness_at'] === movedBy(declared.get(Number(task['id']))!, DAYS),
  ).length;
  const kept = state.tasks.filter(
    (task) => task['cleanliness_at'] === declared.get(Number(task['id'])),
  ).length;
  if (moved + kept !== ROOMS.length) {
    outcome.wrong.push(
      `${ROOMS.length - moved - kept} rooms moved by another span than the time away`,
    );
  }
  if (back && (periods[0]['days'] !== DAYS || moved !== ROOMS.length)) {
    outcome.halfWritten.push(`back after ${periods[0]['days']} days with ${moved} rooms moved`);
  }
  if (!back && (periods.length !== 1 || periods[0]['status_id'] !== 10 || kept !== ROOMS.length)) {
    outcome.halfWritten.push(
      `still away (${JSON.stringify(periods)}) with ${ROOMS.length - kept} rooms moved`,
    );
  }
  if (!back && (state.reminders.length || state.pending.length)) {
    outcome.wrong.push(
      `while away: ${state.reminders.length} reminder rows, ${state.pending.length} pending`,
    );
  }
  if (said && !back) {
    outcome.lost.push('the return was shown as done and is not stored');
  }
  if (!shown.problem && JSON.stringify(shown.bars) !== JSON.stringify(BARS_WHEN_LEAVING)) {
    outcome.wrong.push(
      `the list shows ${shown.bars.join(', ')}, not ${BARS_WHEN_LEAVING.join(', ')}`,
    );
  }
  tally.add(label, outcome);
  await context.close();
}

test.describe('the return from a time away while the tab closes', () => {
  test('closing the tab at every moment of the return', async ({ browser }) => {
    const tally = new Tally(
      'away-close',
      'Return from ten days away, tab closed during the write',
      115,
    );
    const timing = await awayTen(browser);
    const tapped = Date.now();
    await timing.end.click();
    await expect(timing.page.locator('away-notice .away-notice')).toHaveCount(0);
    const writeMs = Date.now() - tapped;
    await judge(
      tally,
      'whole return',
      timing.context,
      await saidWelcome(timing.page, timing.notices),
    );

    for (let step = 0; step < TRIES; step++) {
      const delay = Math.round((step * writeMs * 1.2) / (TRIES - 1));
      const { context, page, end, notices } = await awayTen(browser);
      await end.click({ noWaitAfter: true });
      await pause(delay);
      const said = await saidWelcome(page, notices).catch(() => false);
      await page.close();
      await judge(tally, `closed after ${delay} ms`, context, said);
    }
    await tally.report();
  });
});
