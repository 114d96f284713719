/*
 * Drives the backups screen through making, restoring, deleting, downloading and importing
 * backups, with the rooms and history tabs as proof of what the database holds. The restore tests
 * follow one path: seed the rooms, make a backup, change the data, restore, then read the tabs.
 * The change comes after the backup so that a restore that did nothing, or one that should have
 * been refused, would show. Backup files and the database outlast the page loads within a test,
 * and the helpers wait for sheets, alerts and the loading overlay to go before the next step.
 */
import { readFile } from 'node:fs/promises';
import { Locator, Page, expect, test } from '@playwright/test';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { addRooms, lastToast, openOptions, roomNames } from './support/rooms';
import { waitForStartup } from './support/app';

/** Tuesday 5 March 2024, 14:07:09 local time: the clock of every test here. */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
/**
 * The app names a backup by the local time of its making, with dashes for the colons: 14:07:09 in
 * NOW gives 14-07-09. The rows show the name without the `.sql` that the file itself has.
 */
const NAME = 'Backup 2024-03-05 14-07-09';

/** Rooms as the room form makes them: a restore takes back only intervals that it offers. */
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', typeId: 3, interval: 7, cleanlinessAt: '2024-03-04 09:00:00' },
  { id: 2, name: 'Hall', typeId: 1, interval: 14, cleanlinessAt: '2024-03-04 09:00:00' },
];
/**
 * Hall's cleaning is the later one, 2 March against 1 March, so it heads the history. The restore
 * test counts on that when it deletes the first entry.
 */
const CLEANINGS = [
  { roomId: 1, startedAt: '2024-03-01 10:00:00', cleaning: 1200 },
  { roomId: 2, startedAt: '2024-03-02 10:00:00', cleaning: 600 },
];

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

const screen = (page: Page) => page.locator('app-backup');
const rows = (page: Page) => screen(page).locator('ion-item .backup-name');
const alert = (page: Page) => page.locator('ion-alert');
const historyEntries = (page: Page) => page.locator('app-history ion-item-sliding.cleaning');

/** Opens the backups screen by its address, as the app starts there. */
async function openBackups(page: Page): Promise<void> {
  await page.goto('/backup');
  await waitForStartup(page);
  await expect(screen(page).locator('ion-title')).toHaveText('Backup');
}

/** Makes a backup with the floating button and waits for its notice. */
async function createBackup(page: Page): Promise<void> {
  await screen(page).locator('ion-fab-button').click();
  await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps the backup and picks an action of the sheet. */
async function chooseAction(page: Page, row: Locator, action: string): Promise<void> {
  await row.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Actions');
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toHaveCount(0);
}

/** Answers the open alert, after checking its question. */
async function answer(page: Page, question: string, button: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(question);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Only for a restore that should succeed, since it waits for the success notice. Tests of a
 * refused backup call `chooseAction` and `answer` themselves and check their own notice.
 */
async function restore(page: Page, row: Locator): Promise<void> {
  await chooseAction(page, row, 'Restore');
  await answer(page, 'Recover data?', 'Yes, restore');
  await expect(lastToast(page)).toHaveText('The backup has been successfully restored!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Back from the backups screen, which the app was opened on: to the rooms tab. */
async function backToRooms(page: Page): Promise<void> {
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/areas$/);
}

async function deleteRoom(page: Page, name: string): Promise<void> {
  const item = await openOptions(page, name);
  await item.locator('ion-item-option.delete').click();
  await answer(page, 'Are you sure?', 'Yes, delete');
}

/**
 * Writes a copy of the backup into the backup folder as "spoiled.sql", without its check line,
 * without the lines that hold `without`, and with `atEnd` before its COMMIT.
 */
async function writeSpoiled(page: Page, edit: { without?: string; atEnd?: string }) {
  // The callback runs in the browser, where the constants of this file are out of reach, so the
  // file name travels in the argument along with the edit. Writing straight to the browser's file
  // storage goes past the import button and its checks, so the spoiled file gets as far as a
  // restore.
  await page.evaluate(
    async ({ file, without, atEnd }) => {
      const root = await navigator.storage.getDirectory();
      // Neither call asks for the folder to be created, so both reject if it is missing: a backup
      // has to be made first.
      const folder = await (
        await root.getDirectoryHandle('tidora-files')
      ).getDirectoryHandle('Backups');
      const text = await (await (await folder.getFileHandle(file)).getFile()).text();
      // An edit with no `without` keeps every line but the check line. The text ends in a line
      // break, so `split` leaves an empty string last. `COMMIT;` and that empty string then join
      // to `COMMIT;` and a line break, the ending that the pattern below looks for.
      const spoiled = text
        .split('\n')
        .filter((line) => !(without && line.includes(without)) && !line.startsWith('-- check '))
        .join('\n')
        .replace(/COMMIT;\n$/, (atEnd ?? '') + 'COMMIT;\n');
      const writable = await (
        await folder.getFileHandle('spoiled.sql', { create: true })
      ).createWritable();
      await writable.write(spoiled);
      // What is written reaches the file only when the stream is closed; without this
      // `spoiled.sql` would stay empty.
      await writable.close();
    },
    { file: NAME + '.sql', ...edit },
  );
}

test.describe('backups screen', () => {
  test('the first visit shows "No backups" by a bonfire, and its button makes the first backup', async ({
    page,
  }) => {
    await openBackups(page);
    const message = screen(page).locator('page-message');
    await expect(message).toContainText('No backups');
    await expect(message.locator('ion-icon')).toHaveAttribute('name', 'bonfire-outline');
    await expect(rows(page)).toHaveCount(0);

    await message.getByRole('button', { name: 'Create first backup' }).click();
    await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
    await expect(rows(page)).toHaveText([NAME]);
    await expect(message).toHaveCount(0);

    // The file stays: it is listed again at the next start.
    await page.reload();
    await expect(rows(page)).toHaveText([NAME]);
  });

  test('a restore brings back a deleted room and its cleaning and removes a newer room; the tabs show it', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await openBackups(page);
    await createBackup(page);

    await backToRooms(page);
    await deleteRoom(page, 'Hall');
    await addRooms(page, [
      { type: 'Bathroom', name: 'Garage', interval: 'Once a week', condition: 80 },
    ]);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Garage']);
    await page.locator('ion-tab-button[data-tab="history"]').click();
    // Deleting Hall left its cleaning in the history, so there are still two entries. The entry
    // itself is deleted below to give the restore a cleaning to bring back.
    await expect(historyEntries(page)).toHaveCount(2);
    const newest = historyEntries(page).first();
    await newest.locator('ion-item').click();
    await newest.locator('ion-item-option.delete').click();
    await alert(page).getByRole('button', { name: 'Да' }).click();
    await expect(historyEntries(page)).toHaveCount(1);

    await openBackups(page);
    await restore(page, rows(page).first());
    // The list stays as it was.
    await expect(rows(page)).toHaveText([NAME]);

    await backToRooms(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
    await page.locator('ion-tab-button[data-tab="history"]').click();
    await expect(historyEntries(page)).toHaveCount(2);
    await expect(historyEntries(page).first()).toContainText('Hall');
  });

  test('cancelling the sheet, or the first button of either alert, changes nothing', async ({
    page,
  }) => {
    await openBackups(page);
    await createBackup(page);
    await backToRooms(page);
    // The backup was made before there was a room, so a restore that went through in spite of the
    // answer would leave the list at the end without Kitchen.
    await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 100 }]);

    await openBackups(page);
    const row = rows(page).first();
    await row.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await chooseAction(page, row, 'Restore');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'ATTENTION! When restoring data from a backup, all current data will be permanently deleted!',
    );
    await expect(alert(page).locator('button')).toHaveText(['No, do not restore', 'Yes, restore']);
    await answer(page, 'Recover data?', 'No, do not restore');

    await chooseAction(page, row, 'Delete');
    await expect(alert(page).locator('button')).toHaveText(["No, don't delete", 'Yes, delete']);
    await answer(page, 'Delete backup?', "No, don't delete");

    // The success notice of `createBackup` went with the page load in `openBackups`, so a notice
    // or overlay found here would come from an action that was to be cancelled.
    await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
    await expect(rows(page)).toHaveText([NAME]);
    await backToRooms(page);
    await expect(roomNames(page)).toHaveText(['Kitchen']);
  });

  test('deleting the only backup brings back the empty-page message', async ({ page }) => {
    await openBackups(page);
    await createBackup(page);

    await chooseAction(page, rows(page).first(), 'Delete');
    await answer(page, 'Delete backup?', 'Yes, delete');
    await expect(lastToast(page)).toHaveText('Backup deleted');
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('page-message')).toContainText('No backups');
  });

  test('a backup saved to the device and brought back from it is listed and restores', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await openBackups(page);
    await createBackup(page);

    // The wait starts before the tap, since a download that began earlier than the wait would be
    // missed.
    const downloading = page.waitForEvent('download');
    await chooseAction(page, rows(page).first(), 'Save to device');
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(NAME + '.sql');
    const path = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(path);
    const text = await readFile(path, 'utf8');
    expect(text).toContain(`INSERT INTO "areas" VALUES(2,10,'Hall',1,10);`);
    // Without the m flag `$` is the end of the file, so the check line must come last, right after
    // the COMMIT: a decimal number, then eight hex digits.
    expect(text).toMatch(/\nCOMMIT;\n-- check \d+ [0-9a-f]{8}\n$/);

    // Everything goes: the backup, and a room.
    await chooseAction(page, rows(page).first(), 'Delete');
    await answer(page, 'Delete backup?', 'Yes, delete');
    await expect(rows(page)).toHaveCount(0);
    await backToRooms(page);
    await deleteRoom(page, 'Hall');

    await openBackups(page);
    const choosing = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Import a backup file' }).click();
    await (await choosing).setFiles(path);
    await expect(lastToast(page)).toHaveText('The backup file has been added');
    await expect(rows(page)).toHaveText([NAME]);

    await restore(page, rows(page).first());
    await backToRooms(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
  });

  test('a backup mailed on with CRLF line ends is added and restores', async ({ page }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await openBackups(page);
    await createBackup(page);
    const downloading = page.waitForEvent('download');
    await chooseAction(page, rows(page).first(), 'Save to device');
    const path = test.info().outputPath('mailed.sql');
    await (await downloading).saveAs(path);
    // Every line end is changed, the one after the check line included. The check line stays in,
    // so the file has to be accepted with it despite the added characters.
    const mailed = (await readFile(path, 'utf8')).replace(/\n/g, '\r\n');

    await chooseAction(page, rows(page).first(), 'Delete');
    await answer(page, 'Delete backup?', 'Yes, delete');
    await backToRooms(page);
    await deleteRoom(page, 'Hall');
    await openBackups(page);
    const choosing = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Import a backup file' }).click();
    await (
      await choosing
    ).setFiles({ name: 'mailed.sql', mimeType: 'application/sql', buffer: Buffer.from(mailed) });
    await expect(lastToast(page)).toHaveText('The backup file has been added');
    await expect(rows(page)).toHaveText(['mailed']);

    await restore(page, rows(page).first());
    await backToRooms(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
  });

  test('a file from the device that a restore would refuse is refused and not listed', async ({
    page,
  }) => {
    // None of the three is a backup, each for its own reason: binary bytes under an `.sql` name, a
    // CSV table, and SQL that runs in a transaction but only creates a table of its own.
    const files = [
      {
        name: 'photo.sql',
        buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]),
      },
      {
        name: 'Cleaning history 2024-03-05.csv',
        buffer: Buffer.from(
          '\uFEFFRoom,Start,End,Cleaning time,Break time\r\n' +
            'Kitchen,03/01/2024 10:00,03/01/2024 10:20,20 min,0 min\r\n',
        ),
      },
      {
        name: 'notes.sql',
        buffer: Buffer.from('BEGIN TRANSACTION;\nCREATE TABLE notes (t);\nCOMMIT;\n'),
      },
    ];
    await openBackups(page);
    for (const file of files) {
      const choosing = page.waitForEvent('filechooser');
      await screen(page).getByRole('button', { name: 'Import a backup file' }).click();
      await (await choosing).setFiles({ ...file, mimeType: 'application/octet-stream' });
      await expect(lastToast(page)).toHaveText(
        'Import failed. Mistake: The file is not a backup. ',
      );
      // All three files give the same notice. It is closed before the next import, or the old one
      // would satisfy the next check.
      await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
    }
    // Nothing was written: the list read afresh is still empty.
    await page.reload();
    await expect(screen(page).locator('page-message')).toContainText('No backups');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a backup whose migrations lack a row is refused, and the rooms of before stay, after a restart too', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await openBackups(page);
    await createBackup(page);
    // The backup without the record of the room types' migration, which then runs again on them.
    await writeSpoiled(page, { without: "'migration_areas_types_default'" });
    await backToRooms(page);
    await addRooms(page, [
      { type: 'Bathroom', name: 'Garage', interval: 'Once a week', condition: 80 },
    ]);

    await openBackups(page);
    await expect(rows(page)).toHaveText(['spoiled', NAME]);
    await chooseAction(page, rows(page).first(), 'Restore');
    await answer(page, 'Recover data?', 'Yes, restore');
    await expect(lastToast(page)).toHaveText(
      'Recovery failed. Mistake: Could not fill database with backup data. ',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await backToRooms(page);
    // Garage was added after the backup was made, so its place in the list shows that these are
    // the rooms from before the attempt and not what the backup holds.
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Garage']);

    await page.reload();
    await waitForStartup(page);
    await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Garage']);
  });

  test('a backup of a newer version is refused as such, and the rooms stay', async ({ page }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await openBackups(page);
    await createBackup(page);
    // The copy records a migration and holds a table that the app does not have, which is how it
    // passes for a backup of a newer version. Both go in before the COMMIT, so they belong to the
    // same transaction as the rest.
    await writeSpoiled(page, {
      atEnd:
        "INSERT INTO migrations VALUES('migration_rewards',1709644002);\n" +
        "CREATE TABLE 'rewards' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'points' INTEGER NOT NULL);\n",
    });
    await backToRooms(page);
    await deleteRoom(page, 'Hall');

    await openBackups(page);
    await chooseAction(page, rows(page).first(), 'Restore');
    await answer(page, 'Recover data?', 'Yes, restore');
    await expect(lastToast(page)).toHaveText(
      'Recovery failed. Mistake: This backup was made by a newer version of Tidora. Update the app to restore it.',
    );
    await backToRooms(page);
    // Hall is in the backup but was deleted since, so Kitchen alone means that nothing of the
    // backup came in.
    await expect(roomNames(page)).toHaveText(['Kitchen']);
  });

  for (const missing of ['createWritable', 'move'] as const) {
    const lacking =
      missing === 'move' ? 'renaming of files' : 'writable file streams (older Safari)';
    test(`a browser without ${lacking} still writes and restores backups`, async ({ page }) => {
      // The script runs on each page load before the app's own code, so the method is also missing
      // after the loads in `openBackups`. `missing` is handed over as an argument because the
      // function runs in the browser.
      await page.addInitScript((missing) => {
        const prototypes = [FileSystemFileHandle.prototype, FileSystemHandle.prototype];
        for (const prototype of prototypes) {
          // A method can sit on the file handle's own prototype or on the one it inherits from.
          // Deleting a name that is not there does nothing, so both are tried.
          delete (prototype as unknown as Record<string, unknown>)[missing];
        }
      }, missing);
      await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
      await openBackups(page);
      await createBackup(page);
      await expect(rows(page)).toHaveText([NAME]);

      await backToRooms(page);
      await deleteRoom(page, 'Hall');
      await openBackups(page);
      await restore(page, rows(page).first());
      await backToRooms(page);
      await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall']);
    });
  }
});
