import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Helpers } from '../utils/Helpers';

/** What one detail request gives the screen: the record and the records suggested beside it. */
export interface DetailAnswer<T> {
  item: T;
  suggestions: readonly T[];
}

/**
 * The load of a detail screen: loading, error and content, with only the latest request's
 * answer shown. Opening a suggestion in place or Retry while a load runs makes every earlier
 * answer stale, success and failure alike.
 */
export class DetailState<T> {
  isLoading = true;
  hasError = false;
  /** Only meaningful while `hasError` is true; a new load does not clear it. */
  errorMessage = '';
  /** Replaced as a whole, never edited in place. */
  item: T | undefined = undefined;
  suggestions: readonly T[] = [];

  private _generation = 0;

  constructor(private readonly _fetch: (id: number) => Promise<DetailAnswer<T>>) {
    makeObservable<DetailState<T>, '_begin' | '_finish'>(this, {
      isLoading: observable,
      hasError: observable,
      errorMessage: observable,
      item: observableRef,
      suggestions: observableShallow,
      showError: action,
      replaceItem: action,
      _begin: action,
      _finish: action,
    });
  }

  /** Bumped by every load and by close; answers started under another generation are dropped. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Loads the record with this id (a missing id fails without a request). Resolves true when
   * this request's answer is the one on screen, false when it failed or was overtaken.
   */
  async load(id: number | undefined): Promise<boolean> {
    const generation = this._begin();
    try {
      if (id === undefined) {
        throw new Error('No id to load');
      }
      const answer = await this._fetch(id);
      return this._finish(generation, () => {
        this.item = answer.item;
        this.suggestions = answer.suggestions;
        return true;
      });
    } catch (error) {
      return this._finish(generation, () => {
        this.hasError = true;
        this.errorMessage = Helpers.handleApiError(error);
        return false;
      });
    }
  }

  /** The error state without a request, as for a route opened without an id. */
  showError(message: string): void {
    this._generation += 1;
    this.isLoading = false;
    this.hasError = true;
    this.errorMessage = message;
  }

  /** Puts a changed copy of the record on screen. */
  replaceItem(item: T): void {
    this.item = item;
  }

  /** Drops every answer still on its way; called when the screen closes. */
  close(): void {
    this._generation += 1;
  }

  private _begin(): number {
    this.isLoading = true;
    this.hasError = false;
    return ++this._generation;
  }

  private _finish(generation: number, apply: () => boolean): boolean {
    if (generation !== this._generation) {
      return false;
    }
    const shown = apply();
    this.isLoading = false;
    return shown;
  }
}
