import { KeyValueStore } from './key-value-store';
import { PlatformUnsupportedError } from './platform-unsupported-error';

/**
 * Values kept as JSON in the page's localStorage, which is synchronous and so keeps every order.
 * A browser without it, or refusing it, fails every operation with `PlatformUnsupportedError`.
 */
export class KeyValueStoreWeb implements KeyValueStore {
  constructor(private readonly given?: Storage) {}

  private get storage(): Storage {
    return this.given ?? PlatformUnsupportedError.localStorage('KeyValueStoreWeb');
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const text = this.storage.getItem(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async has(key: string): Promise<boolean> {
    return this.storage.getItem(key) !== null;
  }

  /** The page's localStorage holds the app's entries alone: its origin is the app's. */
  async clear(): Promise<void> {
    this.storage.clear();
  }
}
