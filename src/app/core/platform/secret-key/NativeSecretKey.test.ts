/*
 * Exercises the native key with an in-memory map in place of secure storage and a flag that makes
 * reads fail as undecryptable. A new instance starts with an empty cache, so building a second one
 * plays the part of an app restart. Keys are compared by what they can open, since their bytes
 * cannot be exported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openText, sealText } from './sealedText';

const entries = new Map<string, string>();
let corrupt = false;

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  StorageErrorType: { invalidData: 'invalidData' },
  SecureStorage: {
    get: (key: string) => {
      if (corrupt) {
        return Promise.reject(Object.assign(new Error('cannot decrypt'), { code: 'invalidData' }));
      }
      return Promise.resolve(entries.get(key) ?? null);
    },
    set: (key: string, value: string) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    // Removal also ends the corrupt state, so reads after it work again.
    remove: (key: string) => {
      corrupt = false;
      return Promise.resolve(entries.delete(key));
    },
  },
}));

/**
 * vi.mock is hoisted above this import, so the class receives the fake plugin.
 */
const { NativeSecretKey } = await import('./NativeSecretKey');

describe('NativeSecretKey', () => {
  beforeEach(() => {
    entries.clear();
    corrupt = false;
  });

  it('creates one key, keeps it in secure storage and finds it again after a restart', async () => {
    const sealed = await sealText(await new NativeSecretKey().get(), 'token', 'auth_token');
    expect(entries.size).toBe(1);

    const restarted = await new NativeSecretKey().get();
    expect(restarted.extractable).toBe(false);
    expect(await openText(restarted, sealed, 'auth_token')).toBe('token');
  });

  it('replaces an entry the Keystore can no longer decrypt with a new key', async () => {
    await new NativeSecretKey().get();
    const before = [...entries.values()];
    corrupt = true;

    await new NativeSecretKey().get();
    expect(entries.size).toBe(1);
    // A changed value with the size still at one shows that the bad entry was replaced.
    expect([...entries.values()]).not.toEqual(before);
  });

  it('destroy forgets the key: what it sealed no longer opens', async () => {
    const secret = new NativeSecretKey();
    const sealed = await sealText(await secret.get(), 'token', 'auth_token');
    await secret.destroy();
    expect(entries.size).toBe(0);
    // Calling get on the same instance also catches a destroy that leaves the cached key in place.
    await expect(openText(await secret.get(), sealed, 'auth_token')).rejects.toThrow();
  });
});
