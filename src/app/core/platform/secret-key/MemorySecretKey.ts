import type { SecretKey } from './SecretKey';

/** A key that lives in memory only (tests). Destroying it loses everything sealed under it. */
export class MemorySecretKey implements SecretKey {
  private _key: Promise<CryptoKey> | undefined;

  get(): Promise<CryptoKey> {
    this._key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this._key;
  }

  destroy(): Promise<void> {
    this._key = undefined;
    return Promise.resolve();
  }
}
