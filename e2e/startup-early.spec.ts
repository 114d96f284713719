import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { collectLogs, waitForApp } from './support/app';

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
