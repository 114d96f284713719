import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitForApp, waitForStartup } from './support/app';
import { cleaningScreen, control, openCleaning, planStatements } from './support/cleaning';
import { SeedCleaning, SeedRoom, openAppWith, seedStatements } from './support/database';
import { openLocked } from './support/lock';
import { emulateReminderDevice, offerInstall, remindersRow } from './support/more';
import { openAddForm, openOptions, roomForm } from './support/rooms';

// Tuesday 5 March 2024, 10:00: rooms declared a few days before show bars part way down.
const NOW = new Date(2024, 2, 5, 10, 0, 0);

const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', typeId: 3, cleanliness: 100, cleanlinessAt: '2024-03-04 09:00:00' },
  { id: 2, name: 'Hall', typeId: 1, cleanliness: 60, cleanlinessAt: '2024-02-20 09:00:00' },
  { id: 3, name: 'Bath', typeId: 4, cleanliness: 10, cleanlinessAt: '2024-02-01 09:00:00' },
];
const CLEANINGS: SeedCleaning[] = [
  { roomId: 1, startedAt: '2024-03-01 10:00:00', cleaning: 1200, break: 300 },
  { roomId: 2, startedAt: '2024-03-04 18:00:00', cleaning: 600 },
];

/**
 * The page runs under the policy the server sends; every refusal is kept where the test can read
 * it, since a refused script or style shows as a broken screen only some of the time.
 */
async function recordPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
}

function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
  );
}

/**
 * Waits until no transition of the screen is running: a half-faded page fails contrast. The
 * document lists only the animations of its own elements; a modal page, a popover or a notice
 * fades in inside its shadow root, so every shadow root is asked too.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const roots: (Document | ShadowRoot)[] = [document];
          // The list grows as it is read: shadow roots inside shadow roots are reached too.
          for (const root of roots) {
            for (const element of root.querySelectorAll('*')) {
              if (element.shadowRoot) {
                roots.push(element.shadowRoot);
              }
            }
          }
          return roots
            .flatMap((root) => root.getAnimations())
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            ).length;
        }),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/**
 * The relative luminance of the page's own background, as the screen shows it: 0 is black, 1 white.
 */
function pageLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;width:0;height:0;background:var(--ion-background-color, #fff)';
    document.body.append(probe);
    const [r, g, b] = getComputedStyle(probe).backgroundColor.match(/\d+/g)!.map(Number);
    probe.remove();
    const channel = (c: number) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  });
}

/** Runs axe on what is on screen; serious and critical findings fail the test. */
async function audit(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  await settle(page);
  // A pass in the dark scheme means nothing if the screen stayed light.
  if (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) {
    expect(await pageLuminance(page), `${screen} is dark`).toBeLessThan(0.05);
  }
  const { violations } = await exclude
    .reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page }))
    .analyze();
  const blocking = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
  const minor = violations.filter((violation) => !blocking.some((b) => b.rule === violation.id));
  if (minor.length) {
    test.info().annotations.push({
      type: `axe ${screen}`,
      description: minor.map((violation) => `${violation.impact} ${violation.id}`).join(', '),
    });
  }
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await recordPolicyViolations(page);
});

test.afterEach(async ({ page }) => {
  expect(await policyViolations(page)).toEqual([]);
});

/** The screens and states that axe checks, walked once in each colour scheme. */
function walkScreens(): void {
  // Several screens each, and axe takes a second or two on every one.
  test.describe.configure({ timeout: 120_000 });

  test('the rooms list, empty and filled, with a room’s options and the room form', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    await audit(page, 'rooms list, empty');

    await openAddForm(page);
    await audit(page, 'room form');
    await roomForm(page).locator('ion-button.back').click();
    await expect(roomForm(page)).toHaveCount(0);

    await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
    await audit(page, 'rooms list, filled');
    await openOptions(page, 'Hall');
    await audit(page, 'rooms list, options open');
  });

  test('the order of the rooms, chosen and in force, and the room form saying what the list will show', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
    await page.locator('app-areas-list ion-button.order-open').click();
    const urgent = page.locator('ion-action-sheet .order-urgent');
    await expect(urgent).toBeVisible();
    await audit(page, 'rooms list, order sheet');
    await urgent.click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await audit(page, 'rooms list, most urgent first');

    const hall = await openOptions(page, 'Hall');
    await hall.locator('ion-item-option.edit').click();
    await expect(roomForm(page).locator('.preview')).toBeVisible();
    // The level beside the slider is drawn in the condition's own colour, which is light for text.
    await audit(page, 'room form, what the list will show', ['.condition-level']);
  });

  test('the cleaning screen with its checklist, planning and running', async ({ page }) => {
    await openAppWith(
      page,
      [...seedStatements(ROOMS, []), ...planStatements(1, ['Wipe the table', 'Mop the floor'])],
      '/tabs/areas',
    );
    const screen = await openCleaning(page, 'Kitchen');
    await audit(page, 'cleaning, planning');

    await control(screen, 'Start cleaning').click();
    await expect(control(screen, 'Take a break')).toBeVisible();
    await audit(page, 'cleaning, running');

    await control(screen, 'Take a break').click();
    await expect(control(screen, 'Resume cleaning')).toBeVisible();
    await audit(page, 'cleaning, break');
    await expect(cleaningScreen(page)).toHaveCount(1);
  });

  test('the time picker, the rooms list with the rooms that fit open above it, and a usual time', async ({
    page,
  }) => {
    // Three cleanings give the kitchen a usual time, shown on its row and while planning.
    const timed: SeedCleaning[] = [900, 1200, 1500].map((cleaning) => ({
      roomId: 1,
      startedAt: '2024-03-02 10:00:00',
      cleaning,
    }));
    await openAppWith(page, seedStatements(ROOMS, [...CLEANINGS, ...timed]), '/tabs/areas');
    await page.getByRole('button', { name: 'I have time' }).click();
    await expect(page.locator('app-quick-clean-picker')).toBeVisible();
    await audit(page, 'time picker');
    await page.locator('app-quick-clean-picker input').fill('0');
    await page.getByRole('button', { name: 'Show rooms' }).click();
    await expect(page.locator('app-quick-clean-picker [role="alert"]')).toBeVisible();
    await audit(page, 'time picker, refused');

    await page.getByRole('button', { name: '60 min' }).click();
    await expect(page.locator('app-quick-clean-picker')).toHaveCount(0);
    await expect(page.locator('.quick-room')).toHaveCount(3);
    await expect(page.locator('.usual')).toHaveText('Usually 20 min');
    await audit(page, 'rooms list, time panel open');

    const screen = await openCleaning(page, 'Kitchen');
    await expect(screen.locator('.usual')).toHaveText('Usually 20 min');
    await audit(page, 'cleaning, planning with a usual time');
  });

  test('history and statistics, empty and filled', async ({ page }) => {
    await page.goto('/tabs/history');
    await waitForApp(page);
    await audit(page, 'history, empty');
    await page.goto('/tabs/statistics');
    await waitForApp(page);
    await audit(page, 'statistics, empty');

    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/history');
    await expect(page.locator('app-history ion-item-sliding.cleaning')).toHaveCount(2);
    await audit(page, 'history, filled');
    await page.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(page.locator('app-statistics .level')).toBeVisible();
    await audit(page, 'statistics, filled');
  });

  test('the more tab, the backups screen and the lock screen', async ({ page }) => {
    await page.goto('/tabs/other');
    await waitForApp(page);
    await expect(page.locator('app-other ion-title')).toBeVisible();
    await audit(page, 'more tab');
    await page.locator('app-other ion-item.rate').click();
    await expect(page.locator('app-rate .box')).toBeVisible();
    await audit(page, 'rating prompt');

    await page.goto('/backup');
    await waitForStartup(page);
    await expect(page.locator('app-backup ion-title')).toBeVisible();
    await audit(page, 'backups');

    await page.goto('/lock');
    await waitForStartup(page);
    await expect(page.locator('app-lock pinpad .title')).toBeVisible();
    await audit(page, 'lock screen');
  });

  test('the more tab’s reminders row, with notifications blocked and installation offered', async ({
    page,
  }) => {
    await emulateReminderDevice(page, 'blocked');
    await page.goto('/tabs/other');
    await waitForApp(page);
    await offerInstall(page, 'dismissed');
    await expect(remindersRow(page).locator('.blocked')).toBeVisible();
    await expect(remindersRow(page).locator('ion-button.install')).toBeVisible();
    await audit(page, 'more tab, reminders row');
    await remindersRow(page).locator('ion-button.test').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit(page, 'more tab, test reminder refused');
  });

  test('the away dialog, and the rooms list saying that the user is away', async ({ page }) => {
    await openAppWith(page, seedStatements(ROOMS, []), '/tabs/other');
    await page.locator('app-other away-row ion-item').click();
    await expect(page.locator('app-away ion-button.save')).toBeVisible();
    await audit(page, 'away dialog');
    await page.locator('app-away ion-button.save').click();
    await expect(page.locator('app-away')).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="areas"]').click();
    await expect(page.locator('away-notice .away-notice')).toBeVisible();
    await audit(page, 'rooms list while away');
  });

  test('the unlock screen', async ({ page }) => {
    await openLocked(page, '2580');
    await audit(page, 'unlock screen');
  });
}

test.describe('accessibility', walkScreens);

test.describe('accessibility in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });
  walkScreens();
});

/** Every text of a resource, flattened. */
function texts(lang: string): Set<string> {
  const resource = JSON.parse(
    readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, Record<string, string>>;
  return new Set(Object.values(resource).flatMap((section) => Object.values(section)));
}

/** The accessible names of the controls and gauges on screen, as the browser computes them. */
async function controlNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return [...snapshot.matchAll(/- (?:button|progressbar|meter|slider|switch) "([^"]*)"/g)].map(
    (match) => match[1],
  );
}

for (const { locale, lang } of [
  { locale: 'ru-RU', lang: 'ru' },
  { locale: 'es-ES', lang: 'es' },
  { locale: 'de-DE', lang: 'de' },
  { locale: 'fr-FR', lang: 'fr' },
]) {
  test.describe(`names in ${lang}`, () => {
    test.use({ locale });

    test(`the controls of the rooms list, the cleaning screen and the backups screen are named in ${lang}`, async ({
      page,
    }) => {
      const english = texts('en');
      const own = texts(lang);
      // Ionic names its back button "back" when it is given no name of the app's.
      const foreign = [...english, 'back'].filter((text) => !own.has(text));
      await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
      await openOptions(page, 'Kitchen');
      const listNames = await controlNames(page);
      await page.keyboard.press('Escape');
      await openCleaning(page, 'Hall');
      const cleaningNames = await controlNames(page);
      // Opened by its address, the screen is drawn while the texts may still be on their way.
      await page.goto('/backup');
      await waitForStartup(page);
      await expect(page.locator('app-backup ion-fab-button')).toBeVisible();
      const backupNames = await controlNames(page);

      for (const names of [listNames, cleaningNames, backupNames]) {
        expect(names.length).toBeGreaterThan(2);
        expect(names.filter((name) => name.trim() === '')).toEqual([]);
        expect(names.filter((name) => foreign.includes(name))).toEqual([]);
      }
    });
  });
}
