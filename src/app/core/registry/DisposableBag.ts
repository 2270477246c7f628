/** Everything with a lifetime is registered once and released once. */
export class DisposableBag {
  private _items: Array<() => void> = [];
  private _disposed = false;

  /**
   * Registers a release function; if the bag is already disposed it runs at once.
   * Returns a remover that takes it out of the bag without running it, for resources
   * released early by their owner.
   */
  add(release: () => void): () => void {
    if (this._disposed) {
      release();
      return () => {};
    }
    this._items.push(release);
    return () => {
      const index = this._items.indexOf(release);
      if (index >= 0) {
        this._items.splice(index, 1);
      }
    };
  }

  /** A timer cleared when the bag is disposed; once it has fired it leaves the bag. */
  setTimeout(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      remove();
      callback();
    }, ms);
    const remove = this.add(() => clearTimeout(timer));
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Number of releases still registered. */
  get size(): number {
    return this._items.length;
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
