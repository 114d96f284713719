import { CDPSession, Locator, Page, expect, test } from '@playwright/test';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { nameInput, roomForm, roomItem, roomNames, roomsList } from './support/rooms';

/** Tuesday 5 March 2024, 10:00. */
const NOW = new Date(2024, 2, 5, 10);

/** Ten rooms, a screenful and more at 390x844. */
const ROOMS: SeedRoom[] = Array.from({ length: 10 }, (_, index) => ({
  id: index + 1,
  name: `Room ${index + 1}`,
  typeId: (index % 6) + 1,
  cleanliness: 100 - index * 5,
  cleanlinessAt: '2024-03-01 09:00:00',
}));

// A phone: fingers, not a mouse.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
  await expect(roomNames(page).first()).toHaveText('Room 1');
});

/** Drags a finger sideways across the list from a point of the item, as a thumb swipes. */
async function swipe(page: Page, cdp: CDPSession, from: Locator, dx: number): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', [{ x: x + (dx * step) / steps, y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
}

test.describe('the options of a room', () => {
  test('ten rooms at start are drawn plain: no sliding item and no option yet, every name in place', async ({
    page,
  }) => {
    const list = roomsList(page);
    await expect(list.locator('ion-item-option')).toHaveCount(0);
    await expect(list.locator('ion-item-sliding, ion-item-options')).toHaveCount(0);

    // What the rooms say to a screen reader is what a sliding item says.
    const drawn = await roomNames(page).count();
    await expect(list.getByRole('listitem')).toHaveCount(drawn);
    await expect(list.getByRole('button', { name: 'Start cleaning' })).toHaveCount(drawn);
    await expect(list.getByRole('button', { name: /^Room 1 / })).toBeVisible();
  });

  test('a swipe reveals a room’s options, which work, and a swipe that begins on the sponge starts no cleaning', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);

    // The first swipe of a room, while it is drawn plain.
    const second = roomItem(page, 'Room 2');
    await swipe(page, cdp, second.locator('.area-name'), -160);
    await expect(second.locator('ion-item-option.edit')).toBeInViewport();
    await expect(second.locator('ion-item-option.delete')).toBeInViewport();
    await second.locator('ion-item-option.edit').click();
    await expect(nameInput(page)).toHaveValue('Room 2');
    await roomForm(page).locator('ion-button.back').click();
    await expect(roomForm(page)).toHaveCount(0);

    // The next swipe of the same room, now a sliding item, and the delete option.
    await expect(second.locator('ion-item-option.delete')).not.toBeInViewport();
    await swipe(page, cdp, second.locator('.area-name'), -160);
    await expect(second.locator('ion-item-option.delete')).toBeInViewport();
    await second.locator('ion-item-option.delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, delete' }).click();
    await expect(roomItem(page, 'Room 2')).toHaveCount(0);
    await expect(roomNames(page).nth(1)).toHaveText('Room 3');

    const third = roomItem(page, 'Room 3');
    await swipe(page, cdp, third.locator('.clean'), -160);
    await expect(third.locator('ion-item-option.delete')).toBeInViewport();
    await page.waitForTimeout(500);
    await expect(page.locator('app-cleaning')).toHaveCount(0);
    // The other rooms stay as they were drawn.
    await expect(roomsList(page).locator('ion-item-sliding')).toHaveCount(1);
  });

  test('the keyboard opens a room’s options and reaches them, and a tap on the room opens them too', async ({
    page,
  }) => {
    const first = roomItem(page, 'Room 1');
    const body = first.getByRole('button', { name: /^Room 1 / });
    await body.focus();
    await page.keyboard.press('Enter');
    // Shown, not only laid out: a hidden option takes no focus.
    await expect(first.locator('ion-item-option.edit')).toBeVisible();
    await expect(first.locator('ion-item-option.edit')).toBeInViewport();
    // The room drawn anew as a sliding item keeps the focus where it was.
    await expect(first.locator('.area-body')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first.getByRole('button', { name: 'Start cleaning' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(first.locator('ion-item-option.edit')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(nameInput(page)).toHaveValue('Room 1');
    await roomForm(page).locator('ion-button.back').click();
    await expect(roomForm(page)).toHaveCount(0);

    // Space on a plain room does the same.
    const fourth = roomItem(page, 'Room 4');
    await fourth.locator('.area-body').focus();
    await page.keyboard.press('Space');
    await expect(fourth.locator('ion-item-option.delete')).toBeInViewport();
    await expect(fourth.locator('.area-body')).toBeFocused();

    // And a tap.
    const fifth = roomItem(page, 'Room 5');
    await fifth.locator('.area-name').tap();
    await expect(fifth.locator('ion-item-option.delete')).toBeInViewport();
  });
});
