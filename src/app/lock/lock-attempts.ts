import { Model, ModelData } from '../core/model';

/**
 * The wrong PINs typed in a row on the unlock screen, kept so that a reload does not forget them.
 * The first four cost nothing; the fifth makes the pad wait 30 seconds, and each further one
 * doubles the wait, up to 15 minutes. A correct PIN forgets them.
 */
export class LockAttempts extends Model {
  static readonly FREE_ATTEMPTS = 4;
  static readonly FIRST_WAIT_MS = 30_000;
  static readonly LONGEST_WAIT_MS = 15 * 60_000;

  /** Wrong PINs in a row. */
  count = 0;
  /** Unix time in milliseconds until which no PIN is taken; 0 when none is waited for. */
  until = 0;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
    // A damaged entry counts as no wrong PIN at all rather than as a lock-out without end.
    if (!Number.isSafeInteger(this.count) || this.count < 0) {
      this.count = 0;
    }
    if (!Number.isFinite(this.until)) {
      this.until = 0;
    }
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
   * Milliseconds still to wait at `now`. A clock set back since the wrong PIN does not make the
   * wait longer than the count allows.
   */
  waitLeft(now: number): number {
    return Math.max(0, Math.min(this.until - now, LockAttempts.waitFor(this.count)));
  }

  /** The attempts after one more wrong PIN at `now`. */
  failed(now: number): LockAttempts {
    const count = this.count + 1;
    const wait = LockAttempts.waitFor(count);
    return new LockAttempts({ count, until: wait ? now + wait : 0 });
  }

  toStored(): { count: number; until: number } {
    return { count: this.count, until: this.until };
  }
}
