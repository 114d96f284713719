import { SqliteError, UNSUPPORTED } from './sqlite-engine';
import { DATABASE_LOCK, LockStatus } from './sqlite-protocol';

/** How often a worker that stopped queueing checks whether the database is free. */
const LOCK_POLL_MS = 1000;

/**
 * The Web Lock over the database pool, whose files only one worker can hold at a time. The worker
 * takes it before touching them and keeps it for its whole life.
 *
 * A free lock is taken at once. A busy one is reported ('lock-busy') and waited for in the lock
 * queue, so that a reload gets the database as soon as the old worker is gone. When another open
 * copy of the app holds it, the worker is told to poll instead: it leaves the queue, where it would
 * overtake the reload of that copy, and checks now and then. Getting it after a wait is reported
 * ('lock-held').
 */
export class DatabaseLock {
  private held: Promise<void> | null = null;
  private switchToPolling: (() => void) | null = null;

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

  /** Stops waiting in the queue and checks now and then instead; harmless once the lock is held. */
  poll(): void {
    this.switchToPolling?.();
  }

  private take(): Promise<void> {
    const locks = this.locks;
    if (!locks) {
      return Promise.reject(
        new SqliteError('This browser cannot lock the database (no Web Locks)', UNSUPPORTED),
      );
    }
    return new Promise((resolve) => {
      const keep = () => new Promise<void>(() => {});
      const granted = () => {
        this.switchToPolling = null;
        resolve();
        return keep();
      };
      void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          return granted();
        }
        this.report('lock-busy');
        const queued = new AbortController();
        locks
          .request(DATABASE_LOCK, { signal: queued.signal }, () => {
            this.report('lock-held');
            return granted();
          })
          .catch(() => undefined);
        this.switchToPolling = () => {
          this.switchToPolling = null;
          queued.abort();
          const poll = () =>
            void locks.request(DATABASE_LOCK, { ifAvailable: true }, (free) => {
              if (!free) {
                this.later(poll, LOCK_POLL_MS);
                return undefined;
              }
              this.report('lock-held');
              return granted();
            });
          poll();
        };
        return undefined;
      });
    });
  }
}
