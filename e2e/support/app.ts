import { BrowserContext, Page, expect } from '@playwright/test';

/**
 * The app's log lines, as the page writes them from its next navigation on. The release build
 * writes trace lines only when the browser's storage asks for them.
 */
export async function collectLogs(page: Page): Promise<string[]> {
  await page.addInitScript(() => localStorage.setItem('tidora-trace', 'on'));
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Records when the splash screen is hidden, as a log line the test can order against others. */
export async function markSplashHiding(context: BrowserContext | Page): Promise<void> {
  await context.addInitScript(() => {
    const watch = () => {
      const splash = document.getElementById('splash');
      if (!splash) {
        return;
      }
      new MutationObserver(() => {
        if (splash.classList.contains('hidden')) {
          console.log('test: splash hidden');
        }
      }).observe(splash, { attributes: true, attributeFilter: ['class'] });
    };
    document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
}

/**
 * Waits until start-up is over: its tasks have settled (the app says so on the root element; the
 * splash can leave before the reminders are checked) and the rooms tab's page is shown.
 */
export async function waitForApp(page: Page): Promise<void> {
  await waitForStartup(page);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/**
 * Waits until the start-up tasks have settled, or a start-up problem is shown instead of the app,
 * and the splash has gone: what the first screen shows then (the rooms, the unlock screen, a
 * problem) stays until the user does something.
 */
export async function waitForStartup(page: Page): Promise<void> {
  await expect(page.locator('html[data-startup]')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 20_000 });
}

/** The migrations that the last full pass found applied, from its log line. */
export function appliedMigrations(lines: string[]): string | undefined {
  return lines.filter((line) => line.includes('Применённые миграции')).at(-1);
}

/**
 * Forgets the migrated version, so that the next start makes a full pass and logs what the
 * database already holds: the way to see from outside that the data survived.
 */
export async function forgetMigratedVersion(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('app-migrated-version'));
}

export const ALL_MIGRATIONS =
  '[migration_init, migration_areas_types_default, migration_plan, migration_instants, migration_cleanings_indexes, migration_away, migration_cleanings_area_index, migration_pkg_notifications_init]';
