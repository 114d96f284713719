/*
 * Checks how the rooms list words and ranks urgency, running the same three tests once in English
 * and once in Russian. Two of them start from six seeded rooms with fixed cleaning dates, so the
 * expected days, percentages and order follow from a clock set to 11 March; the third seeds
 * nothing and adds its room through the form. Expected wording comes from the language table,
 * keyed by day counts, interval lengths and condition levels. The clock is installed before the
 * app opens, because what a room shows depends on the browser's date.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import {
  choose,
  closeForm,
  openAddForm,
  openOptions,
  readCondition,
  reenterRoomsTab,
  roomForm,
  roomItem,
  roomsList,
  saveButton,
  setCondition,
} from './support/rooms';
import { waitForStartup } from './support/app';

/** Monday 11 March 2024, 09:00 local time. */
const NOW = new Date(2024, 2, 11, 9, 0);

/** Rooms in the list's own order, with what each shows on 11 March. */
const ROOMS: SeedRoom[] = [
  // Due 15 March: 4 days left, 57 %.
  {
    id: 1,
    name: 'Kitchen',
    typeId: 3,
    interval: 7,
    cleanliness: 100,
    cleanlinessAt: '2024-03-08 09:00:00',
  },
  // Due 8 March: 3 days overdue.
  {
    id: 2,
    name: 'Hall',
    typeId: 1,
    interval: 7,
    cleanliness: 100,
    cleanlinessAt: '2024-03-01 09:00:00',
  },
  // Due today: 0 %, but not yet overdue.
  {
    id: 3,
    name: 'Bath',
    typeId: 4,
    interval: 1,
    cleanliness: 100,
    cleanlinessAt: '2024-03-10 20:00:00',
  },
  // Due 10 March: 1 day overdue.
  {
    id: 4,
    name: 'Bedroom',
    typeId: 2,
    interval: 2,
    cleanliness: 50,
    cleanlinessAt: '2024-03-09 09:00:00',
  },
  // Due 15 March: 4 days left like the kitchen, but at 29 %.
  {
    id: 5,
    name: 'Hallway',
    typeId: 6,
    interval: 14,
    cleanliness: 50,
    cleanlinessAt: '2024-03-08 09:00:00',
  },
  // Due 19 February: 21 days overdue.
  {
    id: 6,
    name: 'Restroom',
    typeId: 5,
    interval: 30,
    cleanliness: 100,
    cleanlinessAt: '2024-01-20 09:00:00',
  },
];

/**
 * The overdue counts are those the rooms reach on the two days tested. Russian puts 1 and 21 in
 * one form (день) and 2, 3, 4 and 22 in another (дня), so 21 and 22 show that the form follows the
 * last digit here, not the size of the number.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    overdue: {
      1: '1 day overdue',
      2: '2 days overdue',
      3: '3 days overdue',
      4: '4 days overdue',
      21: '21 days overdue',
      22: '22 days overdue',
    },
    orderName: (order: string) => `Order of rooms: ${order}`,
    own: 'In the order added',
    urgent: 'Most urgent first',
    interval: { 2: 'Every other day', 7: 'Once a week', 14: 'Every 2 weeks' },
    type: 'Bedroom',
    percent: (value: number) => `${value}%`,
    level: { 1: 'Recommended to clean', 3: 'Clean enough', 5: 'Perfectly clean' },
    daysLeft: (days: number) => `Days left: ${days}`,
    wholeDays: 'Only whole days left count, so the list can show less than the condition you set.',
  },
  {
    locale: 'ru-RU',
    overdue: {
      1: 'Просрочено на 1 день',
      2: 'Просрочено на 2 дня',
      3: 'Просрочено на 3 дня',
      4: 'Просрочено на 4 дня',
      21: 'Просрочено на 21 день',
      22: 'Просрочено на 22 дня',
    },
    orderName: (order: string) => `Порядок комнат: ${order}`,
    own: 'В порядке добавления',
    urgent: 'Сначала самые срочные',
    interval: { 2: 'Через день', 7: 'Раз в неделю', 14: 'Раз в 2 недели' },
    type: 'Спальня',
    percent: (value: number) => `${value}%`,
    level: { 1: 'Рекомендуется уборка', 3: 'Достаточно чисто', 5: 'Идеально чисто' },
    daysLeft: (days: number) => `Дней до уборки: ${days}`,
    wholeDays:
      'Считаются только целые дни до уборки, поэтому в списке может быть меньше выбранного состояния.',
  },
];

/** The rooms drawn in the list, top to bottom. */
function shownNames(page: Page): Promise<string[]> {
  // Reads the names at once, without waiting for any, so callers first wait for the rooms or poll.
  return roomsList(page).locator('.area-name').allInnerTexts();
}

async function openRooms(page: Page): Promise<void> {
  // An installed clock runs on from NOW, unlike a fixed one, and has to be in place before the app
  // first reads the time.
  await page.clock.install({ time: NOW });
  await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
  // Once all seeded rooms are drawn, the single reads in the tests can no longer catch a
  // half-filled list.
  await expect(roomsList(page).locator('.area-name')).toHaveCount(ROOMS.length);
}

/** The line under a room's level that says by how much it is overdue; none while it is not. */
function overdueLine(page: Page, name: string): Locator {
  return roomItem(page, name).locator('area-condition .overdue');
}

for (const lang of LANGUAGES) {
  test.describe(`rooms by urgency in ${lang.locale}`, () => {
    // Set inside the describe block, so each locale reaches its own tests alone. The seeded room
    // names are data and stay the same in both languages.
    test.use({ locale: lang.locale });

    test('an overdue room says by how many days, on the list and in its name; the due day itself is not overdue', async ({
      page,
    }) => {
      await openRooms(page);
      const days = [
        { at: NOW, overdue: { Hall: 3, Bedroom: 1, Restroom: 21 } },
        // The next morning the room due today is a day overdue, and every other one a day more.
        {
          at: new Date(2024, 2, 12, 7, 0),
          overdue: { Hall: 4, Bath: 1, Bedroom: 2, Restroom: 22 },
        },
      ] as const;
      // Days are counted by date, not by hours passed. Hall was cleaned on 1 March at 09:00 with
      // an interval of 7; at 07:00 on 12 March that is 10 days and 22 hours ago, not quite 4 days
      // over, yet 4 is expected.
      for (const day of days) {
        await page.clock.setSystemTime(day.at);
        // Setting the system time fires no timers, so the tab is entered again to have the list
        // worked out for the new day.
        await reenterRoomsTab(page);
        for (const { name } of ROOMS) {
          // A room left out of the day's table is one that must show no overdue line; the cast
          // lets a missing name read as undefined.
          const count = (day.overdue as Record<string, number>)[name];
          const label = roomItem(page, name).locator('.area-body');
          if (count === undefined) {
            await expect(overdueLine(page, name), `${name} on ${day.at}`).toHaveCount(0);
            continue;
          }
          const text = (lang.overdue as Record<number, string>)[count];
          await expect(overdueLine(page, name), `${name} on ${day.at}`).toHaveText(text);
          // The name must come first and end at a word boundary, so "Hall" does not accept a label
          // that begins with "Hallway".
          await expect(label).toHaveAccessibleName(new RegExp(`^${name}\\b.*${text}`));
        }
      }
      // Due today, the room shows only that it is due.
      await page.clock.setSystemTime(NOW);
      await reenterRoomsTab(page);
      expect(await readCondition(roomItem(page, 'Bath'))).toMatchObject({
        width: '0%',
        level: lang.level[1],
        days: null,
      });
    });

    test('"most urgent first" is kept across starts; the list order comes back when chosen', async ({
      page,
    }) => {
      await openRooms(page);
      const own = ROOMS.map(({ name }) => name);
      // Longest overdue first, then due today, then by days left. Hallway and Kitchen both have 4
      // days, and the lower share goes first: 4 of 14 days is 29 %, 4 of 7 is 57 %.
      const urgent = ['Restroom', 'Hall', 'Bedroom', 'Bath', 'Hallway', 'Kitchen'];
      const orderButton = roomsList(page).locator('ion-button.order-open').getByRole('button');
      const sheet = page.locator('ion-action-sheet');

      await expect(orderButton).toHaveAccessibleName(lang.orderName(lang.own));
      expect(await shownNames(page)).toEqual(own);

      // The passes depend on their order: the first leaves "most urgent first" stored, and the
      // second must find it checked before going back.
      for (const { choice, names, other } of [
        { choice: lang.urgent, names: urgent, other: lang.own },
        { choice: lang.own, names: own, other: lang.urgent },
      ]) {
        await orderButton.click();
        await expect(sheet.getByRole('radio', { name: other })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        await expect(sheet.getByRole('radio', { name: choice })).toHaveAttribute(
          'aria-checked',
          'false',
        );
        await sheet.getByRole('radio', { name: choice }).click();
        await expect(sheet).toHaveCount(0);
        // Polled, because the list may be redrawn a moment after the sheet has gone.
        await expect.poll(() => shownNames(page)).toEqual(names);
        await expect(orderButton).toHaveAccessibleName(lang.orderName(choice));

        await page.reload();
        await expect(roomsList(page).locator('.area-name')).toHaveCount(ROOMS.length);
        // Read just once after the reload: the rooms must stand in the kept order as soon as they
        // are all drawn, not be sorted afterwards.
        expect(await shownNames(page)).toEqual(names);
        await expect(orderButton).toHaveAccessibleName(lang.orderName(choice));
      }
    });

    test('the form shows what the list will show for the condition and interval chosen, and the list then shows it', async ({
      page,
    }) => {
      await page.clock.install({ time: NOW });
      await page.goto('/');
      await waitForStartup(page);
      await openAddForm(page);
      const preview = roomForm(page).locator('.preview');
      const hint = preview.locator('.preview-hint');
      // Null for days means that the line must be absent, not merely empty.
      const shows = async (percent: number, level: string, days: string | null) => {
        await expect(preview.locator('.preview-percent')).toHaveText(lang.percent(percent));
        await expect(preview.locator('area-condition .level')).toHaveText(level);
        if (days === null) {
          await expect(preview.locator('area-condition .days')).toHaveCount(0);
        } else {
          await expect(preview.locator('area-condition .days')).toHaveText(days);
        }
      };

      await choose(page, 'type_id', lang.type);
      await choose(page, 'interval', lang.interval[2]);
      // Type and interval alone give no preview; it waits for a condition.
      await expect(preview).toHaveCount(0);
      // 40 % of two days is less than one whole day: the room is due at once.
      await setCondition(page, 40);
      await shows(0, lang.level[1], null);
      await expect(hint).toHaveText(lang.wholeDays);
      await setCondition(page, 100);
      await shows(100, lang.level[5], lang.daysLeft(2));
      // The hint is tied to a loss in rounding: 100 % of two days is two whole days, so nothing
      // needs explaining.
      await expect(hint).toHaveCount(0);
      // 40 % of a week is 2.8 days: two whole days, 29 %.
      await setCondition(page, 40);
      await choose(page, 'interval', lang.interval[7]);
      await shows(29, lang.level[3], lang.daysLeft(2));
      await expect(hint).toHaveText(lang.wholeDays);

      await saveButton(page).click();
      // A successful save empties the form, so the preview going away shows that the room is
      // stored before the form is closed.
      await expect(preview).toHaveCount(0);
      await closeForm(page);
      expect(await readCondition(roomItem(page, lang.type))).toMatchObject({
        width: '29%',
        level: lang.level[3],
        days: lang.daysLeft(2),
      });

      // Editing, the form opens on what the list shows; a new interval alone keeps the condition
      // as declared and its day, so 40 % of two weeks from today: five whole days, 36 %.
      const item = await openOptions(page, lang.type);
      await item.locator('ion-item-option.edit').click();
      await shows(29, lang.level[3], lang.daysLeft(2));
      await expect(hint).toHaveCount(0);
      await choose(page, 'interval', lang.interval[14]);
      // The preview must start from the declared 40, not the 29 on show: 29 % of 14 days is 4.06,
      // four whole days, and would stay at 29 %.
      await shows(36, lang.level[3], lang.daysLeft(5));
      await saveButton(page).click();
      await expect(roomForm(page)).toHaveCount(0);
      expect(await readCondition(roomItem(page, lang.type))).toMatchObject({
        width: '36%',
        level: lang.level[3],
        days: lang.daysLeft(5),
      });
    });
  });
}
