import { KeyValueStore } from '../platform/key-value-store';

/**
 * The rooms list's notice that the browser may not keep the data, once the user closed it. A
 * closed notice stays closed, at every start, until what it says changes: the entry
 * `storage-notice-closed` holds the notice that was closed (its translation key). A storage found
 * in another state shows its own notice; a storage found kept forgets the entry, so that the
 * notice shows again should the data ever be at risk again.
 */
export class StorageNotice {
  static readonly KEY = 'storage-notice-closed';

  constructor(private readonly store: KeyValueStore) {}

  /**
   * The notice to show for the storage as found: its translation key, or null when the storage
   * is kept; null too for the notice that was closed. An entry that cannot be read closes nothing.
   */
  async toShow(foundT: string | null): Promise<string | null> {
    let closedT: unknown = null;
    try {
      closedT = await this.store.get(StorageNotice.KEY);
    } catch {
      // Not known: the notice shows.
    }
    if (foundT === null) {
      if (closedT !== null) {
        try {
          await this.store.remove(StorageNotice.KEY);
        } catch {
          // Kept for now; the next start forgets it.
        }
      }
      return null;
    }
    return closedT === foundT ? null : foundT;
  }

  /** Keeps this notice closed until the storage is found in another state. */
  close(noticeT: string): Promise<void> {
    return this.store.set(StorageNotice.KEY, noticeT);
  }
}
