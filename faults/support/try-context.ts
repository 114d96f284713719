import { Browser, BrowserContext, Page, test } from '@playwright/test';
import { waitForApp } from '../../e2e/support/app';
import { watchNotices } from './notices';
import { watchWorkers } from './worker-hook';

export interface TryOptions {
  timezoneId?: string;
  /** The moment the pages' clocks stand still at, until a try moves them. */
  time?: Date;
}

/**
 * A fresh browser context for one try: its own private file system and localStorage, the phone
 * viewport of the browser tests, the database worker and the notices watched, and the clock standing still at the
 * given moment (every page of the context, reopened ones too, shares it).
 */
export async function newTryContext(
  browser: Browser,
  options: TryOptions = {},
): Promise<BrowserContext> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: 'en-US',
    serviceWorkers: 'block',
    timezoneId: options.timezoneId,
  });
  await watchWorkers(context);
  await watchNotices(context);
  if (options.time) {
    await context.clock.setFixedTime(options.time);
  }
  return context;
}

/** Opens the app in a new page of the context and waits for the rooms tab. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForApp(page);
  return page;
}

/** A promise that settles after `ms` of real time, whatever the pages' clocks say. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
