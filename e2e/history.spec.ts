/*
 * Checks the history screen in a browser: its empty message, the content and order of its entries,
 * deletion behind a question, and reading in pages while scrolling. Each test seeds rooms and
 * cleanings around one frozen Berlin time, opens the history tab and reads what is drawn. ringOf
 * turns a ring's SVG attributes back into a share, and deleteEntry goes through the whole question
 * with either answer, leaving it to the test to check what remains.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { SeedCleaning, SeedRoom, openAppWith, seedStatements } from './support/database';

// Tuesday 5 March 2024, 10:00 in Berlin: the clock of every test here.
const NOW = new Date('2024-03-05T10:00:00+01:00');

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', typeId: 3, cleanlinessAt: '2024-03-01 09:00:00' },
  { id: 2, name: 'Old study', typeId: 2, cleanlinessAt: '2024-02-01 09:00:00', deleted: true },
];

const entries = (page: Page) => page.locator('app-history ion-item-sliding.cleaning');

/** The entry's ring: the share of its cleaning arc, and the colours of the arc and of the rest. */
async function ringOf(entry: Locator) {
  const ring = entry.locator('app-progress-ring');
  const track = await ring.locator('circle.track').getAttribute('stroke');
  const arc = ring.locator('circle.arc');
  // With no cleaning arc drawn there is no stroke to read, so the share is 0 and the colour null.
  if ((await arc.count()) === 0) {
    return { share: 0, arc: null, track };
  }
  // The first number of the dash array is taken as the full length, and the offset as the part of
  // it held back. For 2700 s of cleaning and 900 s of break a quarter is held back, which gives
  // 0.75.
  const [length] = (await arc.getAttribute('stroke-dasharray'))!.split(' ').map(Number);
  const offset = Number(await arc.getAttribute('stroke-dashoffset'));
  return {
    share: Math.round((1 - offset / length) * 1000) / 1000,
    arc: await arc.getAttribute('stroke'),
    track,
  };
}

const colorOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/**
 * Tapping the entry comes first, then its delete option, which opens the question. The helper
 * returns once the alert has left the page, so the next call cannot meet the old one.
 */
async function deleteEntry(page: Page, entry: Locator, answer: 'Да' | 'Нет') {
  await entry.locator('ion-item').click();
  await entry.locator('ion-item-option.delete').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Удалить?');
  await expect(alert.locator('button.alert-button')).toHaveText(['Да', 'Нет']);
  await alert.getByRole('button', { name: answer }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('history', () => {
  test('with no finished cleaning it says so, and its button opens the rooms tab', async ({
    page,
  }) => {
    // Neither a planned, a running nor a deleted cleaning is history.
    const cleanings: SeedCleaning[] = [
      { roomId: 1, startedAt: '2024-03-05 09:00:00', cleaning: 60, statusId: 90 },
      { roomId: 1, startedAt: '2024-03-05 09:30:00', cleaning: 0, statusId: 20 },
    ];
    await openAppWith(page, seedStatements(ROOMS, cleanings), '/tabs/history');

    const message = page.locator('app-history page-message');
    await expect(message).toContainText('No history.');
    // Compared as markup, because the line break must be a real element and a text comparison
    // would not show that.
    await expect(message.locator('.message')).toHaveJSProperty(
      'innerHTML',
      'No history.<br>Choose a room and do the cleaning',
    );
    await expect(entries(page)).toHaveCount(0);

    await message.getByRole('button', { name: 'Choose a room' }).click();
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await expect(page.locator('app-areas-list ion-title')).toBeVisible();
  });

  test('lists the newest first, with room, day, times and the shares of the ring', async ({
    page,
  }) => {
    // Seeded oldest first, so the list has to turn the order round. The third starts at 23:30 and
    // its 3903 s run past midnight, yet it is listed under yesterday: the day comes from the
    // start. The fourth starts exactly at midnight and already counts as today.
    const cleanings: SeedCleaning[] = [
      { roomId: 1, startedAt: '2024-02-20 18:00:00', cleaning: 65, break: 5 },
      { roomId: 1, startedAt: '2024-03-03 12:00:00', cleaning: 1200, break: 30 },
      { roomId: 2, startedAt: '2024-03-04 23:30:00', cleaning: 3903 },
      { roomId: 1, startedAt: '2024-03-05 00:00:00', cleaning: 2700, break: 900 },
    ];
    await openAppWith(page, seedStatements(ROOMS, cleanings), '/tabs/history');

    const list = entries(page);
    await expect(list).toHaveCount(4);
    await expect(list.locator('.area-name')).toHaveText([
      'Kitchen',
      'Old study',
      'Kitchen',
      'Kitchen',
    ]);
    await expect(list.locator('.date')).toHaveText([
      'Today, Tu',
      'Yesterday, Mo',
      '3 March, Su',
      '20 February, Tu',
    ]);
    // Hours appear once there are any: 3903 s is 01:05:03, while 2700 s stays 45:00.
    await expect(list.locator('.cleaning-time')).toHaveText([
      'Cleaning 45:00',
      'Cleaning 01:05:03',
      'Cleaning 20:00',
      'Cleaning 01:05',
    ]);
    await expect(list.locator('.break-time')).toHaveText([
      'Break 15:00',
      'Break 00:00',
      'Break 00:30',
      'Break 00:05',
    ]);

    const [today, deletedRoom] = [list.nth(0), list.nth(1)];
    // 2700 / (2700 + 900) is 0.75. The other entry has no break, so its arc fills the ring.
    expect(await ringOf(today)).toEqual({ share: 0.75, arc: '#5ed5ed', track: '#edbe5e' });
    expect(await ringOf(deletedRoom)).toEqual({ share: 1, arc: '#5ed5ed', track: '#edbe5e' });

    // The room deleted since keeps its picture; each entry shows its room type's.
    await expect(today.locator('img.type-picture')).toHaveAttribute(
      'src',
      'assets/imgs/128/bag.png',
    );
    await expect(deletedRoom.locator('img.type-picture')).toHaveAttribute(
      'src',
      'assets/imgs/128/bed.png',
    );

    // No break: the break part is grey, like the date; with breaks it is not.
    const grey = await colorOf(today.locator('.date'));
    await expect(deletedRoom.locator('.break-time')).toHaveClass(/neutral/);
    expect(await colorOf(deletedRoom.locator('.break-time ion-icon'))).toBe(grey);
    await expect(today.locator('.break-time')).not.toHaveClass(/neutral/);
    expect(await colorOf(today.locator('.break-time ion-icon'))).not.toBe(grey);
  });

  test('deletes an entry only after "Да", and the last deletion brings back the empty message', async ({
    page,
  }) => {
    const cleanings: SeedCleaning[] = [
      { roomId: 1, startedAt: '2024-03-04 09:00:00', cleaning: 600 },
      { roomId: 2, startedAt: '2024-03-05 09:00:00', cleaning: 300 },
    ];
    await openAppWith(page, seedStatements(ROOMS, cleanings), '/tabs/history');
    const list = entries(page);
    await expect(list).toHaveCount(2);

    await deleteEntry(page, list.first(), 'Нет');
    await expect(list.locator('.area-name')).toHaveText(['Old study', 'Kitchen']);

    await deleteEntry(page, list.first(), 'Да');
    await expect(list.locator('.area-name')).toHaveText(['Kitchen']);

    // The deletion is stored: a new start of the app lists the same.
    await page.reload();
    await waitForApp(page);
    await expect(list.locator('.area-name')).toHaveText(['Kitchen']);

    await deleteEntry(page, list.first(), 'Да');
    await expect(list).toHaveCount(0);
    await expect(page.locator('app-history page-message')).toContainText('No history.');
  });

  test('reads a long history a page at a time as it is scrolled, and a deletion keeps the place', async ({
    page,
  }) => {
    // All sixty share one start, so the time alone gives no order, and the one seeded last must
    // come first. Durations of 1 to 60 s tell the entries apart: position p, counted from 0, shows
    // 60 - p seconds.
    const cleanings: SeedCleaning[] = Array.from({ length: 60 }, (_, index) => ({
      roomId: 1,
      startedAt: '2024-01-01 10:00:00',
      cleaning: index + 1,
    }));
    await openAppWith(page, seedStatements(ROOMS, cleanings), '/tabs/history');

    const list = entries(page);
    const content = page.locator('app-history ion-content');
    // scrollToBottom belongs to the ion-content element and not to the type that evaluate hands
    // over, hence the cast. A duration of 0 jumps without animation.
    const scrollToEnd = () =>
      content.evaluate((element) =>
        (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(list).toHaveCount(25);
    await expect(list.first().locator('.cleaning-time')).toHaveText('Cleaning 01:00');

    // Each arrival at the end adds up to 25 entries: 25, 50, then the remaining 10.
    await scrollToEnd();
    await expect(list).toHaveCount(50);
    await scrollToEnd();
    await expect(list).toHaveCount(60);
    await expect(list.last().locator('.cleaning-time')).toHaveText('Cleaning 00:01');
    await expect(page.locator('app-history ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );

    // Position 54 shows 60 - 54 = 6 s. After its deletion the 5 s entry moves up into that place
    // and 59 stay listed; a list read again from its first page would show 25.
    await deleteEntry(page, list.nth(54), 'Да');
    await expect(list).toHaveCount(59);
    await expect(list.nth(54).locator('.cleaning-time')).toHaveText('Cleaning 00:05');
  });
});
