import { KeyValueStore } from './key-value-store';

/** Values kept as JSON in the page's localStorage, which is synchronous and so keeps every order. */
export class KeyValueStoreWeb implements KeyValueStore {
  private readonly storage: Storage;

  constructor(storage?: Storage) {
    const found = storage ?? globalThis.localStorage;
    if (!found) {
      throw new Error('KeyValueStoreWeb: this browser offers no localStorage');
    }
    this.storage = found;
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
}
