/*
 * Drives the app through storage that fails or may not last, and checks what the user is told and
 * what is really kept. Failures are made in two ways: by replacing browser functions in the page,
 * or by cutting the origin's quota over the DevTools protocol and later restoring it. The write
 * tests then repeat the same tap to show that nothing typed was lost. Another test gathers
 * everything sent to the console and searches it for the user's texts, and the last group fakes
 * the answers of the browser's storage manager to bring up or hide a notice.
 */
import { CDPSession, ConsoleMessage, Locator, Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import {
  addItems,
  cleaningScreen,
  control,
  itemNames,
  openCleaning,
  planItem,
  planStatements,
} from './support/cleaning';
import { openAppWith, seedStatements } from './support/database';
import {
  chosenText,
  closeForm,
  conditionLevel,
  fillRoom,
  nameInput,
  openAddForm,
  roomForm,
  roomNames,
  roomsList,
  saveButton,
} from './support/rooms';

const KITCHEN = { id: 1, name: 'Kitchen', cleanliness: 40, cleanlinessAt: '2024-03-04 09:00:00' };
const ROOM = { type: 'Kitchen', name: 'Galley', interval: 'Once a week', condition: 60 };

const REMINDERS_NOT_SET = 'The room is saved, but its reminders could not be set.';
/** What a write says that the quota stopped: the engine reports it as a plain I/O error. */
const STORAGE_FULL =
  "Your device's storage is full, so nothing was saved. Free up some space and try again.";

/** The notices on screen, oldest first. */
function toasts(page: Page): Locator {
  // Playwright's CSS selectors reach into open shadow roots, so this finds the text inside the
  // toast component.
  return page.locator('ion-toast .toast-message');
}

/** Expects exactly this one notice on screen, and closes it with its button. */
async function closeOnlyToast(page: Page, text: string | RegExp): Promise<void> {
  // Given an array, toHaveText also checks the number of matches, so a second notice on screen
  // fails here. A string must match the whole text.
  await expect(toasts(page)).toHaveText([text]);
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  // Waiting until the toast is gone keeps the next check from reading this one, which matters when
  // the same text is expected twice in a row.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Cuts the origin's storage quota below what it already uses, so that every write that grows a file fails. */
async function cutQuota(page: Page): Promise<CDPSession> {
  // DevTools sessions exist only in Chromium. The caller keeps the returned session, since the
  // same one is used to lift the override again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 1,
  });
  return cdp;
}

/**
 * Sending the override without a quotaSize switches it off, so the origin gets its ordinary quota
 * back. The page must still be on the origin whose quota was cut.
 */
async function restoreQuota(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

test.describe('a write that fails', () => {
  test('with localStorage and the reminders store full, Add stores the room once, warns that its reminders are missing and empties the form', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    // The functions are replaced after the start, on the prototypes, so every later call in this
    // page throws. A worker has globals of its own and is not affected, and the reload further
    // down brings the real functions back.
    await page.evaluate(() => {
      const full = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = full;
      IDBObjectStore.prototype.put = full;
    });
    await openAddForm(page);
    await fillRoom(page, ROOM);

    // A double tap, both clicks in the same moment: the second lands while the first saves.
    await saveButton(page).evaluate((button) => {
      // Both clicks run in one synchronous call. Two Playwright clicks would each wait for the
      // button to be ready, which could let the first save finish before the second tap.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await closeOnlyToast(page, REMINDERS_NOT_SET);
    // Saved: the form is empty again, as after any addition.
    await expect(conditionLevel(page)).toHaveText('Not chosen');
    await expect(nameInput(page)).toHaveValue('');
    await expect(chosenText(page, 'type_id')).toHaveText('');

    // Tapping again finds nothing to save.
    await saveButton(page).click();
    // The complaint about a missing type shows that this tap met an empty form rather than saving
    // 'Galley' again.
    await closeOnlyToast(page, 'Field "Type of room" is required');
    await closeForm(page);
    await expect(roomNames(page)).toHaveText(['Galley']);

    // The room is really stored once: a new start reads it from the database.
    await page.reload();
    await waitForApp(page);
    await expect(roomNames(page)).toHaveText(['Galley']);
  });

  test('with the storage quota cut, the room form says that the storage is full and keeps what was typed; with it restored the same tap adds the room', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    await openAddForm(page);
    await fillRoom(page, ROOM);
    // The quota is cut only after the page has started and the form is filled, so the save is the
    // first step under test that meets it.
    const cdp = await cutQuota(page);

    await saveButton(page).click();
    await closeOnlyToast(page, STORAGE_FULL);
    await expect(roomForm(page).locator('ion-title')).toHaveText('Adding a room');
    await expect(chosenText(page, 'type_id')).toHaveText('Kitchen');
    await expect(nameInput(page)).toHaveValue('Galley');
    await expect(chosenText(page, 'interval')).toHaveText('Once a week');
    await expect(conditionLevel(page)).toHaveText('Fair');
    await expect(saveButton(page)).toBeEnabled();

    await restoreQuota(page, cdp);
    // Nothing is typed again before this tap: the room that gets added comes entirely from what
    // the form kept after the failure.
    await saveButton(page).click();
    await closeOnlyToast(page, 'Successfully added');
    await expect(conditionLevel(page)).toHaveText('Not chosen');
    await closeForm(page);
    await expect(roomNames(page)).toHaveText(['Galley']);
  });

  test('with the storage quota cut, the cleaning screen and its checklist say that the storage is full and show nothing as saved; with it restored the same taps work', async ({
    page,
  }) => {
    // The room and its checklist are seeded while the quota is still whole; the item starts out
    // switched on, which the later checks rely on.
    await openAppWith(
      page,
      [...seedStatements([KITCHEN], []), ...planStatements(KITCHEN.id, ['Dust the shelves'])],
      '/',
    );
    const screen = await openCleaning(page, KITCHEN.name);
    const field = screen.locator('.add-input input');
    const dusting = planItem(screen, 'Dust the shelves').locator('ion-toggle');
    await expect(dusting).toHaveJSProperty('checked', true);
    const cdp = await cutQuota(page);

    await field.fill('Wipe the table');
    await screen.locator('ion-button.add').click();
    await closeOnlyToast(page, STORAGE_FULL);
    await expect(field).toHaveValue('Wipe the table');
    await expect(itemNames(screen)).toHaveText(['Dust the shelves']);

    // The switch flips back: it shows what is stored.
    await dusting.click();
    await closeOnlyToast(page, STORAGE_FULL);
    await expect(dusting).toHaveJSProperty('checked', true);

    await control(screen, 'Start cleaning').click();
    await closeOnlyToast(page, STORAGE_FULL);
    // The caption still reads 'Planning', so the failed start has not moved the screen on to the
    // next stage.
    await expect(screen.locator('.caption')).toHaveText('Planning');

    await restoreQuota(page, cdp);
    // The field still holds 'Wipe the table' from the failed try, so tapping Add alone is enough.
    await screen.locator('ion-button.add').click();
    await expect(field).toHaveValue('');
    await expect(itemNames(screen)).toHaveText(['Dust the shelves', 'Wipe the table']);
    // The failed tap left the switch on, so this one turns it off. Had the screen kept the unsaved
    // state, the same tap would turn it on.
    await dusting.click();
    await expect(dusting).toHaveJSProperty('checked', false);
    await control(screen, 'Start cleaning').click();
    await expect(screen.locator('.caption')).toHaveText('Cleaning');
    await expect(toasts(page)).toHaveCount(0);
  });
});

test('the release build logs no room name and no checklist text', async ({ page }) => {
  // Every value handed to the console, in full, not only the text the console shows.
  const logged: Promise<string>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    // The promise is stored at once and awaited at the end, because the handler cannot hold the
    // page up. An argument that cannot be turned into JSON falls back to the message's text.
    logged.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => message.text()))).then(
        (values) => JSON.stringify(values),
      ),
    );
  });
  await page.goto('/');
  await waitForApp(page);
  await openAddForm(page);
  // The name must not occur in a message by chance, as 'Kitchen' might, being also a room type.
  await fillRoom(page, { ...ROOM, name: 'Secret den' });
  await saveButton(page).click();
  await expect(conditionLevel(page)).toHaveText('Not chosen');
  await closeForm(page);

  const screen = await openCleaning(page, 'Secret den');
  await addItems(screen, ['Polish the brass']);
  await control(screen, 'Start cleaning').click();
  await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
  await planItem(screen, 'Polish the brass').locator('ion-button.check').click();
  await expect(planItem(screen, 'Polish the brass').locator('ion-button.check')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  const lines = await Promise.all(logged);
  // Without this check the next one would also pass if the listener had caught nothing at all.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => /Secret den|Polish the brass/.test(line))).toEqual([]);
});

test.describe('the notice that the data may not be kept', () => {
  /** Makes the page's StorageManager answer as given, before any script of the app runs. */
  async function stubStorage(
    page: Page,
    answers: { persisted: boolean; persist: boolean; quota: number },
  ): Promise<void> {
    // An init script runs again at each navigation, so the answers outlast a reload, but a stub
    // added to an open page shows only from its next load.
    await page.addInitScript((answers) => {
      const storage = navigator.storage;
      storage.persisted = async () => answers.persisted;
      storage.persist = async () => answers.persist;
      // estimate() needs its StorageManager as `this`, hence the bind. The real answer is kept
      // apart from the quota.
      const estimate = storage.estimate.bind(storage);
      storage.estimate = async () => ({ ...(await estimate()), quota: answers.quota });
    }, answers);
  }

  const GIB = 1024 * 1024 * 1024;
  const NOT_PERSISTENT =
    "This browser has not promised to keep Tidora's data: it may clear it when space runs low.";
  const PRIVATE = "This looks like a private window: Tidora's data will be lost when it is closed.";

  // The quota is weighed first: at GIB / 8, which is 128 MiB, the private window notice shows even
  // when persistence is claimed. At 10 GiB the other notice shows only if persisted() and
  // persist() both answer false.
  for (const { name, answers, shown } of [
    {
      name: 'persistence refused',
      answers: { persisted: false, persist: false, quota: 10 * GIB },
      shown: NOT_PERSISTENT,
    },
    {
      name: 'a private window',
      answers: { persisted: false, persist: false, quota: GIB / 8 },
      shown: PRIVATE,
    },
    // A private window that claims persistence is still thrown away with the window.
    {
      name: 'a small quota, persisted',
      answers: { persisted: true, persist: true, quota: GIB / 8 },
      shown: PRIVATE,
    },
    {
      name: 'persistence granted on asking',
      answers: { persisted: false, persist: true, quota: 10 * GIB },
      shown: null,
    },
    {
      name: 'already persisted',
      answers: { persisted: true, persist: false, quota: 10 * GIB },
      shown: null,
    },
  ]) {
    test(`${name}: ${shown ? 'shown' : 'not shown'}`, async ({ page }) => {
      await stubStorage(page, answers);
      await page.goto('/');
      await waitForApp(page);
      const notice = roomsList(page).locator('.storage-notice');
      if (!shown) {
        // The list is drawn once the check has had every chance to answer.
        await expect(roomsList(page).locator('page-message')).toBeVisible();
        await expect(notice).toHaveCount(0);
        return;
      }
      await expect(notice).toHaveText(shown);
      await expect(notice).toHaveCount(1);
    });
  }

  test('closed, it stays closed when the tab comes back and at every start, until the storage is found in another state', async ({
    page,
  }) => {
    await stubStorage(page, { persisted: false, persist: false, quota: 10 * GIB });
    await page.goto('/');
    await waitForApp(page);
    const notice = roomsList(page).locator('.storage-notice');
    await expect(notice).toHaveText(NOT_PERSISTENT);

    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
    // Leaving the tab and coming back gives the list a chance to show the notice again without a
    // new start.
    await page.locator('ion-tab-button[data-tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await page.locator('ion-tab-button[data-tab="areas"]').click();
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await expect(roomsList(page).locator('page-message')).toBeVisible();
    await expect(notice).toHaveCount(0);

    /** A new start, once the list has had the time to show a notice. */
    const restart = async () => {
      await page.reload();
      await waitForApp(page);
      await expect(roomsList(page).locator('page-message')).toBeVisible();
      // That something does not appear gives no event to wait for, so a fixed pause has to do.
      await page.waitForTimeout(500);
    };
    await restart();
    await expect(notice).toHaveCount(0);
    await restart();
    await expect(notice).toHaveCount(0);

    // Now the window is a private one: another state, told at once, and closed in its turn.
    await stubStorage(page, { persisted: false, persist: false, quota: GIB / 8 });
    await restart();
    await expect(notice).toHaveText(PRIVATE);
    await notice.getByRole('button', { name: 'Close' }).click();
    await restart();
    await expect(notice).toHaveCount(0);

    // Kept for a while, then at risk again: the notice is back.
    await stubStorage(page, { persisted: true, persist: true, quota: 10 * GIB });
    await restart();
    await expect(notice).toHaveCount(0);
    await stubStorage(page, { persisted: false, persist: false, quota: GIB / 8 });
    // This same notice was closed earlier, yet it is expected again: the start in between, with
    // the storage kept, has ended the effect of that closing.
    await restart();
    await expect(notice).toHaveText(PRIVATE);
  });
});
