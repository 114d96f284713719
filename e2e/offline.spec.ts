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
    // Offline works once the service worker holds the page and everything it loads.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const files = [
              '/index.html',
              '/sqlite3.wasm',
              ...Array.from(document.querySelectorAll('script[src]'), (s) => s.getAttribute('src')),
              ...Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) =>
                l.getAttribute('href'),
              ),
            ];
            const found = await Promise.all(
              files.map((file) => caches.match(new URL(file!, document.baseURI).href)),
            );
            return found.every(Boolean);
          }),
        { timeout: 30_000 },
      )
      .toBe(true);

    // A second visit is served by the worker; once it reports a normal state it works alone.
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await expect
      .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), {
        timeout: 30_000,
      })
      .toContain('Driver state: NORMAL');

    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await page.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(page.locator('app-statistics ion-title')).toBeVisible();
  });
});
