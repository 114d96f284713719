/*
 * Tests the More tab: the protection row, the way to the backups, the texts in five languages and
 * the reminders row. The protection tests compare the switch with the stored lock-settings entry,
 * so screen and storage are checked together. The language tests build the expected texts from the
 * app's own resources, key by key in the order read. The reminders tests allow service workers
 * and, where a kind of device matters, emulate it before loading the app.
 */
import { Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { lockPad, readEntry, tapPin, waitForUnlockScreen } from './support/lock';
import {
  ReminderDevice,
  emulateReminderDevice,
  expectSwitch,
  lockSwitch,
  morePage,
  offerInstall,
  openMore,
  ratePrompt,
  remindersRow,
  resourceTexts,
} from './support/more';
import { lastToast } from './support/rooms';

/**
 * Shape of the lock-settings entry, of which these tests check isEnabled alone. Protection that
 * was never on has no entry and reads as null; switched off again, it leaves an entry with false.
 */
interface StoredSettings {
  isEnabled: boolean;
  password: string | null;
}

const lockScreen = (page: Page) => page.locator('app-lock');
/**
 * Makes a new read at each call, so expect.poll can repeat it until the write has landed.
 */
const settings = (page: Page) => readEntry<StoredSettings>(page, 'lock-settings');

/** Taps on the places of the protection row where a tap may land. */
const TAP_TARGETS: Record<string, (page: Page) => Promise<void>> = {
  label: (page) => morePage(page).locator('ion-item.lock').getByText('Password protection').click(),
  // The track sits inside the toggle's shadow tree, which Playwright's CSS selectors can look
  // into.
  switch: (page) => lockSwitch(page).locator('[part="track"]').click(),
  // The badge lets the tap through to the row beneath it.
  badge: (page) => morePage(page).locator('ion-item.lock .badge').click({ force: true }),
};

/**
 * Needs the lock screen already open at its first step. It returns once the screen has closed,
 * which can be before the settings are written, so a caller that reads them has to poll.
 */
async function choosePin(page: Page, pin: string): Promise<void> {
  const pad = lockPad(page);
  await expect(pad.locator('.title')).toHaveText('Enter PIN');
  await tapPin(pad, pin);
  await expect(pad.locator('.title')).toHaveText('Repeat PIN');
  await tapPin(pad, pin);
  await expect(lastToast(page)).toHaveText('Password protection enabled');
  await expect(lockScreen(page)).toHaveCount(0);
}

test.describe('More tab', () => {
  test('protection: the lock screen left by its back button keeps it off; a PIN turns it on; a tap turns it off with no PIN asked', async ({
    page,
  }) => {
    const more = await openMore(page);
    await expect(more.locator('ion-title')).toHaveText('More');
    await expectSwitch(page, false);

    await TAP_TARGETS['label'](page);
    await expect(lockScreen(page).locator('ion-title')).toHaveText('Password protection');
    await lockScreen(page).locator('ion-button.back').click();
    await expect(lockScreen(page)).toHaveCount(0);
    await expectSwitch(page, false);
    // Opening the screen and leaving it must not create an entry, not even one that says off.
    expect(await settings(page)).toBeNull();

    await TAP_TARGETS['label'](page);
    await choosePin(page, '2468');
    await expectSwitch(page, true);
    await expect.poll(() => settings(page)).toMatchObject({ isEnabled: true });

    // The next start asks for the PIN; the tab then shows protection on.
    await page.reload();
    await tapPin(await waitForUnlockScreen(page), '2468');
    await waitForApp(page);
    // Unlocking leads to the rooms tab, so the More tab has to be opened again.
    await page.locator('ion-tab-button[data-tab="other"]').click();
    await expectSwitch(page, true);

    await TAP_TARGETS['label'](page);
    await expectSwitch(page, false);
    // Switching off must not open the lock screen, which would mean that a PIN is asked for.
    await expect(lockScreen(page)).toHaveCount(0);
    await expect.poll(() => settings(page)).toMatchObject({ isEnabled: false });
    await page.reload();
    await waitForApp(page);
    // The reload goes straight back to this tab, with no unlock screen in between.
    await expect(page).toHaveURL(/\/tabs\/other$/);
  });

  // The label is covered by the test above. The switch and the badge lie on top of the row, so a
  // tap on them could be handled twice, once by them and once by the row.
  for (const target of ['switch', 'badge']) {
    test(`a tap on the ${target} switches protection once, either way`, async ({ page }) => {
      await openMore(page);
      await TAP_TARGETS[target](page);
      await expect(lockScreen(page)).toHaveCount(1);
      // A tap handled twice would open two modals. The switch stays off meanwhile, because opening
      // the screen does not yet turn protection on.
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await expectSwitch(page, false);
      await choosePin(page, '1357');
      await expectSwitch(page, true);

      await TAP_TARGETS[target](page);
      await expectSwitch(page, false);
      // Half a second lets a second handling of the same tap show itself. It would turn protection
      // on again or open the lock screen, and the checks are therefore repeated after the pause.
      await page.waitForTimeout(500);
      await expect(lockScreen(page)).toHaveCount(0);
      await expectSwitch(page, false);
      await expect.poll(() => settings(page)).toMatchObject({ isEnabled: false });
    });
  }

  test('the backups row opens the backups screen, whose back button returns to the More tab', async ({
    page,
  }) => {
    await openMore(page);
    await morePage(page).getByText('Backups').click();
    await expect(page).toHaveURL(/\/backup$/);
    const backups = page.locator('app-backup');
    await expect(backups.locator('ion-title')).toHaveText('Backup');
    await backups.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/other$/);
    await expect(morePage(page).locator('ion-title')).toHaveText('More');
    await expect(morePage(page).locator('ion-item.backups')).toBeVisible();
  });

  test('without entries for other apps, the "Our apps" group is not shown', async ({ page }) => {
    // Given a list, toHaveText wants exactly these headings in this order, so a third group would
    // fail the test.
    const more = await openMore(page);
    await expect(more.locator('ion-list-header')).toHaveText(['Capabilities', 'Other']);
  });
});

/** The texts of the More tab in the order shown: title, group headings, rows. */
const SCREEN_KEYS = [
  'other.title',
  'other.functions',
  'other.other',
  'away.row',
  'reminders.row',
  'reminders.open',
  'reminders.test',
  'other.lock',
  'other.backups',
  'backup_age.none',
  'other.rate',
];
/**
 * Kept apart from the screen's keys because these texts exist only after the rate row is tapped.
 * They are therefore read, and expected, last.
 */
const PROMPT_KEYS = ['rate.title', 'rate.dont_ask', 'rate.rate_later'];
const TAB_KEYS = ['tabs.areas', 'tabs.history', 'tabs.statistic', 'tabs.other'];

/** Headings and buttons may be shown in capitals; texts are compared as capitals, line by line. */
const caps = (texts: string[]) =>
  texts
    .flatMap((text) => text.split('\n'))
    .map((text) => text.trim().toUpperCase())
    .filter(Boolean);

// The locale sets the browser's language, and lang picks the resource texts to compare with. Each
// pair gets its own describe block, as test.use applies to a whole block.
for (const { locale, lang } of [
  { locale: 'en-US', lang: 'en' },
  { locale: 'ru-RU', lang: 'ru' },
  { locale: 'es-ES', lang: 'es' },
  { locale: 'de-DE', lang: 'de' },
  { locale: 'fr-FR', lang: 'fr' },
]) {
  test.describe(`More tab in ${lang}`, () => {
    test.use({ locale });

    test(`shows the ${lang} texts, no key and no English one`, async ({ page }) => {
      const own = resourceTexts(lang);
      const more = await openMore(page);
      // innerText takes what is there at that moment and does not retry, so the backup age and the
      // reach line are waited for before the texts are collected.
      await expect(more.locator('.backup-age')).toBeVisible();
      await expect(remindersRow(page).locator('.reach')).toBeVisible();
      // The order has to follow the key lists: title, all headings, all rows, then tabs. A row of
      // several lines yields several texts, as the reminders row does with its name, reach and
      // test button.
      const shown = caps([
        await more.locator('ion-title').innerText(),
        ...(await more.locator('ion-list-header').allInnerTexts()),
        ...(await more.locator('ion-item').allInnerTexts()),
        ...(await page.locator('ion-tab-button ion-label').allInnerTexts()),
      ]);
      await more.locator('ion-item.rate').click();
      shown.push(
        ...caps([
          await ratePrompt(page).locator('h2').innerText(),
          ...(await ratePrompt(page).locator('ion-button').allInnerTexts()),
        ]),
      );

      // Compares 11 screen keys, 4 tab keys and 3 prompt keys as one ordered list, so a missing,
      // extra or misplaced line fails.
      expect(shown).toEqual(
        caps([...SCREEN_KEYS, ...TAB_KEYS, ...PROMPT_KEYS].map((key) => own.get(key) ?? key)),
      );
      // English is left out, since it would match itself. For the others, a line equal to any
      // English resource text fails, even where the two languages happen to share a word.
      if (lang !== 'en') {
        const english = new Set(caps([...resourceTexts('en').values()]));
        expect(shown.filter((text) => english.has(text))).toEqual([]);
      }
    });
  });
}

/** Starts the app, waits for its service worker, then opens the More tab as the user does. */
async function openMoreWithWorker(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  // This promise settles once a worker is active and never rejects, so without a worker the test
  // would hang here until its timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.locator('ion-tab-button[data-tab="other"]').click();
  await expect(remindersRow(page).locator('.reach')).toBeVisible();
}

test.describe('the reminders row', () => {
  // Needed by openMoreWithWorker, whose wait for a ready worker would not end with workers
  // blocked.
  test.use({ serviceWorkers: 'allow' });

  // The plain tab and the blocked one promise the same reach; what tells them apart is the extra
  // line saying that notifications are blocked.
  const STATES: { device: ReminderDevice; reach: string; blocked: boolean }[] = [
    { device: 'plain tab', reach: 'Only while Tidora is open', blocked: false },
    { device: 'blocked', reach: 'Only while Tidora is open', blocked: true },
    {
      device: 'installed',
      reach: 'When the browser wakes Tidora, a few times a day',
      blocked: false,
    },
    { device: 'with triggers', reach: 'On time, even with Tidora closed', blocked: false },
  ];
  for (const state of STATES) {
    test(`says how reminders reach the user: ${state.device}`, async ({ page }) => {
      // Comes before the app is opened, so the app meets the emulated device from its first load.
      await emulateReminderDevice(page, state.device);
      await openMoreWithWorker(page);
      const row = remindersRow(page);
      await expect(row.locator('.reach')).toHaveText(state.reach);
      // An empty list asserts that no such element exists, so one statement serves both cases.
      await expect(row.locator('.blocked')).toHaveText(
        state.blocked ? ['Notifications are blocked'] : [],
      );
      // The browser has offered no installation in these states, so the button is absent in all
      // four.
      await expect(row.locator('ion-button.install')).toHaveCount(0);
      await expect(row.locator('ion-button.test')).toHaveText('Send a test reminder');
    });
  }

  test('"Install Tidora" shows while the browser offers installation, and makes the offer once', async ({
    page,
  }) => {
    await openMoreWithWorker(page);
    const install = remindersRow(page).locator('ion-button.install');
    await expect(install).toHaveCount(0);
    // The outcome is a refusal, and the button must still vanish after the click: an offer is used
    // up whatever the answer.
    await offerInstall(page, 'dismissed');
    await expect(install).toHaveText('Install Tidora');
    await install.click();
    await expect(install).toHaveCount(0);
    // The counter shows that the click reached the browser's prompt exactly once. The cast is
    // there because the standard window type has no such field.
    expect(await page.evaluate(() => (window as { installPrompts?: number }).installPrompts)).toBe(
      1,
    );

    // Offered again later; once installed the offer is gone.
    await offerInstall(page, 'accepted');
    await expect(install).toBeVisible();
    // The button is not clicked this time, so it is the browser's own event that has to remove it.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(install).toHaveCount(0);
  });

  test('"Send a test reminder" shows one at once; with notifications blocked it says where to allow them', async ({
    page,
    context,
  }) => {
    // Granted before the app is opened, so no permission dialog can come between the tap and the
    // notification.
    await context.grantPermissions(['notifications']);
    await openMoreWithWorker(page);
    await remindersRow(page).locator('ion-button.test').click();
    // Notifications live outside the document, where locators can't find them, so they are read
    // from the worker's registration. The exact list also proves that only one was shown.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map(
            (shown) => `${shown.title}: ${shown.body}`,
          ),
        ),
      )
      .toEqual(['Tidora: This is how Tidora reminds you of a room']);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The page is already loaded at this point; openMoreWithWorker loads it again, and the app
    // then starts on the blocked device.
    await emulateReminderDevice(page, 'blocked');
    await openMoreWithWorker(page);
    await remindersRow(page).locator('ion-button.test').click();
    await expect(lastToast(page)).toHaveText(
      "Allow notifications for Tidora in the browser's site settings",
    );
  });
});
