import { action, makeObservable, observable } from 'mobx';

/** A horizontal pager's position, kept by its controller so the page survives a re-render. */
export class PageController {
  /** The page in view, counted from the first one without wrapping. */
  page: number;
  readonly viewportFraction: number;
  private _disposed = false;

  constructor(options: { viewportFraction: number; initialPage: number }) {
    this.viewportFraction = options.viewportFraction;
    this.page = options.initialPage;
    makeObservable(this, { page: observable, jumpTo: action });
  }

  jumpTo(page: number): void {
    if (!this._disposed) {
      this.page = Math.max(0, page);
    }
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
