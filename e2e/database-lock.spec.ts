import { Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { look, openTwoTabs } from './support/visibility';

const openElsewhere = (page: Page) =>
  page.locator('.startup-problem[data-problem="open-elsewhere"]');

test.describe('the tab the user sees wins the database', () => {
  test('a reload of the open tab gets it back every time, before the waiting tab in the background', async ({
    context,
  }) => {
    const { first, second } = await openTwoTabs(context);

    // A slow start of the reloaded page's worker leaves the database free for longer than a waiting
    // tab takes to notice; only the tab the user looks at may take it meanwhile.
    await first.route('**/worker-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    for (let reload = 0; reload < 3; reload++) {
      await first.reload();
      await waitForApp(first);
      await expect(first.locator('.startup-problem')).toHaveCount(0);
      await expect(openElsewhere(second)).toBeVisible();
    }
    await first.locator('ion-tab-button[data-tab="history"]').click();
    await expect(first.locator('app-history ion-title')).toHaveText('Cleaning history');
  });

  test('a waiting tab in the background waits until it is seen, then carries on by itself', async ({
    context,
  }) => {
    const { first, second } = await openTwoTabs(context);

    await first.close();
    // Longer than a waiting tab takes to notice that the database is free.
    await second.waitForTimeout(2000);
    await expect(openElsewhere(second)).toBeVisible();

    await look(second, []);
    await expect(openElsewhere(second)).toHaveCount(0, { timeout: 15_000 });
    await waitForApp(second);
    await second.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(second.locator('app-statistics ion-title')).toHaveText('Statistics');
  });
});
