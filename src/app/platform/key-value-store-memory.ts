import { KeyValueStore } from './key-value-store';

/** In-memory store for tests; values are copied through JSON as a real store would. */
export class KeyValueStoreMemory implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get<T = unknown>(key: string): Promise<T | null> {
    const text = this.entries.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async has(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
