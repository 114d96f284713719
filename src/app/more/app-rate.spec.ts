/*
 * Follows the rating prompt through launches, answers, the store and the feedback mail, with a
 * simulated restart standing for each new start of the app. Two stored entries carry over between
 * starts, the launches left and the rated mark, while the stars and the panel shown begin anew.
 * The tests therefore check both the component's state and the store. A launch is counted
 * asynchronously, so its promise has to settle before either is compared, except where a PIN holds
 * the count back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { LOCK_SETTINGS_KEY } from '../lock/lock-provider';
import {
  APP_RATE_IS_RATED,
  APP_RATE_USAGES_LEFT,
  AppRateComponent,
  MARKET_RATED_DELAY_MS,
} from './app-rate';

/** The next start of the app, once its launch has been counted. */
async function launch(services: TestServices): Promise<AppRateComponent> {
  // The component must be read from the services after the restart; a variable filled earlier
  // still belongs to the previous start.
  services.restart();
  await services.appRate.launchCounted;
  return services.appRate;
}

const usagesLeft = (services: TestServices) => services.storage.get(APP_RATE_USAGES_LEFT);
const isRated = (services: TestServices) => services.storage.get(APP_RATE_IS_RATED);

let services: TestServices;

// This is already the first launch and leaves a count of 2, so a test that calls launch once
// stands at the second.
beforeEach(async () => {
  services = new TestServices();
  await services.appRate.launchCounted;
});

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('AppRateComponent launch count', () => {
  it('opens by itself on the third launch of a fresh install and every second one after', async () => {
    const seen = [{ visible: services.appRate.isVisible, left: await usagesLeft(services) }];
    // Starts at 2 because the first entry of the list comes from the launch in beforeEach.
    for (let i = 2; i <= 5; i++) {
      const appRate = await launch(services);
      seen.push({ visible: appRate.isVisible, left: await usagesLeft(services) });
      // Closing the box this way is no answer: the count goes on from 2 to 1 at the next launch.
      appRate.hide();
    }
    expect(seen).toEqual([
      { visible: false, left: 2 },
      { visible: false, left: 1 },
      { visible: true, left: 2 },
      { visible: false, left: 1 },
      { visible: true, left: 2 },
    ]);
    expect(services.appRate.state).toMatchObject({ rating: 0, panel: 'choice' });
  });

  it('"Not ask" stops the count: no prompt and no change of the stored count afterwards', async () => {
    await launch(services);
    const appRate = await launch(services);
    expect(appRate.isVisible).toBe(true);
    await appRate.dontAsk();
    expect(appRate.isVisible).toBe(false);
    expect(await isRated(services)).toBe(true);

    // With the count still running, four launches from 2 would have opened the prompt twice, at
    // the second and the fourth.
    for (let i = 0; i < 4; i++) {
      expect((await launch(services)).isVisible).toBe(false);
      expect(await usagesLeft(services)).toBe(2);
    }
  });

  it('"Rate later" (and the tap beside the box) puts the prompt off to the second launch after', async () => {
    const appRate = await launch(services);
    // At 1 the very next launch would open the prompt; putting it off sets 2, so that launch only
    // brings the count back to 1.
    expect(await usagesLeft(services)).toBe(1);
    // "Rate app" opens it whatever the count says; putting it off starts the count again.
    appRate.show();
    await appRate.deferRate();
    expect(appRate.isVisible).toBe(false);
    expect(await usagesLeft(services)).toBe(2);

    expect((await launch(services)).isVisible).toBe(false);
    expect((await launch(services)).isVisible).toBe(true);
    // Putting off is not an answer, so the rated mark stays unwritten and later launches still
    // count.
    expect(await isRated(services)).toBeNull();
  });

  it('a key-value store that cannot be read leaves the launch uncounted, without failing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only one read is rejected. The read of the count further down reaches the store again and
    // finds the 2 left by the first launch.
    vi.spyOn(services.storage, 'get').mockRejectedValueOnce(new Error('unreadable'));
    const appRate = await launch(services);
    expect(appRate.isVisible).toBe(false);
    expect(await usagesLeft(services)).toBe(2);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Запуск не подсчитан'),
      expect.any(Error),
    );
    error.mockRestore();
  });

  it('a launch that waits for the PIN opens the prompt only once unlocked; left at the pad, it stays due', async () => {
    await launch(services);
    // A bare four-digit password is compared digit for digit, so the test needs no digest.
    await services.storage.set(LOCK_SETTINGS_KEY, { isEnabled: true, password: '1357' });
    // The count waits for the unlock here, so awaiting it at the pad could hang the test. Ten
    // microtask turns let the promise steps already under way finish instead.
    const settled = async () => {
      for (let i = 0; i < 10; i++) {
        await Promise.resolve();
      }
    };

    // Left at the unlock pad: nothing shown, and the launch that was due is not used up.
    services.restart();
    await settled();
    expect(services.appRate.isVisible).toBe(false);
    expect(await usagesLeft(services)).toBe(1);

    // A second start from the same stored 1: the launch abandoned at the pad must not have lowered
    // it.
    services.restart();
    await settled();
    expect(services.appRate.isVisible).toBe(false);
    expect(await services.lockProvider.unlock('7531')).toBe(false);
    await settled();
    expect(services.appRate.isVisible).toBe(false);

    expect(await services.lockProvider.unlock('1357')).toBe(true);
    await services.appRate.launchCounted;
    expect(services.appRate.state).toMatchObject({ isVisible: true, panel: 'choice' });
    // Only now is the due launch used up, and the count begins again at 2.
    expect(await usagesLeft(services)).toBe(2);
  });
});

describe('AppRateComponent stars', () => {
  it('five stars: confetti, the store message and panel', () => {
    const appRate = services.appRate;
    appRate.show();
    appRate.setRating(5);
    expect(appRate.state).toMatchObject({ rating: 5, isMarketLocked: false, panel: 'market' });
    expect(services.confettiBursts).toHaveLength(1);
  });

  it('three stars then five: the rating stays three, confetti still bursts, the comment panel stays', async () => {
    const appRate = services.appRate;
    // The address is what makes the comment panel possible; without one, a low rating goes
    // straight to the thanks.
    appRate.feedbackEmail = 'reviews@example.com';
    appRate.show();
    appRate.setRating(3);
    expect(appRate.state).toMatchObject({ rating: 3, isMarketLocked: true, panel: 'comment' });
    expect(services.confettiBursts).toHaveLength(0);
    // The first rating locks the store out, so this tap changes neither the rating nor the panel,
    // yet it still sets off the confetti.
    appRate.setRating(5);
    expect(appRate.state).toMatchObject({ rating: 3, panel: 'comment' });
    expect(services.confettiBursts).toHaveLength(1);

    await appRate.saveLocalRate();
    expect(appRate.state).toMatchObject({ isVisible: true, panel: 'thanks' });
    expect(await isRated(services)).toBe(true);
    appRate.hide();
    expect(appRate.isVisible).toBe(false);
  });

  it('without a feedback address there is no comment box: a rating below five is thanked for at once', async () => {
    const appRate = services.appRate;
    appRate.show();
    appRate.setRating(4);
    expect(appRate.state).toMatchObject({ isVisible: true, rating: 4, panel: 'thanks' });
    // setRating is not awaited, so the stored mark is polled until it appears.
    await expect.poll(() => isRated(services)).toBe(true);

    // Five stars still lead to the store.
    const next = await launch(services);
    next.show();
    next.setRating(5);
    expect(next.state.panel).toBe('market');
  });

  it('after a rating below five and "Later", five stars in the same process end on the comment panel', async () => {
    const appRate = services.appRate;
    appRate.feedbackEmail = 'reviews@example.com';
    appRate.show();
    appRate.setRating(2);
    // Putting off clears the stars but not the lock on the store, which lasts as long as the
    // process. That is why five stars lead to the comment panel below.
    await appRate.deferRate();

    appRate.show();
    expect(appRate.state).toMatchObject({ rating: 0, panel: 'choice' });
    appRate.setRating(5);
    expect(appRate.state).toMatchObject({ rating: 5, panel: 'comment' });
    expect(services.confettiBursts).toHaveLength(1);

    // The next process takes five stars to the store again.
    const next = await launch(services);
    next.show();
    next.setRating(5);
    expect(next.state.panel).toBe('market');
  });

  it.each([
    ['Send review', (appRate: AppRateComponent) => appRate.saveLocalRate()],
    ['Not ask', (appRate: AppRateComponent) => appRate.dontAsk()],
    [
      'Rate on Google Play',
      async (appRate: AppRateComponent) => {
        // This resolves before the rating counts; the thanks box appears only once the delay has
        // run, hence the timer step after it.
        await appRate.rateAtPlayMarket();
        await vi.advanceTimersByTimeAsync(MARKET_RATED_DELAY_MS);
      },
    ],
  ])('after "%s", "Rate app" shows the thanks box until the next start', async (_, answer) => {
    // Fake timers must be in place before the answer is given, or the delay would run on the real
    // clock.
    vi.useFakeTimers();
    const appRate = services.appRate;
    appRate.appCode = 'app.tidora';
    appRate.show();
    appRate.setRating(5);
    await answer(appRate);
    appRate.hide();

    appRate.show();
    expect(appRate.state).toMatchObject({ isVisible: true, panel: 'thanks' });

    const next = await launch(services);
    next.show();
    expect(next.state).toMatchObject({ rating: 0, panel: 'choice', isRateEnd: false });
  });
});

describe('AppRateComponent store', () => {
  it('opens the page of appCode and counts as rated one second later', async () => {
    vi.useFakeTimers();
    const appRate = services.appRate;
    appRate.appCode = 'app.tidora';
    appRate.show();
    appRate.setRating(5);
    await appRate.rateAtPlayMarket();
    expect(services.market.opened).toEqual(['app.tidora']);

    // One millisecond short of the delay nothing may have changed; the next one completes it.
    await vi.advanceTimersByTimeAsync(MARKET_RATED_DELAY_MS - 1);
    expect(appRate.state.panel).toBe('market');
    expect(await isRated(services)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(appRate.state).toMatchObject({ isVisible: true, panel: 'thanks' });
    expect(await isRated(services)).toBe(true);
  });

  it('without appCode it fails with its text and changes nothing', async () => {
    vi.useFakeTimers();
    const appRate = services.appRate;
    appRate.show();
    appRate.setRating(5);
    // The state object itself is kept, since toBe compares identity: even an equal copy put in its
    // place would fail.
    const before = appRate.state;
    await expect(appRate.rateAtPlayMarket()).rejects.toThrow('Не указан код приложения для оценки');

    // Twice the delay passes to show that the refused call left no timer behind that would mark
    // the app as rated.
    await vi.advanceTimersByTimeAsync(MARKET_RATED_DELAY_MS * 2);
    expect(appRate.state).toBe(before);
    expect(services.market.opened).toEqual([]);
    expect(await isRated(services)).toBeNull();
  });

  it('a store that fails to open is only logged; the thanks box follows all the same', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    services.market.failure = new Error('no store');
    const appRate = services.appRate;
    appRate.appCode = 'app.tidora';
    appRate.show();
    appRate.setRating(5);

    await expect(appRate.rateAtPlayMarket()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('Не удалось открыть market для оценки приложения'),
      services.market.failure,
    );
    // The delay runs whether or not the store opened, so the user is thanked and not asked again.
    await vi.advanceTimersByTimeAsync(MARKET_RATED_DELAY_MS);
    expect(appRate.state.panel).toBe('thanks');
    expect(await isRated(services)).toBe(true);
    error.mockRestore();
  });
});

describe('AppRateComponent feedback mail', () => {
  // No draft is made without an address or for a comment of blanks alone. The last case needs the
  // encoding: a bare ampersand would end the body after "Good ", and a bare percent sign would
  // read as the start of an escape.
  it.each([
    ['', 'Too many taps', null],
    ['reviews@example.com', '  \n ', null],
    [
      'reviews@example.com',
      'Good & quick\nbut: 100%?',
      'mailto:reviews@example.com?subject=Tidora&body=Good%20%26%20quick%0Abut%3A%20100%25%3F',
    ],
  ])('to "%s" with %j gives %s', (address, comment, draft) => {
    services.appRate.feedbackEmail = address;
    expect(services.appRate.feedbackMailto(comment)).toBe(draft);
  });
});
