/*
 * Checks in English and Russian that very long names leave no line of text cut across. For each
 * language one test seeds two rooms, one name with spaces and one without, and walks through the
 * app from the rooms list to a running cleaning. At each stop it first waits for something that
 * proves the screen is there and then calls expectNothingCut. Midway it exports a backup and
 * imports that same content under both long names, so the rooms seeded at the start must be ones
 * an import accepts.
 */
import { readFile } from 'node:fs/promises';
import { Page, expect, test } from '@playwright/test';
import { cleaningScreen, planStatements } from './support/cleaning';
import { findCutLines, settled } from './support/cut-lines';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { roomForm, roomsList } from './support/rooms';

/** Tuesday 5 March 2024, 10:00: the clock of the test. */
const NOW = new Date(2024, 2, 5, 10);

/** Per language: a long name with spaces, one without any, and a long checklist item. */
const NAMES = {
  en: {
    spaced: "The big sunny living room with the old piano and grandmother's armchair by the window",
    unbroken: 'Supercalifragilisticexpialidocious'.repeat(3),
    item: 'Dust every shelf of the bookcase, the frames on the wall and the top of the wardrobe',
  },
  ru: {
    spaced: 'Большая солнечная гостиная со старым пианино и бабушкиным креслом у окна',
    unbroken: 'Достопримечательность'.repeat(4),
    item: 'Протереть пыль на всех полках книжного шкафа, на рамах картин и на верху гардероба',
  },
};

/**
 * Keyed like NAMES, so a new language needs an entry in both and a place in the loop below.
 */
const LOCALES = { en: 'en-US', ru: 'ru-RU' };

/** The screen, once whatever was opening or closing has come to rest, shows no line cut across. */
async function expectNothingCut(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Compared with an empty list and not by length, so a failure prints the cut lines themselves,
  // with the screen's name as the message.
  expect(await findCutLines(page), screen).toEqual([]);
}

// The const assertion keeps the two literals as types, which lets lang index NAMES and LOCALES.
for (const lang of ['en', 'ru'] as const) {
  test.describe(lang, () => {
    // Applies to the enclosing describe block only, which is why each language has its own.
    test.use({ locale: LOCALES[lang] });

    test('a very long room name, with spaces or without, shows whole lines on every screen', async ({
      page,
    }) => {
      // The date stands still while timers go on running, so animations finish but nothing on
      // screen ages during the walk.
      await page.clock.setFixedTime(NOW);
      const { spaced, unbroken, item } = NAMES[lang];
      // Intervals the room form offers: the backup made of these rooms is imported again below,
      // and an import takes back only what the app could have written.
      const rooms: SeedRoom[] = [
        {
          id: 1,
          name: spaced,
          typeId: 1,
          interval: 7,
          cleanliness: 60,
          cleanlinessAt: '2024-03-04 09:00:00',
        },
        {
          id: 2,
          name: unbroken,
          typeId: 3,
          interval: 14,
          cleanliness: 80,
          cleanlinessAt: '2024-03-04 09:00:00',
        },
      ];
      // Room 1 also gets a checklist with one spaced and one unbroken item. The two cleanings give
      // the history a row for each room.
      await openAppWith(
        page,
        [
          ...seedStatements(rooms, [
            { roomId: 1, startedAt: '2024-03-03 10:00:00', cleaning: 1200 },
            { roomId: 2, startedAt: '2024-03-04 10:00:00', cleaning: 600, break: 300 },
          ]),
          ...planStatements(1, [item, unbroken]),
        ],
        '/',
      );
      // Rows are found by room id, so the lookup does not depend on how a long name is rendered.
      const row = (id: number) => roomsList(page).locator(`.area[data-area-id="${id}"]`);
      await expect(row(2)).toBeVisible();
      await expectNothingCut(page, 'rooms list');

      // The rooms that fit in an hour, above the list.
      await roomsList(page).locator('ion-button.quick-open').click();
      await page.locator('app-quick-clean-picker ion-button[data-minutes="60"]').click();
      // Both rooms have to be in the panel, or one kind of name would go unmeasured there.
      await expect(roomsList(page).locator('.quick-panel .quick-room')).toHaveCount(2);
      await expectNothingCut(page, 'rooms that fit');
      await roomsList(page).locator('.quick-close').click();

      // The room form of each room.
      for (const id of [1, 2]) {
        await row(id).locator('.area-name').click();
        await row(id).locator('ion-item-option.edit').click();
        // Ids start at 1 and follow the array, so id 2 reads rooms[1], the unbroken name. The
        // value also proves that the form of the right room is open and filled in.
        await expect(roomForm(page).locator('ion-input[name="name"] input')).toHaveValue(
          rooms[id - 1].name,
        );
        await expectNothingCut(page, `room form of room ${id}`);
        await roomForm(page).locator('ion-button.back').click();
        // The form has to be gone before the next round clicks a row in the list.
        await expect(roomForm(page)).toHaveCount(0);
      }

      // The cleaning screen, planned with its checklist; the other room's started.
      const screen = cleaningScreen(page);
      await row(1).locator('.clean').click();
      await expect(screen.locator('.plan-item')).toHaveCount(2);
      await expectNothingCut(page, 'cleaning screen, planning');
      // Leaving by Escape records nothing: the history below still has just the two seeded
      // cleanings.
      await page.keyboard.press('Escape');
      await expect(screen).toHaveCount(0);

      await page.locator('ion-tab-button[data-tab="history"]').click();
      await expect(page.locator('app-history ion-item-sliding.cleaning')).toHaveCount(2);
      await expectNothingCut(page, 'history');

      await page.locator('ion-tab-button[data-tab="statistics"]').click();
      await expect(page.locator('app-statistics')).toBeVisible();
      await expectNothingCut(page, 'statistics');

      // A backup brought in from the device under a long name of its own.
      await page.locator('ion-tab-button[data-tab="other"]').click();
      await page.locator('app-other ion-item.backups').click();
      const backups = page.locator('app-backup');
      await backups.locator('ion-fab-button').click();
      await expect(backups.locator('ion-list.backups ion-item')).toHaveCount(1);
      // Listening starts before the clicks and is awaited after them, since a download that began
      // earlier than the listener would be missed.
      const downloading = page.waitForEvent('download');
      await backups.locator('ion-list.backups ion-item').click();
      // Picks the second button of the sheet by position, so a change in the order of its buttons
      // breaks this step.
      await page.locator('ion-action-sheet button').nth(1).click();
      const download = await downloading;
      const path = test.info().outputPath('backup.sql');
      // The path lies in this test's own output folder, so the two languages don't overwrite each
      // other's file.
      await download.saveAs(path);
      // Read without an encoding, it comes back as a Buffer, the form setFiles takes.
      const text = await readFile(path);
      for (const name of [spaced, unbroken]) {
        const choosing = page.waitForEvent('filechooser');
        await backups.locator('ion-button.import').click();
        // Only the file name is made up; the content is the backup just exported. The same bytes
        // go in twice, once under each name.
        await (
          await choosing
        ).setFiles({ name: `${name}.sql`, mimeType: 'text/plain', buffer: text });
        await expect(backups.locator('.backup-name').getByText(name)).toBeVisible();
      }
      await expectNothingCut(page, 'backups');
      await backups.locator('ion-back-button').click();

      await page.locator('ion-tab-button[data-tab="areas"]').click();
      // Room 1 was seen while planning, so room 2 is the one started: the unbroken name gets its
      // turn on the cleaning screen, in the running state.
      await row(2).locator('.clean').click();
      await screen.locator('ion-button.start').click();
      await expect(screen.locator('ion-button.discard')).toBeVisible();
      await expectNothingCut(page, 'cleaning screen, cleaning');
    });
  });
}
