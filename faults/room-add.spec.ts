import { Browser, Page, expect, test } from '@playwright/test';
import { conditionLevel, fillRoom, openAddForm, saveButton } from '../e2e/support/rooms';
import { reopenAndCheck } from './support/inspect';
import { noticesSince } from './support/notices';
import { outcomeOf } from './support/outcome';
import { Tally } from './support/tally';
import { newTryContext, openApp, pause } from './support/try-context';
import { armWorkerKill, untilKilled, workerReplies } from './support/worker-hook';

/** Tuesday 5 March 2024, 09:00 in Berlin: every reminder of a room added now lies ahead. */
const TIME = new Date('2024-03-05T08:00:00Z');
const ZONE = 'Europe/Berlin';
const CLOSE_TRIES = 16;

/**
 * Alternate tries declare a room at 60 % (two reminders) and at 0 % (already due: one reminder,
 * at 11:00 today).
 */
function roomFor(attempt: number) {
  return {
    type: 'Kitchen',
    name: `Room ${attempt}`,
    interval: 'Once a week',
    condition: attempt % 2 ? 0 : 60,
  };
}

/** Opens the form in a fresh context and fills it; the tap on "Add" is left to the try. */
async function formReady(browser: Browser, attempt: number) {
  const context = await newTryContext(browser, { time: TIME, timezoneId: ZONE });
  const page = await openApp(context);
  await openAddForm(page);
  await fillRoom(page, roomFor(attempt));
  return { context, page, notices: (await noticesSince(page)).length };
}

async function shownAsSaved(page: Page, from: number): Promise<boolean> {
  const notices = await noticesSince(page, from);
  return notices.some((notice) => notice.text === 'Successfully added');
}

/** After the try: the room is there whole, or not at all; once said to be added, it is there. */
async function judge(
  tally: Tally,
  label: string,
  context: Awaited<ReturnType<typeof formReady>>['context'],
  attempt: number,
  saidSaved: boolean,
) {
  const { state, findings } = await reopenAndCheck(context);
  const outcome = outcomeOf(findings);
  const name = roomFor(attempt).name;
  const stored = state.rooms.filter((room) => room.name === name && room.status_id === 10);
  if (saidSaved && !stored.length) {
    outcome.lost.push(`"${name}" was shown as added and is gone`);
  }
  if (stored.length > 1) {
    outcome.wrong.push(`"${name}" is stored ${stored.length} times`);
  }
  tally.add(label, outcome);
  await context.close();
}

test.describe('a room added while the tab closes', () => {
  // Two halves run side by side; each first times a whole addition, then sweeps the closing
  // moment from the tap to a little past the end of that addition.
  for (const half of [0, 1]) {
    test(`closing the tab at every moment of the write, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally('room-close', 'Room added, tab closed during the write', 10);
      const first = half * 100;
      const timing = await formReady(browser, first);
      const tapped = Date.now();
      await saveButton(timing.page).click();
      await expect(conditionLevel(timing.page)).toHaveText('Not chosen');
      const writeMs = Date.now() - tapped;
      await judge(
        tally,
        'whole write',
        timing.context,
        first,
        await shownAsSaved(timing.page, timing.notices),
      );

      const tries = CLOSE_TRIES / 2;
      for (let step = 0; step < tries; step++) {
        // The two halves interleave their delays, so that together they cover the span evenly.
        const delay = Math.round(((step * 2 + half) * writeMs * 1.2) / (CLOSE_TRIES - 1));
        const attempt = first + step + 1;
        const { context, page, notices } = await formReady(browser, attempt);
        await saveButton(page).click({ noWaitAfter: true });
        await pause(delay);
        const said = await shownAsSaved(page, notices).catch(() => false);
        await page.close();
        await judge(tally, `closed after ${delay} ms`, context, attempt, said);
      }
      await tally.report();
    });
  }
});

test.describe('a room added while the database worker dies', () => {
  // Two halves run side by side, each counting the replies of a whole write first, then killing
  // the worker after every other one of them.
  for (const half of [0, 1]) {
    test(`killing the worker after each of its replies, part ${half + 1}`, async ({ browser }) => {
      const tally = new Tally(
        'room-kill',
        'Room added, database worker killed after its k-th reply',
        20,
      );
      const counting = await formReady(browser, 0);
      await armWorkerKill(counting.page, 0);
      await saveButton(counting.page).click();
      await expect(conditionLevel(counting.page)).toHaveText('Not chosen');
      // Replies that belong to the addition, and to whatever it sets off right after.
      await pause(500);
      const { replies } = await workerReplies(counting.page);
      await judge(
        tally,
        'not killed',
        counting.context,
        0,
        await shownAsSaved(counting.page, counting.notices),
      );

      for (let k = 1 + half; k <= replies; k += 2) {
        const { context, page, notices } = await formReady(browser, k);
        await armWorkerKill(page, k);
        await saveButton(page).click();
        const killed = await untilKilled(page);
        const said = await shownAsSaved(page, notices);
        await judge(
          tally,
          `killed after reply ${k} of ${replies}${killed ? '' : ' (never came)'}`,
          context,
          k,
          said,
        );
      }
      await tally.report();
    });
  }
});
