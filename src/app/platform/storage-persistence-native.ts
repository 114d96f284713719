import { StoragePersistence } from './storage-persistence';

/**
 * In a native build the web view's storage is the app's own: the system removes it only with the
 * app, and no browser clears it to make room, so there is nothing to ask for.
 */
export class StoragePersistenceNative implements StoragePersistence {
  async persisted(): Promise<boolean> {
    return true;
  }

  async persist(): Promise<boolean> {
    return true;
  }

  async isTemporary(): Promise<boolean> {
    return false;
  }

  /** The system tells nothing of the room left to the app; a full disk shows as a failed write. */
  async isNearlyFull(): Promise<boolean> {
    return false;
  }
}
