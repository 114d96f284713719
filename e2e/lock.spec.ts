/*
 * Drives the PIN screens in a browser: choosing a PIN, getting past the unlock screen at start,
 * and the growing wait after wrong PINs. The first group opens /lock and types both entries
 * itself, while the other tests use openLocked, which is given the PIN and returns the pad they
 * type on. What the page shows is compared with two stored entries, lock-settings and
 * lock-attempts. Tests that move time by hand install Playwright's clock before the app is opened.
 * Reloads tell what is kept in storage from what lived only in the page.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { collectLogs, waitForApp, waitForStartup } from './support/app';
import { cleaningScreen } from './support/cleaning';
import { openAppWith, seedStatements } from './support/database';
import {
  filledDots,
  key,
  lockPad,
  openLocked,
  readEntry,
  tapPin,
  unlockPad,
  waitForUnlockScreen,
} from './support/lock';
import { lastToast, roomItem, roomsList } from './support/rooms';
import { emulateVisibility, look } from './support/visibility';

/**
 * Shape of the lock-settings entry; password holds the digest string and not the PIN. The first
 * test compares the entry's keys as an ordered list, so a field added to the entry has to be added
 * there too.
 */
interface StoredSettings {
  isEnabled: boolean;
  password: string | null;
}

/** Opens the screen on which a PIN is chosen, in its first step. */
async function openLockScreen(page: Page) {
  // Opened by its address, not from the More tab; closing it by the back button still leads to
  // /tabs/other, as the last test of this group checks.
  await page.goto('/lock');
  const pad = lockPad(page);
  await expect(pad.locator('.title')).toHaveText('Enter PIN');
  // Callers type as soon as they have the pad, so startup is waited out here and not only the
  // title.
  await waitForStartup(page);
  return pad;
}

test.describe('lock screen', () => {
  test('the same PIN twice switches protection on; only its digest is stored, and the next start asks for it', async ({
    page,
  }) => {
    // Collecting begins before the page is opened, so lines logged during startup are searched for
    // the PIN as well.
    const logs = await collectLogs(page);
    const pad = await openLockScreen(page);
    await expect(page.locator('app-lock ion-title')).toHaveText('Password protection');

    // Stops one digit short to see the counter. The fourth digit completes the entry by itself: no
    // confirming key is pressed before the title changes.
    await tapPin(pad, '917');
    await expect(filledDots(pad)).toHaveCount(3);
    await expect(pad.getByRole('status')).toHaveText('3 of 4 digits entered');
    await key(pad, '3').click();
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    await expect(filledDots(pad)).toHaveCount(0);

    await tapPin(pad, '9173');
    await expect(lastToast(page)).toHaveText('Password protection enabled');
    await expect(page.locator('app-lock')).toHaveCount(0);

    // The screen closes at once; the digest is written a moment later.
    await expect.poll(() => readEntry(page, 'lock-settings')).not.toBeNull();
    const stored = await readEntry<StoredSettings>(page, 'lock-settings');
    // Arrays are compared in order, so this pins the exact set of keys and their sequence.
    expect(Object.keys(stored!)).toEqual(['isEnabled', 'password']);
    expect(stored!.isEnabled).toBe(true);
    // Four parts divided by dollar signs: scheme, iteration count, salt and digest. The class [^$]
    // keeps a part from running into the next. The count is matched literally, so changing it in
    // the app means changing it here.
    expect(stored!.password).toMatch(/^pbkdf2-sha256\$600000\$[^$]{24}\$[^$]{44}$/);
    // The two leading gaps skip the scheme and the iteration count.
    const [, , salt, digest] = stored!.password!.split('$');
    const html = await page.content();
    // The salt and digest are looked for along with the PIN: none of the three may turn up in the
    // page's markup or in a log line. The markup was taken after the lock screen had closed.
    for (const secret of ['9173', salt, digest]) {
      expect(html).not.toContain(secret);
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }

    await page.reload();
    // After the reload the page has only the stored entry to go by, so accepting 9173 shows that
    // the digest is enough to check a PIN.
    const unlock = await waitForUnlockScreen(page);
    await tapPin(unlock, '9173');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await waitForApp(page);
  });

  test('a different repetition warns and starts again from the first entry', async ({ page }) => {
    const pad = await openLockScreen(page);
    await tapPin(pad, '1234');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    // The same digits in reverse, so a comparison that overlooked their order would be caught.
    await tapPin(pad, '4321');

    await expect(lastToast(page)).toHaveText('The repeated PIN is incorrect. try again');
    await expect(pad.locator('.title')).toHaveText('Enter PIN');
    await expect(filledDots(pad)).toHaveCount(0);
    // The warning waits for its button.
    await page.waitForTimeout(3500);
    await expect(lastToast(page)).toBeVisible();
    // A failed pair writes nothing, so protection stays off.
    expect(await readEntry(page, 'lock-settings')).toBeNull();

    // A new pair of entries is taken from the start.
    await tapPin(pad, '4321');
    // 4321 was the refused repetition a moment ago. Its success as a new pair shows that nothing
    // of 1234 is still being compared.
    await tapPin(pad, '4321');
    await expect(page.locator('app-lock')).toHaveCount(0);
    await expect
      .poll(() => readEntry<StoredSettings>(page, 'lock-settings'))
      .toMatchObject({ isEnabled: true });
  });

  test('erasing the repetition returns to the first entry; typed on a keyboard as well', async ({
    page,
  }) => {
    const pad = await openLockScreen(page);
    // Nothing is focused first: the pad takes keys typed anywhere on the page.
    await page.keyboard.type('1234');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');

    // Backspace on the empty pad keeps the repetition.
    await key(pad, 'Erase the last digit').click();
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');

    // Two digits are typed and then erased one at a time, first by the key and then by the button.
    // With one digit left the step holds; when the second goes, the pad becomes empty and the
    // first entry returns.
    await page.keyboard.type('56');
    await expect(filledDots(pad)).toHaveCount(2);
    await page.keyboard.press('Backspace');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    await key(pad, 'Erase the last digit').click();
    await expect(pad.locator('.title')).toHaveText('Enter PIN');

    // The next whole entry is the new first PIN.
    await tapPin(pad, '0246');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    // The first entry was tapped and this one is typed, so both ways of input have to feed the
    // same pair.
    await page.keyboard.type('0246');
    await expect(lastToast(page)).toHaveText('Password protection enabled');
    await expect.poll(() => readEntry(page, 'lock-settings')).not.toBeNull();

    await page.reload();
    await tapPin(await waitForUnlockScreen(page), '0246');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
  });

  test('the back button in the repetition closes the screen and leaves protection as it was', async ({
    page,
  }) => {
    const pad = await openLockScreen(page);
    await tapPin(pad, '1234');
    await expect(pad.locator('.title')).toHaveText('Repeat PIN');
    // Leaves a whole first entry and half a repetition behind, the state in which something half
    // chosen could be saved by mistake.
    await tapPin(pad, '12');
    await page.locator('app-lock ion-button.back').click();
    await expect(page.locator('app-lock')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/other$/);
    expect(await readEntry(page, 'lock-settings')).toBeNull();
  });
});

test.describe('unlock screen', () => {
  test('a start with protection on shows the pad alone; a wrong PIN is refused, the right one opens the rooms tab', async ({
    page,
  }) => {
    const pad = await openLocked(page, '2580');
    // A count of zero means absent from the document, which is stricter than hidden: the tabs, the
    // header and the rooms list must not be rendered behind the pad.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(page.locator('app-unlock ion-header')).toHaveCount(0);
    await expect(roomsList(page)).toHaveCount(0);

    // Again the right digits in the wrong order. The emptied dots show that the next PIN starts
    // from its first digit.
    await tapPin(pad, '0852');
    await expect(lastToast(page)).toHaveText('The PIN is incorrect. try again');
    await expect(filledDots(pad)).toHaveCount(0);
    await expect(page).toHaveURL(/\/unlock$/);

    await tapPin(pad, '2580');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await waitForApp(page);
    await expect(roomsList(page).locator('page-message')).toBeVisible();
    // Once unlocked, a step back does not bring the unlock screen back.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await expect(page.locator('app-unlock')).toHaveCount(0);
  });

  test('the back action, a typed address and a reload all stay on the unlock screen', async ({
    page,
  }) => {
    await openLocked(page, '1470');
    // Goes back twice, because holding the first step does not prove that a second one is held
    // too.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/unlock$/);
      await expect(unlockPad(page).locator('.title')).toHaveText('Enter PIN');
    }

    // Covers tabs, screens outside the tabs and an address no route knows. /lock matters most,
    // since a new PIN could be chosen there. Each goto loads the app afresh, so every address
    // counts as a start.
    for (const address of ['/tabs/history', '/tabs/other', '/backup', '/lock', '/nowhere']) {
      await page.goto(address);
      await waitForUnlockScreen(page);
    }
    await expect(page.locator('app-history, app-other, app-lock')).toHaveCount(0);

    await page.reload();
    await waitForUnlockScreen(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    await tapPin(unlockPad(page), '1470');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
  });

  test('a running cleaning is not shown before the PIN, and is once it is accepted', async ({
    page,
  }) => {
    const kitchen = { id: 1, name: 'Kitchen', cleanlinessAt: '2024-03-04 09:00:00' };
    // First started without protection, as a comparison for the locked start below.
    await openAppWith(
      page,
      seedStatements(
        [kitchen],
        [{ roomId: 1, startedAt: '2024-03-05 09:30:00', cleaning: 0, statusId: 20 }],
      ),
      '/',
    );
    // The seeded cleaning opens its screen unasked. Without this check, its absence behind the pad
    // could come from a bad seed just as well.
    await expect(cleaningScreen(page)).toBeVisible();

    const pad = await openLocked(page, '3690');
    // Long enough for the rooms list to have opened the cleaning, had it been loaded.
    await page.waitForTimeout(1000);
    await expect(cleaningScreen(page)).toHaveCount(0);
    await expect(roomsList(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tapPin(pad, '3690');
    await expect(cleaningScreen(page)).toBeVisible();
    await expect(cleaningScreen(page).locator('ion-title')).toHaveText('Room cleaning "Kitchen"');
    await expect(roomItem(page, 'Kitchen')).toHaveCount(1);
  });

  test('from the fifth wrong PIN in a row the pad waits, doubling; a reload keeps the wait', async ({
    page,
  }) => {
    // Installed before the app is opened, so the app's dates and timers come from this clock from
    // the start. The month counts from zero: 2 is March.
    await page.clock.install({ time: new Date(2024, 2, 5, 10, 0, 0) });
    const pad = await openLocked(page, '1111');
    const wait = page.locator('app-unlock .wait');
    /** The seconds the countdown shows; the page's clock runs on meanwhile, slower or faster. */
    const secondsLeft = async () => {
      // A text of 00:29 gives 0 * 60 + 29 = 29. On any other form exec returns null and the
      // destructuring throws, which fails the test.
      const [, minutes, seconds] = /Try again in (\d\d):(\d\d)$/.exec(
        (await wait.innerText()).trim(),
      )!;
      return Number(minutes) * 60 + Number(seconds);
    };

    for (let attempt = 1; attempt <= 5; attempt++) {
      // Each attempt waits for a pad that takes taps and ends with empty dots, so the digits of
      // two attempts don't mix.
      await expect(key(pad, '2')).toBeEnabled();
      await tapPin(pad, '2222');
      await expect(filledDots(pad)).toHaveCount(0);
    }
    // Either value is accepted, since a second may pass before the text is read.
    await expect(wait).toHaveText(/Too many wrong PINs\. Try again in 00:(30|29)/);
    await expect(key(pad, '1')).toBeDisabled();
    await expect(key(pad, 'Erase the last digit')).toBeDisabled();
    // Neither taps nor keys reach a waiting pad.
    await page.keyboard.type('1111');
    await expect(filledDots(pad)).toHaveCount(0);
    // The keys typed above were the right PIN, so had they reached the pad the app would have
    // opened. The count of five shows they were not taken as a further attempt either.
    expect(await page.evaluate(() => localStorage.getItem('lock-attempts'))).toContain('"count":5');

    await page.clock.runFor(10_000);
    // At most 30 - 10 = 20 are left. It is an upper bound, as the clock also moves between the
    // calls.
    expect(await secondsLeft()).toBeLessThanOrEqual(20);
    await page.reload();
    await waitForUnlockScreen(page);
    // Neither reset to a full wait nor gone.
    expect(await secondsLeft()).toBeGreaterThan(0);
    expect(await secondsLeft()).toBeLessThanOrEqual(20);
    // The pad from before the reload can still be used, because a locator looks its element up
    // anew each time.
    await expect(key(pad, '1')).toBeDisabled();

    // Together with the 10 seconds above this makes 31, just past the 30 of the first wait.
    await page.clock.runFor(21_000);
    await expect(wait).toHaveCount(0);
    // One wrong PIN is enough now: the count of five outlived the wait, so this is the sixth in a
    // row and the wait doubles from 30 to 60 seconds.
    await tapPin(pad, '2222');
    await expect(wait).toBeVisible();
    // More than 50 rules out another wait of 30 and leaves room for time passing during the
    // checks.
    expect(await secondsLeft()).toBeGreaterThan(50);
    expect(await secondsLeft()).toBeLessThanOrEqual(60);
    await page.reload();
    await waitForUnlockScreen(page);
    expect(await secondsLeft()).toBeGreaterThan(0);
    await expect(key(pad, '1')).toBeDisabled();

    // The right PIN after the wait opens the app and forgets the wrong ones.
    await page.clock.runFor(61_000);
    await expect(wait).toHaveCount(0);
    await tapPin(pad, '1111');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    // Reads as null, so the count is dropped altogether and not merely lowered.
    expect(await readEntry(page, 'lock-attempts')).toBeNull();
  });
});

/** The seconds the unlock screen's countdown shows. */
async function secondsShown(page: Page): Promise<number> {
  const text = (await page.locator('app-unlock .wait').innerText()).trim();
  // The hours are optional: 14:59 leaves them undefined and gives 14 * 60 + 59 = 899, while
  // 1:00:05 gives 3605. They are needed to read a wait that a moved clock has stretched beyond an
  // hour.
  const [, hours, minutes, seconds] = /Try again in (?:(\d+):)?(\d\d):(\d\d)$/.exec(text)!;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** Five wrong PINs in a row, after which the pad waits 30 seconds. */
async function fiveWrongPins(pad: Locator): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt++) {
    await expect(key(pad, '2')).toBeEnabled();
    await tapPin(pad, '2222');
    await expect(filledDots(pad)).toHaveCount(0);
  }
  // The page is taken from the pad, so callers pass one argument and the two cannot disagree.
  await expect(pad.page().locator('app-unlock .wait')).toBeVisible();
}

test.describe('the wait after wrong PINs', () => {
  // Kept in milliseconds, as are the minutes, so the moved clocks below are plain sums.
  const START = new Date(2024, 2, 5, 10, 0, 0).getTime();
  const MINUTE = 60_000;

  test('a clock moved forward after each wrong PIN neither ends the wait nor lets a PIN through, reloaded or not', async ({
    page,
  }) => {
    await page.clock.install({ time: START });
    const pad = await openLocked(page, '1111');
    await fiveWrongPins(pad);

    for (let jump = 1; jump <= 3; jump++) {
      // Sets the date to 10:16, 10:32 and 10:48 in turn, each far beyond the end of a 30-second
      // wait. Setting the system time fires no timers, so the second run after it gives the
      // countdown a chance to act on the new date.
      await page.clock.setSystemTime(START + jump * 16 * MINUTE);
      await page.clock.runFor(1000);
      await expect(key(pad, '2')).toBeDisabled();
      // Only three seconds are run in all three rounds, so more than 20 of the 30 must remain,
      // with some room for the time the checks take.
      expect(await secondsShown(page)).toBeGreaterThan(20);
      await page.keyboard.type('2222');
      await expect(filledDots(pad)).toHaveCount(0);

      await page.reload();
      await waitForUnlockScreen(page);
      await expect(key(unlockPad(page), '2')).toBeDisabled();
      expect(await secondsShown(page)).toBeGreaterThan(20);
    }
    // The wrong PIN typed in each round was not counted; otherwise this would be above five.
    expect(await readEntry(page, 'lock-attempts')).toMatchObject({ count: 5 });

    // The wait ends by the time that passed, whatever the clock says.
    await page.clock.runFor(31_000);
    await expect(page.locator('app-unlock .wait')).toHaveCount(0);
    await tapPin(unlockPad(page), '1111');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
  });

  test('a clock set back an hour during the wait does not stretch it, reloaded or not', async ({
    page,
  }) => {
    await page.clock.install({ time: START });
    const pad = await openLocked(page, '1111');
    await fiveWrongPins(pad);

    await page.clock.runFor(5000);
    // Five seconds are spent when the clock goes back to 09:00. A remainder worked out as a stored
    // end time minus the current date would now be above an hour.
    await page.clock.setSystemTime(START - 60 * MINUTE);
    await page.clock.runFor(1000);
    // 5 + 1 seconds have run, leaving about 24; 25 allows for rounding.
    expect(await secondsShown(page)).toBeLessThanOrEqual(25);
    await page.reload();
    await waitForUnlockScreen(page);
    expect(await secondsShown(page)).toBeLessThanOrEqual(25);
    expect(await secondsShown(page)).toBeGreaterThan(0);

    // Brings the time run to 5 + 1 + 26 = 32 seconds, beyond the 30 of the wait.
    await page.clock.runFor(26_000);
    await expect(page.locator('app-unlock .wait')).toHaveCount(0);
    await expect(key(unlockPad(page), '2')).toBeEnabled();
  });

  test('an attempts entry that cannot be read counts as the longest wait', async ({ page }) => {
    await openLocked(page, '1111');
    // Four ways to be unreadable: JSON with fields of the wrong type, text that is no JSON, an
    // array in place of an object, and a negative count.
    for (const text of ['{"count":"many","until":"later"}', 'five', '[5,0]', '{"count":-3}']) {
      // The function runs in the browser and cannot see the test's variables, so the text is
      // handed over as an argument.
      await page.evaluate((text) => localStorage.setItem('lock-attempts', text), text);
      await page.reload();
      const pad = await waitForUnlockScreen(page);
      await expect(page.locator('app-unlock .wait')).toBeVisible();
      // More than 840 seconds, far from the 30 of a first wait. The text is passed as the message,
      // so a failure names the entry that caused it.
      expect(await secondsShown(page), text).toBeGreaterThan(14 * 60);
      await expect(key(pad, '1')).toBeDisabled();
    }
  });

  test('a tab under the notice that the app is open in another one takes no PIN', async ({
    context,
  }) => {
    await emulateVisibility(context);
    const first = await context.newPage();
    await openLocked(first, '1111');
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('.startup-problem[data-problem="open-elsewhere"]')).toBeVisible();
    // The unlock screen is loaded beneath the notice, so there is a pad that stray keys could
    // reach.
    await expect(second).toHaveURL(/\/unlock$/);

    await second.bringToFront();
    await second.keyboard.type('2222');
    await second.keyboard.type('3333');
    // Gives a PIN check time to finish, since the assertions that follow expect nothing to have
    // happened.
    await second.waitForTimeout(1500);
    await expect(filledDots(unlockPad(second))).toHaveCount(0);
    // Both tabs belong to one context and share its localStorage, so an attempt counted in the
    // second would be visible from the first.
    expect(await readEntry(first, 'lock-attempts')).toBeNull();

    // The tab in front still checks its PINs.
    await look(first, [second]);
    await tapPin(unlockPad(first), '2222');
    await expect(lastToast(first)).toHaveText('The PIN is incorrect. try again');
    // Three wrong PINs were typed in the two tabs, and only the one tapped in front is counted.
    await expect.poll(() => readEntry(first, 'lock-attempts')).toMatchObject({ count: 1 });
  });
});
