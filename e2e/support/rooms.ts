import { Locator, Page, expect } from '@playwright/test';
import { waitForApp } from './app';
import { readPending } from './pending-reminders';

/** A room as the user enters it; a missing name keeps the one the type proposes. */
export interface RoomInput {
  type: string;
  name?: string;
  interval: string;
  condition: number;
}

/** The condition colours of the level table, as the browser computes them. */
export const CONDITION_RGB = {
  hue190: 'rgb(94, 213, 237)',
  hue160: 'rgb(94, 237, 190)',
  hue130: 'rgb(94, 237, 118)',
  hue90: 'rgb(166, 237, 94)',
  hue60: 'rgb(237, 237, 94)',
  hue40: 'rgb(237, 190, 94)',
};

/** Opens the app at a fixed local moment, with the clock under the test's control. */
export async function openAppAt(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
  await page.goto('/');
  await waitForApp(page);
}

export function roomForm(page: Page): Locator {
  return page.locator('app-area-form');
}

export function roomsList(page: Page): Locator {
  return page.locator('app-areas-list');
}

/** The list item of the room with exactly this name. */
export function roomItem(page: Page, name: string): Locator {
  return roomsList(page)
    .locator('.area')
    .filter({ has: page.locator('.area-name').getByText(name, { exact: true }) });
}

export function roomNames(page: Page): Locator {
  return roomsList(page).locator('.area-name');
}

export async function openAddForm(page: Page): Promise<void> {
  await roomsList(page).locator('ion-fab-button.add').click();
  await expect(roomForm(page).locator('ion-select[name="type_id"]')).toBeVisible();
}

/** Picks an option of one of the form's popover choices. */
export async function choose(page: Page, field: 'type_id' | 'interval', text: string) {
  await roomForm(page).locator(`ion-select[name="${field}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: text, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The text a choice shows for what is chosen; empty while nothing is. */
export function chosenText(page: Page, field: 'type_id' | 'interval'): Locator {
  return roomForm(page).locator(`ion-select[name="${field}"] .select-text`);
}

export function nameInput(page: Page): Locator {
  return roomForm(page).locator('ion-input[name="name"] input');
}

/** Taps the condition slider where the value lies; the slider snaps to the nearest position. */
export async function setCondition(page: Page, value: number): Promise<void> {
  const track = roomForm(page).locator('ion-range .range-slider');
  // As a user would, it waits until the slider is drawn: while the form opens it may not be yet.
  await expect(track).toBeVisible();
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + 2 + ((box.width - 4) * value) / 100, box.y + box.height / 2);
}

export function conditionLevel(page: Page): Locator {
  return roomForm(page).locator('.condition-level');
}

export async function fillRoom(page: Page, room: RoomInput): Promise<void> {
  await choose(page, 'type_id', room.type);
  if (room.name !== undefined) {
    await nameInput(page).fill(room.name);
  }
  await choose(page, 'interval', room.interval);
  await setCondition(page, room.condition);
  await expect(conditionLevel(page)).not.toHaveText('Not chosen');
}

export function saveButton(page: Page): Locator {
  return roomForm(page).locator('ion-button.save');
}

/** The text of the newest notice. */
export function lastToast(page: Page): Locator {
  return page.locator('ion-toast .toast-message').last();
}

export async function closeForm(page: Page): Promise<void> {
  await roomForm(page).locator('ion-button.back').click();
  await expect(roomForm(page)).toHaveCount(0);
}

/** Adds the rooms one after another in one opening of the form, then closes it. */
export async function addRooms(page: Page, rooms: RoomInput[]): Promise<void> {
  await openAddForm(page);
  for (const room of rooms) {
    await fillRoom(page, room);
    await saveButton(page).click();
    // The form empties itself once the room is stored.
    await expect(conditionLevel(page)).toHaveText('Not chosen');
  }
  await closeForm(page);
  await expect(roomItem(page, rooms.at(-1)!.name ?? rooms.at(-1)!.type)).toBeVisible();
}

/** What a room's condition bar shows. */
export async function readCondition(item: Locator) {
  const condition = item.locator('area-condition');
  const fill = condition.locator('.fill');
  const days = condition.locator('.days');
  return {
    width: await fill.evaluate((element) => (element as HTMLElement).style.width),
    color: await fill.evaluate((element) => getComputedStyle(element).backgroundColor),
    level: (await condition.locator('.level').innerText()).trim(),
    levelColor: await condition
      .locator('.level')
      .evaluate((element) => getComputedStyle(element).color),
    days: (await days.count()) ? (await days.innerText()).trim() : null,
  };
}

/** Opens a room's options by tapping the item beside its sponge. */
export async function openOptions(page: Page, name: string): Promise<Locator> {
  const item = roomItem(page, name);
  await item.locator('.area-name').click();
  await expect(item.locator('ion-item-option.delete')).toBeInViewport();
  return item;
}

/** Leaves the rooms tab and comes back, which reloads the list. */
export async function reenterRoomsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="history"]').click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
  await page.locator('ion-tab-button[data-tab="areas"]').click();
  await expect(page).toHaveURL(/\/tabs\/areas$/);
}

/**
 * The reminders pending with the web notifications adapter, in the order of their moments: each
 * moment as local wall-clock text of the page's zone, and its text.
 */
export async function pendingReminders(page: Page): Promise<{ at: string; text: string }[]> {
  const pending = await readPending(page);
  // Formatted in the page, so that the moments read in the page's zone.
  return page.evaluate((list) => {
    const two = (value: number) => String(value).padStart(2, '0');
    return list
      .sort((a, b) => a.at - b.at)
      .map(({ at, text }) => {
        const moment = new Date(at);
        return {
          at:
            `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
            `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`,
          text,
        };
      });
  }, pending);
}
