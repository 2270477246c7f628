/**
 * Persistent string store that survives restarts. Values are opaque text (the storage service
 * writes JSON); keys are the app's own.
 *
 * Web: localStorage under a prefix. Android: Capacitor Preferences (SharedPreferences).
 */
export interface KeyValueStore {
  /** Every stored entry, read once at start-up. */
  entries(): Promise<Array<[key: string, value: string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every entry of this store (and nothing outside it). */
  clear(): Promise<void>;
}
