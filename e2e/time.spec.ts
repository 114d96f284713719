/*
 * Checks that the app keeps time correctly when the clock or the time zone changes under it, for
 * cleanings on the timer and for room conditions with their reminders. A `StillClock` replaces the
 * page's time, which then moves when the test says so. The cleaning tests open the app with a
 * seeded kitchen, start the timer, shift the clock or the zone, finish, and compare the stored
 * row. Reading the database takes the page away from the app, so it comes last in a test.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import {
  StillClock,
  cleaningScreen,
  control,
  finishCleaning,
  openCleaning,
  pressBack,
} from './support/cleaning';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { Row, queryDatabase } from './support/database-query';
import { addRooms, pendingReminders, readCondition, roomItem, roomsList } from './support/rooms';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/** Tuesday 5 March 2024, 10:00 in Berlin. */
const START = Date.parse('2024-03-05T09:00:00Z');

const KITCHEN: SeedRoom = { id: 1, name: 'Kitchen', cleanlinessAt: '2024-03-04 09:00:00' };

/** Opens the app with the kitchen stored, the clock standing still at `at` until moved. */
async function openWithKitchen(page: Page, at: number, room = KITCHEN): Promise<StillClock> {
  // The clock is stopped before the app opens, so the app's first reading of the time is already
  // `at`.
  const clock = new StillClock(page, new Date(at));
  await clock.stop();
  await openAppWith(page, seedStatements([room], []), '/');
  return clock;
}

/**
 * Waits for the caption before it returns: a caller that moved the clock before the timer had
 * started would lose that time from the count.
 */
async function startCleaning(page: Page): Promise<Locator> {
  const screen = await openCleaning(page, 'Kitchen');
  await control(screen, 'Start cleaning').click();
  await expect(screen.locator('.caption')).toHaveText('Cleaning');
  return screen;
}

/** The finished cleaning as stored; the page leaves the app to read it. */
async function storedCleaning(page: Page): Promise<Row> {
  const { cleanings } = await queryDatabase(page, {
    cleanings:
      'SELECT duration, duration_break, duration_cleaning, started_at, ended_at,' +
      ' started_ts, ended_ts FROM cleanings WHERE status_id = 40',
  });
  expect(cleanings).toHaveLength(1);
  return cleanings[0];
}

test.describe('the clock set back a day during a cleaning', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('the timer goes on from where it stood, and the time counted is stored', async ({
    page,
  }) => {
    const clock = await openWithKitchen(page, START);
    const screen = await startCleaning(page);
    await clock.advance(10 * MINUTE);
    await expect(screen.locator('.timer')).toHaveText('00:10:00');

    // The page's clock now reads 4 March, 10:10 in Berlin, earlier than the start of the cleaning,
    // with ten minutes already counted.
    await clock.advance(-DAY);
    // The second or so of real time between two ticks counts across the change.
    await page.waitForTimeout(1500);
    await expect(screen.locator('.timer')).toHaveText(/^00:10:0[012]$/);
    await clock.advance(30 * SECOND);
    await expect(screen.locator('.timer')).toHaveText(/^00:10:3[012]$/);
    // Closed and brought back by the rooms list, the screen goes on from the same count.
    // The screen closing and the one the list brings back stand side by side for a moment: the
    // one brought back is read once the other has gone.
    const closing = await cleaningScreen(page).elementHandle();
    await pressBack(page);
    // The handle is tied to the one DOM element that was closing; a locator would look again and
    // could find the screen brought back.
    await expect.poll(() => closing!.evaluate((element) => element.isConnected)).toBe(false);
    await expect(cleaningScreen(page)).toHaveCount(1);
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    await expect(cleaningScreen(page).locator('.timer')).toHaveText(/^00:10:3[012]$/);
    await finishCleaning(page);

    const cleaning = await storedCleaning(page);
    expect(Number(cleaning['duration'])).toBeGreaterThanOrEqual(630);
    expect(Number(cleaning['duration'])).toBeLessThanOrEqual(632);
    // By the wall clock the cleaning ended 85,770 s before it began, so a duration of 630 to 632 s
    // cannot come from subtracting the two times. With no break, the cleaning part must equal the
    // whole. The end carries no real seconds, as the page's clock stands still between moves.
    expect(cleaning).toMatchObject({
      duration_break: 0,
      duration_cleaning: cleaning['duration'],
      started_at: '2024-03-05 10:00:00',
      ended_at: '2024-03-04 10:10:30',
      started_ts: START,
      ended_ts: START + 10 * MINUTE + 30 * SECOND - DAY,
    });
  });

  test('after a reload it shows 00:00:00 and counts on, never below zero', async ({ page }) => {
    const clock = await openWithKitchen(page, START);
    await startCleaning(page);
    await clock.advance(10 * MINUTE);
    await clock.advance(-DAY);

    // Reloading drops what the page held in memory. Measured from the start, the time passed is
    // now minus 23 h 50 min, and the screen has to show zero for it.
    await page.reload();
    await waitForApp(page);
    // The rooms list brings the running cleaning back.
    const screen = cleaningScreen(page);
    await expect(screen.locator('.caption')).toHaveText('Cleaning');
    await expect(screen.locator('.timer')).toHaveText('00:00:00');
    await clock.advance(20 * SECOND);
    await expect(screen.locator('.timer')).toHaveText('00:00:20');
    await finishCleaning(page);

    // The ten minutes counted before the reload are not in the stored time: it is 20 s, not 620.
    expect(await storedCleaning(page)).toMatchObject({ duration: 20, duration_cleaning: 20 });
  });
});

// Both expected ends are the same instant, 09:00:08 UTC, written in the local time of the new
// zone: five hours behind UTC in New York, nine ahead in Tokyo.
test.describe('the device carried into another zone during an 8 s cleaning', () => {
  for (const { zone, endedAt } of [
    { zone: 'America/New_York', endedAt: '2024-03-05 04:00:08' },
    { zone: 'Asia/Tokyo', endedAt: '2024-03-05 18:00:08' },
  ]) {
    test(`from Berlin to ${zone}: 8 s are stored`, async ({ page }) => {
      // The page's zone changes while the app runs, through the DevTools protocol.
      const devTools = await page.context().newCDPSession(page);
      // Set before the app opens, so the start is written in Berlin time. `test.use` would fix one
      // zone for the whole test.
      await devTools.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
      const clock = await openWithKitchen(page, START);
      const screen = await startCleaning(page);
      await clock.advance(8 * SECOND);
      await devTools.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      await expect(screen.locator('.timer')).toHaveText('00:00:08');
      await finishCleaning(page);

      // Subtracting the local texts would give 8 s less six hours for New York and 8 s plus eight
      // hours for Tokyo, so the duration has to be independent of them.
      expect(await storedCleaning(page)).toMatchObject({
        duration: 8,
        duration_cleaning: 8,
        started_at: '2024-03-05 10:00:00',
        ended_at: endedAt,
      });
    });
  }
});

// Each start is the second passing of its local time: Berlin has 02:30 at 00:30 UTC and again at
// 01:30 UTC, New York has 01:30 at 05:30 and 06:30 UTC. Taking the stored text for the first
// passing would add an hour and make 4,200 s of the 600.
test.describe('a cleaning begun in the repeated hour of the autumn change', () => {
  for (const { zone, start, startedAt } of [
    { zone: 'Europe/Berlin', start: '2025-10-26T01:30:00Z', startedAt: '2025-10-26 02:30:00' },
    { zone: 'America/New_York', start: '2025-11-02T06:30:00Z', startedAt: '2025-11-02 01:30:00' },
  ]) {
    test.describe(zone, () => {
      test.use({ timezoneId: zone });

      test('is stored with the ten minutes it lasted', async ({ page }) => {
        const clock = await openWithKitchen(page, Date.parse(start), {
          ...KITCHEN,
          cleanlinessAt: '2025-10-20 09:00:00',
        });
        await startCleaning(page);
        await clock.advance(10 * MINUTE);
        await expect(cleaningScreen(page).locator('.timer')).toHaveText('00:10:00');
        await finishCleaning(page);

        expect(await storedCleaning(page)).toMatchObject({ duration: 600, started_at: startedAt });
      });
    });
  }
});

test.describe('rooms declared while the clock was a week ahead', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('show what was declared once the clock is right again, never above 100', async ({
    page,
  }) => {
    const clock = new StillClock(page, new Date(START + 7 * DAY));
    await clock.stop();
    await page.goto('/');
    await waitForApp(page);
    await addRooms(page, [
      { type: 'Kitchen', interval: 'Everyday', condition: 100 },
      { type: 'Bedroom', interval: 'Once a week', condition: 60 },
    ]);

    await clock.advance(-7 * DAY);
    await page.reload();
    await waitForApp(page);
    // The values are compared as attribute text, in list order: the kitchen first, then the
    // bedroom. 57 is four sevenths of 100, and 60 per cent of seven days is 4.2 days, four whole
    // ones.
    const meters = roomsList(page).locator('area-condition [role="meter"]');
    await expect(meters).toHaveCount(2);
    // 60 per cent of a week shows as 57 on the day it is declared.
    await expect
      .poll(() => meters.evaluateAll((all) => all.map((m) => m.getAttribute('aria-valuenow'))))
      .toEqual(['100', '57']);
  });
});

test.describe('a room cleaned, then one start with the clock a week behind', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('reads as cleaned meanwhile, and once the clock is right it is as it was: nothing rewritten', async ({
    page,
  }) => {
    // Tuesday 12 March 2024, 10:00 in Berlin.
    const cleaned = Date.parse('2024-03-12T09:00:00Z');
    const clock = new StillClock(page, new Date(cleaned));
    await clock.stop();
    await page.goto('/');
    await waitForApp(page);
    await addRooms(page, [{ type: 'Bedroom', interval: 'Once a week', condition: 100 }]);
    const reminders = [
      { at: '2024-03-18 20:00:00', text: 'Recommend clean room tomorrow "Bedroom"' },
      { at: '2024-03-19 11:00:00', text: 'Recommend clean room today "Bedroom"' },
    ];
    // A week from 12 March is the 19th: one reminder comes on the eve, one on the day. The same
    // list is expected again after both later starts.
    expect(await pendingReminders(page)).toEqual(reminders);
    const bedroom = roomItem(page, 'Bedroom');

    await clock.advance(-7 * DAY);
    await page.reload();
    await waitForApp(page);
    // A declaration after today reads as made today, never above what was declared.
    await expect(bedroom.locator('area-condition .level')).toHaveText('Perfectly clean');
    // The clock says the 5th, so counting from the stored 12th would give 14 days left. Read as
    // made today, the declaration leaves one full interval of 7.
    expect(await readCondition(bedroom)).toMatchObject({ width: '100%', days: 'Days left: 7' });
    // Whatever the start does after the first screen has had its time.
    await page.waitForTimeout(1_500);
    // Reminders reckoned from the 5th would fall on 11 and 12 March, so this fails if the start
    // plans them anew by its own date.
    expect(await pendingReminders(page)).toEqual(reminders);

    // The clock is put right the same day.
    await clock.advance(7 * DAY);
    await page.reload();
    await waitForApp(page);
    await expect(bedroom.locator('area-condition .level')).toHaveText('Perfectly clean');
    expect(await readCondition(bedroom)).toMatchObject({ width: '100%', days: 'Days left: 7' });
    await page.waitForTimeout(1_500);
    expect(await pendingReminders(page)).toEqual(reminders);
    const { tasks } = await queryDatabase(page, {
      tasks: 'SELECT cleanliness, cleanliness_at FROM areas_tasks',
    });
    // 10:00 in Berlin is the moment of the declaration. A start that stored its own reading of the
    // date would have left 5 March here.
    expect(tasks).toEqual([{ cleanliness: 100, cleanliness_at: '2024-03-12 10:00:00' }]);
  });
});
