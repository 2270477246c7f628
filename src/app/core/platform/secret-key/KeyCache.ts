/** Holds one in-flight or loaded key; a failed load is not kept, so the next call retries. */
export class KeyCache {
  private _key: Promise<CryptoKey> | undefined;

  get(load: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (!this._key) {
      const loading = load();
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) {
          this._key = undefined;
        }
      });
    }
    return this._key;
  }

  forget(): void {
    this._key = undefined;
  }
}
