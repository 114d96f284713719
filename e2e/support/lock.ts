import { Locator, Page, expect } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { waitForStartup } from './app';

const BLANK_PAGE = '/e2e-lock.html';

/** The stored form of a PIN as the app writes it: PBKDF2-SHA256, 600,000 rounds, a fresh salt. */
export function digestOf(pin: string): string {
  const salt = randomBytes(16);
  const digest = pbkdf2Sync(pin, salt, 600_000, 32, 'sha256');
  return ['pbkdf2-sha256', 600_000, salt.toString('base64'), digest.toString('base64')].join('$');
}

/** The app's key-value entries, read from a page of the app's origin. */
export async function readEntry<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/**
 * Stores entries in the app's localStorage from a blank page of its origin, before the app is
 * opened, so that the app finds them at its start.
 */
export async function storeEntries(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.route('**' + BLANK_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>lock</title>' }),
  );
  await page.goto(BLANK_PAGE);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, entries);
}

/** Opens the app with protection on and the PIN given; it starts on the unlock screen. */
export async function openLocked(page: Page, pin: string, address = '/'): Promise<Locator> {
  await storeEntries(page, { 'lock-settings': { isEnabled: true, password: digestOf(pin) } });
  await page.goto(address);
  return waitForUnlockScreen(page);
}

export async function waitForUnlockScreen(page: Page): Promise<Locator> {
  await waitForStartup(page);
  await expect(page).toHaveURL(/\/unlock$/);
  const pad = unlockPad(page);
  await expect(pad.locator('.title')).toHaveText('Enter PIN');
  return pad;
}

export function unlockPad(page: Page): Locator {
  return page.locator('app-unlock pinpad');
}

export function lockPad(page: Page): Locator {
  return page.locator('app-lock pinpad');
}

/** Taps the digits of the PIN on the pad, one key after another. */
export async function tapPin(pad: Locator, pin: string): Promise<void> {
  for (const digit of pin) {
    await key(pad, digit).click();
  }
}

/** A key of the pad by its accessible name: a digit, or "Erase the last digit". */
export function key(pad: Locator, name: string): Locator {
  return pad.getByRole('button', { name, exact: true });
}

export function filledDots(pad: Locator): Locator {
  return pad.locator('.dot.filled');
}
