/*
 * Checks how `KeyValueStoreNative` turns values into text and back, using a map in place of the
 * preferences plugin. The test reads and writes that map directly to see the stored text and to
 * plant text the store did not write.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { KeyValueStoreNative } from './key-value-store-native';

/** The preferences plugin as its definitions describe it: text values by key. */
function fakePreferences(): PreferencesPlugin & { values: Map<string, string> } {
  const values = new Map<string, string>();
  // Only the three methods used here exist, hence the cast; a test that calls `clear` must add it
  // first.
  return {
    values,
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  } as PreferencesPlugin & { values: Map<string, string> };
}

describe('KeyValueStoreNative', () => {
  it('keeps values as JSON text, gives null for a missing key, and a text that is not JSON as it is', async () => {
    const plugin = fakePreferences();
    const store = new KeyValueStoreNative(plugin);
    await store.set('lock-settings', { isEnabled: true, password: '1234' });
    await store.set('pkg_app_rate_is_rated', false);
    expect(plugin.values.get('lock-settings')).toBe('{"isEnabled":true,"password":"1234"}');
    expect(await store.get('lock-settings')).toEqual({ isEnabled: true, password: '1234' });
    expect(await store.get('pkg_app_rate_is_rated')).toBe(false);
    expect(await store.get('missing')).toBeNull();

    // `JSON.parse` rejects "0.4.0", so the text itself comes back. A text such as "0.4" would
    // parse and come back as a number.
    plugin.values.set('app-migrated-version', '0.4.0');
    expect(await store.get('app-migrated-version')).toBe('0.4.0');
    await store.remove('lock-settings');
    expect(await store.get('lock-settings')).toBeNull();
  });
});
