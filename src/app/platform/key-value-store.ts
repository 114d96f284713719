/** A small persistent store of structured values. Operations on one key take effect in the order issued. */
export interface KeyValueStore {
  /** The stored value, or null when the key has none. */
  get<T = unknown>(key: string): Promise<T | null>;
  /** Stores a value that survives restarts. */
  set(key: string, value: unknown): Promise<void>;
  /** Forgets the key. */
  remove(key: string): Promise<void>;
  /** Whether the key holds a value, a stored null included. */
  has(key: string): Promise<boolean>;
  /** Forgets every key of the app at once. */
  clear(): Promise<void>;
}
