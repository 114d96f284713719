/*
 * Runs two PendingNotificationsDb instances over one in-memory IndexedDB factory, as two contexts
 * sharing a database, and checks that concurrent takeDue calls never hand out the same record
 * twice.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PendingNotification, PendingNotificationsDb } from './pending-notifications-db';

const entry = (id: number, at: number, handed = false): PendingNotification => ({
  id,
  title: 'Tidora',
  text: 'text ' + id,
  at,
  ...(handed ? { handed } : {}),
});

describe('PendingNotificationsDb', () => {
  it('gives each due notification to one reader only, as the page and the service worker read at once', async () => {
    const databases = new IDBFactory();
    // A throwing localStorage makes the move of the old list end early, so only the test's own
    // records count.
    const noLocalStorage = (): Storage => {
      throw new Error('none in a worker');
    };
    const page = new PendingNotificationsDb(() => databases, noLocalStorage);
    const worker = new PendingNotificationsDb(() => databases, noLocalStorage);
    await page.change([], [entry(100, 10), entry(101, 20), entry(102, 30, true), entry(103, 99)]);

    const [first, second] = await Promise.all([page.takeDue(50), worker.takeDue(50)]);
    // Which reader gets which record is not fixed, so both results are merged before comparing.
    const taken = [...first, ...second].map((e) => e.id).sort();
    // The one handed to the system leaves the list unshown; the later one stays.
    expect(taken).toEqual([100, 101]);
    expect((await worker.all()).map((e) => e.id)).toEqual([103]);
  });
});
