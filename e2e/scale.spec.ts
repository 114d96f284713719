import { Page, expect, test } from '@playwright/test';
import { SeedCleaning, openAppWith, seedStatements } from './support/database';
import { openOptions, reenterRoomsTab, roomItem, roomNames, roomsList } from './support/rooms';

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

function viewport(page: Page) {
  return roomsList(page).locator('cdk-virtual-scroll-viewport');
}

/** How far the list's visible box reaches below the last room drawn; 0 or less when it is filled. */
function uncoveredPixels(page: Page): Promise<number> {
  return viewport(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const rooms = [...element.querySelectorAll('.area')];
    const lowest = Math.max(...rooms.map((room) => room.getBoundingClientRect().bottom));
    return Math.round(box.bottom - lowest);
  });
}

/** Scrolls down in steps, as a thumb would, to the end of the list, which shows the last rooms. */
async function scrollToLastRoom(page: Page): Promise<void> {
  const last = roomItem(page, `Room ${ROOMS}`);
  for (let step = 0; step < 400; step++) {
    const atEnd = await viewport(page).evaluate((element) => {
      element.scrollBy(0, element.clientHeight * 3);
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    await page.waitForTimeout(20);
    if (atEnd && (await last.isVisible())) {
      break;
    }
  }
  await expect(last).toBeVisible();
  await expect(last).toBeInViewport();
  const around = await roomNames(page).allTextContents();
  expect(around.length).toBeLessThan(40);
  expect(around.at(-1)).toBe(`Room ${ROOMS}`);
  expect(around).toEqual(around.map((_, index) => `Room ${ROOMS - around.length + index + 1}`));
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

    await scrollToLastRoom(page);

    // The last room is a room like any other: its options open, and the sponge is there.
    const item = await openOptions(page, `Room ${ROOMS}`);
    await expect(item.locator('ion-item-option.edit')).toBeVisible();
    await expect(item.locator('.clean')).toBeVisible();
  });

  test('every room with its usual time, and the rooms that fit in an hour above the list, which still scrolls to its end', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Three cleanings of every room: room n usually takes n % 50 + 1 minutes.
    const cleanings: SeedCleaning[] = thousandRooms().flatMap(({ id }) =>
      [0, 1, 2].map(() => ({
        roomId: id,
        startedAt: '2024-03-01 10:00:00',
        cleaning: ((id % 50) + 1) * 60,
      })),
    );
    await openAppWith(page, seedStatements(thousandRooms(), cleanings), '/tabs/areas');
    await expect(roomItem(page, 'Room 1').locator('.usual')).toHaveText('Usually 2 min');
    await expect(roomItem(page, 'Room 2').locator('.usual')).toHaveText('Usually 3 min');

    await roomsList(page).getByRole('button', { name: 'I have time' }).click();
    await page.locator('app-quick-clean-picker').getByRole('button', { name: '60 min' }).click();
    // The dirtiest rooms come first; the quickest of them fill what the hour has left.
    const chosen = roomsList(page).locator('.quick-panel .quick-room');
    await expect(chosen.first()).toBeVisible();
    const minutes = await roomsList(page).locator('.quick-panel .quick-time').allTextContents();
    const total = minutes.reduce((sum, text) => sum + parseInt(text, 10), 0);
    expect(total).toBeGreaterThan(50);
    expect(total).toBeLessThanOrEqual(60);

    await scrollToLastRoom(page);
    await expect(roomItem(page, `Room ${ROOMS}`).locator('.usual')).toHaveText('Usually 1 min');
    await expect(roomsList(page).locator('.quick-panel')).toBeVisible();

    // Back at the top, measured again with the panel open on a return to the tab, and the panel
    // closed: the list, taller now, is drawn down to its foot.
    await viewport(page).evaluate((element) => element.scrollTo(0, 0));
    await reenterRoomsTab(page);
    await expect(roomsList(page).locator('.quick-panel')).toBeVisible();
    await roomsList(page).locator('.quick-panel').getByRole('button', { name: 'Close' }).click();
    await expect(roomsList(page).locator('.quick-panel')).toHaveCount(0);
    for (let step = 0; step < 12; step++) {
      await expect.poll(() => uncoveredPixels(page)).toBeLessThanOrEqual(0);
      await viewport(page).evaluate((element) => element.scrollBy(0, 150));
    }
  });
});
