/*
 * Checks that the app can be installed and that it starts with the network cut. The first test
 * reads the manifest over HTTP and compares the stated size of each icon with the size inside its
 * PNG file. The second follows a strict order: visit and save a room, wait until the caches hold
 * every listed file, reload under the service worker, go offline, then open a new tab. The new tab
 * shares the browser context, and so the caches and stored data, of the first.
 */
import { expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { cleaningScreen, openCleaning } from './support/cleaning';
import { addRooms, roomNames } from './support/rooms';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not a letter, so the readable signature is bytes 1 to 3. After the
  // 8 signature bytes come a 4-byte length and the 4-byte chunk name, which puts the width at
  // offset 16 and the height at 20, both big-endian. A width and height of 192 give "192x192", the
  // form the manifest uses.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable and offline', () => {
  test.use({ serviceWorkers: 'allow' });
  // The two long polls in the offline test may take 60 s and 30 s by themselves, so the limit for
  // the whole test has to exceed their sum.
  test.describe.configure({ timeout: 120_000 });

  test('the manifest names the app and the icons installers ask for, each of its stated size', async ({
    request,
  }) => {
    const reply = await request.get('/manifest.webmanifest');
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: 'Tidora',
      short_name: 'Tidora',
      display: 'standalone',
      start_url: './',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    const icons = manifest.icons as ManifestIcon[];
    // An icon without a purpose counts as "any", the default of the manifest standard, so a
    // 192x192 icon with none becomes "192x192 any".
    const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      // The slash is added here, so src has to be a path relative to the site root without a
      // leading slash.
      const file = await request.get('/' + icon.src);
      expect(file.status(), icon.src).toBe(200);
      expect(icon.type).toBe('image/png');
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('after one visit the app starts without a network, with its data, texts and pictures', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 60 }]);

    // Offline works once the service worker holds the page and everything the release lists:
    // the code, the engine's wasm, the texts of every language and the pictures.
    const missing = () =>
      page.evaluate(async () => {
        const manifest = (await (await fetch('/ngsw.json')).json()) as {
          assetGroups: { urls: string[] }[];
        };
        const urls = manifest.assetGroups.flatMap((group) => group.urls);
        // Cached requests are matched by full address, so each listed path is resolved against the
        // page first. The search covers all caches of the origin and yields undefined for a file
        // not yet stored.
        const found = await Promise.all(
          urls.map((url) => caches.match(new URL(url, document.baseURI).href)),
        );
        // Promise.all keeps the order of its input, so the index of a path also finds its cache
        // result.
        return urls.filter((_, index) => !found[index]);
      });
    await expect.poll(missing, { timeout: 60_000 }).toEqual([]);
    const listed = await page.evaluate(async () =>
      (
        (await (await fetch('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[] }
      ).assetGroups.flatMap((group) => group.urls),
    );
    // An empty file list would leave nothing missing and pass the poll above, so the list itself
    // must name the files the offline start depends on.
    expect(listed).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/sqlite3.wasm',
        '/manifest.webmanifest',
        ...['en', 'ru', 'es', 'de', 'fr'].map((lang) => `/assets/i18n/${lang}.json`),
        '/assets/imgs/128/sponge.png',
      ]),
    );

    // A second visit is served by the worker; once it reports a normal state it works alone.
    await page.reload();
    await waitForApp(page);
    // A page loaded before the worker took control can have no controller; null here would mean
    // requests still bypass the worker.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The Angular service worker answers this address itself with a text report, so the reply also
    // shows that it is handling requests.
    await expect
      .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), {
        timeout: 30_000,
      })
      .toContain('Driver state: NORMAL');

    // A fresh start in a new tab, with the network gone.
    await context.setOffline(true);
    // The network is cut for the whole context before the new tab exists, so the tab has no online
    // moment in which to fetch anything.
    await page.close();
    const offline = await context.newPage();
    await offline.goto('/');
    await waitForApp(offline);
    await expect(roomNames(offline)).toHaveText(['Kitchen']);
    await expect(offline.locator('ion-tab-button[data-tab="areas"]')).toHaveText('Rooms');
    const sponge = offline.locator('app-areas-list .clean img');
    // An image element is present even when its file failed to load; its natural width stays 0
    // until picture data has arrived.
    await expect
      .poll(() => sponge.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    // Screens whose code is loaded on first use open too.
    await openCleaning(offline, 'Kitchen');
    await expect(cleaningScreen(offline).locator('.caption')).toHaveText('Planning');
    await offline.keyboard.press('Escape');
    await expect(cleaningScreen(offline)).toHaveCount(0);
    await offline.locator('ion-tab-button[data-tab="statistics"]').click();
    await expect(offline.locator('app-statistics ion-title')).toHaveText('Statistics');
  });
});
