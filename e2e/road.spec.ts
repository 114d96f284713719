/*
 * Plays one cleaning end to end against a clock the test moves by hand, then checks that the list,
 * the history and the statistics agree on it. The steps form one chain: the later screens show
 * what the earlier ones saved, so a step moved or dropped changes the figures expected after it.
 */
import { expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import {
  StillClock,
  addItems,
  control,
  finishCleaning,
  openCleaning,
  planItem,
} from './support/cleaning';
import { addRooms, readCondition, roomItem } from './support/rooms';

const MINUTE = 60_000;

// The whole road of one cleaning, through the screens only: a room is added, cleaned with a
// break and a ticked item, and then shows up clean in the list, in the history and in the figures.
test('a cleaning from the sponge to the history and the statistics', async ({ page }) => {
  const clock = new StillClock(page, new Date(2024, 2, 9, 10, 0));
  // Stopped before the page loads, so the app starts at this moment; the exact times below leave
  // no room for seconds of real waiting.
  await clock.stop();
  await page.goto('/');
  await waitForApp(page);
  await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 60 }]);
  // 60 % of a week is 4.2 days, and four whole days out of seven make 57 %.
  expect(await readCondition(roomItem(page, 'Kitchen'))).toMatchObject({ width: '57%' });

  const screen = await openCleaning(page, 'Kitchen');
  await addItems(screen, ['Wipe the stove', 'Mop the floor', 'Empty the bin']);
  await control(screen, 'Start cleaning').click();
  await expect(screen.locator('.caption')).toHaveText('Cleaning');
  await clock.advance(10 * MINUTE);
  await control(screen, 'Take a break').click();
  await clock.advance(2 * MINUTE);
  await control(screen, 'Resume cleaning').click();
  await planItem(screen, 'Mop the floor').locator('ion-button').click();
  await clock.advance(3 * MINUTE);
  // The timer counts the break in: 10 + 2 + 3 minutes.
  await expect(screen.locator('.timer')).toHaveText('00:15:00');
  await finishCleaning(page);

  expect(await readCondition(roomItem(page, 'Kitchen'))).toMatchObject({
    width: '100%',
    level: 'Perfectly clean',
  });

  await page.locator('ion-tab-button[data-tab="history"]').click();
  const entry = page.locator('app-history ion-item-sliding.cleaning');
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.area-name')).toHaveText('Kitchen');
  await expect(entry.locator('.date')).toHaveText('Today, Sa');
  // The history splits the same 15 minutes: 10 + 3 of work here, the break on its own line.
  await expect(entry.locator('.cleaning-time')).toContainText('13:00');
  await expect(entry.locator('.break-time')).toContainText('02:00');

  await page.locator('ion-tab-button[data-tab="statistics"]').click();
  const statistics = page.locator('app-statistics');
  await expect(statistics.locator('.level')).toContainText('100%');
  const count = statistics.locator('ion-item.figure').first();
  await expect(count.locator('.value')).toHaveText('1');
  // This figure takes the whole time, break included.
  await expect(statistics.locator('ion-item.figure .value').nth(1)).toHaveText('15 min 0 s');
});
