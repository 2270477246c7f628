import type { KeyValueStore } from '../platform/key-value/KeyValueStore';
import { MemoryKeyValueStore } from '../platform/key-value/MemoryKeyValueStore';
import { platformKeyValueStore } from '../platform/key-value/platformKeyValueStore';
import { MemorySecretKey } from '../platform/secret-key/MemorySecretKey';
import type { SecretKey } from '../platform/secret-key/SecretKey';
import { openText, sealText } from '../platform/secret-key/sealedText';
import { platformSecretKey } from '../platform/secret-key/platformSecretKey';

export const StorageKeys = {
  token: 'auth_token',
  userData: 'user_data',
  language: 'language',
  phoneNumber: 'phone_number',
} as const;

const DEFAULT_LANGUAGE = 'ar';

/** Marks a sealed entry that could not be opened because the key store itself failed. */
const UNAVAILABLE = Symbol('unavailable');

/** Keys whose stored form is encrypted under the platform's secret key. */
const SEALED_KEYS: ReadonlySet<string> = new Set([StorageKeys.token]);

/**
 * The app's persistent key-value data. Reads come from an in-memory copy loaded by init();
 * writes update that copy at once and persist in call order, so a clearAll started right after
 * a save is never overtaken by it.
 */
export class StorageService {
  static _instance: StorageService | undefined;

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService(platformKeyValueStore, platformSecretKey);
    return StorageService._instance;
  }

  /** Swaps the singleton (tests). */
  static replaceInstance(service: StorageService): void {
    StorageService._instance = service;
  }

  /** An initialised service over in-memory backends, for Node tests. */
  static createForTest(
    store: KeyValueStore = new MemoryKeyValueStore(),
    key: SecretKey = new MemorySecretKey(),
  ): StorageService {
    const service = new StorageService(store, key);
    service._ready = true;
    return service;
  }

  private readonly _values = new Map<string, unknown>();
  private _ready = false;
  private _opening: Promise<void> | undefined;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _secretKey: SecretKey,
  ) {}

  /** Loads the persisted content; later calls return the same promise. */
  init(): Promise<void> {
    this._opening ??= this._open();
    return this._opening;
  }

  get token(): string | undefined {
    const value = this.read(StorageKeys.token);
    return typeof value === 'string' ? value : undefined;
  }

  get hasToken(): boolean {
    const token = this.token;
    return token !== undefined && token.length > 0;
  }

  get userData(): Record<string, unknown> | undefined {
    const value = this.read(StorageKeys.userData);
    return isRecord(value) ? value : undefined;
  }

  get language(): string {
    const value = this.read(StorageKeys.language);
    return typeof value === 'string' && value.length > 0 ? value : DEFAULT_LANGUAGE;
  }

  saveToken(token: string): Promise<void> {
    return this.write(StorageKeys.token, token);
  }

  saveUserData(user: Record<string, unknown>): Promise<void> {
    return this.write(StorageKeys.userData, user);
  }

  saveLanguage(code: string): Promise<void> {
    return this.write(StorageKeys.language, code);
  }

  savePhoneNumber(phone: string): Promise<void> {
    return this.write(StorageKeys.phoneNumber, phone);
  }

  /** The stored value of any key (JSON kinds only), or undefined. */
  read(key: string): unknown {
    this._requireReady();
    return this._values.get(key);
  }

  /**
   * Stores a JSON value. The in-memory copy keeps the JSON form, so reads return exactly what a
   * restart would load. Writing undefined removes the key.
   */
  write(key: string, value: unknown): Promise<void> {
    this._requireReady();
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) {
      return this.remove(key);
    }
    this._values.set(key, JSON.parse(text));
    return this._enqueue(() => this._persist(key, text));
  }

  remove(key: string): Promise<void> {
    this._requireReady();
    this._values.delete(key);
    return this._enqueue(() => this._store.remove(key));
  }

  /** Erases every key (reader settings and bookmarks included) and the token's key. */
  clearAll(): Promise<void> {
    this._requireReady();
    this._values.clear();
    return this._enqueue(async () => {
      await this._store.clear();
      await this._secretKey.destroy();
    });
  }

  private async _open(): Promise<void> {
    for (const [key, stored] of await this._store.entries()) {
      const value = await this._decode(key, stored);
      if (value === UNAVAILABLE) {
        // The key store failed this time: start signed out but keep the entry for the next start.
        continue;
      }
      if (value === undefined) {
        // Unreadable (corrupt, or sealed under a key that is gone): drop it rather than keep junk.
        await this._store.remove(key);
      } else {
        this._values.set(key, value);
      }
    }
    this._ready = true;
  }

  private async _decode(key: string, stored: string): Promise<unknown> {
    let text = stored;
    if (SEALED_KEYS.has(key)) {
      let cryptoKey: CryptoKey;
      try {
        cryptoKey = await this._secretKey.get();
      } catch {
        return UNAVAILABLE;
      }
      try {
        text = await openText(cryptoKey, stored, key);
      } catch {
        return undefined;
      }
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private async _persist(key: string, text: string): Promise<void> {
    const stored = SEALED_KEYS.has(key)
      ? await sealText(await this._secretKey.get(), text, key)
      : text;
    await this._store.set(key, stored);
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task);
    // One failed write must not block the ones after it; its caller still sees the error.
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _requireReady(): void {
    if (!this._ready) {
      throw new Error('StorageService.init() must complete before the store is used');
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
