import { Model, ModelData } from '../core/model';

/**
 * The wrong PINs typed in a row on the unlock screen, kept so that a reload does not forget them.
 * The first four cost nothing; the fifth makes the pad wait 30 seconds, and each further one
 * doubles the wait, up to 15 minutes. A correct PIN forgets them.
 *
 * The wait is kept as the time it still has to run (`remaining`), which the app counts down by
 * the page's monotonic clock and writes back as it goes; a start during a wait waits what was last
 * written, from the start. So the device's clock, set forward or back, neither shortens nor
 * stretches a wait. `until`, the moment by the device's clock at which the wait was to end when
 * the PIN was refused, is all that entries of older versions hold: such an entry is read by it,
 * and the app keeps it beside `remaining`, unchanged while one wait runs down, so that one wait
 * can be told from the next.
 *
 * An entry that cannot be read counts as the longest wait: damage must not open the pad.
 */
export class LockAttempts extends Model {
  static readonly FREE_ATTEMPTS = 4;
  static readonly FIRST_WAIT_MS = 30_000;
  static readonly LONGEST_WAIT_MS = 15 * 60_000;

  /** Wrong PINs in a row. */
  count = 0;
  /** Unix time in milliseconds at which the wait was to end when it began; 0 without a wait. */
  until = 0;
  /** Milliseconds of the wait still to run when the entry was written; 0 when none is left. */
  remaining = 0;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** The wait that the given number of wrong PINs in a row costs, in milliseconds. */
  static waitFor(count: number): number {
    const beyond = count - LockAttempts.FREE_ATTEMPTS - 1;
    if (beyond < 0) {
      return 0;
    }
    return Math.min(LockAttempts.FIRST_WAIT_MS * 2 ** beyond, LockAttempts.LONGEST_WAIT_MS);
  }

  /**
   * The attempts of a stored entry (null: none), read at `now` by the device's clock. An entry
   * of an older version waits until its `until`, and never longer than its count costs, since the
   * clock may have been set back after it was written.
   */
  static fromStored(stored: unknown, now: number): LockAttempts {
    if (stored === null || stored === undefined) {
      return new LockAttempts();
    }
    const count = isRecord(stored) ? stored['count'] : undefined;
    const until = isRecord(stored) ? stored['until'] : undefined;
    if (!isRecord(stored) || !isCount(count) || !isInstant(until)) {
      return LockAttempts.unreadable(now);
    }
    const longest = LockAttempts.waitFor(count);
    if (!('remaining' in stored)) {
      return new LockAttempts({ count, until, remaining: clamp(until - now, 0, longest) });
    }
    const remaining = stored['remaining'];
    if (typeof remaining !== 'number' || !Number.isFinite(remaining) || remaining < 0) {
      return LockAttempts.unreadable(now);
    }
    return new LockAttempts({ count, until, remaining: Math.min(remaining, longest) });
  }

  /** What an entry that cannot be read counts as: as many wrong PINs as the longest wait takes. */
  static unreadable(now: number): LockAttempts {
    let count = LockAttempts.FREE_ATTEMPTS + 1;
    while (LockAttempts.waitFor(count) < LockAttempts.LONGEST_WAIT_MS) {
      count++;
    }
    const remaining = LockAttempts.LONGEST_WAIT_MS;
    return new LockAttempts({ count, until: now + remaining, remaining });
  }

  /** The attempts after one more wrong PIN at `now`. */
  failed(now: number): LockAttempts {
    const count = this.count + 1;
    const remaining = LockAttempts.waitFor(count);
    return new LockAttempts({ count, until: remaining ? now + remaining : 0, remaining });
  }

  /** The same attempts with less of their wait left. */
  withRemaining(remaining: number): LockAttempts {
    return new LockAttempts({ ...this.toStored(), remaining: Math.max(0, Math.ceil(remaining)) });
  }

  /** Whether both stand for the wait of the same wrong PIN, however far each has run down. */
  isSameWaitAs(other: LockAttempts): boolean {
    return this.count === other.count && this.until === other.until;
  }

  /** The stored form; an older version reads `count` and `until` of it alone. */
  toStored(): { count: number; until: number; remaining: number } {
    return { count: this.count, until: this.until, remaining: this.remaining };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
