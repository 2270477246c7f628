import type { KeyValueStore } from './KeyValueStore';

/** A store that lives in memory only; used by tests, where its raw content can be inspected. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly raw = new Map<string, string>();

  entries(): Promise<Array<[string, string]>> {
    return Promise.resolve([...this.raw.entries()]);
  }

  set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.raw.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.raw.clear();
    return Promise.resolve();
  }
}
