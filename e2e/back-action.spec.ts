import { Page, expect, test } from '@playwright/test';
import { cleaningScreen, control, openCleaning } from './support/cleaning';
import { openAppWith, seedStatements } from './support/database';
import { openAddForm, openOptions, roomForm, roomItem, roomsList } from './support/rooms';

const KITCHEN = { id: 1, name: 'Kitchen', cleanlinessAt: '2024-03-04 09:00:00' };

/**
 * Opens the app with the kitchen stored, first on the history tab and then on the rooms tab by
 * its tab button, so that one step back without a modal would show the history again.
 */
async function openFromHistory(page: Page, cleanings: Parameters<typeof seedStatements>[1] = []) {
  await openAppWith(page, seedStatements([KITCHEN], cleanings), '/tabs/history');
  await page.locator('ion-tab-button[data-tab="areas"]').click();
  await expect(page).toHaveURL(/\/tabs\/areas$/);
}

/**
 * Waits for an alert as its user sees it. The alert is in the page, hidden and with its texts,
 * from its creation until it is presented; a step back taken before that is one from the page.
 */
async function expectAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(text);
}

async function expectRoomsTab(page: Page) {
  await expect(page).toHaveURL(/\/tabs\/areas$/);
  await expect(roomItem(page, 'Kitchen')).toBeVisible();
}

test.describe('the back action', () => {
  test('closes a popover choice, then the room form, and only then changes the tab', async ({
    page,
  }) => {
    await openFromHistory(page);
    await openAddForm(page);

    await roomForm(page).locator('ion-select[name="interval"]').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(roomForm(page)).toBeVisible();

    await page.goBack();
    await expect(roomForm(page)).toHaveCount(0);
    await expectRoomsTab(page);

    // Nothing is left over: the next step back is the ordinary one.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/history$/);
  });

  test('closes the form the same way after it was opened and closed by its own button', async ({
    page,
  }) => {
    await openFromHistory(page);
    for (let i = 0; i < 2; i++) {
      await openAddForm(page);
      await roomForm(page).locator('ion-button.back').click();
      await expect(roomForm(page)).toHaveCount(0);
    }
    await openAddForm(page);
    await page.goBack();
    await expect(roomForm(page)).toHaveCount(0);
    await expectRoomsTab(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/history$/);
  });

  test('closes the cleaning screen over the rooms tab', async ({ page }) => {
    await openFromHistory(page);
    await openCleaning(page, 'Kitchen');
    await page.goBack();
    await expect(cleaningScreen(page)).toHaveCount(0);
    await expectRoomsTab(page);
  });

  test('closes an alert and nothing under it: the delete confirmation, the finish confirmation', async ({
    page,
  }) => {
    await openFromHistory(page);
    await openOptions(page, 'Kitchen');
    await roomItem(page, 'Kitchen').locator('ion-item-option.delete').click();
    await expectAlert(page, 'Are you sure?');
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectRoomsTab(page);

    const screen = await openCleaning(page, 'Kitchen');
    await control(screen, 'Start cleaning').click();
    await control(screen, 'Finish cleaning').click();
    await expectAlert(page, 'Finish cleaning?');
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen.locator('.caption')).toHaveText('Cleaning');
  });

  test('closes a running cleaning, which the rooms list brings back, without leaving the tab', async ({
    page,
  }) => {
    await openFromHistory(page, [
      { roomId: 1, startedAt: '2024-03-05 09:30:00', cleaning: 0, statusId: 20 },
    ]);
    await expect(cleaningScreen(page)).toBeVisible();
    await page.goBack();
    // Reopened by the list, which stays in place beneath.
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await expect(roomsList(page)).toHaveCount(1);
    await expect(page.locator('app-history')).toBeHidden();
  });
});
