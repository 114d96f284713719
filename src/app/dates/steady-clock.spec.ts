/*
 * Drives a `SteadyClock` through runs and settings of a faked clock and compares its readings.
 * Advancing the timers moves `Date.now()` and `performance.now()` together, while `setSystemTime`
 * moves `Date.now()` alone; that difference is what tells passing time from a clock being set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SteadyClock } from './steady-clock';

const START = new Date(2024, 2, 5, 10, 0, 0).getTime();
const DAY = 86_400_000;

type Step = ['run', number] | ['set', number];

describe('SteadyClock', () => {
  beforeEach(() => vi.useFakeTimers({ now: START }));
  afterEach(() => vi.useRealTimers());

  /**
   * Each step either lets time pass (the device's clock and the monotonic one alike) or sets
   * the device's clock by that many ms from where it stands, as a user or the network would.
   */
  it.each<{ case: string; origin: number; steps: Step[]; seconds: number[] }>([
    {
      case: 'follows the clock as it runs',
      origin: START - 5000,
      steps: [
        ['run', 0],
        ['run', 60_000],
      ],
      seconds: [5, 65],
    },
    {
      case: 'keeps what it counted when the clock is set back a day, and counts on',
      origin: START,
      steps: [
        ['run', 600_000],
        ['set', -DAY],
        ['run', 30_000],
      ],
      seconds: [600, 600, 630],
    },
    {
      case: 'counts a jump forward, which it cannot tell from a device asleep',
      origin: START,
      steps: [
        ['run', 1000],
        ['set', 3_600_000],
      ],
      seconds: [1, 3601],
    },
    {
      case: 'starts at 0 when its origin still lies ahead of the clock, and counts on',
      origin: START + DAY,
      steps: [
        ['run', 0],
        ['run', 20_000],
      ],
      seconds: [0, 20],
    },
  ])('$case', ({ origin, steps, seconds }) => {
    // Built before the first step, so a step of `run` 0 reads the starting count: an origin 5000
    // ms back gives 5, one a day ahead gives 0.
    const clock = new SteadyClock(origin);
    const shown = steps.map(([kind, ms]) => {
      if (kind === 'run') {
        vi.advanceTimersByTime(ms);
      } else {
        vi.setSystemTime(Date.now() + ms);
      }
      // The clock only learns of a change when it is read, so each step ends in a reading. After
      // the set-back of a day no ticks have passed and 600 stays; the next 30 000 ms are counted
      // from the new, earlier time and give 630.
      return clock.elapsedSeconds();
    });
    expect(shown).toEqual(seconds);
  });

  it('goes on by the monotonic clock between two readings across a set-back', () => {
    const clock = new SteadyClock(START);
    vi.advanceTimersByTime(10_000);
    expect(clock.elapsedMs()).toBe(10_000);
    // 2.5 s pass, during which the clock is set back an hour: those 2.5 s still count.
    vi.advanceTimersByTime(2500);
    // No reading comes between the run and the set-back, so the next one finds the device's clock
    // 3 597 500 ms behind the last and adds the 2500 ticks instead.
    vi.setSystemTime(Date.now() - 3_600_000);
    expect(clock.elapsedMs()).toBe(12_500);
  });

  it('fromNow counts by the monotonic clock alone, whichever way the clock is set', () => {
    const clock = SteadyClock.fromNow();
    const shown = (
      [
        ['run', 1000],
        ['set', 16 * 60_000],
        ['set', -3_600_000],
        ['run', 500],
      ] as Step[]
    ).map(([kind, ms]) => {
      if (kind === 'run') {
        vi.advanceTimersByTime(ms);
      } else {
        vi.setSystemTime(Date.now() + ms);
      }
      return clock.elapsedMs();
    });
    expect(shown).toEqual([1000, 1000, 1000, 1500]);
  });
});
