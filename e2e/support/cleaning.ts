import { Locator, Page, expect } from '@playwright/test';
import { SeedStatement } from './database';
import { roomItem } from './rooms';

/** The ring's colours: while cleaning or planning, and during a break. */
export const RING_CLEANING = '#5ed5ed';
export const RING_BREAK = '#ffad00';

/**
 * The page's clock, standing still at a moment the test moves on, while the page's timers run as
 * usual: a tick of the screen shows the new moment within a second, and figures come out exact.
 */
export class StillClock {
  private now: number;

  constructor(
    private readonly page: Page,
    start: Date,
  ) {
    this.now = start.getTime();
  }

  /** Call before the page is opened. */
  async stop(): Promise<void> {
    await this.page.clock.setFixedTime(this.now);
  }

  async advance(ms: number): Promise<void> {
    this.now += ms;
    await this.page.clock.setFixedTime(this.now);
  }
}

export function cleaningScreen(page: Page): Locator {
  return page.locator('app-cleaning');
}

/** Taps the room's sponge and waits for its cleaning screen to show a cleaning. */
export async function openCleaning(page: Page, roomName: string): Promise<Locator> {
  await roomItem(page, roomName).locator('.clean').click();
  const screen = cleaningScreen(page);
  await expect(screen.locator('.caption')).toBeVisible();
  return screen;
}

/** Closes the screen the way the platform's back action does. */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** What the ring and the timer show. */
export async function readRing(screen: Locator) {
  const ring = screen.locator('.ring');
  const arc = ring.locator('circle.arc');
  return {
    timer: (await screen.locator('.timer').innerText()).trim(),
    caption: (await screen.locator('.caption').innerText()).trim(),
    value: Number(await ring.getAttribute('aria-valuenow')),
    max: Number(await ring.getAttribute('aria-valuemax')),
    color: (await arc.count()) ? await arc.getAttribute('stroke') : null,
  };
}

export function control(screen: Locator, name: string): Locator {
  return screen.getByRole('button', { name, exact: true });
}

/** Adds checklist items through the panel's field, one after another. */
export async function addItems(screen: Locator, names: string[]): Promise<void> {
  for (const name of names) {
    await screen.locator('.add-input input').fill(name);
    await screen.locator('ion-button.add').click();
    await expect(screen.locator('.add-input input')).toHaveValue('');
  }
}

/** The names of the checklist items that can be seen, in list order. */
export function itemNames(screen: Locator): Locator {
  return screen.locator('.plan-item:visible .item-name');
}

export function planItem(screen: Locator, name: string): Locator {
  return screen
    .locator('.plan-item')
    .filter({ has: screen.page().locator('.item-name').getByText(name, { exact: true }) });
}

/** Confirms the finish; the screen closes. */
export async function finishCleaning(page: Page): Promise<void> {
  await control(cleaningScreen(page), 'Finish cleaning').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, finish' }).click();
  await expect(cleaningScreen(page)).toHaveCount(0);
}

/** Checklist rows for a room, stored as the panel stores new items: active, planned, last. */
export function planStatements(roomId: number, names: string[]): SeedStatement[] {
  return names.map((name) => [
    'INSERT INTO plan (status_id, area_id, name, position) VALUES (10, ?, ?, 10000)',
    [roomId, name],
  ]);
}
