/*
 * Checks the rooms list through the browser: its empty state, the cleanliness bars, room options,
 * deletion, names with markup and the confetti. Each test opens the app at the same fixed moment,
 * so day counts and bar widths can be written as exact figures. Rooms are added through the shared
 * helpers and then looked up by name, with a room given no name showing its type. Where the date
 * matters, the test moves the page's clock and re-enters the tab before reading the figures.
 */
import { expect, test } from '@playwright/test';
import { collectLogs } from './support/app';
import {
  CONDITION_RGB,
  addRooms,
  nameInput,
  openAppAt,
  openOptions,
  readCondition,
  reenterRoomsTab,
  roomForm,
  roomItem,
  roomNames,
  roomsList,
} from './support/rooms';

/** Saturday 9 March 2024, 10:00 local time: no daylight-saving change in the following weeks. */
const START = new Date(2024, 2, 9, 10, 0);
/** The due level's colour: the theme's warning hue, dark enough to read as text. */
const WARNING_RGB = 'rgb(143, 100, 0)';
/**
 * Expected for a level while days are still left; a case with `days: null` expects the warning
 * colour instead.
 */
const NEUTRAL_RGB = 'rgb(0, 0, 0)';

test.describe('rooms list', () => {
  test('with no rooms it shows the logo and "Add first room", which opens the form, as does the add button', async ({
    page,
  }) => {
    await openAppAt(page, START);
    const list = roomsList(page);
    await expect(list.locator('ion-title')).toHaveText('Tidora');
    await expect(list.locator('page-message img')).toHaveAttribute('src', 'assets/imgs/logo.png');
    await expect(list.locator('ion-list')).toHaveCount(0);

    // Locators are resolved on use, so both openers can be listed up front and still be found
    // after the form has opened and closed once.
    for (const opener of [
      list.getByRole('button', { name: 'Add first room' }),
      list.locator('ion-fab-button.add'),
    ]) {
      await opener.click();
      await expect(roomForm(page).locator('ion-title')).toHaveText('Adding a room');
      await roomForm(page).locator('ion-button.back').click();
      // Waits for the form to leave the page, so the next opener is clicked on the list and the
      // next title check cannot match the old form.
      await expect(roomForm(page)).toHaveCount(0);
    }
    // Backing out of the form twice must not have stored a room.
    await expect(list.locator('ion-list')).toHaveCount(0);
  });

  test('each bar shows the current cleanliness, its colour, its level and the days left', async ({
    page,
  }) => {
    await openAppAt(page, START);
    // The figures fit whole days left divided by the interval. For the bedroom, 60% of 7 days is
    // 4.2, shown as 4, and 4/7 gives 57%. For the hall, 80% of a single day leaves no whole day,
    // so the bar is at 0% and there is no days text. The bathroom's 33% with one day left fits a
    // three-day interval.
    const cases = [
      {
        room: { type: 'Bedroom', interval: 'Once a week', condition: 60 },
        shown: { width: '57%', color: CONDITION_RGB.hue130, level: 'Fair', days: 'Days left: 4' },
      },
      {
        room: { type: 'Bathroom', interval: 'Two times per week', condition: 40 },
        shown: {
          width: '33%',
          color: CONDITION_RGB.hue90,
          level: 'Clean enough',
          days: 'Cleaning tomorrow',
        },
      },
      {
        room: { type: 'Hall', interval: 'Everyday', condition: 80 },
        shown: {
          width: '0%',
          color: CONDITION_RGB.hue40,
          level: 'Recommended to clean',
          days: null,
        },
      },
      {
        room: { type: 'Hallway', interval: 'Once a month', condition: 100 },
        shown: {
          width: '100%',
          color: CONDITION_RGB.hue190,
          level: 'Perfectly clean',
          days: 'Days left: 30',
        },
      },
    ];
    await addRooms(
      page,
      cases.map(({ room }) => room),
    );

    // Given an array, `toHaveText` checks the number and order of rooms too, and it retries, so
    // the list is complete before the single reads below.
    await expect(roomNames(page)).toHaveText(cases.map(({ room }) => room.type));
    for (const { room, shown } of cases) {
      const item = roomItem(page, room.type);
      const figures = await readCondition(item);
      // This comparison does not retry; the room type is passed as the message, so a failure tells
      // which of the four cases broke.
      expect(figures, room.type).toEqual({
        ...shown,
        levelColor: shown.days === null ? WARNING_RGB : NEUTRAL_RGB,
      });
    }
    const bathroom = roomItem(page, 'Bathroom');
    await expect(bathroom.locator('img.type-picture')).toHaveAttribute(
      'src',
      'assets/imgs/128/bath.png',
    );
  });

  test('the bar falls day by day, and coming back to the tab after midnight shows the new day', async ({
    page,
  }) => {
    await openAppAt(page, START);
    await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 100 }]);
    const kitchen = roomItem(page, 'Kitchen');

    // Days are counted by calendar date, not by elapsed hours: the first two moments are 40
    // seconds apart, yet midnight takes the room from 7 days to 6, and 6/7 gives 86%. The last
    // two, seven and eleven days after the start, both expect 0%, since an overdue bar stays empty
    // rather than going below zero.
    const days = [
      {
        at: new Date(2024, 2, 9, 23, 59, 50),
        width: '100%',
        level: 'Perfectly clean',
        days: 'Days left: 7',
      },
      {
        at: new Date(2024, 2, 10, 0, 0, 30),
        width: '86%',
        level: 'Perfectly clean',
        days: 'Days left: 6',
      },
      { at: new Date(2024, 2, 11, 9, 0), width: '71%', level: 'Fair', days: 'Days left: 5' },
      { at: new Date(2024, 2, 13, 9, 0), width: '43%', level: 'Fair', days: 'Days left: 3' },
      {
        at: new Date(2024, 2, 15, 9, 0),
        width: '14%',
        level: 'Cleaning soon',
        days: 'Cleaning tomorrow',
      },
      { at: new Date(2024, 2, 16, 9, 0), width: '0%', level: 'Recommended to clean', days: null },
      { at: new Date(2024, 2, 20, 9, 0), width: '0%', level: 'Recommended to clean', days: null },
    ];
    for (const day of days) {
      // Setting the system time fires no timers, so the page gets no tick of its own at midnight;
      // re-entering the tab is what brings the new day in.
      await page.clock.setSystemTime(day.at);
      await reenterRoomsTab(page);
      // Retries until the bar has been redrawn for the new day; without this wait, the one-time
      // read below could still return the previous day's figures.
      await expect(kitchen.locator('.fill')).toHaveAttribute(
        'style',
        new RegExp(`width: ${day.width}`),
      );
      const figures = await readCondition(kitchen);
      expect(
        { width: figures.width, level: figures.level, days: figures.days },
        String(day.at),
      ).toEqual({ width: day.width, level: day.level, days: day.days });
    }
  });

  test('a tap on a room reveals its options; a tap on its sponge starts a cleaning instead', async ({
    page,
  }) => {
    // Must come before the app is opened, because tracing is switched on by a script that runs
    // from the next navigation on.
    const logs = await collectLogs(page);
    await openAppAt(page, START);
    await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 100 }]);
    const kitchen = roomItem(page, 'Kitchen');

    await kitchen.locator('.clean').click();
    // Console messages reach the array asynchronously, so the check polls instead of looking once.
    await expect.poll(() => logs.some((line) => line.startsWith('[AreasListPage '))).toBe(true);
    await expect(page.locator('app-cleaning ion-title')).toHaveText('Room cleaning "Kitchen"');
    await expect(page.locator('app-cleaning .caption')).toHaveText('Planning');
    // A cleaning only planned lets the back action return to the list.
    await page.keyboard.press('Escape');
    await expect(page.locator('app-cleaning')).toHaveCount(0);
    // The tap on the sponge must not have slid the options open as well. The check is about the
    // viewport because a sliding item keeps its options in the page while they are out of sight.
    await expect(kitchen.locator('ion-item-option.delete')).not.toBeInViewport();

    await openOptions(page, 'Kitchen');
    await expect(kitchen.locator('ion-item-option.edit')).toBeInViewport();
  });

  test('deleting asks first: "No, do not delete" keeps the room, "Yes, delete" removes it for good', async ({
    page,
  }) => {
    await openAppAt(page, START);
    await addRooms(page, [
      { type: 'Kitchen', interval: 'Once a week', condition: 100 },
      { type: 'Bedroom', interval: 'Once a week', condition: 100 },
    ]);

    // The refusal has to come first: both rounds use the same kitchen, which is there for the
    // second only if the first kept it.
    for (const { answer, left } of [
      { answer: 'No, do not delete', left: ['Kitchen', 'Bedroom'] },
      { answer: 'Yes, delete', left: ['Bedroom'] },
    ]) {
      const kitchen = await openOptions(page, 'Kitchen');
      await kitchen.locator('ion-item-option.delete').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Are you sure?');
      await alert.getByRole('button', { name: answer }).click();
      // The alert must be gone before the next round, or it would still cover the list and the
      // locator could match two alerts.
      await expect(alert).toHaveCount(0);
      await expect(roomNames(page)).toHaveText(left);
    }

    // A fresh load builds the list from stored data, so this tells a real deletion from one that
    // only changed the screen.
    await page.reload();
    await expect(roomNames(page)).toHaveText(['Bedroom']);
  });

  test('a name full of markup shows exactly as typed, in the list and in the form', async ({
    page,
  }) => {
    // If this were inserted as HTML, the image would fail to load and its handler would change the
    // document title, which the last check of the test would notice.
    const name = `<img src=x onerror="document.title='hacked'"><b>Big</b> & "cosy" room`;
    await openAppAt(page, START);
    await addRooms(page, [{ type: 'Hall', name, interval: 'Once a week', condition: 100 }]);

    const shown = roomsList(page).locator('.area-name');
    await expect(shown).toHaveText(name);
    // No child elements means the name was put in as plain text, so its tags were not parsed.
    await expect(shown.locator('*')).toHaveCount(0);

    const item = await openOptions(page, name);
    await item.locator('ion-item-option.edit').click();
    await expect(nameInput(page)).toHaveValue(name);
    await expect(page).toHaveTitle('Tidora');
  });

  test('a tap on the title bursts confetti', async ({ page }) => {
    await openAppAt(page, START);
    // Starting from zero shows that the canvas found after the tap was added by it.
    await expect(page.locator('body > canvas')).toHaveCount(0);
    await roomsList(page).locator('ion-title').click();
    await expect(page.locator('body > canvas')).toHaveCount(1);
  });
});
