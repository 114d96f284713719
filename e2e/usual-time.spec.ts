import { Locator, Page, expect, test } from '@playwright/test';
import {
  StillClock,
  cleaningScreen,
  control,
  finishCleaning,
  openCleaning,
  pressBack,
} from './support/cleaning';
import { SeedCleaning, SeedRoom, openAppWith, seedStatements } from './support/database';
import { roomItem, roomNames, roomsList } from './support/rooms';

/** Tuesday 5 March 2024, 10:00 local time. */
const START = new Date(2024, 2, 5, 10, 0, 0);
const MINUTE = 60_000;

/**
 * Looks inside the room's row, as the cleaning screen has a `.usual` of its own.
 */
function usualLine(page: Page, room: string): Locator {
  return roomItem(page, room).locator('.usual');
}

function quickPanel(page: Page): Locator {
  return roomsList(page).locator('.quick-panel');
}

function picker(page: Page): Locator {
  return page.locator('app-quick-clean-picker');
}

/**
 * Waits for the heading, so callers can use the returned picker at once.
 */
async function openPicker(page: Page): Promise<Locator> {
  await roomsList(page).getByRole('button', { name: 'I have time' }).click();
  await expect(picker(page).getByRole('heading')).toHaveText('How much time do you have?');
  return picker(page);
}

/** The rooms the panel offers, each as its name and the time it is reckoned to take. */
async function offered(page: Page): Promise<string[]> {
  // `all()` takes the rooms present at that moment without waiting for more, so an empty panel
  // gives an empty list.
  const rooms = quickPanel(page).locator('.quick-room');
  const texts: string[] = [];
  for (const room of await rooms.all()) {
    const name = (await room.locator('.quick-name').innerText()).trim();
    const time = (await room.locator('.quick-time').innerText()).trim();
    texts.push(`${name}: ${time}`);
  }
  return texts;
}

test.describe('usual cleaning time', () => {
  test('a room timed three times shows how long it usually takes, breaks left out, on the list and while planning', async ({
    page,
  }) => {
    const clock = new StillClock(page, START);
    await clock.stop();
    const rooms: SeedRoom[] = [
      { id: 1, name: 'Kitchen', cleanliness: 40, cleanlinessAt: '2024-03-04 09:00:00' },
      { id: 2, name: 'Bedroom', typeId: 2, cleanlinessAt: '2024-03-04 09:00:00' },
    ];
    await openAppWith(page, seedStatements(rooms, []), '/');
    await expect(roomItem(page, 'Kitchen')).toBeVisible();

    // 20 minutes with a 10-minute break, then 26 and 22: with the break counted it would be 26.
    const timings = [
      { before: 12, pause: 10, after: 8 },
      { before: 26, pause: 0, after: 0 },
      { before: 22, pause: 0, after: 0 },
    ];
    // Each round first finds no usual line, which shows that none, one and two timings are too
    // few.
    for (const [index, { before, pause, after }] of timings.entries()) {
      await expect(usualLine(page, 'Kitchen')).toHaveCount(0);
      const screen = await openCleaning(page, 'Kitchen');
      // Until the third, the screen has no usual time to show.
      await expect(screen.locator('.caption')).toHaveText('Planning');
      await expect(screen.locator('.usual')).toHaveCount(0);
      await control(screen, 'Start cleaning').click();
      await expect(screen.locator('.caption')).toHaveText('Cleaning');
      await clock.advance(before * MINUTE);
      // A timing with `pause` 0 skips `after` as well, so its minutes must all stand in `before`.
      if (pause) {
        await control(screen, 'Take a break').click();
        await clock.advance(pause * MINUTE);
        await control(screen, 'Resume cleaning').click();
        await clock.advance(after * MINUTE);
      }
      await finishCleaning(page);
      await expect(roomItem(page, 'Kitchen').locator('.level')).toHaveText('Perfectly clean');
      // Puts one, two, then three hours after the cleanings; the whole run ends at 17:18, still on
      // 5 March.
      await clock.advance((index + 1) * 60 * MINUTE);
    }

    // 22 is the middle of 20, 22 and 26; their mean would round to 23.
    await expect(usualLine(page, 'Kitchen')).toHaveText('Usually 22 min');
    await expect(usualLine(page, 'Bedroom')).toHaveCount(0);
    // The line sits inside the room's row, below its condition.
    const row = await roomItem(page, 'Kitchen').boundingBox();
    // `boundingBox` does not retry an assertion, so the texts of the line and the level are
    // awaited before their boxes are read.
    const line = await usualLine(page, 'Kitchen').boundingBox();
    const level = await roomItem(page, 'Kitchen').locator('.level').boundingBox();
    expect(line!.y).toBeGreaterThanOrEqual(level!.y + level!.height);
    expect(line!.y + line!.height).toBeLessThanOrEqual(row!.y + row!.height);

    // Planning the next cleaning shows it; once the timer runs it is gone.
    const screen = await openCleaning(page, 'Kitchen');
    await expect(screen.locator('.usual')).toHaveText('Usually 22 min');
    await control(screen, 'Start cleaning').click();
    await expect(screen.locator('.caption')).toHaveText('Cleaning');
    await expect(screen.locator('.usual')).toHaveCount(0);
  });
});

/** Three cleanings of each room: the kitchen usually takes 22 minutes, the bath 75. */
const LANGUAGE_ROOMS: SeedRoom[] = [
  { id: 1, name: 'Küche', cleanlinessAt: '2024-03-04 09:00:00' },
  { id: 2, name: 'Bad', typeId: 4, cleanlinessAt: '2024-03-04 09:00:00' },
];
/**
 * The middle value counts, wherever it stands: for the bath it is 75, the first of the three,
 * while the mean would be about 72. For the kitchen it is 22, while the 40 would pull a mean up to
 * 27.
 */
const LANGUAGE_TIMES: [roomId: number, minutes: number[]][] = [
  [1, [20, 22, 40]],
  [2, [75, 80, 60]],
];
/**
 * The seeds take seconds, hence the factor 60. The three cleanings of a room share one start, so
 * their length alone tells them apart.
 */
const LANGUAGE_CLEANINGS: SeedCleaning[] = LANGUAGE_TIMES.flatMap(([roomId, times]) =>
  times.map((minutes) => ({ roomId, startedAt: '2024-03-01 10:00:00', cleaning: minutes * 60 })),
);

for (const { locale, kitchen, bath } of [
  { locale: 'de-DE', kitchen: 'Meist 22 Min.', bath: 'Meist 1 Std. 15 Min.' },
  { locale: 'ru-RU', kitchen: 'Обычно 22 мин', bath: 'Обычно 1 ч 15 мин' },
]) {
  test.describe(`usual cleaning time in ${locale}`, () => {
    // The locale belongs to the browser context, which is made before the test body runs, so it is
    // set on a group and the loop makes one group per language.
    test.use({ locale });

    test('reads in the display language, in hours and minutes from an hour on', async ({
      page,
    }) => {
      // The date is fixed before the app loads, so the app's first reading of it is already START.
      await page.clock.setFixedTime(START);
      await openAppWith(page, seedStatements(LANGUAGE_ROOMS, LANGUAGE_CLEANINGS), '/');
      await expect(usualLine(page, 'Küche')).toHaveText(kitchen);
      await expect(usualLine(page, 'Bad')).toHaveText(bath);
    });
  });
}

test.describe('"I have time" panel', () => {
  /**
   * Dirtiest first: Hall (never timed, so 15 min), Bath (12 min), Hallway (5 min), Kitchen
   * (20 min), Bedroom (8 min). Hall and Bath were declared long ago; Bedroom this morning.
   */
  const ROOMS: SeedRoom[] = [
    { id: 1, name: 'Kitchen', typeId: 3, cleanliness: 60, cleanlinessAt: '2024-03-04 09:00:00' },
    { id: 2, name: 'Bath', typeId: 4, cleanliness: 20, cleanlinessAt: '2024-03-04 09:00:00' },
    { id: 3, name: 'Hall', typeId: 1, cleanliness: 0, cleanlinessAt: '2024-03-04 09:00:00' },
    { id: 4, name: 'Bedroom', typeId: 2, cleanliness: 100, cleanlinessAt: '2024-03-05 08:00:00' },
    { id: 5, name: 'Hallway', typeId: 6, cleanliness: 40, cleanlinessAt: '2024-03-04 09:00:00' },
  ];
  // Room 3, the hall, is left out and so has no timing. Three equal times make that number the
  // usual one, and `Object.entries` gives the ids as text, hence `Number` below.
  const USUAL = { 1: 20, 2: 12, 4: 8, 5: 5 };
  const CLEANINGS: SeedCleaning[] = Object.entries(USUAL).flatMap(([roomId, minutes]) =>
    [minutes, minutes, minutes].map((value) => ({
      roomId: Number(roomId),
      startedAt: '2024-03-01 10:00:00',
      cleaning: value * 60,
    })),
  );

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(START);
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/');
    await expect(roomItem(page, 'Hallway')).toBeVisible();
  });

  test('offers the rooms that fit in the time chosen, dirtiest first; a tap opens its cleaning; closing it restores the plain list', async ({
    page,
  }) => {
    const plainList = await roomNames(page).allTextContents();
    // The plain list stands in the order seeded, not dirtiest first, so the panel's order can be
    // told from it.
    expect(plainList).toEqual(['Kitchen', 'Bath', 'Hall', 'Bedroom', 'Hallway']);

    const chooser = await openPicker(page);
    await expect(chooser.locator('ion-button.choice')).toHaveText([
      '10 min',
      '15 min',
      '30 min',
      '45 min',
      '60 min',
    ]);
    await chooser.getByRole('button', { name: '45 min' }).click();
    await expect(picker(page)).toHaveCount(0);

    await expect(quickPanel(page).getByRole('heading')).toHaveText('In 45 min you can clean');
    // Hall leaves 30 of the 45 min, Bath 18, Hallway 13. Kitchen needs 20 and is passed over, yet
    // the cleaner Bedroom with its 8 still gets in: a room that does not fit must not end the
    // list.
    expect(await offered(page)).toEqual([
      'Hall: about 15 min',
      'Bath: 12 min',
      'Hallway: 5 min',
      'Bedroom: 8 min',
    ]);
    // The list goes on below, unchanged, and still scrolls on its own.
    await expect(roomNames(page)).toHaveText(plainList);
    const panelBox = await quickPanel(page).boundingBox();
    const listBox = await roomsList(page).locator('cdk-virtual-scroll-viewport').boundingBox();
    expect(listBox!.y).toBeGreaterThanOrEqual(panelBox!.y + panelBox!.height);

    // A room of the panel opens its cleaning screen, as the sponge does.
    await quickPanel(page).locator('.quick-room', { hasText: 'Bath' }).click();
    await expect(cleaningScreen(page).locator('ion-title')).toHaveText('Room cleaning "Bath"');
    await expect(cleaningScreen(page).locator('.usual')).toHaveText('Usually 12 min');
    // Back closes the cleaning screen alone; the panel has to outlast it.
    await pressBack(page);
    await expect(cleaningScreen(page)).toHaveCount(0);
    await expect(quickPanel(page)).toBeVisible();

    // Another time, chosen anew, replaces the panel's rooms.
    await (await openPicker(page)).getByRole('button', { name: '15 min' }).click();
    // Hall takes the 15 min whole: a room that needs exactly the time there is still fits, and
    // nothing remains for the next.
    expect(await offered(page)).toEqual(['Hall: about 15 min']);

    await quickPanel(page).getByRole('button', { name: 'Close' }).click();
    await expect(quickPanel(page)).toHaveCount(0);
    await expect(roomNames(page)).toHaveText(plainList);
    await expect(roomItem(page, 'Kitchen').locator('.usual')).toHaveText('Usually 20 min');
  });

  test('a typed time is checked: a bad one is refused with its message, a good one is shown', async ({
    page,
  }) => {
    const chooser = await openPicker(page);
    const field = chooser.locator('ion-input input');
    const message = chooser.getByText('Type a whole number of minutes, from 1 to 999.');
    // Covers no text, a word, a fraction, a negative number and the values just outside 1 to 999.
    for (const bad of ['', '0', 'ten', '1000', '2.5', '-5']) {
      await field.fill(bad);
      await chooser.getByRole('button', { name: 'Show rooms' }).click();
      await expect(message).toBeVisible();
      // The picker stays, with what was typed kept for mending.
      await expect(field).toHaveValue(bad);
    }
    // Mending the text takes the message away.
    await field.fill('2');
    await expect(message).toBeHidden();
    // Spaces around the number are accepted, and Enter does what the button does.
    await field.fill(' 20 ');
    await field.press('Enter');
    await expect(picker(page)).toHaveCount(0);
    await expect(quickPanel(page).getByRole('heading')).toHaveText('In 20 min you can clean');
    // Hall leaves 5 min, Bath needs 12 and is passed over, and Hallway fills the rest exactly.
    expect(await offered(page)).toEqual(['Hall: about 15 min', 'Hallway: 5 min']);

    // Too little time for any room says so.
    const again = await openPicker(page);
    // 4 min is one less than Hallway, the quickest room, needs.
    await again.locator('ion-input input').fill('4');
    await again.getByRole('button', { name: 'Show rooms' }).click();
    await expect(quickPanel(page)).toContainText('No room fits in 4 min.');
    expect(await offered(page)).toEqual([]);

    // Cancelling keeps the panel as it was.
    await (await openPicker(page)).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(quickPanel(page)).toContainText('No room fits in 4 min.');
  });
});
