import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { collectLogs, waitForApp, waitForStartup } from './support/app';
import { openBlankPage, readPending, writePending } from './support/pending-reminders';
import { addRooms, roomItem } from './support/rooms';

/** The code the entry loads on demand, the framework's start among it, from the built entry. */
async function onDemandCode(request: APIRequestContext): Promise<string[]> {
  const index = await (await request.get('/')).text();
  const entry = /src="(main-[A-Z0-9]+\.js)"/.exec(index)?.[1];
  expect(entry).toBeTruthy();
  const code = await (await request.get('/' + entry)).text();
  const chunks = [...code.matchAll(/import\("\.\/(chunk-[A-Z0-9]+\.js)"\)/g)].map((m) => m[1]);
  expect(chunks.length).toBeGreaterThan(0);
  return chunks;
}

/** Holds those files back until `release` is called. */
async function holdBack(page: Page, files: string[]): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  for (const file of files) {
    await page.route('**/' + file, async (route) => {
      await released;
      await route.continue();
    });
  }
  return release;
}

test.describe('start-up before the frame', () => {
  test('the migration pass of a first start runs while the framework is still loading', async ({
    page,
    request,
  }) => {
    const release = await holdBack(page, await onDemandCode(request));
    const logs = await collectLogs(page);
    await page.goto('/');

    // The whole pass is done with the frame's code still held back.
    await expect
      .poll(() => logs.filter((line) => line.includes('Миграция выполнена')).length, {
        timeout: 20_000,
      })
      .toBe(8);
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(page.locator('#splash')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app-migrated-version'))).toBeNull();

    release();
    await waitForApp(page);
    await expect(page.getByRole('button', { name: 'Add first room' })).toBeVisible();
    // The page opens its gate and keeps the version once the frame has found the pass done.
    const done = logs.findIndex((line) => line.includes('Миграция выполнена'));
    expect(logs.findIndex((line) => line.includes('Миграции обработаны'))).toBeGreaterThan(done);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('app-migrated-version')))
      .not.toBeNull();
    expect(logs.filter((line) => line.includes('Миграция выполнена'))).toHaveLength(8);
  });
});

test.describe('start-up after the first screen', () => {
  test('the check of the reminders waits until the first screen is up and the page idle, and the start-up counts as settled only once it has run', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    await addRooms(page, [
      { type: 'Kitchen', interval: 'Once a week', condition: 60 },
      { type: 'Bathroom', interval: 'Once a month', condition: 80 },
    ]);
    await expect.poll(async () => (await readPending(page)).length).toBeGreaterThan(0);
    const scheduled = (await readPending(page)).length;
    // As a write cut short after its commit leaves them: the rooms stored, nothing pending.
    await openBlankPage(page);
    await writePending(page, []);

    // The page's idle moments are held back until the test lets them come.
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      const original = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (callback) => {
        held.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
        return held.length;
      };
      (window as unknown as { releaseIdle: () => void }).releaseIdle = () => {
        window.requestIdleCallback = original;
        held.splice(0).forEach((call) => call());
      };
    });
    await page.goto('/');
    await expect(roomItem(page, 'Bathroom')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(await readPending(page)).toEqual([]);
    await expect(page.locator('html[data-startup]')).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await waitForStartup(page);
    // Settled means checked: the reminders are there as soon as the app says so.
    expect(await readPending(page)).toHaveLength(scheduled);
  });
});
