import { BrowserContext, Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { cleaningScreen, control, finishCleaning, openCleaning } from './support/cleaning';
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

const DAY = 86_400_000;
const SYNC_TAG = 'tidora-reminders';

/** The notifications on the screen, as a later page of the app reads them from the service worker. */
async function shownNotifications(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  await page.goto('/');
  await waitForApp(page);
  const shown = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(
      (notification) => `${notification.tag} ${notification.title}: ${notification.body}`,
    );
  });
  await page.close();
  return shown.sort();
}

/**
 * Sets this page's clock, and only this page's, to run from `time` on: the context's clock
 * (`page.clock`) would hold the later pages too, and the service worker keeps the real time.
 */
async function runPageAt(page: Page, time: Date): Promise<void> {
  await page.addInitScript((offset) => {
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor>) {
        if (args.length) {
          super(...args);
        } else {
          super(RealDate.now() + offset);
        }
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor;
  }, time.getTime() - Date.now());
}

/** The id of the app's service worker registration, as the DevTools protocol names it. */
async function registrationId(watcher: Page): Promise<{ send: () => Promise<void> }> {
  const cdp = await watcher.context().newCDPSession(watcher);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.filter((r) => !r.isDeleted).length).toBeGreaterThan(0);
  const registration = registrations.find((r) => !r.isDeleted)!;
  return {
    send: async () => {
      await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin: new URL(registration.scopeURL).origin,
        registrationId: registration.registrationId,
        tag: SYNC_TAG,
      });
    },
  };
}

test.describe('reminders while the app is closed', () => {
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
  test.describe.configure({ timeout: 120_000 });

  test('a periodic sync shows the reminders that came due, once each, and none of a room cleaned since', async ({
    context,
    page,
  }) => {
    // The app ran two days ago; its reminders fell due since, while no page of it was open.
    const then = new Date(Date.now() - 2 * DAY);
    then.setHours(9, 0, 0, 0);
    await runPageAt(page, then);
    await page.goto('/');
    await waitForApp(page);
    await addRooms(page, [
      { type: 'Kitchen', interval: 'Once a week', condition: 20 },
      { type: 'Bathroom', interval: 'Everyday', condition: 0 },
      { type: 'Bedroom', interval: 'Once a week', condition: 20 },
    ]);
    // The bedroom is cleaned: its reminders move on by a week, past today.
    const screen = await openCleaning(page, 'Bedroom');
    await control(screen, 'Start cleaning').click();
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    await finishCleaning(page);
    await expect.poll(async () => (await readPending(page)).length).toBe(5);
    await page.evaluate(() => navigator.serviceWorker.ready);

    const watcher = await context.newPage();
    const sync = await registrationId(watcher);
    await page.close();

    await sync.send();
    // Taken off the list by the worker: a page opened now has nothing left to show itself.
    const bedroom = [
      'Recommend clean room today "Bedroom"',
      'Recommend clean room tomorrow "Bedroom"',
    ];
    await expect.poll(() => pendingTexts(context)).toEqual(bedroom);
    const first = await shownNotifications(context);
    expect(first.map((line) => line.replace(/^\d+ /, '')).sort()).toEqual([
      'Tidora: Recommend clean room today "Bathroom"',
      'Tidora: Recommend clean room today "Kitchen"',
      'Tidora: Recommend clean room tomorrow "Kitchen"',
    ]);

    // A second wake-up shows nothing new; the bedroom's reminders wait for their days.
    await sync.send();
    await watcher.waitForTimeout(1_000);
    expect(await pendingTexts(context)).toEqual(bedroom);
    expect(await shownNotifications(context)).toEqual(first);
  });
});

/** The texts of the reminders still pending, read in the service worker: no page of the app starts. */
async function pendingTexts(context: BrowserContext): Promise<string[]> {
  const worker = context.serviceWorkers()[0];
  const texts = await worker.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('tidora-notifications', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction('pending').objectStore('pending').getAll();
          all.onsuccess = () => resolve(all.result.map((entry: { text: string }) => entry.text));
        };
      }),
  );
  return texts.sort();
}
