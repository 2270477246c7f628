/*
 * Maps the store's keys onto localStorage by putting the prefix in front on writing and cutting it
 * off on listing, so "a" is held as "lumora.a".
 */
import type { KeyValueStore } from './KeyValueStore';

/** localStorage under a prefix, so clearing the store leaves other origins' data alone. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly _prefix = 'lumora.') {}

  entries(): Promise<Array<[string, string]>> {
    const result: Array<[string, string]> = [];
    for (const key of this._ownKeys()) {
      const value = localStorage.getItem(key);
      if (value !== null) {
        result.push([key.slice(this._prefix.length), value]);
      }
    }
    return Promise.resolve(result);
  }

  set(key: string, value: string): Promise<void> {
    localStorage.setItem(this._prefix + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(this._prefix + key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    for (const key of this._ownKeys()) {
      localStorage.removeItem(key);
    }
    return Promise.resolve();
  }

  /**
   * Returns full keys, prefix included, as a finished array. clear() depends on that: removing
   * entries while walking localStorage by index would shift the later ones and skip some.
   */
  private _ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(this._prefix)) {
        keys.push(key);
      }
    }
    return keys;
  }
}
