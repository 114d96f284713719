import { BrowserContext, Locator, Page, expect } from '@playwright/test';
import { waitForApp } from './app';

/**
 * The pages of a headless browser all count as visible. Here the test says which tab the user
 * looks at: the others are hidden, as the tabs behind it in one window are. A reloaded page starts
 * visible again, as a page the user reloads is.
 */
export async function emulateVisibility(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setHidden: (value: boolean) => void }).setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Hides or shows a tab of a context that `emulateVisibility` prepared. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (hidden) => (window as unknown as { setHidden: (v: boolean) => void }).setHidden(hidden),
    hidden,
  );
}

/** The user turns to this tab: it is shown, every other one is hidden. */
export async function look(at: Page, others: Page[]): Promise<void> {
  for (const page of others) {
    await setHidden(page, true);
  }
  await at.bringToFront();
  await setHidden(at, false);
}

/** Two tabs of the app in one window, and the second's notice that the app is open elsewhere. */
export interface TwoTabs {
  first: Page;
  second: Page;
  notice: Locator;
}

/**
 * The app started in one tab, then in a second, which finds the database held and says so; the
 * user then looks at the first, and the second lies hidden behind it.
 */
export async function openTwoTabs(context: BrowserContext): Promise<TwoTabs> {
  await emulateVisibility(context);
  const first = await context.newPage();
  await first.goto('/');
  await waitForApp(first);
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.locator('.startup-problem[data-problem="open-elsewhere"]');
  await expect(notice).toBeVisible();
  await look(first, [second]);
  return { first, second, notice };
}
