/*
 * Drives the app in a real browser through the loss of its PIN: from the unlock pad to the erase
 * screen, through the erase, and on to an empty app that asks for no PIN. A test that needs a lock
 * writes the entries first and loads the app afterwards, so that the app starts from them. The
 * erase itself runs through openForgot, typeWord and the erase button, and expectFreshStart then
 * checks the entries, the backups and the reminders. Pages of one browser context share their
 * storage and locks, which two tests use to let one tab hold up another.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { openAppWith, seedStatements } from './support/database';
import {
  digestOf,
  key,
  openLocked,
  readEntry,
  storeEntries,
  tapPin,
  unlockPad,
} from './support/lock';
import { readPending } from './support/pending-reminders';
import { lastToast, roomNames, roomsList } from './support/rooms';
import { emulateVisibility, look } from './support/visibility';
import { waitForStartup } from './support/app';

const PIN = '1357';
/** This morning as the app stores moments: local wall-clock text. */
const THIS_MORNING = (() => {
  // The clock is the test process's own, and getMonth counts from zero, hence the added one: 5
  // March 2024 gives "2024-03-05 00:00:01". One second past midnight keeps the moment on today's
  // date.
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 00:00:01`;
})();
// Due in a few days, so that both have reminders waiting.
const ROOMS = [
  { id: 1, name: 'Kitchen', cleanlinessAt: THIS_MORNING, interval: 7 },
  { id: 2, name: 'Hall', cleanlinessAt: THIS_MORNING, interval: 30 },
];
const UNREADABLE = /The lock cannot be checked/;

const forgotScreen = (page: Page) => page.locator('app-fresh-start');
const backupsScreen = (page: Page) => page.locator('app-backup');
const eraseButton = (page: Page) => forgotScreen(page).locator('ion-button.erase');

async function waitForStart(page: Page): Promise<void> {
  await waitForStartup(page);
}

/** The files in the app's own backups folder. */
function backupFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, where the private file system belongs to the origin, so the
  // page must already be on the app's address.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // getDirectoryHandle rejects when a folder does not exist, and the catch turns that into an
    // empty list. A missing folder and an empty one therefore look the same to the callers.
    try {
      const folder = await (
        await root.getDirectoryHandle('tidora-files')
      ).getDirectoryHandle('Backups');
      const names: string[] = [];
      // The cast only tells the compiler about keys(); it changes nothing at run time.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names;
    } catch {
      return [];
    }
  });
}

/** Rooms in the database, a backup of them in the app's folder and a copy saved to the device. */
async function appWithBackup(page: Page): Promise<string> {
  await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
  await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
  await page.goto('/backup');
  await waitForStart(page);
  await backupsScreen(page).locator('ion-fab-button').click();
  await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
  // The loading overlay has to be gone before the next click, or it could take the click meant for
  // the list.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Listening starts before the click that causes the download, since an event fired earlier than
  // the wait would be missed. The promise is awaited only once the click is done.
  const downloading = page.waitForEvent('download');
  await backupsScreen(page).locator('ion-item .backup-name').first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Save to device' }).click();
  // outputPath lies in a folder of this test alone, outside the browser's storage, so the copy
  // outlives the erase.
  const path = test.info().outputPath('saved.sql');
  await (await downloading).saveAs(path);
  // Proves that backupFiles can see the backup. Without this, the empty list expected after the
  // erase could simply mean that the helper looked in the wrong place.
  expect(await backupFiles(page)).not.toEqual([]);
  return path;
}

/** Opens "Forgot PIN?" and types the word into its confirmation. */
async function typeWord(page: Page, word: string): Promise<void> {
  // fill works on the native input inside ion-input and replaces its whole text, so a second word
  // does not join the first.
  const input = forgotScreen(page).locator('ion-input.word input');
  await input.fill(word);
}

async function openForgot(page: Page): Promise<Locator> {
  // Finds the button by its English label, so a test in another language has to click its own.
  await unlockPad(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(forgotScreen(page)).toBeVisible();
  return forgotScreen(page);
}

/** The app after a fresh start: the rooms list, empty, and no PIN asked. */
async function expectFreshStart(page: Page): Promise<void> {
  // The callers do not navigate: the app must get here by itself after the erase, which is why
  // this check has a longer limit.
  await expect(page).toHaveURL(/\/tabs\/areas$/, { timeout: 20_000 });
  await waitForStart(page);
  await expect(roomsList(page).locator('page-message')).toBeVisible();
  await expect(roomNames(page)).toHaveCount(0);
  expect(await readEntry(page, 'lock-settings')).toBeNull();
  expect(await readEntry(page, 'lock-attempts')).toBeNull();
  // This entry stays behind when an erase is cut short, so its absence shows that the erase ran to
  // its end.
  expect(await readEntry(page, 'fresh-start')).toBeNull();
  expect(await backupFiles(page)).toEqual([]);
  expect(await readPending(page)).toEqual([]);
}

/** Serious and critical findings of axe on what is on screen, once its transitions have ended. */
async function axeFindings(page: Page): Promise<string[]> {
  // Colours caught halfway through a fade could give false contrast findings.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings are left out. The rest become text with the rule and its elements, so a failed
  // comparison with an empty list names the culprits.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id + ' ' + violation.nodes.map((node) => node.target).join());
}

test.describe('forgotten PIN', () => {
  test('the word typed, everything is erased during a wait, and a backup saved to the device brings the rooms back', async ({
    page,
  }) => {
    const saved = await appWithBackup(page);
    // The reminders must exist beforehand, or finding none after the erase would prove nothing.
    expect(await readPending(page)).not.toEqual([]);
    const now = Date.now();
    // Nine failed attempts and a wait of 480,000 ms, which is 8 minutes from now, long enough for
    // the digits to stay disabled while the test reaches the erase screen.
    await storeEntries(page, {
      'lock-settings': { isEnabled: true, password: digestOf(PIN) },
      'lock-attempts': { count: 9, until: now + 480_000, remaining: 480_000 },
    });
    await page.goto('/');
    await waitForStart(page);
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(key(unlockPad(page), '1')).toBeDisabled();

    const screen = await openForgot(page);
    await expect(screen).toContainText('The PIN cannot be recovered');
    await expect(screen).toContainText("the backups in Tidora's own backups folder");
    await expect(screen).toContainText('Import a backup file');
    // ion-button is a custom element, so the test reads the attribute on its host; a boolean
    // attribute that is present has the empty text as its value.
    await expect(eraseButton(page)).toHaveAttribute('disabled', '');
    // One letter short of the word, so a partial match must not enable the button.
    await typeWord(page, 'ERAS');
    await expect(eraseButton(page)).toHaveAttribute('disabled', '');
    // Closing changes nothing.
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen).toHaveCount(0);
    expect(await readEntry(page, 'lock-settings')).not.toBeNull();

    await openForgot(page);
    // Lower case with spaces around it: the comparison has to ignore both.
    await typeWord(page, ' erase ');
    await expect(eraseButton(page)).not.toHaveAttribute('disabled', '');
    expect(await axeFindings(page)).toEqual([]);
    await eraseButton(page).click();
    await expectFreshStart(page);

    await page.goto('/backup');
    await waitForStart(page);
    const choosing = page.waitForEvent('filechooser');
    await backupsScreen(page).getByRole('button', { name: 'Import a backup file' }).click();
    // This is the copy saved before the erase; the app's own backup went with the rest of the
    // data.
    await (await choosing).setFiles(saved);
    await expect(lastToast(page)).toHaveText('The backup file has been added');
    await backupsScreen(page).locator('ion-item .backup-name').first().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Restore' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, restore' }).click();
    await expect(lastToast(page)).toHaveText('The backup has been successfully restored!');
    await page.goto('/tabs/areas');
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
  });

  test('asks for the word in the display language', async ({ browser }) => {
    // The locale is fixed when a context is created, so this test makes its own context and closes
    // it at the end.
    const context = await browser.newContext({ locale: 'ru-RU' });
    const page = await context.newPage();
    await storeEntries(page, { 'lock-settings': { isEnabled: true, password: digestOf(PIN) } });
    await page.goto('/');
    await waitForStart(page);
    await unlockPad(page).getByRole('button', { name: 'Забыли PIN?' }).click();
    await expect(forgotScreen(page)).toContainText('введите УДАЛИТЬ');
    // The English word must not work here, while the Russian one does, in lower case too.
    await typeWord(page, 'ERASE');
    await expect(eraseButton(page)).toHaveAttribute('disabled', '');
    await typeWord(page, 'удалить');
    await expect(eraseButton(page)).not.toHaveAttribute('disabled', '');
    await context.close();
  });

  test('an erase cut short keeps the app locked over a reload, and the next start finishes it', async ({
    page,
  }) => {
    await appWithBackup(page);
    await storeEntries(page, { 'lock-settings': { isEnabled: true, password: digestOf(PIN) } });
    await page.goto('/');
    await waitForStart(page);
    await openForgot(page);
    await typeWord(page, 'ERASE');
    // The last step, clearing the entries, fails: the tables and the backups are gone by then.
    await page.evaluate(() => {
      // Replacing the method on the prototype reaches localStorage in this document only. The
      // reload further down brings the native method back.
      Storage.prototype.clear = () => {
        throw new Error('cut short');
      };
    });
    await eraseButton(page).click();
    await expect(forgotScreen(page).getByRole('alert')).toHaveText(
      /Not all of the data could be erased/,
    );
    expect(await readEntry(page, 'fresh-start')).not.toBeNull();

    // Another page holds back the next erase, so that the state after a reload can be looked at.
    const holder = await page.context().newPage();
    // Web Locks are shared between pages of the same origin and context, so the holder comes from
    // this page's context.
    await storeEntries(holder, {});
    await holder.evaluate(() => {
      // The inner promise never settles, so the lock is kept until the holder closes. The request
      // is not awaited, because evaluate would then never return.
      void navigator.locks.request('tidora-fresh-start', () => new Promise(() => undefined));
    });
    await page.reload();
    await waitForStart(page);
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(unlockPad(page)).toContainText('It is being finished');
    await expect(key(unlockPad(page), '1')).toBeDisabled();
    // Going straight to an inner address must not get past the unfinished erase either.
    await page.goto('/tabs/areas');
    await expect(page).toHaveURL(/\/unlock$/);

    // Once nothing is in its way the erase finishes by itself, and the app starts afresh.
    await holder.close();
    await expectFreshStart(page);
  });

  test('a tab waiting while another holds the data starts afresh with it, without a PIN', async ({
    context,
  }) => {
    // Set up on the context before either page exists, so that it covers both.
    await emulateVisibility(context);
    const first = await context.newPage();
    await openLocked(first, PIN);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('.startup-problem[data-problem="open-elsewhere"]')).toBeVisible();
    await expect(second).toHaveURL(/\/unlock$/);

    await look(first, [second]);
    await openForgot(first);
    await typeWord(first, 'ERASE');
    // The second tab is expected to reload without being told to, possibly while the first is
    // still erasing, so the wait starts before the click.
    const reloaded = second.waitForEvent('load');
    await eraseButton(first).click();
    await expectFreshStart(first);
    await reloaded;

    // Once the first tab is closed the second carries on: from the fresh start, not the lock it saw.
    await first.close();
    await expect(second).toHaveURL(/\/tabs\/areas$/, { timeout: 20_000 });
    await expect(roomsList(second).locator('page-message')).toBeVisible();
  });

  test('an entry the lock cannot read keeps the app locked, says so, and offers the way out', async ({
    page,
  }) => {
    // Each case pairs a step name with the raw text of the entry. Some are not JSON at all, others
    // parse but have the wrong shape. The count 0600000 equals 600000 as a number, so only a check
    // of its spelling can reject it.
    const cases: [string, string][] = [
      [
        'a digest with an empty salt',
        JSON.stringify({
          isEnabled: true,
          password: 'pbkdf2-sha256$600000$$' + 'A'.repeat(43) + '=',
        }),
      ],
      ['a bare PIN of eight digits', JSON.stringify({ isEnabled: true, password: '13571357' })],
      [
        'an iteration count written as 0600000',
        JSON.stringify({
          isEnabled: true,
          password: digestOf(PIN).replace('$600000$', '$0600000$'),
        }),
      ],
      ['a text that is not JSON', '{isEnabled: true'],
      ['null', 'null'],
      ['an array', JSON.stringify([true, digestOf(PIN)])],
      ['isEnabled as text', JSON.stringify({ isEnabled: 'true', password: digestOf(PIN) })],
    ];
    for (const [name, text] of cases) {
      await test.step(name, async () => {
        await storeEntries(page, {});
        await page.evaluate((text) => {
          // The text is written straight to localStorage, because broken JSON cannot be passed as
          // an object. Clearing first keeps one case from leaking into the next.
          localStorage.clear();
          localStorage.setItem('pkg_app_rate_is_rated', 'true');
          localStorage.setItem('lock-settings', text);
        }, text);
        await page.goto('/tabs/areas');
        await waitForStart(page);
        await expect(page).toHaveURL(/\/unlock$/);
        const pad = unlockPad(page);
        await expect(pad.getByRole('alert')).toHaveText(UNREADABLE);
        await expect(key(pad, '1')).toBeDisabled();
        // The digits are disabled but this button is not: with an unreadable entry it is the only
        // way on.
        await expect(pad.getByRole('button', { name: 'Forgot PIN?' })).toBeEnabled();
        await page.goto('/tabs/history');
        await expect(page).toHaveURL(/\/unlock$/);
      });
    }

    // Runs on the unlock screen left by the last case, with its alert showing; the erase below
    // starts from that same entry.
    expect(await axeFindings(page)).toEqual([]);
    // The way out works for such an entry too.
    await openForgot(page);
    await typeWord(page, 'ERASE');
    await eraseButton(page).click();
    await expectFreshStart(page);
  });

  test('the lock screen says in one line that a forgotten PIN cannot be recovered', async ({
    page,
  }) => {
    await page.goto('/lock');
    await waitForStart(page);
    const note = page.locator('app-lock pinpad .note');
    await expect(note).toHaveText(
      "A forgotten PIN cannot be recovered: the only way back is to erase Tidora's data.",
    );
    // Entering the PIN once must still lead to the repeat step with the note on screen.
    await tapPin(page.locator('app-lock pinpad'), PIN);
    await expect(page.locator('app-lock pinpad .title')).toHaveText('Repeat PIN');
  });
});
