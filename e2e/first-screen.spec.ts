/*
 * Checks the screen painted from localStorage before the framework loads, and its hand over to the
 * real app. Most tests follow one path: open the app on seeded rooms, wait until the snapshot is
 * kept, hold back the framework's chunk, reload, look at or tap the painted screen, then release
 * the chunk and compare with the real one. The order matters, since a reload before the snapshot
 * is written has nothing to paint. Positions are measured the same way on both sides and layout
 * shifts are summed, so a move at the hand over fails. With a PIN set, a painted keypad or the
 * splash must stand there instead, without room names.
 */
import { Page, expect, test } from '@playwright/test';
import { waitForApp, waitForStartup } from './support/app';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { readEntry, storeEntries, digestOf, openLocked, waitForUnlockScreen } from './support/lock';
import { nameInput, roomNames } from './support/rooms';

/** Tuesday 5 March 2024, 9:00 local time. */
const NOW = new Date(2024, 2, 5, 9, 0, 0);
const DAY = 86_400_000;

/**
 * Kitchen is fresh, Hall low, and Bathroom was rated a day before NOW, so each row shows another
 * percentage and ageing is covered as well.
 */
const ROOMS: SeedRoom[] = [
  // Rooms as the room form makes them: a restore takes back only the intervals it offers.
  {
    id: 1,
    name: 'Kitchen',
    typeId: 3,
    interval: 14,
    cleanliness: 100,
    cleanlinessAt: '2024-03-05 08:00:00',
  },
  {
    id: 2,
    name: 'Hall',
    typeId: 1,
    interval: 7,
    cleanliness: 30,
    cleanlinessAt: '2024-03-05 08:00:00',
  },
  {
    id: 3,
    name: 'Bathroom',
    typeId: 4,
    interval: 14,
    cleanliness: 50,
    cleanlinessAt: '2024-03-04 08:00:00',
  },
];

/**
 * The painted screen lives under this one id, apart from the app's own elements; a count of zero
 * means that it has been taken away.
 */
const firstScreen = (page: Page) => page.locator('#first-screen');

/**
 * Holds back the code that starts the framework, as a slow phone would still be loading it; the
 * entry runs as always. Gives the call that lets it load.
 */
async function holdFramework(page: Page): Promise<() => void> {
  // File names carry build hashes, so the chunk is found by reading what is served: the index
  // names the main script, and that script names the chunk it imports.
  const index = await (await page.request.get('/')).text();
  const main = index.match(/src="(main-[A-Z0-9]+\.js)"/)![1]!;
  const entry = await (await page.request.get('/' + main)).text();
  // Matches the dynamic import whose result is unpacked for `startApp`, as the built script writes
  // it. If the entry imports it in another form, the match is null and the helper throws.
  const start = entry.match(/import\("\.\/(chunk-[A-Z0-9]+\.js)"\)\.then\(\(\{\s*startApp/)![1]!;
  // A promise runs its executor at once, so `release` is set before the function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the reload that asks for the chunk. Once released, the
  // promise stays resolved and later loads pass straight through.
  await page.route('**/' + start, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** What the rows show and where, the first screen's or the real list's. */
async function rowsOf(page: Page, root: string) {
  // Starts from the names and climbs to the row around each, so the same code reads both lists;
  // where the markup differs, a selector names both variants. Boxes are rounded to a tenth of a
  // pixel, 12.34 becoming 12.3, to keep tiny fractions from failing a comparison.
  return page.locator(root).evaluate((element) =>
    [...element.querySelectorAll('.area-name')].map((name) => {
      const row = name.closest('[data-area-id]')!;
      const box = (selector: string) => {
        const rect = row.querySelector(selector)!.getBoundingClientRect();
        return [rect.x, rect.y, rect.width, rect.height].map(
          (value) => Math.round(value * 10) / 10,
        );
      };
      const bar = row.querySelector('[role="meter"]')!;
      return {
        name: name.textContent!.trim(),
        percent: bar.getAttribute('aria-valuenow'),
        name_box: box('.area-name'),
        bar: box('[role="meter"]'),
        picture: box('img.type-picture, .fs-slide > img'),
        sponge: box('.clean, .fs-clean'),
      };
    }),
  );
}

/** Opens the app on the rooms given and waits until the list has kept its first screen. */
async function openWithRooms(page: Page, rooms: SeedRoom[] = ROOMS): Promise<void> {
  await openAppWith(page, seedStatements(rooms, []), '/');
  await expect(roomNames(page)).toHaveText(rooms.map((room) => room.name));
  // The rooms can be on screen before the snapshot is stored. A reload in between would paint
  // nothing, so this waits for the entry.
  await expect.poll(() => readEntry(page, 'first-screen')).not.toBeNull();
}

test.beforeEach(async ({ page }) => {
  // The clock is set before any page opens, because the percentages depend on the time that has
  // passed since each rating.
  await page.clock.install({ time: NOW });
  // Every layout shift of the page, from its first moment.
  await page.addInitScript(() => {
    // The list sits on the window, so each load starts an empty one and a sum taken after a reload
    // covers that load alone. `buffered` also delivers shifts from before the observer was made.
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) {
        shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
});

/** The boxes of the title bar's parts and of the tab bar, the first screen's or the real app's. */
async function barsOf(page: Page, painted: boolean) {
  // The function runs in the browser and sees nothing of the test's scope, so `painted` is handed
  // in. Both branches return the same keys, which lets toEqual compare them directly.
  return page.evaluate((painted) => {
    const round = (rect: DOMRect) =>
      [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 10) / 10);
    const box = (selector: string) =>
      round(document.querySelector(selector)!.getBoundingClientRect());
    // Where the title's letters stand, whatever box holds them.
    const text = (selector: string) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(selector)!);
      return round(range.getBoundingClientRect());
    };
    return painted
      ? {
          title: text('#first-screen .fs-title'),
          head: box('#first-screen .fs-head'),
          order: box('#first-screen .fs-order'),
          quick: box('#first-screen .fs-quick'),
          tabs: box('#first-screen .fs-tabs'),
          tab: box('#first-screen .fs-tab span'),
        }
      : {
          title: text('app-areas-list ion-title'),
          head: box('app-areas-list ion-toolbar'),
          order: box('app-areas-list .order-open'),
          quick: box('app-areas-list .quick-open'),
          tabs: box('ion-tab-bar'),
          tab: box('ion-tab-button[data-tab="areas"] ion-icon'),
        };
  }, painted);
}

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Used for every look that sets no viewport of its own, the iPad's included.
 */
const PORTRAIT = { width: 390, height: 844 };

// The toolkit draws one look on Apple's phones and tablets and another elsewhere; the first screen
// draws both, clear of the screen's notch and rounded corners (its safe areas).
const LOOKS = [
  { device: 'another device', mode: 'md', userAgent: undefined, hasTouch: false },
  {
    device: 'an iPhone with a notch',
    mode: 'ios',
    userAgent: IPHONE,
    hasTouch: false,
    safeAreas: { top: 47, bottom: 34, left: 0, right: 0 },
  },
  {
    device: 'an iPhone on its side',
    mode: 'ios',
    userAgent: IPHONE,
    hasTouch: false,
    viewport: { width: 844, height: 390 },
    safeAreas: { top: 0, bottom: 21, left: 47, right: 47 },
  },
  {
    // An iPad asks for the pages of a Mac, and differs from one by its touch screen.
    device: 'an iPad',
    mode: 'ios',
    userAgent:
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Version/17.4 Safari/605.1.15',
    hasTouch: true,
  },
];

for (const { device, mode, userAgent, hasTouch, viewport, safeAreas } of LOOKS) {
  test.describe(`on ${device}, in the ${mode} look`, () => {
    test.use({ userAgent, hasTouch, viewport: viewport ?? PORTRAIT });
    test.beforeEach(async ({ page }) => {
      // This hook runs after the file's own beforeEach and before the test opens a page, so the
      // insets hold from the first layout on. Looks without safe areas keep the browser's own.
      if (safeAreas) {
        const session = await page.context().newCDPSession(page);
        await session.send('Emulation.setSafeAreaInsetsOverride', { insets: safeAreas });
      }
    });

    test('the rooms show from the snapshot, with their bars, before the framework has loaded', async ({
      page,
    }) => {
      await openWithRooms(page);
      // The toolkit's look, not a platform's name beside it.
      await expect(page.locator('html')).toHaveClass(new RegExp(`(^|\\s)${mode}(\\s|$)`));
      // The first load has to run through unhindered, as it is the one that writes the snapshot;
      // only the reload is held.
      const release = await holdFramework(page);
      await page.reload();
      await expect(firstScreen(page).locator('.area-name')).toHaveText([
        'Kitchen',
        'Hall',
        'Bathroom',
      ]);
      await expect(page.locator('#splash')).toHaveCount(0);
      // Nothing of the app has started.
      await expect(page.locator('app-areas-list, ion-tab-bar')).toHaveCount(0);
      const painted = await rowsOf(page, '#first-screen');
      // The figures fit whole days left out of the interval. Hall: 30% of 7 days is 2.1, so 2
      // days, and 2/7 gives 29. Bathroom: 50% of 14 is 7 days, less the one gone by, and 6/14
      // gives 43.
      expect(painted.map((row) => row.percent)).toEqual(['100', '29', '43']);
      await expect(firstScreen(page).locator('.fs-tab')).toHaveText([
        'Rooms',
        'History',
        'Statistic',
        'Other',
      ]);
      release();
      await waitForApp(page);
      await expect(firstScreen(page)).toHaveCount(0);
    });

    test('the real list takes the first screen over in the same places, without a shift', async ({
      page,
    }) => {
      await openWithRooms(page);
      const release = await holdFramework(page);
      await page.reload();
      // All three rows must be there before anything is measured, since the measuring itself does
      // not wait.
      await expect(firstScreen(page).locator('.area-name')).toHaveCount(3);
      const painted = await rowsOf(page, '#first-screen');
      const bars = await barsOf(page, true);
      release();
      await waitForApp(page);
      await expect(firstScreen(page)).toHaveCount(0);
      expect(await rowsOf(page, 'app-areas-list')).toEqual(painted);
      expect(await barsOf(page, false)).toEqual(bars);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      // Layout shift scores are never negative, so a sum of zero means that no single shift was
      // recorded.
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
    });

    test('a tap on a room opens its options at once, and the real list takes the open row over', async ({
      page,
    }) => {
      await openWithRooms(page);
      const release = await holdFramework(page);
      await page.reload();
      await firstScreen(page).locator('.area-name', { hasText: 'Hall' }).click();
      const options = firstScreen(page).locator('[data-area-id="2"] [role="button"].fs-option');
      await expect(options).toHaveCount(2);
      await expect(options.nth(0)).toHaveAccessibleName('Change room');
      await expect(options.nth(1)).toHaveAccessibleName('Delete');
      // Measured with the Hall open. The taps below go to Kitchen and back, so the Hall is the
      // open row again when the real list takes over and the two measurements match.
      const painted = await openRowOf(page, '#first-screen', '.fs-slide', '.fs-option');
      // Only one room is open at a time.
      await firstScreen(page).locator('.area-name', { hasText: 'Kitchen' }).click();
      await firstScreen(page).locator('.area-name', { hasText: 'Hall' }).click();
      await expect(firstScreen(page).locator('.fs-row.open')).toHaveCount(1);
      release();
      await waitForApp(page);
      await expect(firstScreen(page)).toHaveCount(0);
      expect(await openRowOf(page, 'app-areas-list', 'ion-item', 'ion-item-option')).toEqual(
        painted,
      );
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
    });

    test('while a PIN protects the app, its keypad is painted in the places of the real one, with no room', async ({
      page,
    }) => {
      await openLockedWithRooms(page);
      const release = await holdFramework(page);
      await page.reload();
      await expect(firstScreen(page)).toHaveClass(/unlock/);
      await expect(page.locator('#splash')).toHaveCount(0);
      // The database holds the rooms at this point, yet the whole page source must not give one
      // away before the PIN is entered.
      expect(await page.content()).not.toContain('Kitchen');
      const painted = await unlockBoxes(page, '#first-screen', PAINTED_UNLOCK);
      release();
      await waitForUnlockScreen(page);
      await expect(firstScreen(page)).toHaveCount(0);
      expect(await unlockBoxes(page, 'app-unlock', REAL_UNLOCK)).toEqual(painted);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
    });
  });
}

/** Opens the app on the rooms with the PIN 1234 set, until the unlock screen has kept its words. */
async function openLockedWithRooms(page: Page): Promise<void> {
  // The rooms come first, while the app is still open, so a room snapshot already exists when the
  // lock is set.
  await openWithRooms(page);
  await openLocked(page, '1234');
  await expect.poll(() => readEntry(page, 'unlock-screen')).not.toBeNull();
  // This entry is read before any PIN is typed, so it must hold no room's name.
  expect(JSON.stringify(await readEntry(page, 'unlock-screen'))).not.toContain('Kitchen');
}

/**
 * The two tables share their keys, and the type of this one is the parameter type of
 * `unlockBoxes`; a part missing from the other would not compile.
 */
const PAINTED_UNLOCK = {
  logo: '.us-logo',
  title: '.us-title',
  dots: '.us-dots',
  forgot: '.us-forgot',
  keys: '.us-keys',
  key: '.us-key',
  erase: '.us-key [aria-hidden="true"]:has(svg)',
};
const REAL_UNLOCK = {
  logo: '.logo',
  title: '.title',
  dots: '.dots',
  forgot: '.forgot',
  keys: '.keys',
  key: '.key',
  erase: '.backspace ion-icon',
};

/** Where the unlock screen's parts stand, the painted keypad's or the real one's. */
async function unlockBoxes(page: Page, root: string, parts: typeof PAINTED_UNLOCK) {
  // Each part is looked up inside the given root, and a missing one throws. All keys are measured
  // in document order, so an extra, missing or misplaced key makes the comparison fail.
  return page.locator(root).evaluate((element, parts) => {
    const round = (rect: DOMRect) =>
      [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 10) / 10);
    const one = (selector: string) => element.querySelector(selector)!;
    // Where the letters stand, whatever box holds them.
    const text = (selector: string) => {
      const range = document.createRange();
      range.selectNodeContents(one(selector));
      return round(range.getBoundingClientRect());
    };
    return {
      logo: round(one(parts.logo).getBoundingClientRect()),
      title: text(parts.title),
      dots: round(one(parts.dots).getBoundingClientRect()),
      forgot: text(parts.forgot),
      keys: round(one(parts.keys).getBoundingClientRect()),
      digits: [...element.querySelectorAll(parts.key)].map((key) =>
        round(key.getBoundingClientRect()),
      ),
      erase: round(one(parts.erase).getBoundingClientRect()),
    };
  }, parts);
}

/** Where the open row of the Hall and its options stand, once its slide has come to rest. */
async function openRowOf(page: Page, root: string, slide: string, option: string) {
  // evaluate() passes a single argument, so the two selectors travel as a pair.
  return page.locator(`${root} [data-area-id="2"]`).evaluate(
    async (row, [slide, option]) => {
      const moving = row.querySelector(slide!)!;
      // getAnimations() includes running CSS transitions. Without waiting for them the boxes would
      // be taken somewhere along the slide and differ from run to run.
      await Promise.all(moving.getAnimations().map((animation) => animation.finished));
      // A rectangle's toJSON() lists x, y, width and height first and the edges after them, so the
      // first four values are the box.
      const box = (element: Element) =>
        [...Object.values(element.getBoundingClientRect().toJSON())]
          .slice(0, 4)
          .map((value) => Math.round((value as number) * 10) / 10);
      const colour = (element: Element) => getComputedStyle(element).backgroundColor;
      return {
        // The row's line below stays where it is.
        slide: box(moving).slice(0, 3),
        options: [...row.querySelectorAll(option!)].map((element) => [
          box(element),
          colour(element),
        ]),
        icons: [...row.querySelectorAll(`${option} :is(ion-icon, span)`)].map(box),
      };
    },
    [slide, option],
  );
}

test("a snapshot of yesterday shows today's figures", async ({ page }) => {
  await openWithRooms(page);
  const kept = await readEntry(page, 'first-screen');
  // The clock moves on only after the snapshot is kept, so what is painted next was stored a day
  // earlier.
  await page.clock.setSystemTime(new Date(NOW.getTime() + DAY));
  const release = await holdFramework(page);
  await page.reload();
  await expect(firstScreen(page).locator('.area-name')).toHaveCount(3);
  const painted = await rowsOf(page, '#first-screen');
  // One day on, each room has a whole day less: 13/14 gives 93, 1/7 gives 14 and 5/14 gives 36.
  expect(painted.map((row) => [row.name, row.percent])).toEqual([
    ['Kitchen', '93'],
    ['Hall', '14'],
    ['Bathroom', '36'],
  ]);
  // Compared before the release, while the real list cannot yet have written it: painting newer
  // figures leaves the entry as it was.
  expect(await readEntry(page, 'first-screen')).toEqual(kept);
  release();
  await waitForApp(page);
  expect((await rowsOf(page, 'app-areas-list')).map((row) => row.percent)).toEqual([
    '93',
    '14',
    '36',
  ]);
});

test('no room is painted while a PIN protects the app', async ({ page }) => {
  await openWithRooms(page);
  // The lock is written straight into storage here. No unlock screen has been shown that could
  // keep its words, so the splash stands where the test above finds a keypad.
  await storeEntries(page, { 'lock-settings': { isEnabled: true, password: digestOf('1234') } });
  const release = await holdFramework(page);
  // Before the app can ask for the PIN: the splash as always, and not a room's name anywhere.
  await page.goto('/');
  await expect(page.locator('#splash')).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(0);
  expect(await page.content()).not.toContain('Kitchen');
  release();
  await waitForUnlockScreen(page);
  expect(await page.content()).not.toContain('Kitchen');
});

test('a restore forgets the snapshot until the list is drawn again', async ({ page }) => {
  await openWithRooms(page);
  await page.goto('/backup');
  await waitForStartup(page);
  const backups = page.locator('app-backup');
  await backups.locator('ion-fab-button').click();
  await expect(backups.locator('ion-item .backup-name')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Making a backup leaves the snapshot alone; checked here, so that its absence further down can
  // be put down to the restore.
  expect(await readEntry(page, 'first-screen')).not.toBeNull();
  await backups.locator('ion-item .backup-name').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Restore' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes, restore' }).click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'The backup has been successfully restored!',
  );
  // Read once and not polled: by the time success is announced, the snapshot must already be gone.
  expect(await readEntry(page, 'first-screen')).toBeNull();

  const release = await holdFramework(page);
  await page.goto('/');
  await expect(page.locator('#splash')).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(0);
  release();
  await waitForApp(page);
  await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Bathroom']);
  await expect.poll(() => readEntry(page, 'first-screen')).not.toBeNull();
});

test("the database's rooms are what stays after the hand over, whatever the snapshot held", async ({
  page,
}) => {
  await openWithRooms(page);
  // As if the page had closed between a change of the rooms and the write of the snapshot.
  const kept = (await readEntry<{ rooms: { name: string }[] }>(page, 'first-screen'))!;
  // The snapshot now disagrees with the database in two ways: Hall has another name, and the third
  // room, Bathroom, is missing.
  kept.rooms[1]!.name = 'Old hall';
  kept.rooms.splice(2, 1);
  await page.evaluate((entry) => localStorage.setItem('first-screen', JSON.stringify(entry)), kept);
  const release = await holdFramework(page);
  await page.reload();
  await expect(firstScreen(page).locator('.area-name')).toHaveText(['Kitchen', 'Old hall']);
  release();
  await waitForApp(page);
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Bathroom']);
  // The stored entry has to be put right too, not only the screen. It is rewritten some time after
  // the list is drawn, hence the poll.
  await expect
    .poll(async () =>
      (await readEntry<{ rooms: { name: string }[] }>(page, 'first-screen'))?.rooms.map(
        (room) => room.name,
      ),
    )
    .toEqual(['Kitchen', 'Hall', 'Bathroom']);
});

test('a PIN typed on the painted keypad before the hand over opens the app once the real one is there', async ({
  page,
}) => {
  await openLockedWithRooms(page);
  const release = await holdFramework(page);
  await page.reload();
  const painted = firstScreen(page);
  // The 9 is a slip, erased below: 1, 2, 9, erase, 3 leaves 123, which is the count of three that
  // the status reports. The 4 then comes from the keyboard and completes 1234.
  for (const key of ['1', '2', '9']) {
    await painted.getByRole('button', { name: key, exact: true }).click();
  }
  await painted.getByRole('button', { name: 'Erase the last digit' }).click();
  await painted.getByRole('button', { name: '3', exact: true }).click();
  await expect(painted.locator('[role="status"]')).toHaveText('3 of 4 digits entered');
  await expect(painted.locator('.us-dot.filled')).toHaveCount(3);
  await page.keyboard.press('4');
  release();
  await waitForApp(page);
  await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Bathroom']);
});

/**
 * Each case overwrites one entry on a device that would otherwise get the painted keypad, so that
 * entry alone decides. 'damaged' is stored as valid JSON, but as a string where an object is
 * expected.
 */
const NO_KEYPAD: [string, Record<string, unknown>][] = [
  // The pad refuses input while a wait after wrong PINs runs: the real screen says for how long.
  ['a wait after wrong PINs may be running', { 'lock-attempts': { count: 5, until: 0 } }],
  ['the lock settings cannot be read', { 'lock-settings': 'damaged' }],
  ['protection is off', { 'lock-settings': { isEnabled: false, password: '' } }],
];
for (const [when, entries] of NO_KEYPAD) {
  test(`no keypad is painted when ${when}`, async ({ page }) => {
    await openLockedWithRooms(page);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, JSON.stringify(value));
      }
    }, entries);
    const release = await holdFramework(page);
    await page.reload();
    // Either the splash or a painted screen that is not the keypad may stand here, since with
    // protection off the rooms may show again.
    await expect(page.locator('#splash, #first-screen:not(.unlock)')).toHaveCount(1);
    await expect(page.locator('#first-screen.unlock')).toHaveCount(0);
    release();
    // Waits for the startup and not for the app itself, because in some of these cases a lock can
    // still be in the way.
    await waitForStartup(page);
  });
}

/**
 * `tap` acts on the painted screen while the framework is held; `result` looks at the real app
 * after the release.
 */
const TAPS_BEFORE_HAND_OVER: {
  taps: string;
  tap: (page: Page) => Promise<void>;
  result: (page: Page) => Promise<void>;
}[] = [
  {
    taps: 'a sponge',
    tap: (page) =>
      firstScreen(page)
        .locator('[data-area-id="2"]')
        .getByRole('button', { name: 'Start cleaning' })
        .click(),
    result: async (page) => {
      await expect(page.locator('app-cleaning')).toBeVisible();
      await expect(page.locator('app-cleaning')).toContainText('Hall');
    },
  },
  {
    taps: "a room's edit option",
    // Two taps in a row: the first opens the row, and only then can the option be reached. Both
    // must have their effect after the hand over.
    tap: async (page) => {
      await firstScreen(page).locator('.area-name', { hasText: 'Hall' }).click();
      await firstScreen(page).getByRole('button', { name: 'Change room' }).click();
    },
    result: async (page) => {
      await expect(page.locator('app-area-form')).toBeVisible();
      // The name in the field shows that the form was opened for the tapped room and not merely
      // opened.
      await expect(nameInput(page)).toHaveValue('Hall');
    },
  },
  {
    taps: "a room's delete option",
    tap: async (page) => {
      await firstScreen(page).locator('.area-name', { hasText: 'Hall' }).click();
      await firstScreen(page).getByRole('button', { name: 'Delete' }).click();
    },
    // Asked first, as always: nothing is removed by a tap alone.
    result: async (page) => {
      await expect(page.locator('ion-alert')).toBeVisible();
      await expect(roomNames(page)).toHaveText(['Kitchen', 'Hall', 'Bathroom']);
    },
  },
];

for (const { taps, tap, result } of TAPS_BEFORE_HAND_OVER) {
  test(`${taps} tapped before the hand over is tapped in the list once it is there`, async ({
    page,
  }) => {
    await openWithRooms(page);
    const release = await holdFramework(page);
    await page.reload();
    // The tap is over before the chunk is released, so it has to be remembered by the page and
    // carried out later.
    await tap(page);
    release();
    await waitForApp(page);
    await result(page);
  });
}

test('the storage notice comes with the rooms, not after them: nothing moves, with or without a snapshot', async ({
  page,
}) => {
  // The browser will not promise to keep the data, and takes a moment to say so.
  await page.addInitScript(() => {
    // Each answer takes 80 ms, long enough for a list that did not wait for it to be drawn first
    // and then pushed down by the notice.
    const slow = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 80));
    navigator.storage.persisted = () => slow(false);
    navigator.storage.persist = () => slow(false);
  });
  await openWithRooms(page);
  // The pass without a snapshot goes first; the list then stores one again, which the second pass
  // paints from.
  for (const snapshot of [false, true]) {
    if (!snapshot) {
      await page.evaluate(() => localStorage.removeItem('first-screen'));
    }
    await page.reload();
    await waitForApp(page);
    // The shifts are summed only once the notice is visible, so that a move caused by its arrival
    // is counted.
    await expect(page.locator('app-areas-list .storage-notice')).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(
      shifts.reduce((sum, value) => sum + value, 0),
      `snapshot: ${snapshot}`,
    ).toBe(0);
    // Without this wait the second pass could reload before the entry is back and would repeat the
    // first case.
    await expect.poll(() => readEntry(page, 'first-screen')).not.toBeNull();
  }
});
