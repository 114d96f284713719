import { SteadyClock } from '../dates/steady-clock';
import { Cleaning } from './cleaning';

/** Told of every new `left` or `duration`. */
export type CleaningBreakListener = (cleaningBreak: CleaningBreak) => void;

/**
 * A break of a running cleaning. It lives only in memory, from the pause until the resume; the
 * cleaning stays running meanwhile. It counts down its planned length once a second, never below
 * zero, and a break that has run out stays a break until the user resumes: the time to store then
 * is `calcDuration()`, the real time since the pause, not the planned length. Both count on a
 * `SteadyClock`: a clock set back during the break neither shortens it nor makes it negative.
 */
export class CleaningBreak {
  /** Planned length of a new break, in seconds. */
  static readonly DURATION_DEFAULT = 300;
  /** Seconds that each prolongation adds. */
  static readonly DURATION_PROLONG_INTERVAL = 300;
  static readonly TICK_MS = 1000;

  readonly startAt = new Date();
  private readonly clock = new SteadyClock(this.startAt.getTime());
  /** Planned length in seconds. */
  duration = CleaningBreak.DURATION_DEFAULT;
  /** Seconds of the planned length still to run, 0 once it is over. */
  left = CleaningBreak.DURATION_DEFAULT;

  private timer: ReturnType<typeof setInterval> | null;

  /** Starts the countdown at once. */
  constructor(
    readonly cleaning: Cleaning,
    private readonly listener: CleaningBreakListener = () => {},
  ) {
    this.refreshTimers();
    this.timer = setInterval(() => this.refreshTimers(), CleaningBreak.TICK_MS);
  }

  prolong(): void {
    this.duration += CleaningBreak.DURATION_PROLONG_INTERVAL;
    this.refreshTimers();
  }

  /** Whole seconds since the pause, halves upward; never negative. */
  calcDuration(): number {
    return this.clock.elapsedSeconds();
  }

  getStopAt(): Date {
    return new Date(this.startAt.getTime() + this.duration * 1000);
  }

  refreshTimers(): void {
    this.left = Math.max(0, Math.round(this.duration - this.clock.elapsedMs() / 1000));
    this.listener(this);
  }

  /** Counts down again after `stop()`, from the same pause: a resume that could not be stored. */
  resume(): void {
    if (this.timer === null) {
      this.refreshTimers();
      this.timer = setInterval(() => this.refreshTimers(), CleaningBreak.TICK_MS);
    }
  }

  /** Ends the countdown; the break is over, or its screen has closed. */
  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
