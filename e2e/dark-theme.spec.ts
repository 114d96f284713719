/*
 * Checks colours as the browser computes them: the splash and the browser's bar in both schemes,
 * then the condition bars, the level ring and the history ring in the dark one. Colours are read
 * from the page as CSS text, turned into channels, and judged by luminance or contrast, or
 * compared exactly where a colour must not change. The time is fixed before each test, so seeded
 * rooms have the condition the checks expect.
 */
import { Page, expect, test } from '@playwright/test';
import { SeedRoom, openAppWith, seedStatements } from './support/database';
import { CONDITION_RGB } from './support/rooms';

// Tuesday 5 March 2024, 10:00.
const NOW = new Date(2024, 2, 5, 10, 0, 0);

/** The colour a computed CSS value gives, as red, green and blue. */
function channels(color: string): number[] {
  // Takes the first three numbers and drops an alpha value: 'rgba(31, 31, 31, 0.5)' gives 31, 31,
  // 31. It relies on the rgb() form of computed colours; text without digits has no match and
  // would throw.
  return color
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
}

/** WCAG's relative luminance and contrast ratio. */
function luminance(color: string): number {
  // Channels are scaled from 0-255 to 0-1 and made linear before they are weighted. Black comes
  // out as 0 and white as 1.
  const [r, g, b] = channels(color).map((c) =>
    c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What the browser shows of a colour property of the first element the selector finds. */
function shownColor(page: Page, selector: string, property: string): Promise<string> {
  // The property name is passed as an argument because the callback runs in the browser, where
  // variables of the test do not exist.
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

for (const { scheme, themeColor, splashIsDark } of [
  { scheme: 'light' as const, themeColor: '#0054e9', splashIsDark: false },
  { scheme: 'dark' as const, themeColor: '#1f1f1f', splashIsDark: true },
]) {
  test(`before the app has started, the splash and the browser's bar follow the ${scheme} scheme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The splash stays while the database engine is on its way.
    await page.route('**/sqlite3.wasm', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    // Returns as soon as the document is parsed, which leaves the readings below the rest of the
    // three seconds.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const splash = await page.locator('#splash').evaluate((element) => {
      const style = getComputedStyle(element);
      const name = getComputedStyle(element.querySelector('.name')!);
      return { background: style.backgroundImage, name: name.color };
    });
    // The background is a gradient, so its text lists colours in order. The first match is taken
    // as the top and the last as the bottom, whatever lies between them.
    const top = splash.background.match(/rgba?\([^)]*\)/)![0];
    const bottom = splash.background.match(/rgba?\([^)]*\)/g)!.at(-1)!;
    // Comparing with the flag checks both directions: the dark splash must be below 0.05 and the
    // light one must not be.
    expect(luminance(top) < 0.05, `top of the splash, ${top}`).toBe(splashIsDark);
    expect(luminance(bottom) < 0.05, `bottom of the splash, ${bottom}`).toBe(splashIsDark);
    expect(contrast(splash.name, bottom)).toBeGreaterThanOrEqual(4.5);

    // Tags whose media query does not match the current scheme are left out, and one without a
    // query would count in both. Exactly one colour must remain.
    const shownThemeColors = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
        .filter((meta) => !meta.media || matchMedia(meta.media).matches)
        .map((meta) => meta.content),
    );
    expect(shownThemeColors).toEqual([themeColor]);
  });
}

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the condition bars keep their six colours, each standing out from the bar', async ({
    page,
  }) => {
    // Declared today with a yearly interval: each room stays in the band it was declared in.
    const declared = [95, 70, 50, 30, 10, 0];
    const rooms: SeedRoom[] = declared.map((cleanliness, index) => ({
      id: index + 1,
      name: `Room ${cleanliness}`,
      cleanliness,
      cleanlinessAt: '2024-03-05 09:00:00',
      interval: 360,
    }));
    await openAppWith(page, seedStatements(rooms, []), '/tabs/areas');
    const bars = page.locator('app-areas-list area-condition');
    // evaluateAll reads whatever is there and does not wait, so the full number of bars has to be
    // reached first.
    await expect(bars).toHaveCount(rooms.length);
    const shown = await bars.evaluateAll((conditions) =>
      conditions.map((condition) => {
        const bar = getComputedStyle(condition.querySelector('.bar')!);
        return {
          fill: getComputedStyle(condition.querySelector('.fill')!).backgroundColor,
          empty: bar.backgroundColor,
          frame: bar.borderTopColor,
        };
      }),
    );
    // The declared values run from the cleanest band to the dirtiest, and the expected colours
    // must be listed in that same order, since the two are matched by position.
    expect(shown.map((bar) => bar.fill)).toEqual(Object.values(CONDITION_RGB));
    for (const bar of shown) {
      // Graphics that carry meaning need 3:1 against what is next to them.
      expect(contrast(bar.fill, bar.empty), `${bar.fill} on ${bar.empty}`).toBeGreaterThanOrEqual(
        3,
      );
      expect(contrast(bar.fill, bar.frame), `${bar.fill} by ${bar.frame}`).toBeGreaterThanOrEqual(
        3,
      );
    }
    // The frame shows where an empty bar ends.
    expect(contrast(shown[5].frame, shown[5].empty)).toBeGreaterThanOrEqual(1.5);
  });

  test('the level ring draws its empty part dark, and the history keeps the break share’s colour', async ({
    page,
  }) => {
    const rooms: SeedRoom[] = [
      {
        id: 1,
        name: 'Kitchen',
        cleanliness: 50,
        cleanlinessAt: '2024-03-05 09:00:00',
        interval: 360,
      },
    ];
    await openAppWith(
      page,
      seedStatements(rooms, [
        { roomId: 1, startedAt: '2024-03-04 10:00:00', cleaning: 600, break: 600 },
      ]),
      '/tabs/statistics',
    );
    // Waits for the ring to be drawn with its filled part, because the colours below are each read
    // once without a retry.
    await expect(page.locator('app-statistics .level circle.arc')).toHaveCount(1);
    const track = await shownColor(page, 'app-statistics .level circle.track', 'stroke');
    const arc = await shownColor(page, 'app-statistics .level circle.arc', 'stroke');
    const content = await shownColor(page, 'app-statistics ion-content', 'background-color');
    // The track has limits on both sides: dark enough not to pass for the filled part, yet still
    // distinguishable from the page behind it.
    expect(luminance(track), track).toBeLessThan(0.1);
    expect(contrast(arc, track)).toBeGreaterThanOrEqual(3);
    expect(contrast(track, content)).toBeGreaterThan(1.2);

    await page.locator('ion-tab-button[data-tab="history"]').click();
    const shares = 'app-history ion-item-sliding.cleaning app-progress-ring';
    await expect(page.locator(shares)).toHaveCount(1);
    // In this ring the track stands for the break, half of the seeded cleaning with 600 against
    // 600, so it must keep its exact colour and not turn dark like the level ring's empty part.
    expect(await shownColor(page, `${shares} circle.track`, 'stroke')).toBe('rgb(237, 190, 94)');
  });
});
