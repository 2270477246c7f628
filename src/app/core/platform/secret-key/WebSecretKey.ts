/*
 * Keeps one AES-GCM key in an IndexedDB store and hands out the CryptoKey object itself. A get
 * goes through the cache, then to the database, and generates a key when none is found; tabs
 * racing to create one settle on whichever was stored first. Each operation opens its own
 * connection and closes it when done.
 */
import { KeyCache } from './KeyCache';
import type { SecretKey } from './SecretKey';

const DB_NAME = 'lumora-secrets';
const STORE = 'keys';
const KEY_ID = 'storage';

/** A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read its bytes. */
export class WebSecretKey implements SecretKey {
  private readonly _cache = new KeyCache();

  get(): Promise<CryptoKey> {
    return this._cache.get(() => this._loadOrCreate());
  }

  async destroy(): Promise<void> {
    // The cache goes first, so even if the deletion fails the next get reads the database again.
    this._cache.forget();
    const db = await openDatabase();
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(KEY_ID);
      await completion(tx);
    } finally {
      db.close();
    }
  }

  private async _loadOrCreate(): Promise<CryptoKey> {
    const db = await openDatabase();
    try {
      const existing = await readKey(db);
      if (existing) {
        return existing;
      }
      // Generated before the write transaction opens, since an IndexedDB transaction does not stay
      // open while other promises are awaited.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add, not put: if another tab stored a key meanwhile, keep theirs.
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).add(created, KEY_ID);
      try {
        await completion(tx);
        return created;
      } catch {
        // A duplicate id makes add fail and aborts the transaction, so the key stored by the other
        // tab is read here.
        const winner = await readKey(db);
        if (!winner) {
          throw new Error('Could not store the secret key');
        }
        return winner;
      }
    } finally {
      db.close();
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created; the store has no key path, so the id is passed with
    // the write.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    request.onsuccess = () => {
      const value: unknown = request.result;
      resolve(value instanceof CryptoKey ? value : undefined);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // Waits for the commit, because a transaction can still abort after its requests succeed.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
