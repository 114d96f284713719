import { expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { openBlankPage, readPending } from './support/pending-reminders';
import { addRooms, openAppAt } from './support/rooms';

/** Tuesday 5 March 2024, 10:00 local time. */
const TIME = new Date(2024, 2, 5, 10, 0);
const LEGACY_KEY = 'local-notifications-pending';

test.describe('reminders kept for later', () => {
  test('the pending list of an earlier version is moved from localStorage once, with its ids and moments, and removed there', async ({
    page,
  }) => {
    await openAppAt(page, TIME);
    await addRooms(page, [
      { type: 'Kitchen', interval: 'Once a week', condition: 60 },
      { type: 'Bathroom', interval: 'Everyday', condition: 0 },
    ]);
    await expect.poll(async () => (await readPending(page)).length).toBe(3);
    const scheduled = (await readPending(page)).sort((a, b) => a.id - b.id);

    // As an earlier version left it: no database of notifications, the list in localStorage.
    await openBlankPage(page);
    await page.evaluate(
      async ({ key, list }) => {
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('tidora-notifications');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
        localStorage.setItem(key, JSON.stringify(list));
      },
      { key: LEGACY_KEY, list: scheduled },
    );

    await page.goto('/');
    await waitForApp(page);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), LEGACY_KEY))
      .toBeNull();
    expect((await readPending(page)).sort((a, b) => a.id - b.id)).toEqual(scheduled);

    // Moved once: a list found there again later is not brought back.
    await openBlankPage(page);
    const stray = { id: 999, title: 'Tidora', text: 'stray', at: TIME.getTime() + 3_600_000 };
    await page.evaluate(({ key, list }) => localStorage.setItem(key, JSON.stringify(list)), {
      key: LEGACY_KEY,
      list: [stray],
    });
    await page.goto('/');
    await waitForApp(page);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), LEGACY_KEY))
      .toBeNull();
    expect((await readPending(page)).map((entry) => entry.id).sort()).toEqual(
      scheduled.map((entry) => entry.id),
    );
  });
});

