/*
 * Runs the app in a browser and checks by geometry that a toast does not lie over the controls a
 * user still needs. Each test raises a notice by a different route, such as a wrong PIN, a
 * finished backup or a refused write, and most confirm its wording. The test then hands named
 * locators to one shared check, which waits for a single toast to finish its animation and
 * compares its rectangle with those of the controls. The last two tests measure around a change of
 * screen, because a toast that stays has to fit the new layout as well.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { waitForApp, waitForStartup } from './support/app';
import { openAppWith, seedStatements } from './support/database';
import { lockPad, openLocked, tapPin } from './support/lock';
import {
  closeForm,
  fillRoom,
  openAddForm,
  openOptions,
  roomsList,
  saveButton,
} from './support/rooms';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a notice from y 600 with
 * height 50 and a key starting at y 650 give 650 < 650, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The controls that the newest notice covers, by name. */
async function coveredBy(page: Page, controls: Record<string, Locator>): Promise<string[]> {
  // If several toasts are in the page, the last in document order is measured. The box is null
  // when the toast is not visible, and then nothing counts as covered.
  const notice = await page.locator('ion-toast .toast-wrapper').last().boundingBox();
  const covered: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    // A locator may match many elements, such as the keys of a pad, and each is measured
    // separately. Its name is therefore pushed once per covered element. A locator with no match
    // adds nothing, since all() does not wait, so the controls must be on screen beforehand.
    for (const box of await Promise.all((await control.all()).map((one) => one.boundingBox()))) {
      if (notice && box && overlap(notice, box)) {
        covered.push(name);
      }
    }
  }
  return covered;
}

/**
 * Once the notice has come in, it covers none of the controls, at once or within a moment: a
 * notice that stays moves when the screen under it changes. A notice that closes by itself goes
 * after 3 s, so this looks for less than that.
 */
async function expectNothingCovered(page: Page, controls: Record<string, Locator>) {
  const wrapper = page.locator('ion-toast .toast-wrapper');
  // Exactly one toast must be present, so one left over from an earlier step has to be gone before
  // anything is measured.
  await expect(wrapper).toHaveCount(1);
  // A box read during the entry animation would not be the resting place. An element with no
  // animations left also passes, because every() is true for an empty list.
  await expect
    .poll(() =>
      wrapper.evaluate((element) =>
        element.getAnimations().every((animation) => animation.playState === 'finished'),
      ),
    )
    .toBe(true);
  // Comparing with an empty list, not a count, makes a failure name the controls that were
  // covered.
  await expect.poll(() => coveredBy(page, controls), { timeout: 2000 }).toEqual([]);
}

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const roomsFab = (page: Page) => roomsList(page).locator('ion-fab-button');
const ROOM = { type: 'Kitchen', name: 'Galley', interval: 'Once a week', condition: 60 };

test.describe('a notice covers no control of the screen it is shown on', () => {
  test('the unlock screen tells a wrong PIN above the pad', async ({ page }) => {
    const pad = await openLocked(page, '1234');
    await tapPin(pad, '0000');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'The PIN is incorrect. try again',
    );
    await expectNothingCovered(page, { 'a key of the pad': pad.locator('.keys > *') });
  });

  test('the lock screen warns of a different repetition above the pad', async ({ page }) => {
    await page.goto('/lock');
    const pad = lockPad(page);
    await expect(pad.locator('.title')).toHaveText('Enter PIN');
    await tapPin(pad, '1234');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    await tapPin(pad, '4321');
    await expectNothingCovered(page, { 'a key of the pad': pad.locator('.keys > *') });
  });

  test('the backups screen tells of a backup made above its floating button', async ({ page }) => {
    await page.goto('/backup');
    await waitForStartup(page);
    const fab = page.locator('app-backup ion-fab-button');
    await fab.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'The backup has been successfully created!',
    );
    // The result is measured once the loading overlay has left, with only the toast and the screen
    // remaining.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNothingCovered(page, { 'the floating button': fab });
  });

  test('a failure that stays until its OK leaves the tab bar and the add button free, on this screen and the next', async ({
    page,
  }) => {
    await openAppWith(
      page,
      seedStatements([{ id: 1, name: 'Kitchen', cleanlinessAt: '2024-03-04 09:00:00' }], []),
      '/',
    );
    // A DevTools session can shrink the storage quota of one origin, which the page itself cannot
    // do; it needs a Chromium browser. The order matters: the room is seeded and the app opened
    // first, because with one byte of quota those writes would be refused too.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 1,
    });
    const kitchen = await openOptions(page, 'Kitchen');
    await kitchen.locator('ion-item-option.delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, delete' }).click();
    await expect(page.locator('ion-toast .toast-message')).toContainText('storage is full');
    await expectNothingCovered(page, {
      'the tab bar': tabBar(page),
      'the add button': roomsFab(page),
    });

    // The tab bar takes the tap while the notice stays.
    await page.locator('ion-tab-button[data-tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
    // Only the tab bar is passed here, because the add button locator belongs to the rooms list,
    // which this screen has replaced.
    await expectNothingCovered(page, { 'the tab bar': tabBar(page) });
  });

  test('a warning raised in the room form rises above the tab bar and the add button once the form closes', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    // The reminders have nowhere to be kept: the room is saved, and the form warns of it.
    await page.evaluate(() => {
      // One throwing function replaces both write methods on their prototypes, so existing and
      // later storage objects in this page are affected alike. It is installed after the app has
      // started, which leaves startup writes alone, and it lasts until the page is reloaded.
      const full = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = full;
      IDBObjectStore.prototype.put = full;
    });
    await openAddForm(page);
    await fillRoom(page, ROOM);
    await saveButton(page).click();
    // The warning is read while the form is still open. Closing the form afterwards brings back
    // the tab bar and the add button, and that change is what the toast has to follow.
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'The room is saved, but its reminders could not be set.',
    );
    await closeForm(page);
    await expectNothingCovered(page, {
      'the tab bar': tabBar(page),
      'the add button': roomsFab(page),
    });
  });
});
