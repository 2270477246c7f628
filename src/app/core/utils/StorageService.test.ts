/*
 * Runs StorageService over in-memory backends and checks both what its reads return and what lies
 * in the raw store. A restart is played by a second service over the same store and key objects:
 * `reopen` awaits `init()`, whereas `createForTest` only marks the service ready and loads
 * nothing, so it suits the first service over a store. Passing `reopen` a different key object
 * plays the loss of the key. Writes are awaited before the raw map is inspected, because they
 * change memory at once but reach the store through a queue.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value/MemoryKeyValueStore';
import { MemorySecretKey } from '../platform/secret-key/MemorySecretKey';
import { StorageService } from './StorageService';

/**
 * Must stay longer than 12 characters, since a test below looks for its first 12 in the sealed
 * text.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2lnbmVkLWlu.c2lnbmF0dXJl';

/** A service over the given backends, loaded the way start-up loads it. */
async function reopen(store: MemoryKeyValueStore, key: MemorySecretKey): Promise<StorageService> {
  const service = new StorageService(store, key);
  // The getters throw until the load has finished, so the service is handed out only after it.
  await service.init();
  return service;
}

describe('StorageService on a fresh install', () => {
  it('reports the defaults', () => {
    const storage = StorageService.createForTest();
    expect(storage.language).toBe('ar');
    expect(storage.hasToken).toBe(false);
    expect(storage.token).toBeUndefined();
    expect(storage.userData).toBeUndefined();
  });

  it('refuses reads and writes before init has completed', async () => {
    const storage = new StorageService(new MemoryKeyValueStore(), new MemorySecretKey());
    // Both calls throw synchronously: `write` checks readiness before it creates any promise, so a
    // `rejects` assertion would not fit here.
    expect(() => storage.language).toThrow(/init/);
    expect(() => storage.write('language', 'en')).toThrow(/init/);
    await storage.init();
    expect(storage.language).toBe('ar');
  });
});

describe('StorageService token', () => {
  // An empty token is kept as a value, so `token` returns '' while `hasToken`, which also asks for
  // a length above 0, is false.
  it.each([
    ['', false],
    [TOKEN, true],
  ])('token %j gives hasToken %s', async (token, expected) => {
    const storage = StorageService.createForTest();
    await storage.saveToken(token);
    expect(storage.token).toBe(token);
    expect(storage.hasToken).toBe(expected);
  });

  it('never stores the token in clear, and reads it back after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    await StorageService.createForTest(store, key).saveToken(TOKEN);

    // A missing entry becomes '' and fails the next assertion; otherwise the `not.toContain`
    // checks would pass with nothing stored.
    const stored = store.raw.get('auth_token') ?? '';
    expect(stored).not.toBe('');
    expect(stored).not.toContain(TOKEN);
    // A fragment is searched for as well, since text that holds only the head of the token would
    // pass the check above.
    expect(stored).not.toContain(TOKEN.slice(0, 12));

    expect((await reopen(store, key)).token).toBe(TOKEN);
  });

  it('drops a token sealed under a key that no longer exists, keeping the other keys', async () => {
    const store = new MemoryKeyValueStore();
    const first = StorageService.createForTest(store, new MemorySecretKey());
    await first.saveToken(TOKEN);
    await first.saveLanguage('en');

    // Under another key `openText` rejects, `_decode` returns undefined and `_open` removes the
    // entry. The language is not in SEALED_KEYS, so it loads without any key.
    const restarted = await reopen(store, new MemorySecretKey());
    expect(restarted.hasToken).toBe(false);
    expect(restarted.language).toBe('en');
    expect(store.raw.has('auth_token')).toBe(false);
  });

  it('keeps a sealed token for the next start when the key store fails', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    await StorageService.createForTest(store, key).saveToken(TOKEN);
    const sealed = store.raw.get('auth_token');
    const failing = new MemorySecretKey();
    // Only `get` fails here, which `_decode` reports as UNAVAILABLE rather than undefined. `_open`
    // then skips the entry without removing it, so a passing fault of the key store does not sign
    // the user out for good.
    failing.get = () => Promise.reject(new Error('keystore locked'));

    expect((await reopen(store, failing)).hasToken).toBe(false);
    // The stored text has to be unchanged, not merely present, for the working key to open it in
    // the next step.
    expect(store.raw.get('auth_token')).toBe(sealed);
    expect((await reopen(store, key)).token).toBe(TOKEN);
  });

  it('drops a tampered token instead of reading garbage', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    await StorageService.createForTest(store, key).saveToken(TOKEN);
    const sealed = store.raw.get('auth_token') ?? '';
    const flipped = sealed.endsWith('A') ? 'B' : 'A';
    store.raw.set('auth_token', sealed.slice(0, -2) + flipped + sealed.slice(-1));

    expect((await reopen(store, key)).token).toBeUndefined();
  });
});

describe('StorageService clearAll', () => {
  it('erases every key, reader settings and bookmarks included, so language falls back to ar', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    const storage = StorageService.createForTest(store, key);
    await storage.saveToken(TOKEN);
    await storage.saveLanguage('en');
    await storage.saveUserData({ id: 7, name: 'Salma' });
    await storage.savePhoneNumber('+201001234567');
    // These keys are not listed in StorageKeys; they go because `clearAll` empties the whole store
    // instead of walking a list of known names.
    await storage.write('reader.fontSize', 17.3846);
    await storage.write('reader.theme', 'sepia');
    await storage.write('bookmarks_42', [{ chapterIndex: 2 }]);
    // Copied before the wipe so that it can be put back afterwards.
    const sealedBefore = store.raw.get('auth_token') ?? '';

    await storage.clearAll();

    expect(storage.language).toBe('ar');
    expect(storage.hasToken).toBe(false);
    expect(storage.userData).toBeUndefined();
    expect(storage.read('reader.fontSize')).toBeUndefined();
    expect(storage.read('bookmarks_42')).toBeUndefined();
    expect(store.raw.size).toBe(0);

    // The key is destroyed too: an old sealed copy of the token is useless afterwards.
    store.raw.set('auth_token', sealedBefore);
    // The same `key` object is used again, so the token is unreadable because of `destroy()` and
    // not because the key was swapped.
    expect((await reopen(store, key)).token).toBeUndefined();
  });

  it('is not overtaken by writes started just before it', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    const storage = StorageService.createForTest(store, key);
    // The saves are deliberately not awaited. Each one joins the service's queue, and `clearAll`
    // joins behind them, so the order is seal and store the token, store the language, then clear.
    // If the clear went straight to the store, the token, still being sealed, could land after it
    // and survive.
    const writes = [storage.saveToken(TOKEN), storage.saveLanguage('en')];
    const cleared = storage.clearAll();
    await Promise.all([...writes, cleared]);

    expect(store.raw.size).toBe(0);
    const restarted = await reopen(store, key);
    expect(restarted.hasToken).toBe(false);
    expect(restarted.language).toBe('ar');
  });

  it('a new sign-in after clearAll is stored and survives a restart', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    const storage = StorageService.createForTest(store, key);
    // The first save puts a key to use before `clearAll` destroys it. `_persist` asks for the key
    // on every sealed write, so the second save does not depend on the destroyed one.
    await storage.saveToken('old');
    await storage.clearAll();
    await storage.saveToken(TOKEN);

    expect((await reopen(store, key)).token).toBe(TOKEN);
  });
});

describe('StorageService values', () => {
  it('writing user_data twice keeps only the last map, also after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const key = new MemorySecretKey();
    const storage = StorageService.createForTest(store, key);
    await storage.saveUserData({ id: 1, name: 'First', email: 'a@example.com' });
    // The second map has no email: `write` replaces the whole value and merges nothing, so the
    // first user's address must not show through.
    await storage.saveUserData({ id: 2, name: 'Second' });

    expect(storage.userData).toEqual({ id: 2, name: 'Second' });
    expect((await reopen(store, key)).userData).toEqual({ id: 2, name: 'Second' });
  });

  it('reads give the JSON form that a restart would load', async () => {
    const storage = StorageService.createForTest();
    // `JSON.stringify` turns the date into its ISO string and leaves out the undefined property.
    // `write` keeps the parsed result in memory, not the object it was given.
    await storage.write('entry', { at: new Date('2026-01-02T03:04:05.000Z'), skip: undefined });
    expect(storage.read('entry')).toEqual({ at: '2026-01-02T03:04:05.000Z' });
  });

  it('writing undefined or calling remove deletes the key', async () => {
    const store = new MemoryKeyValueStore();
    const storage = StorageService.createForTest(store);
    await storage.write('reader.theme', 'light');
    // `JSON.stringify(undefined)` gives undefined instead of a text, which is how `write` knows to
    // call `remove`.
    await storage.write('reader.theme', undefined);
    await storage.write('reader.fontSize', 18);
    await storage.remove('reader.fontSize');
    expect(storage.read('reader.theme')).toBeUndefined();
    expect(store.raw.size).toBe(0);
  });

  // The raw texts are valid JSON, so they do load: '5' becomes the number 5 and '""' an empty
  // string. It is the `language` getter that turns them down, as it accepts only a string with at
  // least one character.
  it.each([
    ['a non-string language', 'language', '5', 'ar'],
    ['an empty language', 'language', '""', 'ar'],
  ])('treats %s as absent', async (_case, key, raw, expected) => {
    const store = new MemoryKeyValueStore();
    store.raw.set(key, raw);
    expect((await reopen(store, new MemorySecretKey())).language).toBe(expected);
  });

  it('skips entries that are not JSON and still loads the rest', async () => {
    const store = new MemoryKeyValueStore();
    store.raw.set('bookmarks_3', '{broken');
    store.raw.set('language', '"en"');
    const storage = await reopen(store, new MemorySecretKey());
    expect(storage.read('bookmarks_3')).toBeUndefined();
    expect(storage.language).toBe('en');
  });

  it('a failed write reaches its caller and does not block the writes after it', async () => {
    const store = new MemoryKeyValueStore();
    let failNext = true;
    // Bound because it is later called as a plain function, after the property on the store has
    // been replaced.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('disk full'));
      }
      return set(key, value);
    };
    const storage = StorageService.createForTest(store);
    // The caller gets the promise of its own task, with the error in it, while the queue goes on
    // from a copy whose error is swallowed. The next write therefore still runs.
    await expect(storage.saveLanguage('en')).rejects.toThrow('disk full');
    await storage.savePhoneNumber('+201001234567');
    // The inner quotes belong to the stored form, which is JSON text even for a plain string.
    expect(store.raw.get('phone_number')).toBe('"+201001234567"');
  });

  it('replaceInstance swaps the singleton', () => {
    const storage = StorageService.createForTest();
    // The replacement is set before `instance` is read, so the getter finds a service and does not
    // build one over the platform backends.
    StorageService.replaceInstance(storage);
    expect(StorageService.instance).toBe(storage);
  });
});
