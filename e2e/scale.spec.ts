import { expect, test } from '@playwright/test';
import { openAppWith, seedStatements } from './support/database';
import { openOptions, roomItem, roomNames, roomsList } from './support/rooms';

const ROOMS = 1000;

/** A thousand rooms, the last ones with names that tell them apart from the first. */
function thousandRooms() {
  const today = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  const declared = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())} 08:00:00`;
  return Array.from({ length: ROOMS }, (_, index) => ({
    id: index + 1,
    name: `Room ${index + 1}`,
    typeId: (index % 6) + 1,
    cleanliness: 40 + (index % 61),
    cleanlinessAt: declared,
    interval: 7 + (index % 30),
  }));
}

test.describe('a thousand rooms', () => {
  test('the list draws only the rooms on screen, keeps their order, and scrolls to the last room, whose options still work', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openAppWith(page, seedStatements(thousandRooms(), []), '/tabs/areas');
    await expect(roomNames(page).first()).toHaveText('Room 1');

    // Only a screenful or so of rooms is in the page, in creation order.
    const drawn = await roomNames(page).allTextContents();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn).toEqual(drawn.map((_, index) => `Room ${index + 1}`));

    // Scrolled down in steps, as a thumb would, down to the end of the list.
    const viewport = roomsList(page).locator('cdk-virtual-scroll-viewport');
    const last = roomItem(page, `Room ${ROOMS}`);
    for (let step = 0; step < 400 && !(await last.isVisible()); step++) {
      await viewport.evaluate((element) => element.scrollBy(0, element.clientHeight * 3));
      await page.waitForTimeout(20);
    }
    await expect(last).toBeVisible();
    await expect(last).toBeInViewport();
    const around = await roomNames(page).allTextContents();
    expect(around.length).toBeLessThan(40);
    expect(around.at(-1)).toBe(`Room ${ROOMS}`);
    expect(around).toEqual(around.map((_, index) => `Room ${ROOMS - around.length + index + 1}`));

    // The last room is a room like any other: its options open, and the sponge is there.
    const item = await openOptions(page, `Room ${ROOMS}`);
    await expect(item.locator('ion-item-option.edit')).toBeVisible();
    await expect(item.locator('ion-button.clean')).toBeVisible();
  });
});
