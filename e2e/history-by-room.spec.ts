/*
 * Checks in a browser that choosing a room narrows both the history list and the statistics, on
 * whichever of the two tabs it is chosen. Each test seeds the same rooms and cleanings under a
 * fixed clock, opens the history tab and changes the choice through openChoice or chooseRoom. The
 * expected counts, sums and levels all follow from that seed, so a change to it means working them
 * out again. Screens are told apart by their host element, since a visited tab can stay in the
 * document while another is shown.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { Locator, Page, expect, test } from '@playwright/test';
import { readCsv } from '../src/testing/read-csv';
import { SeedCleaning, SeedRoom, openAppWith, seedStatements } from './support/database';
import { waitForApp } from './support/app';

// Tuesday 5 March 2024, 10:00 in Berlin.
const NOW = new Date('2024-03-05T10:00:00+01:00');

// The seeded moments are wall-clock text without a zone, so the browser has to share the zone in
// which NOW is given.
test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers go on running, so the app's waits and animations still
  // finish. It is set before the app opens, so the first reading of the clock already gets it.
  await page.clock.setFixedTime(NOW);
});

/** Declared today with an interval of 10 days, each room stands at exactly its per cent. */
const rooms = (names: [string, string, string, string]): SeedRoom[] => [
  { id: 1, name: names[0], typeId: 3, cleanliness: 100, cleanlinessAt: '2024-03-05 09:00:00' },
  { id: 2, name: names[1], typeId: 1, cleanliness: 60, cleanlinessAt: '2024-03-05 09:00:00' },
  { id: 3, name: names[2], typeId: 4, cleanliness: 20, cleanlinessAt: '2024-03-05 09:00:00' },
  { id: 4, name: names[3], typeId: 2, cleanlinessAt: '2024-02-01 09:00:00', deleted: true },
];
/**
 * The Russian test calls the same function with other names. The ids stay the same, so CLEANINGS
 * fits both sets.
 */
const ROOMS = rooms(['Kitchen', 'Hall', 'Bath', 'Old study']);

/**
 * Thirty cleanings of the kitchen, more than the list reads at once, then three of the hall and
 * two of the deleted study, the newest. The bath has none in the history: one deleted, one running.
 */
const CLEANINGS: SeedCleaning[] = [
  ...Array.from({ length: 30 }, (_, i) => ({
    roomId: 1,
    startedAt: `2024-02-${String(i + 1 < 30 ? i + 1 : 29).padStart(2, '0')} 10:00:00`,
    cleaning: 600 + i,
    break: 60,
  })),
  { roomId: 3, startedAt: '2024-03-01 10:00:00', cleaning: 9999, statusId: 90 },
  { roomId: 2, startedAt: '2024-03-02 10:00:00', cleaning: 100 },
  { roomId: 2, startedAt: '2024-03-03 10:00:00', cleaning: 200, break: 10 },
  { roomId: 2, startedAt: '2024-03-04 10:00:00', cleaning: 300, break: 20 },
  { roomId: 4, startedAt: '2024-03-04 12:00:00', cleaning: 1000, break: 50 },
  { roomId: 4, startedAt: '2024-03-04 14:00:00', cleaning: 1000, break: 50 },
  { roomId: 3, startedAt: '2024-03-05 09:30:00', cleaning: 0, statusId: 20 },
];

const history = (page: Page) => page.locator('app-history');
const statistics = (page: Page) => page.locator('app-statistics');
const entries = (page: Page) => history(page).locator('ion-item-sliding.cleaning');
/**
 * allInnerTexts reads what is there at once and does not wait, so callers first wait for the
 * expected number of entries.
 */
const entryNames = (page: Page) => entries(page).locator('.area-name').allInnerTexts();
/**
 * Takes the screen as a parameter because both screens have this component, and an unscoped
 * locator could match two.
 */
const choice = (screen: Locator) => screen.locator('app-history-room-select ion-item');
const figure = (page: Page, name: string) =>
  statistics(page).locator(`[data-figure="${name}"] .value`);
const level = (page: Page) => statistics(page).locator('.level');

const tab = (page: Page, name: string) =>
  page.locator(`ion-tab-button[data-tab="${name}"]`).click();

/** Opens the screen's room choice and gives the rooms offered, and the one marked chosen. */
async function openChoice(page: Page, screen: Locator) {
  await choice(screen).click();
  const alert = page.locator('ion-alert');
  // The radios are read without waiting below, so the alert has to have drawn at least one before
  // that.
  await expect(alert.getByRole('radio').first()).toBeVisible();
  const radios = alert.getByRole('radio');
  const names = (await radios.allInnerTexts()).map((name) => name.trim());
  // Collected as a list rather than a single name, so a test also notices when none or several are
  // marked. The alert is left open, and the caller has to pick a room or cancel.
  const checked: string[] = [];
  for (const [i, name] of names.entries()) {
    if ((await radios.nth(i).getAttribute('aria-checked')) === 'true') {
      checked.push(name);
    }
  }
  return { alert, names, checked };
}

async function chooseRoom(page: Page, screen: Locator, name: string) {
  const { alert } = await openChoice(page, screen);
  // Role names match by substring unless exact is set. Picking a radio closes the alert by itself,
  // with no button to confirm.
  await alert.getByRole('radio', { name, exact: true }).click();
  // Waits until the alert is gone, so that the next one opened is the only one in the document.
  await expect(alert).toHaveCount(0);
}

/**
 * ion-content scrolls an element within itself, so its own method is called; 0 ms means no
 * animation.
 */
const scrollToEnd = (page: Page) =>
  history(page)
    .locator('ion-content')
    .evaluate((element) =>
      (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );

test.describe('history and statistics by room', () => {
  test('narrow the list and the figures to one room on either tab, and widen them again', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/history');
    // The seed has 37 rows, of which 30 + 3 + 2 = 35 are finished cleanings. The first read brings
    // 25 of them.
    await expect(entries(page)).toHaveCount(25);
    await expect(choice(history(page))).toHaveText(/Room\s*All rooms/);

    // The rooms with finished cleanings: the home's in the list's order, then the deleted one.
    const offered = await openChoice(page, history(page));
    // The bath is missing because neither of its two rows counts as history, though the room
    // itself still exists.
    expect(offered.names).toEqual(['All rooms', 'Kitchen', 'Hall', 'Old study (deleted)']);
    expect(offered.checked).toEqual(['All rooms']);
    await offered.alert.getByRole('radio', { name: 'Hall' }).click();

    await expect(entries(page)).toHaveCount(3);
    expect(await entryNames(page)).toEqual(['Hall', 'Hall', 'Hall']);
    await expect(choice(history(page))).toHaveText(/Room\s*Hall/);
    // All three entries fit in the first read, so there is nothing more to load. The state is read
    // as a property of the component, not as an attribute.
    await expect(history(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    // The statistics follow, and say that the level is the room's.
    await tab(page, 'statistics');
    await expect(choice(statistics(page))).toHaveText(/Room\s*Hall/);
    await expect(level(page).locator('.level-title')).toHaveText('Room cleanliness');
    await expect(level(page).locator('.level-value')).toHaveText('60%');
    await expect(level(page).locator('.level-name')).toHaveText('Fair');
    await expect(figure(page, 'cleaningsNumber')).toHaveText('3');
    // Breaks count towards the sum: 100 + 200 + 300 s of cleaning and 0 + 10 + 20 s of breaks make
    // 630 s.
    await expect(figure(page, 'durationSum')).toHaveText('10 min 30 s');
    await expect(figure(page, 'durationBreakMax')).toHaveText('20 s');

    // A deleted room has no level of its own, only its figures.
    await chooseRoom(page, statistics(page), 'Old study (deleted)');
    await expect(figure(page, 'cleaningsNumber')).toHaveText('2');
    // Two cleanings of 1000 s with a break of 50 s each: 2100 s, or 35 minutes.
    await expect(figure(page, 'durationSum')).toHaveText('35 min 0 s');
    await expect(level(page)).toHaveCount(0);
    await expect(statistics(page).locator('.no-level')).toHaveText(
      'The room was deleted, so it has no level of cleanliness now.',
    );

    // Chosen here, the history follows: a list of its own, read a page at a time.
    await chooseRoom(page, statistics(page), 'Kitchen');
    await expect(level(page).locator('.level-value')).toHaveText('100%');
    await expect(statistics(page).locator('.no-level')).toHaveCount(0);
    // The figures cover all 30 cleanings, whatever number of them the list has loaded.
    await expect(figure(page, 'cleaningsNumber')).toHaveText('30');
    await tab(page, 'history');
    await expect(choice(history(page))).toHaveText(/Room\s*Kitchen/);
    await expect(entries(page)).toHaveCount(25);
    // The last two seeded kitchen rows both start on 29 February at 10:00, with 628 and 629 s. The
    // later row comes first: 629 s is 10:29, and the break of 60 s is not part of it.
    await expect(entries(page).first().locator('.cleaning-time')).toHaveText('Cleaning 10:29');
    await scrollToEnd(page);
    // Reaching the end loads the remaining five of the room's 30.
    await expect(entries(page)).toHaveCount(30);
    // Comparing sets checks that not one entry of another room slipped in with the second read.
    expect(new Set(await entryNames(page))).toEqual(new Set(['Kitchen']));
    // The oldest row, from 1 February, lasted 600 s.
    await expect(entries(page).last().locator('.cleaning-time')).toHaveText('Cleaning 10:00');

    await chooseRoom(page, history(page), 'All rooms');
    await expect(choice(history(page))).toHaveText(/Room\s*All rooms/);
    await expect(entries(page)).toHaveCount(25);
    // Newest first across rooms: two of the study, three of the hall, then the kitchen. The bath's
    // rows of 1 and 5 March would show up among these if they were let in.
    expect((await entryNames(page)).slice(0, 6)).toEqual([
      'Old study',
      'Old study',
      'Hall',
      'Hall',
      'Hall',
      'Kitchen',
    ]);
    // Back at the top of the new list, not deep in the old one.
    await expect(entries(page).first()).toBeInViewport();
    await tab(page, 'statistics');
    await expect(level(page).locator('.level-title')).toHaveText('House cleanliness');
    // This is the bath's level, the lowest of the three existing rooms; their mean, (100 + 60 +
    // 20) / 3, would be 60%.
    await expect(level(page).locator('.level-value')).toHaveText('20%');
    await expect(figure(page, 'cleaningsNumber')).toHaveText('35');
  });

  test('the choice lasts while the app runs, and falls back to every room when its last cleaning goes', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/history');
    await chooseRoom(page, history(page), 'Old study (deleted)');
    await expect(entries(page)).toHaveCount(2);

    // Declining changes nothing.
    const { alert } = await openChoice(page, history(page));
    // openChoice has left the alert open, so it can be cancelled here.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(entries(page)).toHaveCount(2);

    // left is the number of study entries that should remain after each deletion. At 0 the count
    // is not checked in the loop, because the list then fills with every room instead of becoming
    // empty.
    for (let left = 1; left >= 0; left--) {
      const entry = entries(page).first();
      await entry.locator('ion-item').click();
      await entry.locator('ion-item-option.delete').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      if (left) {
        await expect(entries(page)).toHaveCount(left);
      }
    }
    // The study has no history left: the list shows every room, and no longer offers it.
    await expect(choice(history(page))).toHaveText(/Room\s*All rooms/);
    // 33 cleanings remain, still more than one read, so the count is 25 again.
    await expect(entries(page)).toHaveCount(25);
    // The alert stays open after this check, and the next line picks the hall in it.
    expect((await openChoice(page, history(page))).names).toEqual(['All rooms', 'Kitchen', 'Hall']);
    await page.locator('ion-alert').getByRole('radio', { name: 'Hall' }).click();
    await expect(entries(page)).toHaveCount(3);

    // A new start shows the whole home again.
    await page.reload();
    await waitForApp(page);
    await expect(choice(history(page))).toHaveText(/Room\s*All rooms/);
    await expect(entries(page)).toHaveCount(25);
  });

  test('on the narrowed screens, the open choice included, axe finds nothing serious', async ({
    page,
  }) => {
    const audit = async (screen: string) => {
      // Waits for running animations to end, as axe could misjudge colours in the middle of a
      // fade. Endless ones are left out, since the count would otherwise never reach zero.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              document
                .getAnimations()
                .filter(
                  (animation) =>
                    animation.playState === 'running' &&
                    animation.effect?.getComputedTiming().iterations !== Infinity,
                ).length,
          ),
        )
        .toBe(0);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const blocking = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
        }));
      // A soft failure is recorded and the test goes on, so one run reports on all the audited
      // screens.
      expect.soft(blocking, `axe on ${screen}`).toEqual([]);
    };
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/history');
    await expect(entries(page)).toHaveCount(25);
    await openChoice(page, history(page));
    await audit('history, room choice open');
    await page.locator('ion-alert').getByRole('radio', { name: 'Hall' }).click();
    await expect(entries(page)).toHaveCount(3);
    await audit('history, narrowed');

    await tab(page, 'statistics');
    // The figures must have followed the choice first, or the audit would look at a screen still
    // being filled.
    await expect(level(page).locator('.level-value')).toHaveText('60%');
    await audit('statistics, narrowed');
    await chooseRoom(page, statistics(page), 'Old study (deleted)');
    await expect(figure(page, 'cleaningsNumber')).toHaveText('2');
    await audit('statistics, narrowed to a deleted room');
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('the choice speaks Russian, and the export of a narrowed list holds that room alone', async ({
      page,
    }) => {
      const russian = rooms(['Кухня', 'Прихожая', 'Ванная', 'Старый кабинет']);
      await openAppWith(page, seedStatements(russian, CLEANINGS), '/tabs/history');
      await expect(entries(page)).toHaveCount(25);
      await expect(choice(history(page))).toHaveText(/Комната\s*Все комнаты/);
      const offered = await openChoice(page, history(page));
      expect(offered.names).toEqual([
        'Все комнаты',
        'Кухня',
        'Прихожая',
        'Старый кабинет (удалена)',
      ]);
      await expect(offered.alert.locator('.alert-title')).toHaveText('Комната');
      await expect(offered.alert.getByRole('button', { name: 'Отмена' })).toBeVisible();
      await offered.alert.getByRole('radio', { name: 'Прихожая' }).click();
      await expect(entries(page)).toHaveCount(3);

      // Waiting for the download begins before the click, so that the event cannot be missed.
      const downloading = page.waitForEvent('download');
      await history(page).getByRole('button', { name: 'Выгрузить историю в файл CSV' }).click();
      const download = await downloading;
      // The name carries the chosen room and the date of the fixed clock.
      expect(download.suggestedFilename()).toBe('История уборок Прихожая 2024-03-05.csv');
      const path = test.info().outputPath('export.csv');
      await download.saveAs(path);
      // Node keeps a leading byte order mark when decoding utf8. slice(1) drops that first
      // character, which would otherwise stick to the first header cell.
      const [header, ...rows] = readCsv((await readFile(path, 'utf8')).slice(1));
      expect(header[0]).toBe('Комната');
      // The third column is skipped. Durations are written as hours, minutes and seconds, so 200 s
      // becomes 00:03:20, and a cleaning seeded without a break gives 00:00:00.
      expect(
        rows.map(([room, start, , cleaning, pause]) => [room, start, cleaning, pause]),
      ).toEqual([
        ['Прихожая', '2024-03-04 10:00:00', '00:05:00', '00:00:20'],
        ['Прихожая', '2024-03-03 10:00:00', '00:03:20', '00:00:10'],
        ['Прихожая', '2024-03-02 10:00:00', '00:01:40', '00:00:00'],
      ]);

      await tab(page, 'statistics');
      await expect(choice(statistics(page))).toHaveText(/Комната\s*Прихожая/);
      await expect(level(page).locator('.level-title')).toHaveText('Чистота комнаты');
      await expect(level(page).locator('.level-value')).toHaveText('60%');
      await expect(figure(page, 'cleaningsNumber')).toHaveText('3');
      // Widening from the statistics tab brings back the title for the whole home and all 35
      // cleanings.
      await chooseRoom(page, statistics(page), 'Все комнаты');
      await expect(level(page).locator('.level-title')).toHaveText('Чистота дома');
      await expect(figure(page, 'cleaningsNumber')).toHaveText('35');
    });
  });
});
