import { BrowserContext, Page, expect, test } from '@playwright/test';
import { waitForApp } from '../e2e/support/app';
import {
  addRooms,
  conditionLevel,
  nameInput,
  openOptions,
  roomForm,
  saveButton,
} from '../e2e/support/rooms';
import { reopenAndCheck } from './support/inspect';
import { outcomeOf } from './support/outcome';
import { Tally } from './support/tally';
import { newTryContext, openApp, pause } from './support/try-context';

/** Tuesday 5 March 2024, 10:00 in Berlin, when the room is added; it is edited the day after. */
const ADDED = Date.parse('2024-03-05T09:00:00Z');
const EDITED = ADDED + 24 * 60 * 60 * 1000;
const ZONE = 'Europe/Berlin';
const TRIES = 8;
/** The declaration the room is added with; a day later it shows 43 %. */
const DECLARED = { cleanliness: 60, cleanliness_at: '2024-03-05 10:00:00' };

/**
 * Alternate tries save without changing anything and with only the name changed: the condition
 * is left alone either way.
 */
const renames = (attempt: number) => attempt % 2 === 1;

/** Adds the room, comes back a day later and opens it for editing; the tap on Save is the try's. */
async function editReady(browser: Parameters<typeof newTryContext>[0], attempt: number) {
  const context = await newTryContext(browser, { time: new Date(ADDED), timezoneId: ZONE });
  const page = await openApp(context);
  await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 60 }]);
  await context.clock.setFixedTime(EDITED);
  await page.reload();
  await waitForApp(page);
  await (await openOptions(page, 'Kitchen')).locator('ion-item-option.edit').click();
  await expect(conditionLevel(page)).toHaveText('Fair');
  if (renames(attempt)) {
    await nameInput(page).fill('Pantry');
  }
  return { context, page };
}

/** After the try: the declaration is the one the room was added with, whatever the name. */
async function judge(tally: Tally, label: string, context: BrowserContext, attempt: number) {
  const { state, findings } = await reopenAndCheck(context);
  const outcome = outcomeOf(findings);
  const task = state.tasks[0];
  if (
    task?.cleanliness !== DECLARED.cleanliness ||
    task?.cleanliness_at !== DECLARED.cleanliness_at
  ) {
    outcome.wrong.push(
      `saved ${renames(attempt) ? 'with a new name only' : 'without changes'}, the room is declared ` +
        `at ${task?.cleanliness} % as of ${task?.cleanliness_at}`,
    );
  }
  const name = state.rooms[0]?.name;
  if (name !== 'Kitchen' && !(renames(attempt) && name === 'Pantry')) {
    outcome.halfWritten.push(`the room is named "${name}"`);
  }
  tally.add(label, outcome);
  await context.close();
}

async function saveAndReload(page: Page, delay: number): Promise<void> {
  await saveButton(page).click({ noWaitAfter: true });
  await pause(delay);
  await page.reload().catch(() => undefined);
}

test.describe('a room saved without touching its condition, the page reloaded', () => {
  test('reloading at every moment of the save', async ({ browser }) => {
    const tally = new Tally(
      'room-edit-reload',
      'Room saved without changes, page reloaded during the write',
      25,
    );
    const timing = await editReady(browser, 0);
    const tapped = Date.now();
    await saveButton(timing.page).click();
    await expect(roomForm(timing.page)).toHaveCount(0);
    const writeMs = Date.now() - tapped;
    await judge(tally, 'whole save', timing.context, 0);

    for (let step = 0; step < TRIES; step++) {
      const delay = Math.round((step * writeMs * 1.2) / (TRIES - 1));
      const attempt = step + 1;
      const { context, page } = await editReady(browser, attempt);
      await saveAndReload(page, delay);
      await judge(
        tally,
        `${renames(attempt) ? 'renamed, ' : ''}reloaded after ${delay} ms`,
        context,
        attempt,
      );
    }
    await tally.report();
  });
});
