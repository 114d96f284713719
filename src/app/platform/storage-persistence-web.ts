import { StoragePersistence } from './storage-persistence';

/**
 * Below this quota the storage is taken for a private window's. A normal profile is granted a
 * share of the disk, gigabytes on any phone in use (Chromium and Safari about 60 % of it, Firefox
 * up to 10 %); a private window keeps its data in memory and is granted a share of that, a few
 * hundred megabytes in Chromium. A gibibyte lies well between the two.
 */
export const TEMPORARY_QUOTA_BYTES = 1024 * 1024 * 1024;

/**
 * The browser's StorageManager (`navigator.storage`). A browser without it can neither promise
 * nor say anything: the data counts as not persisted, and the storage as not known temporary.
 */
export class StoragePersistenceWeb implements StoragePersistence {
  constructor(private readonly given?: StorageManager) {}

  private get storage(): StorageManager | undefined {
    return this.given ?? globalThis.navigator?.storage;
  }

  async persisted(): Promise<boolean> {
    try {
      return (await this.storage?.persisted?.()) === true;
    } catch {
      return false;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return (await this.storage?.persist?.()) === true;
    } catch {
      return false;
    }
  }

  async isTemporary(): Promise<boolean> {
    try {
      const quota = (await this.storage?.estimate?.())?.quota;
      return typeof quota === 'number' && quota < TEMPORARY_QUOTA_BYTES;
    } catch {
      return false;
    }
  }
}
