import type { PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

/**
 * Values kept as JSON in the native builds' preferences (@capacitor/preferences: SharedPreferences
 * on Android, UserDefaults on iOS). The plugin runs the calls of one key in the order made.
 */
export class KeyValueStoreNative implements KeyValueStore {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await this.plugin.get({ key });
    if (value === null) {
      return null;
    }
    try {
      return JSON.parse(value) as T;
    } catch {
      return value as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async has(key: string): Promise<boolean> {
    return (await this.plugin.get({ key })).value !== null;
  }

  /** The preferences' default group holds the app's entries alone. */
  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}
