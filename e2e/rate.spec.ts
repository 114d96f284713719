/*
 * Follows the rating prompt through its automatic opening, the two outcomes of choosing stars, and
 * its place beneath other screens. Two stored entries carry state across reloads: a countdown of
 * starts and a flag saying that the user is done with rating. What was chosen during a run lives
 * in the page and is lost on reload, so several tests reopen the prompt both with and without one.
 * The last two tests check that a prompt which is due gives way to the unlock pad and to a running
 * cleaning.
 */
import { expect, test } from '@playwright/test';
import { waitForApp } from './support/app';
import { cleaningScreen, finishCleaning } from './support/cleaning';
import { openAppWith, seedStatements } from './support/database';
import {
  digestOf,
  readEntry,
  storeEntries,
  tapPin,
  unlockPad,
  waitForUnlockScreen,
} from './support/lock';
import {
  confettiCanvas,
  filledStars,
  morePage,
  openMore,
  publishWithFeedbackAddress,
  ratePrompt,
  reachedAtPrompt,
  star,
  tapBesidePrompt,
} from './support/more';

const IS_RATED = 'pkg_app_rate_is_rated';
/**
 * The countdown goes 2, 1, then the prompt opens and it is set to 2 again. From a fresh install
 * that means the third start, and after a prompt the second start that follows.
 */
const USAGES_LEFT = 'pkg_app_rate_usages_left';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.tidora';
const MESSAGE =
  'Your opinion is very important for us!We are constantly working on the application and strive to make it better';
const MESSAGE_MARKET = 'We will be very grateful if you rate us on Google Play';
const FEEDBACK_ADDRESS = 'reviews@example.com';

test.describe('rating prompt', () => {
  // Every start counts from a fresh install, whatever the other tests start with.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('opens by itself on the third start; a tap beside it puts it off to the second start after', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForApp(page);
    // Each pass checks one start and ends by starting the next: the first leaves 2, the second
    // leaves 1, and the reload after that is the third start, checked below the loop.
    for (const left of [2, 1]) {
      // Once the count is written the launch has been decided.
      await expect.poll(() => readEntry(page, USAGES_LEFT)).toBe(left);
      await expect(ratePrompt(page)).toHaveCount(0);
      await page.reload();
      await waitForApp(page);
    }
    await expect(ratePrompt(page)).toBeVisible();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Do you like the app?');
    await expect(ratePrompt(page).locator('.message')).toHaveText(MESSAGE);
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Not ask', 'Rate later']);
    // The count is renewed when the prompt opens, not when it is answered, so closing it in any
    // manner leaves two more starts.
    expect(await readEntry(page, USAGES_LEFT)).toBe(2);

    await tapBesidePrompt(page);
    await expect(ratePrompt(page)).toHaveCount(0);
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => readEntry(page, USAGES_LEFT)).toBe(1);
    await expect(ratePrompt(page)).toHaveCount(0);
    await page.reload();
    await expect(ratePrompt(page)).toBeVisible();

    await ratePrompt(page).getByRole('button', { name: 'Not ask' }).click();
    await expect(ratePrompt(page)).toHaveCount(0);
    // Declining for good sets the same flag as giving a rating; no separate entry is checked for
    // it.
    expect(await readEntry(page, IS_RATED)).toBe(true);
    await page.reload();
    await waitForApp(page);
    // A start after the flag is set changes no entry, so there is nothing to poll for and a fixed
    // pause is used. The count still being 2 afterwards shows that such a start is not counted.
    await page.waitForTimeout(500);
    await expect(ratePrompt(page)).toHaveCount(0);
    expect(await readEntry(page, USAGES_LEFT)).toBe(2);
  });

  test('five stars: confetti, the store page opened outside the app, and a second later the thanks box', async ({
    page,
    context,
  }) => {
    // The store opens in a tab of its own, which a route set on the page would not cover, so the
    // stub is placed on the context. It also keeps the test independent of the real store.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title>' }),
    );
    await openMore(page);
    // "Rate app" opens the prompt at once, on a first start too.
    await morePage(page).getByText('Rate app').click();
    await expect(ratePrompt(page)).toBeVisible();
    await expect(confettiCanvas(page)).toHaveCount(0);

    await star(page, 5).click();
    await expect(confettiCanvas(page)).toHaveCount(1);
    await expect(filledStars(page)).toHaveCount(5);
    await expect(ratePrompt(page).locator('.message')).toHaveText(MESSAGE_MARKET);
    await expect(ratePrompt(page).locator('ion-textarea')).toHaveCount(0);

    // The wait is set up before the click, since a tab opened before anyone listens would be
    // missed.
    const opened = context.waitForEvent('page');
    await ratePrompt(page).getByRole('button', { name: 'Rate on Google Play' }).click();
    const store = await opened;
    expect(store.url()).toBe(STORE_PAGE);
    // A null opener means that the store page gets no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();

    await expect(ratePrompt(page).locator('h2')).toHaveText('Thanks for the feedback!');
    expect(await readEntry(page, IS_RATED)).toBe(true);
    await ratePrompt(page).getByRole('button', { name: 'Close' }).click();
    await expect(ratePrompt(page)).toHaveCount(0);

    // Until the next start, "Rate app" shows the thanks box straight away.
    await morePage(page).getByText('Rate app').click();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Thanks for the feedback!');
    // The reload drops the finished state of this run while the stored flag stays true. The
    // question coming back with no stars filled shows that the flag stops only the automatic
    // opening, not the one from the menu.
    await page.reload();
    await waitForApp(page);
    await morePage(page).getByText('Rate app').click();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Do you like the app?');
    await expect(filledStars(page)).toHaveCount(0);
  });

  test('without a feedback address (as shipped), three stars are thanked for at once: no comment box to fill', async ({
    page,
    context,
  }) => {
    const pages: string[] = [];
    // The test's own page already exists when the listener is added, so the list collects only
    // tabs opened afterwards and an empty list proves there were none.
    context.on('page', (opened) => pages.push(opened.url()));
    await openMore(page);
    await morePage(page).getByText('Rate app').click();

    await star(page, 3).click();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Thanks for the feedback!');
    await expect(ratePrompt(page).locator('ion-textarea')).toHaveCount(0);
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Close']);
    await expect(confettiCanvas(page)).toHaveCount(0);
    // The thanks box can appear before the flag has been stored, so the entry is polled, not read
    // once.
    await expect.poll(() => readEntry(page, IS_RATED)).toBe(true);
    await ratePrompt(page).getByRole('button', { name: 'Close' }).click();
    await expect(ratePrompt(page)).toHaveCount(0);

    // The rating has ended: in this run "Rate app" shows the thanks again, and nothing was opened.
    await morePage(page).getByText('Rate app').click();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Thanks for the feedback!');
    expect(pages).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/other$/);
  });

  test('with a feedback address, three stars: the comment box, which a later fifth star does not leave; "Send review" drafts the mail', async ({
    page,
  }) => {
    // The address is put in place before the app is opened, because the prompt chooses between
    // thanking at once and showing the comment box by whether there is one.
    await publishWithFeedbackAddress(page, FEEDBACK_ADDRESS);
    await openMore(page);
    await morePage(page).getByText('Rate app').click();

    await star(page, 3).click();
    await expect(filledStars(page)).toHaveCount(3);
    await expect(confettiCanvas(page)).toHaveCount(0);
    await expect(ratePrompt(page).locator('.message')).toHaveText(MESSAGE);
    await expect(ratePrompt(page).locator('.comment-label')).toHaveText('Comment (optional)');
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Send review', 'Later']);

    // The fifth star still sets off the confetti, yet three stars stay filled and the buttons do
    // not change: the first choice decides the path.
    await star(page, 5).click();
    await expect(confettiCanvas(page)).toHaveCount(1);
    await expect(filledStars(page)).toHaveCount(3);
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Send review', 'Later']);

    // "Later", then five stars in the same run: the way to the store stays closed.
    await ratePrompt(page).getByRole('button', { name: 'Later' }).click();
    await expect(ratePrompt(page)).toHaveCount(0);
    // Putting the review off writes no flag at all, so the entry is null, not false.
    expect(await readEntry(page, IS_RATED)).toBeNull();
    await morePage(page).getByText('Rate app').click();
    await expect(filledStars(page)).toHaveCount(0);
    // The stars were cleared on reopening but the path was not: five stars now keep the ordinary
    // message and the review buttons, where a fresh run would offer the store.
    await star(page, 5).click();
    await expect(ratePrompt(page).locator('.message')).toHaveText(MESSAGE);
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Send review', 'Later']);

    await ratePrompt(page)
      .getByRole('textbox', { name: 'Comment (optional)' })
      .fill('Too few rooms');
    // The comment is percent-encoded, each space as %20, so "Too few rooms" arrives as
    // "Too%20few%20rooms". A plus sign would be shown literally by mail programs.
    await expect(ratePrompt(page).locator('ion-button.send a')).toHaveAttribute(
      'href',
      'mailto:' + FEEDBACK_ADDRESS + '?subject=Tidora&body=Too%20few%20rooms',
    );
    // With a draft to open, "Send review" is a link to the mail app.
    await ratePrompt(page).getByRole('link', { name: 'Send review' }).click();
    await expect(ratePrompt(page).locator('h2')).toHaveText('Thanks for the feedback!');
    expect(await readEntry(page, IS_RATED)).toBe(true);
  });

  test('with protection on and the launch due, no stars lie over the unlock pad; they open after the right PIN', async ({
    page,
  }) => {
    // A count of 1 makes the coming start the due one. The entries have to be stored before the
    // app loads, so that this start already finds both the count and the lock settings.
    await storeEntries(page, {
      [USAGES_LEFT]: 1,
      'lock-settings': { isEnabled: true, password: digestOf('2580') },
    });
    await page.goto('/');
    await waitForUnlockScreen(page);
    // Long enough for the launch count to have opened the prompt, had it not waited.
    await page.waitForTimeout(1000);
    await expect(ratePrompt(page)).toHaveCount(0);
    // Left at the pad, the launch that was due is not used up.
    expect(await readEntry(page, USAGES_LEFT)).toBe(1);
    // Starting again without unlocking repeats the check: the count is still 1, so the prompt is
    // due once more and has to wait once more.
    await page.reload();
    await waitForUnlockScreen(page);
    await page.waitForTimeout(500);
    await expect(ratePrompt(page)).toHaveCount(0);

    await tapPin(unlockPad(page), '2580');
    await expect(page).toHaveURL(/\/tabs\/areas$/);
    await expect(ratePrompt(page)).toBeVisible();
    await expect(ratePrompt(page).locator('ion-button')).toHaveText(['Not ask', 'Rate later']);
    // The count is renewed only now, after unlocking, which ties using up the launch to the prompt
    // really being shown.
    expect(await readEntry(page, USAGES_LEFT)).toBe(2);
  });

  test('a running cleaning brought back at start lies over the prompt that came due; once finished, the prompt is there', async ({
    page,
  }) => {
    // Months count from 0, so this is 5 March at 10:00, half an hour after the seeded cleaning
    // began. The fixed clock keeps that distance the same on every run.
    await page.clock.setFixedTime(new Date(2024, 2, 5, 10, 0, 0));
    const kitchen = { id: 1, name: 'Kitchen', cleanlinessAt: '2024-03-04 09:00:00' };
    await openAppWith(
      page,
      seedStatements(
        [kitchen],
        [{ roomId: 1, startedAt: '2024-03-05 09:30:00', cleaning: 0, statusId: 20 }],
      ),
      '/',
    );
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    // The count is set after the first start, which could have changed it, and before the reload
    // that is meant to be due. The key is passed as an argument because the function runs in the
    // browser, where constants of the test do not exist.
    await page.evaluate((key) => localStorage.setItem(key, '1'), USAGES_LEFT);

    await page.reload();
    await expect(cleaningScreen(page).locator('.caption')).toHaveText('Cleaning');
    // The prompt is expected to exist beneath the cleaning screen, so its presence is checked here
    // and what lies on top is checked separately.
    await expect(ratePrompt(page)).toHaveCount(1);
    await expect.poll(() => reachedAtPrompt(page)).toBe('modal page');
    // The inert attribute keeps the covered prompt out of reach of clicks, keyboard focus and
    // screen readers. It has to go once the cleaning ends, or the visible stars would not respond.
    await expect(page.locator('app-rate')).toHaveAttribute('inert', '');

    await finishCleaning(page);
    await expect.poll(() => reachedAtPrompt(page)).toBe('prompt');
    await expect(page.locator('app-rate')).not.toHaveAttribute('inert');
    // Choosing stars shows that the uncovered prompt really takes input and still follows the path
    // to the store.
    await star(page, 5).click();
    await expect(filledStars(page)).toHaveCount(5);
    await expect(ratePrompt(page).locator('.message')).toHaveText(MESSAGE_MARKET);
  });
});
