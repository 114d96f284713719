import { readFile } from 'node:fs/promises';
import { Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { morePage, openMore } from './support/more';
import { lastToast } from './support/rooms';

/** Tuesday 5 March 2024, 14:07:09 local time. */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const daysLater = (days: number) => new Date(NOW.getTime() + days * 86_400_000);

const ageLine = (page: Page) => morePage(page).locator('ion-item.backups .backup-age');
const backups = (page: Page) => page.locator('app-backup');
const offer = (page: Page) => backups(page).locator('.backup-offer');
const rows = (page: Page) => backups(page).locator('ion-list.backups ion-item');

/** From the More tab to the backups screen, once it has listed its files. */
async function openBackups(page: Page): Promise<void> {
  await morePage(page).locator('ion-item.backups').click();
  await expect(backups(page).locator('ion-fab-button')).toBeVisible();
  await expect(backups(page).locator('ion-list.backups, page-message')).toBeVisible();
}

/** Makes a backup with the floating button; done once its notice is up and its overlay gone. */
async function createBackup(page: Page, notice = 'The backup has been successfully created!') {
  await backups(page).locator('ion-fab-button').click();
  await expect(lastToast(page)).toHaveText(notice);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function backToMore(page: Page): Promise<void> {
  await backups(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/other$/);
}

/** The app started afresh at a later moment, on the More tab. */
async function startAt(page: Page, moment: Date): Promise<void> {
  await page.clock.setFixedTime(moment);
  await page.goto('/tabs/other');
  await waitForApp(page);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test.describe('last backup', () => {
  test('the More tab tells its age before and after a backup and as the days pass; after 30 days the backups screen offers a new one', async ({
    page,
  }) => {
    await openMore(page);
    await expect(ageLine(page)).toHaveText('No backup yet');

    await openBackups(page);
    // No backup at all: the empty message offers the first one, and there is no second offer.
    await expect(offer(page)).toHaveCount(0);
    await createBackup(page);
    await backToMore(page);
    await expect(ageLine(page)).toHaveText('Last backup: today');

    for (const [days, text] of [
      [1, 'Last backup: yesterday'],
      [12, 'Last backup: 12 days ago'],
      [30, 'Last backup: 30 days ago'],
    ] as const) {
      await startAt(page, daysLater(days));
      await expect(ageLine(page)).toHaveText(text);
    }
    await openBackups(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(offer(page)).toHaveCount(0);

    await startAt(page, daysLater(31));
    await expect(ageLine(page)).toHaveText('Last backup: 31 days ago');
    await openBackups(page);
    await expect(offer(page)).toContainText('Last backup: 31 days ago');
    await offer(page).getByRole('button', { name: 'Back up now' }).click();
    await expect(lastToast(page)).toHaveText('The backup has been successfully created!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(offer(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await backToMore(page);
    await expect(ageLine(page)).toHaveText('Last backup: today');
  });

  test('a backup that fails for want of room leaves no file: nothing is listed and the age stays as it was', async ({
    page,
  }) => {
    await openMore(page);
    await openBackups(page);
    // The folder is there, as after any earlier backup; the storage then has no room left.
    await createBackup(page);
    await rows(page).first().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, delete' }).click();
    await expect(rows(page)).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Room for a file's entry, not for the 4 KB of a backup of this database.
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1500 });

    await createBackup(page, 'Backup failed. Mistake: Failed to save data to file. ');
    // The notice of the deletion may still be up beside it.
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Backup failed' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect(rows(page)).toHaveCount(0);
    await expect(backups(page).locator('page-message')).toContainText('No backups');
    await backToMore(page);
    await expect(ageLine(page)).toHaveText('No backup yet');

    // With room again, a start finds nothing left of it, and the next backup is the first.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await startAt(page, NOW);
    await expect(ageLine(page)).toHaveText('No backup yet');
    await openBackups(page);
    await expect(rows(page)).toHaveCount(0);
    await createBackup(page);
    await expect(rows(page)).toHaveCount(1);
    await backToMore(page);
    await expect(ageLine(page)).toHaveText('Last backup: today');
  });

  test('"Later" puts the offer off until the app starts again', async ({ page }) => {
    await openMore(page);
    await openBackups(page);
    await createBackup(page);
    await backToMore(page);

    await startAt(page, daysLater(45));
    await openBackups(page);
    await offer(page).getByRole('button', { name: 'Later' }).click();
    await expect(offer(page)).toHaveCount(0);
    await backToMore(page);
    await openBackups(page);
    await expect(offer(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);

    await startAt(page, daysLater(45));
    await openBackups(page);
    await expect(offer(page)).toBeVisible();
  });

  test('a file from the device counts from the moment it says it was made, or else from when it came; never by its name', async ({
    page,
  }) => {
    // A backup made on 1 June 2020, taken off the device.
    await page.clock.setFixedTime(new Date(2020, 5, 1, 10));
    await openMore(page);
    await openBackups(page);
    await createBackup(page);
    const downloading = page.waitForEvent('download');
    await rows(page).first().click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Save to device' }).click();
    const download = await downloading;
    const path = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(path);
    const text = await readFile(path, 'utf8');
    expect(text.startsWith('-- Tidora backup made 2020-06-01 10:00:00\n')).toBe(true);
    // As a backup of an older version has it: no first line, no check line.
    const older = text.slice(text.indexOf('\n') + 1, text.lastIndexOf('-- check '));
    await backToMore(page);

    // Today at noon by the clock the files are written with.
    const today = new Date();
    const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
    const daysSince2020 = Math.round(
      (noon.getTime() - new Date(2020, 5, 1, 12).getTime()) / 86_400_000,
    );
    await startAt(page, noon);
    await expect(ageLine(page)).toHaveText(`Last backup: ${daysSince2020} days ago`);
    await openBackups(page);

    const bringIn = async (name: string, body: string) => {
      const choosing = page.waitForEvent('filechooser');
      await backups(page).getByRole('button', { name: 'Import a backup file' }).click();
      await (await choosing).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(body) });
      await expect(lastToast(page)).toHaveText('The backup file has been added');
    };
    const row = (name: string) => rows(page).filter({ hasText: name });

    // The backup of 2020 under a name of the far future is still of 2020.
    await bringIn('Backup 9999-12-31 23-59-59.sql', text);
    await expect(row('Backup 9999-12-31 23-59-59').locator('.backup-at')).toHaveText(
      'Made 1 June 2020, 10:00',
    );
    await expect(offer(page)).toContainText(`Last backup: ${daysSince2020} days ago`);

    // One that does not say when it was made counts from today, when it came, and ages from it.
    await bringIn('Backup 9999-12-31 23-59-58.sql', older);
    await expect(row('Backup 9999-12-31 23-59-58').locator('.backup-at')).toHaveText(
      /^\s*Added \d+ [A-Z][a-z]+, \d\d:\d\d\s*$/,
    );
    await expect(offer(page)).toHaveCount(0);
    await backToMore(page);
    await expect(ageLine(page)).toHaveText('Last backup: today');

    await startAt(page, new Date(noon.getTime() + 40 * 86_400_000));
    await expect(ageLine(page)).toHaveText('Last backup: 40 days ago');
    await openBackups(page);
    await expect(offer(page)).toContainText('Last backup: 40 days ago');
    await expect(rows(page)).toHaveCount(3);
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('the line and the offer count the days in Russian', async ({ page }) => {
      await openMore(page);
      await expect(ageLine(page)).toHaveText('Резервных копий пока нет');
      await openBackups(page);
      await createBackup(page, 'Резервная копия успешно создана!');

      for (const [days, text] of [
        [12, 'Последняя копия: 12 дней назад'],
        [22, 'Последняя копия: 22 дня назад'],
      ] as const) {
        await startAt(page, daysLater(days));
        await expect(ageLine(page)).toHaveText(text);
      }
      await startAt(page, daysLater(31));
      await expect(ageLine(page)).toHaveText('Последняя копия: 31 день назад');
      await openBackups(page);
      await expect(offer(page)).toContainText('Последняя копия: 31 день назад');
      await expect(offer(page).getByRole('button', { name: 'Создать сейчас' })).toBeVisible();
    });
  });
});
