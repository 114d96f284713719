/*
 * Checks which storage notice is shown after the user has closed one, with an in-memory store in
 * place of the device's. Each case closes its notices first, then asks once per simulated start,
 * so the closed entry carries over from one start to the next.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStoreMemory } from '../platform/key-value-store-memory';
import { StorageNotice } from './storage-notice';

const NOT_PERSISTENT = 'areas_list.storage_not_persistent';
const TEMPORARY = 'areas_list.storage_temporary';

describe('StorageNotice', () => {
  // Showing the temporary notice leaves the closed entry alone, so the first notice is still
  // hidden afterwards. Finding null removes the entry, so the same notice returns.
  it.each([
    { name: 'never closed', closed: [], found: [NOT_PERSISTENT], shown: [NOT_PERSISTENT] },
    {
      name: 'closed, at every later start',
      closed: [NOT_PERSISTENT],
      found: [NOT_PERSISTENT, NOT_PERSISTENT],
      shown: [null, null],
    },
    {
      name: 'closed, then the storage in another state, then back',
      closed: [NOT_PERSISTENT],
      found: [TEMPORARY, NOT_PERSISTENT],
      shown: [TEMPORARY, null],
    },
    {
      name: 'closed, then the storage kept, then at risk again',
      closed: [NOT_PERSISTENT],
      found: [null, NOT_PERSISTENT],
      shown: [null, NOT_PERSISTENT],
    },
  ])('$name', async ({ closed, found, shown }) => {
    const notice = new StorageNotice(new KeyValueStoreMemory());
    for (const noticeT of closed) {
      await notice.close(noticeT);
    }
    const seen = [];
    for (const foundT of found) {
      // Awaited one by one, because a call may remove the entry that the next one reads.
      seen.push(await notice.toShow(foundT));
    }
    expect(seen).toEqual(shown);
  });

  it('shows the notice when the entry cannot be read', async () => {
    const store = new KeyValueStoreMemory();
    // Only reading fails here; `toShow` catches the rejection and treats it as nothing closed.
    store.get = () => Promise.reject(new Error('SecurityError'));
    expect(await new StorageNotice(store).toShow(TEMPORARY)).toBe(TEMPORARY);
  });
});
