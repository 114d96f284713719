import { SqliteError, UNSUPPORTED } from './sqlite-engine';
import { DATABASE_LOCK, LockStatus } from './sqlite-protocol';
import { Logger } from '../core/logger';

const TAG = 'DatabaseLock';

/** How often a worker that stopped queueing checks whether the database is free. */
const LOCK_POLL_MS = 1000;

/**
 * The Web Lock over the database pool, whose files only one worker can hold at a time. The worker
 * takes it before touching them and keeps it for its whole life.
 *
 * A free lock is taken at once. A busy one is reported ('lock-busy') and then asked for only while
 * the worker's page is visible: a tab in the background must not take the database in the moment
 * between the end of a reloaded page's old worker and the start of its new one. A visible page's
 * worker waits in the lock queue, so that a reload gets the database as soon as the old worker is
 * gone. Once the page knows that another open copy of the app holds it, the worker leaves the queue,
 * where it would overtake a reload of that copy, and checks now and then instead. Getting the lock
 * after a wait is reported ('lock-held').
 *
 * While waiting the worker asks in one way at a time: not at all (hidden), in the queue (visible),
 * or by checks (visible, told to poll).
 */
export class DatabaseLock {
  private held: Promise<void> | null = null;
  private visible = true;
  private polling = false;
  /** Takes the granted lock for good; set only while waiting for it. */
  private claim: (() => Promise<void>) | null = null;
  private asking: 'queue' | 'poll' | null = null;
  private queued: AbortController | null = null;
  /** Ends a round of checks when it changes. */
  private round = 0;

  constructor(
    private readonly locks: LockManager | undefined,
    private readonly report: (status: LockStatus) => void,
    private readonly later: (work: () => void, ms: number) => void = (work, ms) =>
      void setTimeout(work, ms),
  ) {}

  /** Settles once this worker holds the lock; fails when the browser has no Web Locks. */
  hold(): Promise<void> {
    this.held ??= this.take();
    return this.held;
  }

  /** The page became visible or hidden; harmless once the lock is held. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.ask();
  }

  /** Another open copy holds the lock: check now and then instead of queueing. */
  poll(): void {
    this.polling = true;
    this.ask();
  }

  private take(): Promise<void> {
    const locks = this.locks;
    if (!locks) {
      return Promise.reject(
        new SqliteError('This browser cannot lock the database (no Web Locks)', UNSUPPORTED),
      );
    }
    const keep = () => new Promise<void>(() => {});
    return new Promise((resolve) => {
      void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve();
          return keep();
        }
        this.report('lock-busy');
        this.claim = () => {
          this.claim = null;
          // The granted request, if it was the queued one, is no longer in the queue to leave.
          this.queued = null;
          this.ask();
          this.report('lock-held');
          resolve();
          return keep();
        };
        this.ask();
        return undefined;
      });
    });
  }

  /** Starts asking in the way the page's state calls for, and stops asking in any other way. */
  private ask(): void {
    const wanted = this.claim && this.visible ? (this.polling ? 'poll' : 'queue') : null;
    if (wanted === this.asking || !this.locks) {
      return;
    }
    this.queued?.abort();
    this.queued = null;
    this.round++;
    this.asking = wanted;
    if (wanted === 'queue') {
      this.queue(this.locks);
    } else if (wanted === 'poll') {
      this.check(this.locks, this.round);
    }
  }

  private queue(locks: LockManager): void {
    const queued = new AbortController();
    this.queued = queued;
    locks
      .request(DATABASE_LOCK, { signal: queued.signal }, () => this.granted())
      .catch((error: unknown) => {
        // Leaving the queue aborts the wait: that is the expected way out, anything else is not.
        if (!(error instanceof DOMException && error.name === 'AbortError')) {
          Logger.warn(TAG, 'Ожидание блокировки базы прервано', error);
        }
      });
  }

  private check(locks: LockManager, round: number): void {
    void locks.request(DATABASE_LOCK, { ifAvailable: true }, (free) => {
      if (round !== this.round) {
        return undefined;
      }
      if (!free) {
        this.later(() => this.check(locks, round), LOCK_POLL_MS);
        return undefined;
      }
      return this.granted();
    });
  }

  /** A request of this worker got the lock; one that comes after the first is let go at once. */
  private granted(): Promise<void> | undefined {
    return this.claim?.();
  }
}
