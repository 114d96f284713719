/*
 * Drives `CleaningBreak` on fake timers from 10:10:00 and checks its countdown, prolonging,
 * rounding and stopping. The fake clock moves the date and the interval together, so each test can
 * name exact seconds. Each test stops its own pause at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cleaning } from './cleaning';
import { CleaningBreak } from './cleaning-break';

describe('CleaningBreak', () => {
  const cleaning = new Cleaning({ id: 1, status_id: Cleaning.STATUS_CLEANING });

  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 10, 0) }));
  afterEach(() => vi.useRealTimers());

  it('counts five minutes down once a second, telling the listener each time', () => {
    const seen: number[] = [];
    const pause = new CleaningBreak(cleaning, (b) => seen.push(b.left));
    expect(pause.left).toBe(300);
    vi.advanceTimersByTime(3000);
    // Four values for three ticks: the constructor reports 300 before the first second has passed.
    expect(seen).toEqual([300, 299, 298, 297]);
    pause.stop();
  });

  it('adds five minutes to the length and to what is left at every prolongation', () => {
    const pause = new CleaningBreak(cleaning);
    vi.advanceTimersByTime(10_000);
    pause.prolong();
    pause.prolong();
    // Two prolongations give 300 + 600 = 900 planned seconds, and the 10 already gone leave 890.
    expect({ duration: pause.duration, left: pause.left }).toEqual({ duration: 900, left: 890 });
    expect(pause.getStopAt()).toEqual(new Date(2024, 2, 5, 10, 25, 0));
    pause.stop();
  });

  it('stops at zero when it runs out, while its length goes on counting the real time', () => {
    const pause = new CleaningBreak(cleaning);
    vi.advanceTimersByTime(7 * 60_000);
    expect(pause.left).toBe(0);
    expect(pause.calcDuration()).toBe(420);
    pause.stop();
  });

  it.each([
    { elapsed: 89_499, seconds: 89 },
    { elapsed: 89_500, seconds: 90 },
  ])('rounds $elapsed ms since the pause to $seconds s', ({ elapsed, seconds }) => {
    const pause = new CleaningBreak(cleaning);
    vi.advanceTimersByTime(elapsed);
    expect(pause.calcDuration()).toBe(seconds);
    pause.stop();
  });

  it('neither shortens nor turns negative when the clock is set back during it', () => {
    const pause = new CleaningBreak(cleaning);
    vi.advanceTimersByTime(60_000);
    vi.setSystemTime(Date.now() - 86_400_000);
    vi.advanceTimersByTime(30_000);
    // The minute before the clock change and the 30 s after it add up to 90, and 300 - 90 leaves
    // 210.
    expect({ left: pause.left, seconds: pause.calcDuration() }).toEqual({ left: 210, seconds: 90 });
    pause.stop();
  });

  it('no longer ticks once stopped', () => {
    const listener = vi.fn();
    const pause = new CleaningBreak(cleaning, listener);
    pause.stop();
    vi.advanceTimersByTime(5000);
    // The single call is the one the constructor makes.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
