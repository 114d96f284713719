import { expect, test } from '@playwright/test';
import { waitForApp } from './support/app';

test.describe('installable and offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts without a network', async ({ page, context, request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Tidora', display: 'standalone' });
    for (const icon of manifest.icons) {
      expect((await request.get('/' + icon.src)).status()).toBe(200);
    }

    await page.goto('/');
    await waitForApp(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The worker caches the whole app before it counts as installed.
      while (!registration.active) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 20_000 })
      .toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await page.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(page.locator('app-statistics ion-title')).toBeVisible();
  });
});
