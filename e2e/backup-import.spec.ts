/*
 * Checks that an import judges what a backup file holds, not only whether its SQL runs. The test
 * seeds two rooms, has the app make a backup, downloads it and keeps its text as the base for
 * everything that follows. Two edited copies go in through the import button and must be refused,
 * each with its own notice; then the unedited text must be accepted. These steps share one backup
 * folder, so the list is checked after each file.
 */
import { readFile } from 'node:fs/promises';
import { Page, expect, test } from '@playwright/test';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { lastToast } from './support/rooms';

/** Tuesday 5 March 2024, 14:07:09 local time. */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const NAME = 'Backup 2024-03-05 14-07-09';

/**
 * Kitchen's interval of 7 is what the first edited file looks for in the backup, so a change here
 * needs the same change in that pattern.
 */
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', typeId: 3, interval: 7, cleanlinessAt: '2024-03-04 09:00:00' },
  { id: 2, name: 'Hall', typeId: 1, interval: 14, cleanlinessAt: '2024-03-04 09:00:00' },
];

const screen = (page: Page) => page.locator('app-backup');
const rows = (page: Page) => screen(page).locator('ion-item .backup-name');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

/** The app's own backup of the seeded rooms, as saved to the device, without its check line. */
async function savedBackup(page: Page): Promise<string> {
  await page.goto('/backup');
  await expect(screen(page).locator('ion-title')).toHaveText('Backup');
  await screen(page).locator('ion-fab-button').click();
  await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await dismissToast(page);
  const downloading = page.waitForEvent('download');
  await rows(page).first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Save to device' }).click();
  const path = test.info().outputPath('saved.sql');
  await (await downloading).saveAs(path);
  // Without the m flag `$` stands for the very end of the text, so only a check line that closes
  // the file is cut. The last import shows that a text without this line still comes in, so its
  // absence is not what gets the edited copies refused.
  return (await readFile(path, 'utf8')).replace(/-- check .*\n$/, '');
}

async function dismissToast(page: Page): Promise<void> {
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function importFile(page: Page, name: string, text: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Import a backup file' }).click();
  await (await choosing).setFiles({ name, mimeType: 'application/sql', buffer: Buffer.from(text) });
}

test('a file that imports whole but holds values the app never writes is refused, and not listed', async ({
  page,
}) => {
  await openAppWith(page, seedStatements(ROOMS, []), '/tabs/areas');
  const text = await savedBackup(page);
  const files = [
    {
      // Every statement runs, but no room is cleaned every 0 days.
      name: 'zero interval.sql',
      text: text.replace(
        /^INSERT INTO "areas_tasks" VALUES\((\d+),(\d+),(\d+),(\d+),7,/m,
        'INSERT INTO "areas_tasks" VALUES($1,$2,$3,$4,0,',
      ),
      refused: 'Import failed. Mistake: The file is not a backup. ',
    },
    {
      name: 'newer.sql',
      text: text.replace(
        /COMMIT;\n$/,
        "INSERT INTO migrations VALUES('migration_rewards',1709644002);\n" +
          "CREATE TABLE 'rewards' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'points' INTEGER NOT NULL);\n" +
          'COMMIT;\n',
      ),
      refused:
        'Import failed. Mistake: This backup was made by a newer version of Tidora. Update the app to restore it.',
    },
  ];
  for (const file of files) {
    // `replace` returns its input unchanged when the pattern finds nothing. The test then stops
    // here, before it imports an unedited backup in place of a spoiled one.
    expect(file.text).not.toBe(text);
    await importFile(page, file.name, file.text);
    await expect(lastToast(page)).toHaveText(file.refused);
    await dismissToast(page);
    await expect(rows(page)).toHaveText([NAME]);
  }
  // Nothing was written: the folder read afresh holds the app's own backup alone.
  await page.reload();
  await expect(rows(page)).toHaveText([NAME]);

  // The backup itself still comes in.
  await importFile(page, 'saved.sql', text);
  await expect(lastToast(page)).toHaveText('The backup file has been added');
  await expect(rows(page)).toHaveText(['saved', NAME]);
});
