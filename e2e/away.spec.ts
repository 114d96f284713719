import { Locator, Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { StillClock } from './support/cleaning';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { queryDatabase } from './support/database-query';
import { openMore } from './support/more';
import { lastToast, readCondition, reenterRoomsTab, roomItem, roomNames } from './support/rooms';

const DAY = 24 * 60 * 60 * 1000;

/** Friday 23 October 2026, 10:00 in Berlin; the clocks go back on the Sunday after. */
const START = Date.parse('2026-10-23T08:00:00Z');

/** Rooms declared on the days before, so that each shows a different figure. */
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', interval: 7, cleanliness: 100, cleanlinessAt: '2026-10-21 18:30:00' },
  { id: 2, name: 'Bath', interval: 14, cleanliness: 60, cleanlinessAt: '2026-10-20 08:00:00' },
  { id: 3, name: 'Hall', interval: 3, cleanliness: 100, cleanlinessAt: '2026-10-22 23:30:00' },
];

const awayDialog = (page: Page) => page.locator('app-away');
const awayNotice = (page: Page) => page.locator('app-areas-list away-notice .away-notice');

async function openWithRooms(page: Page): Promise<StillClock> {
  const clock = new StillClock(page, new Date(START));
  await clock.stop();
  await openAppWith(page, seedStatements(ROOMS, []), '/');
  await expect(roomNames(page)).toHaveText(['Kitchen', 'Bath', 'Hall']);
  return clock;
}

/** What every room's condition bar shows, in list order. */
async function listFigures(page: Page) {
  const figures = [];
  for (const room of ROOMS) {
    figures.push(await readCondition(roomItem(page, room.name)));
  }
  return figures;
}

/** Opens the More tab's away row and its dialog. */
async function openAwayDialog(page: Page): Promise<Locator> {
  const more = await openMore(page);
  await more.locator('away-row ion-item').click();
  const dialog = awayDialog(page);
  await expect(dialog.locator('ion-title')).toHaveText("I'm away");
  return dialog;
}

async function fillDate(dialog: Locator, field: 'starts_on' | 'returns_on', value: string) {
  await dialog.locator(`ion-input[name="${field}"] input`).fill(value);
}

async function goToRooms(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="areas"]').click();
  await expect(page).toHaveURL(/\/tabs\/areas$/);
}

test.describe('away mode', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('switched on, ten days later switched off: the list shows what it showed on leaving', async ({
    page,
  }) => {
    const clock = await openWithRooms(page);
    const before = await listFigures(page);
    expect(before.map((figures) => figures.width)).toEqual(['71%', '36%', '67%']);

    const dialog = await openAwayDialog(page);
    await expect(dialog.locator('ion-input[name="starts_on"] input')).toHaveValue('2026-10-23');
    await dialog.locator('ion-button.save').click();
    await expect(lastToast(page)).toHaveText('Have a good time! Your rooms will wait for you.');
    await expect(awayDialog(page)).toHaveCount(0);
    await expect(page.locator('away-row ion-note')).toHaveText('Away since 23 October');
    await goToRooms(page);
    await expect(awayNotice(page)).toContainText("You're away.");

    // Ten days on, across the change of the clocks, the app is opened again.
    await clock.advance(10 * DAY);
    await page.goto('/');
    await waitForApp(page);
    await expect(awayNotice(page)).toBeVisible();
    expect(await listFigures(page)).toEqual(before);
    const { pending } = await queryDatabase(page, {
      pending: 'SELECT COUNT(*) AS n FROM pkg_notifications',
    });
    expect(pending[0]['n']).toBe(0);

    // The query left the app: it is opened again.
    await page.goto('/');
    await waitForApp(page);
    await awayNotice(page).locator('ion-button.away-notice-end').click();
    await expect(lastToast(page)).toHaveText(
      'Welcome back! Your rooms are as clean as when you left.',
    );
    await expect(awayNotice(page)).toHaveCount(0);
    expect(await listFigures(page)).toEqual(before);

    const { periods, reminders } = await queryDatabase(page, {
      periods: 'SELECT status_id, starts_on, ended_on, days FROM away_periods',
      reminders: 'SELECT group_id FROM pkg_notifications ORDER BY group_id',
    });
    expect(periods).toEqual([
      { status_id: 40, starts_on: '2026-10-23', ended_on: '2026-11-02', days: 10 },
    ]);
    // Each room has its reminders again, from the moved due moments.
    expect(reminders.map((row) => row['group_id'])).toEqual([1, 1, 2, 2, 3, 3]);

    // From the day of return the rooms get dirtier again, one day at a time.
    await clock.advance(DAY);
    await page.goto('/');
    await waitForApp(page);
    await reenterRoomsTab(page);
    expect((await listFigures(page)).map((figures) => figures.width)).toEqual([
      '57%',
      '29%',
      '33%',
    ]);
  });

  test('the day of return passes while the app is closed: the next start brings the user back', async ({
    page,
  }) => {
    const clock = await openWithRooms(page);
    const before = await listFigures(page);

    const dialog = await openAwayDialog(page);
    await fillDate(dialog, 'returns_on', '2026-10-28');
    await dialog.locator('ion-button.save').click();
    await expect(page.locator('away-row ion-note')).toHaveText('Back on 28 October');
    await goToRooms(page);
    await expect(awayNotice(page)).toContainText("You're away, back on 28 October.");

    await page.goto('about:blank');
    await clock.advance(5 * DAY);
    await page.goto('/');
    await waitForApp(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Bath', 'Hall']);
    await expect(awayNotice(page)).toHaveCount(0);
    expect(await listFigures(page)).toEqual(before);
    const { periods } = await queryDatabase(page, {
      periods: 'SELECT status_id, ended_on, days FROM away_periods',
    });
    expect(periods).toEqual([{ status_id: 40, ended_on: '2026-10-28', days: 5 }]);
  });

  test('a return next year is shown with its year; one more than three years away is refused, saying why', async ({
    page,
  }) => {
    await openWithRooms(page);
    const dialog = await openAwayDialog(page);
    await fillDate(dialog, 'returns_on', '9999-12-31');
    await dialog.locator('ion-button.save').click();
    await expect(dialog.locator('.error')).toHaveText(
      'The return date can be at most 3 years from today.',
    );
    await expect(dialog.locator('ion-input[name="returns_on"] input')).toHaveValue('9999-12-31');

    await fillDate(dialog, 'returns_on', '2027-01-06');
    await dialog.locator('ion-button.save').click();
    await expect(awayDialog(page)).toHaveCount(0);
    await expect(page.locator('away-row ion-note')).toHaveText('Back on 6 January 2027');
    await goToRooms(page);
    await expect(awayNotice(page)).toContainText("You're away, back on 6 January 2027.");
    const { periods } = await queryDatabase(page, {
      periods: 'SELECT starts_on, returns_on FROM away_periods',
    });
    expect(periods).toEqual([{ starts_on: '2026-10-23', returns_on: '2027-01-06' }]);
  });

  test('refuses a return before the first day, says why, and keeps what was typed', async ({
    page,
  }) => {
    await openWithRooms(page);
    const dialog = await openAwayDialog(page);
    await fillDate(dialog, 'starts_on', '2026-10-30');
    await fillDate(dialog, 'returns_on', '2026-10-27');
    await dialog.locator('ion-button.save').click();
    await expect(dialog.locator('.error')).toHaveText(
      'The return date must be after the first day away.',
    );
    await expect(dialog.locator('ion-input[name="starts_on"] input')).toHaveValue('2026-10-30');
    await expect(dialog.locator('ion-input[name="returns_on"] input')).toHaveValue('2026-10-27');

    // A first day still to come: the list says so and the rooms go on as before until then.
    await fillDate(dialog, 'returns_on', '2026-11-03');
    await dialog.locator('ion-button.save').click();
    await expect(awayDialog(page)).toHaveCount(0);
    await expect(page.locator('away-row ion-note')).toHaveText(
      'From 30 October, back on 3 November',
    );
    await goToRooms(page);
    await expect(awayNotice(page)).toContainText('Away from 30 October');
    await expect(awayNotice(page).locator('ion-button')).toHaveCount(0);

    // Called off before it began, from the same dialog.
    const again = await openAwayDialog(page);
    await again.locator('ion-button.end').click();
    await expect(lastToast(page)).toHaveText('The time away is cancelled.');
    await expect(page.locator('away-row ion-note')).toHaveCount(0);
    // The dialog's closing steps the history back; leaving the app before it has gone would let
    // that step bring the app back in place of the page that reads the database.
    await expect(awayDialog(page)).toHaveCount(0);
    const { periods } = await queryDatabase(page, {
      periods: 'SELECT status_id FROM away_periods',
    });
    expect(periods).toEqual([{ status_id: 90 }]);
  });

  test('a yearly room across the autumn change comes back with no more days than it left with', async ({
    page,
  }) => {
    // Declared at 5 % of a year on the day the clocks go back; away 28 to 29 October 2025.
    const room: SeedRoom = {
      id: 1,
      name: 'Attic',
      interval: 360,
      cleanliness: 5,
      cleanlinessAt: '2025-10-26 02:30:00',
    };
    const clock = new StillClock(page, new Date(Date.parse('2025-10-28T09:00:00Z')));
    await clock.stop();
    await openAppWith(
      page,
      [
        ...seedStatements([room], []),
        [
          'INSERT INTO away_periods (id, status_id, starts_on, returns_on) VALUES (1, 10, ?, ?)',
          ['2025-10-28', '2025-10-29'],
        ],
      ],
      '/',
    );
    await expect(awayNotice(page)).toBeVisible();
    const attic = roomItem(page, 'Attic');
    expect(await readCondition(attic)).toMatchObject({ width: '4%', days: 'Days left: 15' });

    // The day of return has come while the app was closed.
    await page.goto('about:blank');
    await clock.advance(DAY);
    await page.goto('/');
    await waitForApp(page);
    await expect(awayNotice(page)).toHaveCount(0);
    // No move of the day keeps 15 whole days; 5 % would give 18, 4 % gives 14.
    expect(await readCondition(attic)).toMatchObject({ width: '4%', days: 'Days left: 14' });
  });
});
