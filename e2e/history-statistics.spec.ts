import { Page, expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { SeedCleaning, SeedRoom, openAppWith, seedStatements } from './support/database';

// Tuesday 5 March 2024, 10:00 in Berlin.
const NOW = new Date('2024-03-05T10:00:00+01:00');

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

/** Declared today with an interval of 10 days, each room stands at exactly its per cent. */
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Kitchen', cleanliness: 100, cleanlinessAt: '2024-03-05 09:00:00' },
  { id: 2, name: 'Bedroom', cleanliness: 60, cleanlinessAt: '2024-03-05 09:00:00' },
  { id: 3, name: 'Bathroom', cleanliness: 20, cleanlinessAt: '2024-03-05 09:00:00' },
];

/**
 * Ten cleanings whose breaks average 45.9 s and whose cleaning times add up to 1 d 1 h 1 min 1 s;
 * the longest, 22 h 31 min 1 s of cleaning, comes last, so it is the newest.
 */
const CLEANINGS: SeedCleaning[] = [
  ...Array.from({ length: 9 }, () => ({
    roomId: 1,
    startedAt: '2024-03-01 10:00:00',
    cleaning: 1000,
    break: 46,
  })),
  { roomId: 2, startedAt: '2024-03-04 10:00:00', cleaning: 81061, break: 45 },
];

/** The rows of the figures list as name and value, in their order. */
async function figures(page: Page): Promise<[string, string][]> {
  const rows = page.locator('app-statistics ion-item.figure');
  await expect(rows).toHaveCount(10);
  return rows.evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.name')!.textContent!.trim(),
      item.querySelector('.value')!.textContent!.trim(),
    ]),
  );
}

const level = (page: Page) => page.locator('app-statistics .level');

/** The share drawn by the level ring, negative when it fills counter-clockwise, and its colours. */
async function levelRing(page: Page) {
  const ring = level(page).locator('app-progress-ring');
  const track = await ring.locator('circle.track').getAttribute('stroke');
  const arc = ring.locator('circle.arc');
  if ((await arc.count()) === 0) {
    return { share: 0, color: null, track };
  }
  const [length] = (await arc.getAttribute('stroke-dasharray'))!.split(' ').map(Number);
  const offset = Number(await arc.getAttribute('stroke-dashoffset'));
  const hidden = Math.abs(offset) / length;
  return {
    share: Math.round((1 - hidden) * 1000 * (offset > 0 ? 1 : -1)) / 1000,
    color: await arc.getAttribute('stroke'),
    track,
  };
}

const tab = (page: Page, name: string) =>
  page.locator(`ion-tab-button[data-tab="${name}"]`).click();

test.describe('statistics', () => {
  test('with no room and no finished cleaning: 0 %, the lowest level, a count of 0 and no durations', async ({
    page,
  }) => {
    await page.goto('/tabs/statistics');
    await waitForApp(page);

    await expect(level(page).locator('.level-value')).toHaveText('0%');
    await expect(level(page).locator('.level-title')).toHaveText('House cleanliness');
    await expect(level(page).locator('.level-name')).toHaveText('Recommended to clean');
    expect(await levelRing(page)).toEqual({ share: 0, color: null, track: '#f4f4f4' });
    expect(await figures(page)).toEqual([
      ['Number of cleanings', '0'],
      ['Total', ''],
      ['Cleaning', ''],
      ['Break', ''],
      ['Total', ''],
      ['Cleaning', ''],
      ['Break', ''],
      ['Total', ''],
      ['Cleaning', ''],
      ['Break', ''],
    ]);
    await expect(page.locator('app-statistics ion-item.heading')).toHaveText([
      'Total duration',
      'Average duration',
      'Maximum duration',
    ]);
  });

  test('shows the dirtiest room as the level and every figure of the finished cleanings', async ({
    page,
  }) => {
    // Neither a deleted nor a running cleaning counts.
    const others: SeedCleaning[] = [
      { roomId: 3, startedAt: '2024-03-02 10:00:00', cleaning: 99999, break: 999, statusId: 90 },
      { roomId: 3, startedAt: '2024-03-05 09:30:00', cleaning: 0, break: 500, statusId: 20 },
    ];
    await openAppWith(page, seedStatements(ROOMS, [...others, ...CLEANINGS]), '/tabs/statistics');

    await expect(level(page).locator('.level-value')).toHaveText('20%');
    await expect(level(page).locator('.level-name')).toHaveText('Clean enough');
    // Counter-clockwise, in the colour of level 20, once the animation has run.
    await expect
      .poll(() => levelRing(page))
      .toEqual({
        share: -0.2,
        color: 'hsl(90, 80%,65%)',
        track: '#f4f4f4',
      });
    expect(await figures(page)).toEqual([
      ['Number of cleanings', '10'],
      ['Total', '1 d 1 h 8 min 40 s'],
      ['Cleaning', '1 d 1 h 1 min 1 s'],
      ['Break', '7 min 39 s'],
      ['Total', '2 h 30 min 52 s'],
      ['Cleaning', '2 h 30 min 6 s'],
      // 45.9 s: the fraction is dropped, not rounded up.
      ['Break', '45 s'],
      ['Total', '22 h 31 min 46 s'],
      ['Cleaning', '22 h 31 min 1 s'],
      ['Break', '46 s'],
    ]);
  });

  test('coming back to the tab shows the figures and the level as they are now', async ({
    page,
  }) => {
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/statistics');
    await expect(page.locator('[data-figure="cleaningsNumber"] .value')).toHaveText('10');

    // The newest cleaning, the longest, is deleted from the history.
    await tab(page, 'history');
    const newest = page.locator('app-history ion-item-sliding.cleaning').first();
    await newest.locator('ion-item').click();
    await newest.locator('ion-item-option.delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
    await expect(page.locator('app-history ion-item-sliding.cleaning')).toHaveCount(9);

    // The dirtiest room is deleted from the rooms list.
    await tab(page, 'areas');
    const bathroom = page.locator('app-areas-list .area', { hasText: 'Bathroom' });
    await bathroom.locator('.area-body').click();
    await bathroom.locator('ion-item-option.delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, delete' }).click();
    await expect(bathroom).toHaveCount(0);

    await tab(page, 'statistics');
    await expect(level(page).locator('.level-value')).toHaveText('60%');
    await expect(level(page).locator('.level-name')).toHaveText('Fair');
    await expect(page.locator('[data-figure="cleaningsNumber"] .value')).toHaveText('9');
    expect(await figures(page)).toEqual([
      ['Number of cleanings', '9'],
      ['Total', '2 h 36 min 54 s'],
      ['Cleaning', '2 h 30 min 0 s'],
      ['Break', '6 min 54 s'],
      ['Total', '17 min 26 s'],
      ['Cleaning', '16 min 40 s'],
      ['Break', '46 s'],
      ['Total', '17 min 26 s'],
      ['Cleaning', '16 min 40 s'],
      ['Break', '46 s'],
    ]);
  });
});
