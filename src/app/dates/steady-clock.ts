/**
 * The time passed since an origin, in milliseconds, that never runs backwards.
 *
 * It follows the device's clock while that moves forward, so a phone asleep or a page in the
 * background counts on. When the clock is set back, the count goes on by the monotonic clock of
 * this run of the page instead, from where it stood. A first reading that finds the origin ahead
 * of the clock (it was set back before this run) starts at 0. A jump forward cannot be told from
 * a device that slept, so it counts.
 *
 * `SteadyClock.fromNow()` counts by the monotonic clock alone, for spans that no setting of the
 * device's clock may shorten either.
 */
export class SteadyClock {
  private elapsed: number;
  private wall: number;
  private ticks: number;

  /** `origin`: milliseconds since the epoch. */
  constructor(
    readonly origin: number,
    private readonly followsClockForward = true,
  ) {
    this.wall = Date.now();
    this.ticks = performance.now();
    this.elapsed = Math.max(0, this.wall - origin);
  }

  /**
   * A count from 0 at this moment by this run's monotonic clock only: the device's clock set
   * forward or back changes nothing, and time the device spends asleep may not count.
   */
  static fromNow(): SteadyClock {
    return new SteadyClock(Date.now(), false);
  }

  /** Milliseconds since the origin; never less than at the reading before. */
  elapsedMs(): number {
    const wall = Date.now();
    const ticks = performance.now();
    this.elapsed +=
      this.followsClockForward && wall >= this.wall
        ? wall - this.wall
        : Math.max(0, ticks - this.ticks);
    this.wall = wall;
    this.ticks = ticks;
    return this.elapsed;
  }

  /** Whole seconds since the origin, halves upward. */
  elapsedSeconds(): number {
    return Math.round(this.elapsedMs() / 1000);
  }
}
