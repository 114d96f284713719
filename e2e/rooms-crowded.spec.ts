import { expect, test } from '@playwright/test';
import { SeedRoom, SeedStatement, openAppWith, seedStatements } from './support/database';
import { roomsList } from './support/rooms';

/** Tuesday 5 March 2024, 10:00: the clock of the test. */
const NOW = new Date(2024, 2, 5, 10);

const ROOMS: SeedRoom[] = Array.from({ length: 8 }, (_, index) => ({
  id: index + 1,
  name: `Room ${index + 1}`,
  typeId: (index % 6) + 1,
  cleanliness: 30 + index * 5,
  cleanlinessAt: '2024-03-01 10:00:00',
  interval: 7,
}));

test('with the away notice, the storage notice and the rooms that fit all shown, the list keeps more than half the screen', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  // The browser will not promise to keep the data.
  await page.addInitScript(() => {
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => false;
  });
  const away: SeedStatement = [
    'INSERT INTO away_periods (status_id, starts_on) VALUES (10, ?)',
    ['2024-03-04'],
  ];
  await openAppWith(page, [...seedStatements(ROOMS, []), away], '/');
  const list = roomsList(page);
  await expect(list.locator('away-notice .away-notice')).toBeVisible();
  await expect(list.locator('.storage-notice')).toBeVisible();
  await list.locator('ion-button.quick-open').click();
  await page.locator('app-quick-clean-picker ion-button[data-minutes="60"]').click();
  const panel = list.locator('.quick-panel');
  await expect(panel.locator('.quick-room')).toHaveCount(4);

  const halfScreen = page.viewportSize()!.height / 2;
  const listBox = async () => (await list.locator('.areas-viewport').boundingBox())!;
  await expect.poll(async () => (await listBox()).height).toBeGreaterThan(halfScreen);
  // The panel gives way, not away: its first room is still there to tap, and the others scroll.
  await expect(panel.locator('.quick-room').first()).toBeInViewport({ ratio: 1 });
  const first = (await panel.locator('.quick-room').first().boundingBox())!;
  expect(first.y + first.height).toBeLessThanOrEqual((await listBox()).y);

  // With the storage notice closed, the panel shows more of its rooms, and the list keeps its share.
  await list.locator('.storage-notice').getByRole('button', { name: 'Close' }).click();
  await expect(panel.locator('.quick-room').nth(2)).toBeInViewport({ ratio: 1 });
  expect((await listBox()).height).toBeGreaterThan(halfScreen);
});
