/*
 * Checks how the app starts: migrations behind the splash, the first tab, reloads and restarts,
 * the display language, a second tab and failed starts. Most of the evidence comes from outside
 * the database, through the order and content of log lines and the migrated version kept in
 * localStorage. To show that data survived, a test forgets that version, loads the app again and
 * reads from the log which migrations the database already holds. Log collection, routes and init
 * scripts have to be in place before the navigation they are meant to affect.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ALL_MIGRATIONS,
  appliedMigrations,
  collectLogs,
  forgetMigratedVersion,
  markSplashHiding,
  waitForApp,
} from './support/app';
import { findChromium } from './support/chromium';
import { look, openTwoTabs } from './support/visibility';

test.describe('start-up', () => {
  test('the splash stays until the migrations are done, then the rooms tab shows', async ({
    page,
  }) => {
    const logs = await collectLogs(page);
    // Adds its own line to the same console output, so the hiding of the splash can be ordered
    // against the app's messages by array index.
    await markSplashHiding(page);
    // A slow engine download keeps the pass running long enough to see the splash meanwhile.
    await page.route('**/sqlite3.wasm', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#splash')).toBeVisible();
    await waitForApp(page);

    expect(page.url()).toMatch(/\/tabs\/areas$/);
    await expect(page.locator('app-areas-list ion-title')).toHaveText('Tidora');
    await expect(page.getByRole('button', { name: 'Add first room' })).toBeVisible();
    const processed = logs.findIndex((line) => line.includes('Миграции обработаны'));
    const hidden = logs.indexOf('test: splash hidden');
    // `findIndex` gives -1 for a missing line, and then any hidden index from 0 up would pass the
    // next check; this rules that out. A missing splash line also gives -1 and fails the next
    // check.
    expect(processed).toBeGreaterThanOrEqual(0);
    expect(hidden).toBeGreaterThan(processed);
    // One line for each of the eight names in ALL_MIGRATIONS; a new migration changes both this
    // count and that list.
    expect(logs.filter((line) => line.includes('Миграция выполнена'))).toHaveLength(8);
    await expect(page).toHaveTitle('Tidora');
  });

  // The empty address resolves to the base URL itself.
  for (const address of ['/', '/tabs', '/tabs/', '']) {
    test(`the address "${address}" shows the rooms tab`, async ({ page }) => {
      await page.goto(address);
      await waitForApp(page);
      await expect(page).toHaveURL(/\/tabs\/areas$/);
      await expect(page.locator('app-areas-list ion-title')).toBeVisible();
    });
  }

  test('the four tabs switch, each with its icon, label and title', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    // Rooms comes last because the app starts on it: by then another tab is showing, so its click
    // is a real switch as well.
    const tabs = [
      { tab: 'history', label: 'History', title: 'Cleaning history', page: 'app-history' },
      { tab: 'statistics', label: 'Statistic', title: 'Statistics', page: 'app-statistics' },
      { tab: 'other', label: 'Other', title: 'More', page: 'app-other' },
      { tab: 'areas', label: 'Rooms', title: 'Tidora', page: 'app-areas-list' },
    ];
    for (const { tab, label, title, page: selector } of tabs) {
      const button = page.locator(`ion-tab-button[data-tab="${tab}"]`);
      await expect(button.locator('ion-icon')).toBeVisible();
      await expect(button).toHaveText(label);
      await button.click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      // The title is looked up inside the tab's own page element, since pages of tabs visited
      // earlier can remain in the document.
      await expect(page.locator(`${selector} ion-title`)).toHaveText(title);
    }
  });

  test('a reload keeps the data and runs no migration again', async ({ page }) => {
    const logs = await collectLogs(page);
    await page.goto('/');
    await waitForApp(page);
    // Empties the array in place: the console listener keeps pushing into this same array, so a
    // new one would stay empty.
    logs.length = 0;
    await page.reload();
    await waitForApp(page);
    expect(logs.some((line) => line.includes('Миграции актуальны'))).toBe(true);
    // The singular word begins the line logged for each migration run. The plural in the line
    // expected above ends in a different letter, so it does not match here.
    expect(logs.some((line) => line.includes('Миграция'))).toBe(false);

    // With the version still stored, the start above skipped the full pass. Removing it forces
    // one, which logs the applied migrations and an empty list of pending ones.
    await forgetMigratedVersion(page);
    logs.length = 0;
    await page.reload();
    await waitForApp(page);
    expect(appliedMigrations(logs)).toContain(ALL_MIGRATIONS);
    expect(logs.some((line) => line.includes('Ожидающие миграции []'))).toBe(true);
  });

  // Takes no `page` fixture, because the test has to close the whole browser and open it again on
  // the same profile directory.
  test('a restart of the browser with the same profile keeps the data', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'tidora-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        viewport: { width: 390, height: 844 },
        baseURL: test.info().project.use.baseURL,
        serviceWorkers: 'block',
      });
    try {
      let context = await launch();
      // A persistent context normally opens with a page already in it; a new one is made only if
      // there is none.
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await waitForApp(page);
      // Done before closing, because localStorage belongs to the profile: the second launch then
      // finds no version and makes the full pass whose log is read below.
      await forgetMigratedVersion(page);
      // Chromium locks its profile directory, so the first browser has to be closed before the
      // second can start on it.
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      const logs = await collectLogs(page);
      await page.goto('/');
      await waitForApp(page);
      expect(appliedMigrations(logs)).toContain(ALL_MIGRATIONS);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('twenty quick reloads in a row lose nothing', async ({ page }) => {
    await page.goto('/');
    await waitForApp(page);
    // `commit` returns as soon as the new document starts to arrive, without waiting for it to
    // load, so the next reload can interrupt a start that is still under way.
    for (let reload = 0; reload < 20; reload++) {
      // A reload that overtakes the one before may find the page already gone: that is the point.
      await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
      // The pause grows from 0 to 285 ms, so the reloads cut the start-up off at different points.
      await page.waitForTimeout(reload * 15);
    }
    // One undisturbed start lets the app settle before the version is forgotten; the reload after
    // that is the one whose log is checked.
    await page.reload();
    await waitForApp(page);
    await forgetMigratedVersion(page);
    const logs = await collectLogs(page);
    await page.reload();
    await waitForApp(page);
    expect(appliedMigrations(logs)).toContain(ALL_MIGRATIONS);
    await expect(page.locator('.startup-problem')).toHaveCount(0);
  });
});

test.describe('display language', () => {
  // Ukrainian and Kazakh devices are expected to get Russian, and Brazilian Portuguese, which has
  // no case of its own here, falls back to English.
  for (const { locale, lang } of [
    { locale: 'uk-UA', lang: 'ru' },
    { locale: 'kk-KZ', lang: 'ru' },
    { locale: 'ru-RU', lang: 'ru' },
    { locale: 'de-DE', lang: 'de' },
    { locale: 'pt-BR', lang: 'en' },
  ]) {
    test.describe(locale, () => {
      // The locale is an option of the browser context and cannot be set inside a test, so every
      // locale gets its own `describe`.
      test.use({ locale });
      test(`a device in ${locale} shows ${lang}`, async ({ page, request }) => {
        // The expected words come from the translation file the app itself serves, so rewording a
        // text does not break the test.
        const texts = await (await request.get(`/assets/i18n/${lang}.json`)).json();
        await page.goto('/');
        await waitForApp(page);
        await expect(page.locator('ion-tab-button[data-tab="areas"]')).toHaveText(texts.tabs.areas);
        await expect(page.locator('ion-tab-button[data-tab="history"]')).toHaveText(
          texts.tabs.history,
        );
        await expect(
          page.getByRole('button', { name: texts.areas_list.add_first_area }),
        ).toBeVisible();
      });
    });
  }
});

test.describe('one database, one tab', () => {
  test('a second tab says the app is open elsewhere, the first keeps its data, and the second carries on once the first closes', async ({
    context,
  }) => {
    // The user looks at one tab at a time; the other lies behind it, hidden.
    const { first, second, notice } = await openTwoTabs(context);
    await expect(notice).toContainText('Tidora is already open');

    await first.locator('ion-tab-button[data-tab="history"]').click();
    await expect(first.locator('app-history ion-title')).toHaveText('Cleaning history');
    // The first tab's reload now makes a full pass, and its log shows that the data is intact
    // although a second tab was opened.
    await forgetMigratedVersion(first);
    const firstLogs = await collectLogs(first);
    await first.reload();
    await waitForApp(first);
    expect(appliedMigrations(firstLogs)).toContain(ALL_MIGRATIONS);
    // While the first tab reloads it briefly lets go of its page; the waiting tab must not have
    // taken over in that time.
    await expect(notice).toBeVisible();

    await first.close();
    await look(second, []);
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    await waitForApp(second);
    // Using another tab shows that the second window really works, beyond the notice having gone.
    await second.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(second.locator('app-statistics ion-title')).toHaveText('Statistics');
  });
});

test.describe('a failed start', () => {
  test('shows the error with a retry, writes nothing meanwhile, and starts once the retry succeeds', async ({
    page,
  }) => {
    // The route handler reads this flag on every request, so changing it later lets the retry
    // through without replacing the route.
    let failing = true;
    await page.route('**/sqlite3.wasm', (route) =>
      failing ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
    );
    await page.goto('/');
    const problem = page.locator('.startup-problem[data-problem="failed"]');
    await expect(problem).toBeVisible({ timeout: 20_000 });
    await expect(problem.locator('h1')).toHaveText('Tidora could not prepare your data');
    await expect(problem.locator('.error')).not.toBeEmpty();
    await expect(page.locator('#splash')).toHaveCount(0);
    // A stored version would make the next start skip the full pass, so a failed start must leave
    // none behind.
    expect(await page.evaluate(() => localStorage.getItem('app-migrated-version'))).toBeNull();

    // Has to change before the click, since the retry requests the engine again.
    failing = false;
    await problem.locator('ion-button').click();
    await expect(problem).toHaveCount(0, { timeout: 20_000 });
    await waitForApp(page);
    // Polled because the version may be stored slightly after the tab bar appears.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('app-migrated-version')))
      .not.toBeNull();
  });

  test('a browser that refuses site storage is told so, instead of a blank page', async ({
    page,
  }) => {
    // Site data blocked: reading localStorage itself throws, as some browsers do.
    await page.addInitScript(() => {
      // Replaces the property with a getter that throws, before any of the page's own scripts run.
      // `collectLogs` cannot be used in this test, as its init script writes to localStorage and
      // would hit the same error.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    const problem = page.locator('.startup-problem[data-problem="unsupported"]');
    await expect(problem).toBeVisible({ timeout: 20_000 });
    await expect(problem.locator('h1')).toHaveText("This browser cannot keep Tidora's data");
    // The message has to name the storage that was refused, not just say that the start failed.
    await expect(problem.locator('.error')).toContainText('localStorage');
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });
    test('speaks the display language', async ({ page, request }) => {
      const texts = await (await request.get('/assets/i18n/ru.json')).json();
      // Fails every request for the engine, with no flag to lift it, because this test only reads
      // the problem screen and never retries.
      await page.route('**/sqlite3.wasm', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto('/');
      const problem = page.locator('.startup-problem[data-problem="failed"]');
      // The longer timeout covers the time the start takes to fail; once the title is there, the
      // button's text is checked with the default one.
      await expect(problem.locator('h1')).toHaveText(texts.startup.failed_title, {
        timeout: 20_000,
      });
      await expect(problem.locator('ion-button')).toHaveText(texts.startup.retry);
    });
  });
});
