import { SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { fromBase64, toBase64 } from './base64';
import { KeyCache } from './KeyCache';
import type { SecretKey } from './SecretKey';

const ENTRY = 'lumora.storage_key';

/**
 * A random AES key kept in Keystore-backed secure storage; imported into WebCrypto as
 * non-extractable so the rest of the app only ever holds an opaque handle.
 */
export class NativeSecretKey implements SecretKey {
  private readonly _cache = new KeyCache();

  get(): Promise<CryptoKey> {
    return this._cache.get(() => this._loadOrCreate());
  }

  async destroy(): Promise<void> {
    this._cache.forget();
    await SecureStorage.remove(ENTRY);
  }

  private async _loadOrCreate(): Promise<CryptoKey> {
    const stored = await readStoredKey();
    let raw: Uint8Array<ArrayBuffer>;
    if (typeof stored === 'string' && stored.length > 0) {
      raw = fromBase64(stored);
    } else {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await SecureStorage.set(ENTRY, toBase64(raw), false);
    }
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}

/** The stored key text; an entry the Keystore can no longer decrypt counts as none. */
async function readStoredKey(): Promise<unknown> {
  try {
    return await SecureStorage.get(ENTRY, false);
  } catch (error) {
    if (isInvalidData(error)) {
      await SecureStorage.remove(ENTRY);
      return null;
    }
    throw error;
  }
}

function isInvalidData(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === StorageErrorType.invalidData
  );
}
