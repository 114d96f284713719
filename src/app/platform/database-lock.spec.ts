/*
 * Runs several `DatabaseLock` objects against one in-memory lock manager, each standing for the
 * worker of another page. Locks are granted and refused inside the `request` call itself, while a
 * release goes through promise jobs, so the tests await `settle` before they look at its effect.
 * Timed checks never run by themselves: `worker` collects them and `tick` runs them. Each test
 * then reads what was reported, who holds the lock and how long the queue is.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseLock } from './database-lock';
import { SqliteError, UNSUPPORTED } from './sqlite-engine';
import { DATABASE_LOCK, LockStatus } from './sqlite-protocol';

type Callback = (lock: Lock | null) => unknown;

interface Entry {
  name: string;
  callback: Callback;
  settle: (outcome: { value?: unknown; error?: unknown }) => void;
}

/**
 * Exclusive Web Locks of one origin, as the browser keeps them: one holder per name, the others in
 * a queue in the order they asked; an `ifAvailable` request is refused while anyone holds or
 * waits; an aborted request leaves the queue.
 */
class FakeLockManager {
  private readonly held = new Map<string, Entry>();
  readonly queue: Entry[] = [];

  request(name: string, options: LockOptions, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // `settle` passes the callback's outcome on to the promise that `request` returned, which
      // therefore stays pending for as long as the lock is held.
      const entry: Entry = {
        name,
        callback,
        settle: ({ value, error }) => (error === undefined ? resolve(value) : reject(error)),
      };
      // Waiting requests count as busy too, so an `ifAvailable` request cannot slip in between a
      // release and the next grant.
      const busy = this.held.has(name) || this.queue.some((waiting) => waiting.name === name);
      if (options.ifAvailable && busy) {
        Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      if (options.signal?.aborted) {
        reject(new DOMException('aborted', 'AbortError'));
        return;
      }
      // Once the request is granted its entry is no longer in the queue, the index is -1, and an
      // abort neither rejects it nor takes the lock away.
      options.signal?.addEventListener('abort', () => {
        const index = this.queue.indexOf(entry);
        if (index >= 0) {
          this.queue.splice(index, 1);
          reject(new DOMException('aborted', 'AbortError'));
        }
      });
      // Even a request for a free lock passes through the queue; `grantNext` takes it out again in
      // the same call, so its callback has run before `request` returns.
      this.queue.push(entry);
      this.grantNext(name);
    });
  }

  /** Asks for the lock the way a page's worker that is going away held it: until `release()`. */
  holder(): { granted: () => boolean; release: () => void } {
    // Does nothing until the lock is granted, when the callback puts the real resolver here. The
    // returned `release` looks the variable up at call time, so it finds the later value.
    let release = () => {};
    let granted = false;
    void this.request(DATABASE_LOCK, {}, () => {
      granted = true;
      return new Promise<void>((resolve) => (release = resolve));
    });
    return { granted: () => granted, release: () => release() };
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) {
      return;
    }
    const index = this.queue.findIndex((waiting) => waiting.name === name);
    if (index < 0) {
      return;
    }
    const [entry] = this.queue.splice(index, 1);
    // The name is marked as held before the callback runs, so a request made from inside the
    // callback finds the lock busy.
    this.held.set(name, entry);
    Promise.resolve(entry.callback({ name, mode: 'exclusive' }))
      .then(
        (value) => entry.settle({ value }),
        (error) => entry.settle({ error }),
      )
      .finally(() => {
        // The name has to be freed first, since `grantNext` returns early while it is held. This
        // runs after a failed callback too, so a failure cannot block the queue.
        this.held.delete(name);
        this.grantNext(name);
      });
  }
}

/** Settles every pending promise job. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A worker's lock with what it reports and a clock of its own for the checks it schedules. */
function worker(locks: FakeLockManager) {
  const reported: LockStatus[] = [];
  const scheduled: (() => void)[] = [];
  const lock = new DatabaseLock(
    locks as unknown as LockManager,
    (status) => reported.push(status),
    (work) => scheduled.push(work),
  );
  let holds = false;
  const held = lock.hold().then(() => (holds = true));
  return {
    lock,
    reported,
    held,
    holds: () => holds,
    /** Runs the checks that were due. */
    tick: async () => {
      // `splice(0)` empties the list before the work runs, so a check that schedules its successor
      // leaves it for the next `tick` instead of running it in this one.
      scheduled.splice(0).forEach((work) => work());
      await settle();
    },
  };
}

describe('DatabaseLock', () => {
  it('holds a free lock at once, without a word, and keeps it', async () => {
    const locks = new FakeLockManager();
    const first = worker(locks);
    await first.held;
    expect(first.reported).toEqual([]);
    // The first worker's callback returned a promise that never settles, so this request stays in
    // the queue for good.
    const other = locks.holder();
    await settle();
    expect(other.granted()).toBe(false);
    expect(await first.lock.hold()).toBeUndefined();
  });

  it('says that a busy lock is busy, waits in the queue, and says when it holds it', async () => {
    const locks = new FakeLockManager();
    const old = locks.holder();
    const reload = worker(locks);
    await settle();
    expect(reload.reported).toEqual(['lock-busy']);
    expect(reload.holds()).toBe(false);
    expect(locks.queue).toHaveLength(1);

    old.release();
    await reload.held;
    expect(reload.reported).toEqual(['lock-busy', 'lock-held']);
  });

  it('holds no place in the queue while its page is hidden, and queues again once it is seen', async () => {
    const locks = new FakeLockManager();
    const open = locks.holder();
    const background = worker(locks);
    // By now the worker has already been refused and has queued, all inside `worker()`; hiding the
    // page aborts that queued request.
    background.lock.setVisible(false);
    await settle();
    expect(background.reported).toEqual(['lock-busy']);
    expect(locks.queue).toHaveLength(0);

    // The repeated `true` shows that a second report of the same visibility adds no second
    // request: the queue stays at 1, drops to 0 when hidden, and returns to 1.
    for (const [visible, places] of [
      [true, 1],
      [true, 1],
      [false, 0],
      [true, 1],
    ] as const) {
      background.lock.setVisible(visible);
      await settle();
      expect(locks.queue).toHaveLength(places);
    }
    open.release();
    await background.held;
    expect(background.reported).toEqual(['lock-busy', 'lock-held']);
  });

  it("lets the reloaded page's new worker, queued first, get the lock before a tab in the background", async () => {
    const locks = new FakeLockManager();
    const old = locks.holder();
    const background = worker(locks);
    await settle();
    // The background worker asked first and would be next in line; hiding it gives up that place
    // before the reload queues.
    background.lock.setVisible(false);
    const reload = worker(locks);
    await settle();
    expect(reload.reported).toEqual(['lock-busy']);

    old.release();
    await reload.held;
    expect(reload.reported).toEqual(['lock-busy', 'lock-held']);
    background.lock.setVisible(true);
    await settle();
    expect(background.holds()).toBe(false);
    expect(locks.queue).toHaveLength(1);
  });

  it('checks now and then instead of queueing once told to poll, and only while visible', async () => {
    const locks = new FakeLockManager();
    const open = locks.holder();
    const second = worker(locks);
    await settle();
    second.lock.poll();
    await settle();
    expect(locks.queue).toHaveLength(0);

    // A reload of the open copy queues, and gets the database before the next check.
    open.release();
    // The release above takes effect only in later promise jobs, so this request still finds the
    // lock held and queues.
    const reload = locks.holder();
    await settle();
    expect(reload.granted()).toBe(true);
    await second.tick();
    expect(second.holds()).toBe(false);

    // Hiding the page starts a new round. The check still scheduled belongs to the old one, so the
    // first `tick` ends it without a successor and the second has nothing to run.
    second.lock.setVisible(false);
    reload.release();
    await second.tick();
    await second.tick();
    expect(second.holds()).toBe(false);

    // Becoming visible checks at once, without waiting for a `tick`, and finds the lock free.
    second.lock.setVisible(true);
    await settle();
    expect(second.holds()).toBe(true);
    expect(second.reported).toEqual(['lock-busy', 'lock-held']);
    second.lock.setVisible(false);
    second.lock.setVisible(true);
    await second.tick();
    // No `settle` is needed here: a free lock would have been granted before `holder()` returned.
    expect(locks.holder().granted()).toBe(false);
  });

  it('fails with UNSUPPORTED where the browser has no Web Locks', async () => {
    const lock = new DatabaseLock(undefined, () => {});
    // The `catch` turns the rejection into a value so that both its class and its code can be
    // checked; if `hold()` succeeded, the value would be `undefined` and the next line would fail.
    const failure = await lock.hold().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqliteError);
    expect((failure as SqliteError).code).toBe(UNSUPPORTED);
  });
});
