import { Browser, BrowserContext, Page, expect, test } from '@playwright/test';
import { cleaningScreen, control } from '../e2e/support/cleaning';
import { StoredState, reopenAndCheck } from './support/inspect';
import { outcomeOf } from './support/outcome';
import { openSeeded, runningCleaning } from './support/seed';
import { Tally } from './support/tally';
import { newTryContext, pause } from './support/try-context';
import { armWorkerKill, untilKilled, workerReplies } from './support/worker-hook';

/** Tuesday 5 March 2024, 10:00 in Berlin; the cleaning runs since 09:50. */
const TIME = new Date('2024-03-05T09:00:00Z');
const ZONE = 'Europe/Berlin';
const STARTED_AT = '2024-03-05 09:50:00';
const ENDED_AT = '2024-03-05 10:00:00';
const RELOAD_TRIES = 14;

/** The app opened on the running cleaning, whose screen the rooms list brings back by itself. */
async function cleaningReady(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
  const seed = runningCleaning(STARTED_AT);
  const page = await openSeeded(context, seed.statements, seed.pending);
  await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
  await control(cleaningScreen(page), 'Finish cleaning').click();
  await expect(
    page.locator('ion-alert').getByRole('button', { name: 'Yes, finish' }),
  ).toBeVisible();
  return { context, page };
}

function confirmButton(page: Page) {
  return page.locator('ion-alert').getByRole('button', { name: 'Yes, finish' });
}

/**
 * The finish happened whole or not at all. Not at all: still running, the checklist as ticked,
 * the room as declared. Whole: the general checks cover its effects; here its figures.
 */
function judgeFinish(state: StoredState, saidDone: boolean) {
  const lost: string[] = [];
  const wrong: string[] = [];
  const cleaning = state.cleanings.find((row) => row.id === 1);
  if (!cleaning) {
    lost.push('the cleaning is gone');
  } else if (cleaning.status_id === 40) {
    if (cleaning.ended_at !== ENDED_AT || cleaning.duration !== 600) {
      wrong.push(
        `finished at ${cleaning.ended_at} after ${cleaning.duration} s, not at ${ENDED_AT} after 600 s`,
      );
    }
  } else if (saidDone) {
    lost.push(`the screen closed as finished, the cleaning is in status ${cleaning.status_id}`);
  }
  return { lost, wrong };
}

async function judge(tally: Tally, label: string, context: BrowserContext, saidDone: boolean) {
  const { state, findings } = await reopenAndCheck(context);
  const outcome = outcomeOf(findings);
  const own = judgeFinish(state, saidDone);
  outcome.lost.push(...own.lost);
  outcome.wrong.push(...own.wrong);
  tally.add(label, outcome);
  await context.close();
}

test.describe('a cleaning finished while the page reloads', () => {
  for (const half of [0, 1]) {
    test(`reloading at every moment of the finish, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally(
        'finish-reload',
        'Cleaning finished, page reloaded during the write',
        30,
      );
      const timing = await cleaningReady(browser);
      const tapped = Date.now();
      await confirmButton(timing.page).click();
      await expect(cleaningScreen(timing.page)).toHaveCount(0);
      const finishMs = Date.now() - tapped;
      await judge(tally, 'whole finish', timing.context, true);

      // From the tap to well past the end of the finish, at least to 650 ms; the halves interleave.
      const span = Math.max(650, finishMs * 1.3);
      const tries = RELOAD_TRIES / 2;
      for (let step = 0; step < tries; step++) {
        const delay = Math.round(((step * 2 + half) * span) / (RELOAD_TRIES - 1));
        const { context, page } = await cleaningReady(browser);
        await confirmButton(page).click({ noWaitAfter: true });
        await pause(delay);
        // Looking and reloading in one step, so that nothing happens between the two.
        const saidDone = await page.evaluate(() => {
          const closed = !document.querySelector('app-cleaning');
          location.reload();
          return closed;
        });
        await page.waitForLoadState('domcontentloaded').catch(() => undefined);
        await judge(tally, `reloaded after ${delay} ms`, context, saidDone);
      }
      await tally.report();
    });
  }
});

test.describe('a cleaning finished while the database worker dies', () => {
  // Two halves run side by side, each counting the replies of a whole write first, then killing
  // the worker after every other one of them.
  for (const half of [0, 1]) {
    test(`killing the worker after each of its replies, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally(
        'finish-kill',
        'Cleaning finished, database worker killed after its k-th reply',
        40,
      );
      const counting = await cleaningReady(browser);
      await armWorkerKill(counting.page, 0);
      await confirmButton(counting.page).click();
      await expect(cleaningScreen(counting.page)).toHaveCount(0);
      await pause(500);
      const { replies } = await workerReplies(counting.page);
      await judge(tally, 'not killed', counting.context, true);

      for (let k = 1 + half; k <= replies; k += 2) {
        const { context, page } = await cleaningReady(browser);
        await armWorkerKill(page, k);
        await confirmButton(page).click();
        const killed = await untilKilled(page);
        const saidDone = (await cleaningScreen(page).count()) === 0;
        await judge(
          tally,
          `killed after reply ${k} of ${replies}${killed ? '' : ' (never came)'}`,
          context,
          saidDone,
        );
      }
      await tally.report();
    });
  }
});
