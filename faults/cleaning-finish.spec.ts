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
/** The kitchen's task as seeded, which a discarded cleaning leaves as it is. */
const DECLARED = { cleanliness: 40, cleanliness_at: '2024-03-04 09:00:00' };
const RELOAD_TRIES = 14;

/** A way a running cleaning ends on its screen: a control, then a confirmation. */
interface Ending {
  /** How the case reads in test titles. */
  name: string;
  control: string;
  yes: string;
  /** The case ids and titles, with their places in the table, for the reload and the kill. */
  reload: [string, string, number];
  kill: [string, string, number];
  /** The action's own findings beyond the general checks, for the cleaning seeded as 1. */
  judge: (state: StoredState, saidDone: boolean) => { lost: string[]; wrong: string[] };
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

/**
 * The discard happened whole or not at all: the cleaning given up (90) with nothing ticked, which
 * the general checks see, or still running; never in the history, and the room's task as declared
 * either way.
 */
function judgeDiscard(state: StoredState, saidDone: boolean) {
  const lost: string[] = [];
  const wrong: string[] = [];
  const cleaning = state.cleanings.find((row) => row.id === 1);
  if (!cleaning) {
    lost.push('the cleaning row is gone');
  } else if (cleaning.status_id === 40) {
    wrong.push('the discarded cleaning is in the history');
  } else if (cleaning.status_id !== 90 && saidDone) {
    lost.push(`the screen closed as discarded, the cleaning is in status ${cleaning.status_id}`);
  }
  const task = state.tasks.find((row) => row.id === 1);
  if (
    task?.cleanliness !== DECLARED.cleanliness ||
    task?.cleanliness_at !== DECLARED.cleanliness_at
  ) {
    wrong.push(
      `the task reads ${task?.cleanliness} % as of ${task?.cleanliness_at}, not as declared`,
    );
  }
  return { lost, wrong };
}

const ENDINGS: Ending[] = [
  {
    name: 'finished',
    control: 'Finish cleaning',
    yes: 'Yes, finish',
    reload: ['finish-reload', 'Cleaning finished, page reloaded during the write', 30],
    kill: ['finish-kill', 'Cleaning finished, database worker killed after its k-th reply', 40],
    judge: judgeFinish,
  },
  {
    name: 'discarded',
    control: 'Discard cleaning',
    yes: 'Yes, discard',
    reload: ['discard-reload', 'Cleaning discarded, page reloaded during the write', 42],
    kill: ['discard-kill', 'Cleaning discarded, database worker killed after its k-th reply', 44],
    judge: judgeDiscard,
  },
];

/** The app opened on the running cleaning, whose screen the rooms list brings back by itself. */
async function cleaningReady(
  browser: Browser,
  ending: Ending,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
  const seed = runningCleaning(STARTED_AT);
  const page = await openSeeded(context, seed.statements, seed.pending);
  await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
  await control(cleaningScreen(page), ending.control).click();
  await expect(confirmButton(page, ending)).toBeVisible();
  return { context, page };
}

function confirmButton(page: Page, ending: Ending) {
  return page.locator('ion-alert').getByRole('button', { name: ending.yes });
}

async function judge(
  tally: Tally,
  label: string,
  context: BrowserContext,
  saidDone: boolean,
  ending: Ending,
) {
  const { state, findings } = await reopenAndCheck(context);
  const outcome = outcomeOf(findings);
  const own = ending.judge(state, saidDone);
  outcome.lost.push(...own.lost);
  outcome.wrong.push(...own.wrong);
  tally.add(label, outcome);
  await context.close();
}

for (const ending of ENDINGS) {
  test.describe(`a cleaning ${ending.name} while the page reloads`, () => {
    for (const half of [0, 1]) {
      test(`reloading at every moment of the write, part ${half + 1}`, async ({ browser }) => {
        const tally = new Tally(...ending.reload);
        const timing = await cleaningReady(browser, ending);
        const tapped = Date.now();
        await confirmButton(timing.page, ending).click();
        await expect(cleaningScreen(timing.page)).toHaveCount(0);
        const finishMs = Date.now() - tapped;
        await judge(tally, 'whole write', timing.context, true, ending);

        // From the tap to well past the end of the write, at least to 650 ms; the halves interleave.
        const span = Math.max(650, finishMs * 1.3);
        const tries = RELOAD_TRIES / 2;
        for (let step = 0; step < tries; step++) {
          const delay = Math.round(((step * 2 + half) * span) / (RELOAD_TRIES - 1));
          const { context, page } = await cleaningReady(browser, ending);
          await confirmButton(page, ending).click({ noWaitAfter: true });
          await pause(delay);
          // Looking and reloading in one step, so that nothing happens between the two.
          const saidDone = await page.evaluate(() => {
            const closed = !document.querySelector('app-cleaning');
            location.reload();
            return closed;
          });
          await page.waitForLoadState('domcontentloaded').catch(() => undefined);
          await judge(tally, `reloaded after ${delay} ms`, context, saidDone, ending);
        }
        await tally.report();
      });
    }
  });

  test.describe(`a cleaning ${ending.name} while the database worker dies`, () => {
    // Two halves run side by side, each counting the replies of a whole write first, then killing
    // the worker after every other one of them.
    for (const half of [0, 1]) {
      test(`killing the worker after each of its replies, part ${half + 1}`, async ({
        browser,
      }) => {
        const tally = new Tally(...ending.kill);
        const counting = await cleaningReady(browser, ending);
        await armWorkerKill(counting.page, 0);
        await confirmButton(counting.page, ending).click();
        await expect(cleaningScreen(counting.page)).toHaveCount(0);
        await pause(500);
        const { replies } = await workerReplies(counting.page);
        await judge(tally, 'not killed', counting.context, true, ending);

        for (let k = 1 + half; k <= replies; k += 2) {
          const { context, page } = await cleaningReady(browser, ending);
          await armWorkerKill(page, k);
          await confirmButton(page, ending).click();
          const killed = await untilKilled(page);
          const saidDone = (await cleaningScreen(page).count()) === 0;
          await judge(
            tally,
            `killed after reply ${k} of ${replies}${killed ? '' : ' (never came)'}`,
            context,
            saidDone,
            ending,
          );
        }
        await tally.report();
      });
    }
  });
}
