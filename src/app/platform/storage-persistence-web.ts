import { StoragePersistence } from './storage-persistence';

/**
 * Below this quota the storage is taken for a private window's. A normal profile is granted a
 * share of the disk, gigabytes on any phone in use (Chromium and Safari about 60 % of it, Firefox
 * up to 10 %); a private window keeps its data in memory and is granted a share of that, a few
 * hundred megabytes in Chromium. A gibibyte lies well between the two.
 */
export const TEMPORARY_QUOTA_BYTES = 1024 * 1024 * 1024;

/**
 * Room below which the storage counts as nearly full: far more than any one write of the app
 * outside a restore, which writes a page or a few at a time.
 */
export const NEARLY_FULL_BYTES = 1024 * 1024;

/** The file that `isNearlyFull` writes and removes at once, at the top of the app's storage. */
export const SPACE_PROBE_FILE = '.tidora-space-probe';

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

  /**
   * Nearly full when the estimate leaves less than `NEARLY_FULL_BYTES`, or else when the storage
   * refuses a write of that size for its quota. Chromium's estimate gives a quota of its own
   * (gigabytes above the usage, whatever the origin is held to), so only the write tells there.
   */
  async isNearlyFull(): Promise<boolean> {
    try {
      const { quota, usage } = (await this.storage?.estimate?.()) ?? {};
      if (
        typeof quota === 'number' &&
        typeof usage === 'number' &&
        quota - usage < NEARLY_FULL_BYTES
      ) {
        return true;
      }
    } catch {
      // Not known: the write tells.
    }
    return this.refusesWrite(NEARLY_FULL_BYTES);
  }

  private async refusesWrite(bytes: number): Promise<boolean> {
    let root: FileSystemDirectoryHandle;
    try {
      const folder = await this.storage?.getDirectory?.();
      if (!folder) {
        return false;
      }
      root = folder;
    } catch {
      return false;
    }
    try {
      const file = await root.getFileHandle(SPACE_PROBE_FILE, { create: true });
      if (typeof file.createWritable !== 'function') {
        return false;
      }
      const writable = await file.createWritable();
      try {
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      return false;
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
    } finally {
      await root.removeEntry(SPACE_PROBE_FILE).catch(() => undefined);
    }
  }
}
