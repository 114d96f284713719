import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteEngineWeb } from './sqlite-engine-web';
import { DATABASE_LOCK } from './sqlite-protocol';

describe('SqliteEngineWeb.handedOver', () => {
  /** Who holds each lock, as the browser's lock manager tells it. */
  let holders: Record<string, string | undefined>;

  beforeEach(() => {
    vi.useFakeTimers();
    holders = {};
    vi.stubGlobal('navigator', {
      locks: {
        query: () =>
          Promise.resolve({
            held: Object.entries(holders)
              .filter(([, clientId]) => clientId !== undefined)
              .map(([name, clientId]) => ({ name, clientId, mode: 'exclusive' })),
            pending: [],
          }),
      },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Whether the wait has ended after the given time. */
  async function endedAfter(wait: Promise<void>, ms: number): Promise<boolean> {
    let ended = false;
    void wait.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(ms);
    return ended;
  }

  it('waits through the gap of a reload and ends once another worker holds the database', async () => {
    holders = { [DATABASE_LOCK]: 'old-worker', other: 'someone' };
    const wait = new SqliteEngineWeb(true).handedOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(await endedAfter(wait, 500)).toBe(false);
    // The old worker is gone; for a moment nobody holds the database, and a lock of another name
    // changing hands is no matter.
    holders = { other: 'someone-else' };
    expect(await endedAfter(wait, 500)).toBe(false);
    holders = { [DATABASE_LOCK]: 'new-worker' };
    expect(await endedAfter(wait, 200)).toBe(true);
  });

  it('gives up after a few seconds when nobody takes the database again', async () => {
    holders = { [DATABASE_LOCK]: 'old-worker' };
    const wait = new SqliteEngineWeb(true).handedOver();
    await vi.advanceTimersByTimeAsync(0);
    holders = {};
    expect(await endedAfter(wait, 3000)).toBe(false);
    expect(await endedAfter(wait, 1500)).toBe(true);
  });
});
