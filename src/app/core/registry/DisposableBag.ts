/** Everything with a lifetime is registered once and released once. */
export class DisposableBag {
  private _items: Array<() => void> = [];
  private _disposed = false;

  /** Registers a release function; if the bag is already disposed it runs at once. */
  add(release: () => void): void {
    if (this._disposed) {
      release();
      return;
    }
    this._items.push(release);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) {
      return;
    }
    this._disposed = true;
    const items = this._items.reverse();
    this._items = [];
    for (const release of items) {
      try {
        release();
      } catch (error) {
        console.error('Failed to release a resource', error);
      }
    }
  }
}
