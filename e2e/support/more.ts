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

/** How the device treats the app's notifications, as the reminders row tells them apart. */
export type ReminderDevice = 'plain tab' | 'blocked' | 'installed' | 'with triggers';

/**
 * Makes the page's browser behave as that device, from the page's next navigation on: leave to
 * notify refused; the app installed (shown standalone) with periodic sync allowed; or notification
 * triggers offered. "installed" and "with triggers" count only with a service worker registered.
 */
export async function emulateReminderDevice(page: Page, device: ReminderDevice): Promise<void> {
  await page.addInitScript((device) => {
    if (device === 'blocked') {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    }
    if (device === 'installed') {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ matches: true, media: query } as MediaQueryList)
          : matchMedia(query);
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor: PermissionDescriptor) =>
        descriptor.name === ('periodic-background-sync' as PermissionName)
          ? Promise.resolve({ state: 'granted' } as PermissionStatus)
          : query(descriptor);
    }
    if (device === 'with triggers') {
      (window as unknown as { TimestampTrigger: unknown }).TimestampTrigger = class {
        constructor(readonly timestamp: number) {}
      };
      Object.defineProperty(Notification.prototype, 'showTrigger', { value: null });
    }
  }, device);
}

/**
 * The browser offers to install the app, as Chromium does with `beforeinstallprompt`; the page
 * records each time the offer is made and answers with `outcome`.
 */
export async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  await page.evaluate((outcome) => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    Object.assign(offer, {
      prompt: async () => {
        const page = window as unknown as { installPrompts?: number };
        page.installPrompts = (page.installPrompts ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome }),
    });
    window.dispatchEvent(offer);
  }, outcome);
}

/** The More tab's reminders row. */
export function remindersRow(page: Page): Locator {
  return morePage(page).locator('reminders-row');
}
