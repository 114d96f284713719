import { Locator, Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitForApp } from './app';

/** The app's own texts of one language, by "section.key". */
export function resourceTexts(lang: string): Map<string, string> {
  const file = join(__dirname, '..', '..', 'src', 'assets', 'i18n', `${lang}.json`);
  const sections = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
  return new Map(
    Object.entries(sections).flatMap(([section, entries]) =>
      Object.entries(entries).map(([key, text]) => [`${section}.${key}`, text] as const),
    ),
  );
}

/** Starts the app on the More tab. */
export async function openMore(page: Page): Promise<Locator> {
  await page.goto('/tabs/other');
  await waitForApp(page);
  const more = morePage(page);
  await expect(more.locator('ion-item.rate')).toBeVisible();
  return more;
}

export function morePage(page: Page): Locator {
  return page.locator('app-other');
}

/** The protection row's switch, as the user sees it. */
export function lockSwitch(page: Page): Locator {
  return morePage(page).locator('ion-item.lock ion-toggle');
}

export async function expectSwitch(page: Page, on: boolean): Promise<void> {
  await expect(lockSwitch(page)).toHaveJSProperty('checked', on);
}

/** The rating prompt's box; absent while the prompt is closed. */
export function ratePrompt(page: Page): Locator {
  return page.locator('app-rate .box');
}

/** The star that gives this rating. */
export function star(page: Page, rating: number): Locator {
  return ratePrompt(page).getByRole('button', { name: `Rating ${rating} of 5`, exact: true });
}

/** The stars shown filled, that is the rating chosen. */
export function filledStars(page: Page): Locator {
  return ratePrompt(page).locator('.star.filled');
}

/** The confetti effect draws on a canvas of its own over the page. */
export function confettiCanvas(page: Page): Locator {
  return page.locator('body > canvas');
}

/** A tap on the dimmed layer, beside the box. */
export async function tapBesidePrompt(page: Page): Promise<void> {
  const box = await ratePrompt(page).boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(20, Math.max(box!.y / 2, 10));
}

/**
 * What the user reaches at the middle of the prompt's box: the prompt itself, a modal page lying
 * over it, or the page beneath.
 */
export async function reachedAtPrompt(page: Page): Promise<'prompt' | 'modal page' | 'page'> {
  return page.evaluate(() => {
    const box = document.querySelector('app-rate .box')!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit?.closest('app-rate')) {
      return 'prompt';
    }
    return hit?.closest('ion-modal') ? 'modal page' : 'page';
  });
}

/**
 * Serves the release as a publisher who set a feedback address would ship it: the chunk that holds
 * the build settings comes with that address in place of the empty one.
 */
export async function publishWithFeedbackAddress(page: Page, address: string): Promise<void> {
  await page.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    const setting = 'feedbackEmail:""';
    if (!code.includes(setting)) {
      await route.fulfill({ response });
      return;
    }
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: code.replace(setting, 'feedbackEmail:' + JSON.stringify(address)),
    });
  });
}
