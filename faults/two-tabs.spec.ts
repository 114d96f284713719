import { Page, expect, test } from '@playwright/test';
import { addRooms } from '../e2e/support/rooms';
import { emulateVisibility, setHidden } from '../e2e/support/visibility';
import { reopenAndCheck } from './support/inspect';
import { outcomeOf } from './support/outcome';
import { Tally } from './support/tally';
import { newTryContext, openApp, pause } from './support/try-context';

/** What the page shows: the app, the problem that stands in its way, or its start. */
async function shows(page: Page): Promise<string> {
  const problem = page.locator('.startup-problem');
  if (await problem.isVisible()) {
    return (await problem.getAttribute('data-problem')) ?? 'problem';
  }
  const ready =
    (await page.locator('#splash').count()) === 0 &&
    (await page.locator('ion-tab-bar').isVisible());
  return ready ? 'app' : 'starting';
}

/** What the page shows once its start is over. */
async function settled(page: Page): Promise<string> {
  await expect.poll(() => shows(page), { timeout: 20_000 }).not.toBe('starting');
  return shows(page);
}

/**
 * Whether the page comes to show the app within 15 s. A notice shown for a moment on the way
 * (a slow start waits a few seconds for the old worker before it says anything) does not count;
 * a page that stays without the database does.
 */
async function reachesApp(page: Page): Promise<string> {
  return expect
    .poll(() => shows(page), { timeout: 15_000 })
    .toBe('app')
    .then(() => 'app')
    .catch(() => shows(page));
}

const TRIES = 15;
const PARTS = 3;
const TIME = new Date('2024-03-05T09:00:00Z');

test.describe('two tabs, the one in front reloaded', () => {
  for (let part = 0; part < PARTS; part++) {
    test(`the visible tab gets the database back, part ${part + 1}`, async ({ browser }) => {
      const tally = new Tally('two-tabs', 'Two tabs, the visible one reloaded', 120);
      for (let attempt = part; attempt < TRIES; attempt += PARTS) {
        // The reload lands at another moment of the waiting tab's checks every time, and the
        // reloaded page's database worker starts at once, or slowly as on a weak phone.
        const wait = (attempt * 73) % 1000;
        const slowStart = (attempt % 3) * 700;
        const context = await newTryContext(browser, { time: TIME, timezoneId: 'Europe/Berlin' });
        await emulateVisibility(context);
        const front = await openApp(context);
        await addRooms(front, [{ type: 'Kitchen', interval: 'Once a week', condition: 60 }]);
        const back = await context.newPage();
        await back.goto('/');
        const backShows = await settled(back);
        await setHidden(back, true);
        await front.bringToFront();

        if (slowStart) {
          await front.route('**/worker-*.js', async (route) => {
            await pause(slowStart);
            await route.continue();
          });
        }
        await pause(wait);
        await front.reload();
        const frontShows = await reachesApp(front);
        const outcome = {
          lost: [] as string[],
          halfWritten: [] as string[],
          wrong: [] as string[],
        };
        if (backShows !== 'open-elsewhere') {
          outcome.wrong.push(
            `the second tab showed "${backShows}" while the first held the database`,
          );
        }
        if (frontShows !== 'app') {
          outcome.wrong.push(`the reloaded tab in front shows "${frontShows}"`);
        }
        await front.unrouteAll({ behavior: 'ignoreErrors' });

        const { state, findings } = await reopenAndCheck(context);
        const checked = outcomeOf(findings);
        if (!state.rooms.some((room) => room.name === 'Kitchen')) {
          checked.lost.push('the room added in the first tab is gone');
        }
        tally.add(`reloaded after ${wait} ms${slowStart ? `, worker ${slowStart} ms late` : ''}`, {
          lost: checked.lost,
          halfWritten: checked.halfWritten,
          wrong: [...outcome.wrong, ...checked.wrong],
          negative: checked.negative,
        });
        await context.close();
      }
      await tally.report();
    });
  }
});
