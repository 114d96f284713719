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

/** Waits until start-up is over: the splash is gone and the rooms tab's page is shown. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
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
