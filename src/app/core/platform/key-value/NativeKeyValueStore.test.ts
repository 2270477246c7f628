/*
 * Runs NativeKeyValueStore against a Map-backed mock of the plugin. The mock object is hoisted
 * because vi.mock is moved above the imports and its factory needs it, and the class is imported
 * only after that. The tests share one Map, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor Preferences over one SharedPreferences group; values are strings, a missing key is null.
const prefs = vi.hoisted(() => {
  const group = new Map<string, string>();
  return {
    group,
    Preferences: {
      keys: () => Promise.resolve({ keys: [...group.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: group.get(key) ?? null }),
      // A value that is not a string is rejected, so a store that passed one on would fail its
      // awaited set.
      set: ({ key, value }: { key: string; value: unknown }) =>
        typeof value === 'string'
          ? Promise.resolve(void group.set(key, value))
          : Promise.reject(new Error('Must provide a value')),
      remove: ({ key }: { key: string }) => Promise.resolve(void group.delete(key)),
      clear: () => Promise.resolve(group.clear()),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: prefs.Preferences }));

const { NativeKeyValueStore } = await import('./NativeKeyValueStore');

beforeEach(() => prefs.group.clear());

describe('NativeKeyValueStore', () => {
  it('keeps values as given and lists them after a restart', async () => {
    // The empty string must come back as an entry, which holds only if entries() tests for null
    // and not for falsiness.
    const values: Array<[string, string]> = [
      ['auth_token', '"sealed:AbC=="'],
      ['user_data', '{"name":"ليلى","id":7}'],
      ['empty', ''],
    ];
    const store = new NativeKeyValueStore();
    for (const [key, value] of values) {
      await store.set(key, value);
    }
    // A second instance plays the restart: it can know the values only through the plugin's group.
    expect(await new NativeKeyValueStore().entries()).toEqual(values);
  });

  it('removes one entry, then all of them', async () => {
    const store = new NativeKeyValueStore();
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    expect(await store.entries()).toEqual([['b', '2']]);
    await store.clear();
    expect(await store.entries()).toEqual([]);
  });

  it('skips a key that vanished between listing and reading', async () => {
    prefs.group.set('kept', 'x');
    // Taken before the spy replaces the property, so the stub can still call the real listing.
    const keys = prefs.Preferences.keys;
    vi.spyOn(prefs.Preferences, 'keys').mockImplementationOnce(async () => ({
      keys: [...(await keys()).keys, 'gone'],
    }));
    expect(await new NativeKeyValueStore().entries()).toEqual([['kept', 'x']]);
  });
});
