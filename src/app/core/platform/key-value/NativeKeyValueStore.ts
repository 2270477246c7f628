/*
 * Forwards each store operation to the Preferences plugin and keeps no state of its own, so every
 * instance sees the same entries.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './KeyValueStore';

/** Capacitor Preferences: SharedPreferences on Android. */
export class NativeKeyValueStore implements KeyValueStore {
  async entries(): Promise<Array<[string, string]>> {
    const { keys } = await Preferences.keys();
    const result: Array<[string, string]> = [];
    // Listing and reading are separate plugin calls, so a key can disappear in between; its value
    // is then null and it is left out, while an empty string is kept.
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) {
        result.push([key, value]);
      }
    }
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
