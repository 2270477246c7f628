import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { Helpers } from '../utils/Helpers';
import type { PageAdapter } from './Page';

/** Asks the backend for one page (numbered from 1) of the list's current request. */
export type PageFetcher<A> = (page: number) => Promise<A>;

export interface PagedListOptions<A, T> {
  readonly adapter: PageAdapter<A, T>;
  /** The user's text for a failure; `Helpers.handleApiError` unless the screen words it otherwise. */
  readonly formatError?: (error: unknown) => string;
  /** Told when a further page fails (the list stays as it was); the error snackbar by default. */
  readonly onLoadMoreError?: (message: string) => void;
  /** When given, an item whose key is already listed is left out of the page that repeats it. */
  readonly keyOf?: (item: T) => unknown;
}

export interface LoadOptions {
  /** Keep the rows on screen until page 1 arrives (pull to refresh) instead of emptying at once. */
  readonly keepItems?: boolean;
}

/**
 * A list read page by page: page 1 replaces the items, later pages append, one at a time. Each
 * `load` starts a new request (a new query, filter or tab); answers of the requests it replaced
 * are dropped, so they never mix into the list.
 */
export class PagedList<A, T> {
  items: readonly T[] = [];
  isLoading = false;
  isLoadingMore = false;
  /** Page 1 failed; `errorMessage` says why. */
  hasError = false;
  errorMessage = '';
  /** The last further page failed; the next `loadMore` asks for the same page. */
  loadMoreFailed = false;
  /** The last page added to the list. */
  currentPage = 1;
  lastPage = 1;
  /** The latest answer taken into the list, for what a screen reads beside the items (totals). */
  latestAnswer: A | undefined = undefined;

  private _fetch: PageFetcher<A> | undefined;
  /** Bumped by every new request; an answer carrying an older number is stale. */
  private _generation = 0;
  private readonly _formatError: (error: unknown) => string;
  private readonly _onLoadMoreError: (message: string) => void;

  constructor(private readonly _options: PagedListOptions<A, T>) {
    this._formatError = _options.formatError ?? ((error) => Helpers.handleApiError(error));
    this._onLoadMoreError =
      _options.onLoadMoreError ?? ((message) => Helpers.showErrorSnackbar(message));
    makeObservable(this, {
      items: observableShallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasError: observable,
      errorMessage: observable,
      loadMoreFailed: observable,
      currentPage: observable,
      lastPage: observable,
      latestAnswer: observableRef,
      hasMore: computed,
      mapItems: action,
      removeItems: action,
    });
  }

  /** More pages exist beyond the last one listed. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Starts a new request at page 1; whatever the previous request still has in flight is dropped. */
  async load(fetch: PageFetcher<A>, options: LoadOptions = {}): Promise<void> {
    const generation = ++this._generation;
    this._fetch = fetch;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.hasError = false;
      this.errorMessage = '';
      this.loadMoreFailed = false;
      if (options.keepItems !== true) {
        this.items = [];
        this.currentPage = 1;
        this.lastPage = 1;
      }
    });
    try {
      const answer = await fetch(1);
      if (generation !== this._generation) {
        return;
      }
      const page = this._options.adapter(answer);
      runInAction(() => {
        this.items = this._withoutRepeats([], page.items);
        this.currentPage = 1;
        this.lastPage = page.lastPage;
        this.latestAnswer = answer;
      });
    } catch (error) {
      if (generation === this._generation) {
        const message = this._formatError(error);
        runInAction(() => {
          this.hasError = true;
          this.errorMessage = message;
        });
      }
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Page 1 of the current request again, keeping the rows until it arrives; also the Retry. */
  refresh(): Promise<void> {
    return this._fetch ? this.load(this._fetch, { keepItems: true }) : Promise.resolve();
  }

  /** The next page, unless one is loading, page 1 is loading, or the last page is listed. */
  async loadMore(): Promise<void> {
    const fetch = this._fetch;
    if (!fetch || this.isLoading || this.isLoadingMore || !this.hasMore) {
      return;
    }
    const generation = this._generation;
    const pageNumber = this.currentPage + 1;
    runInAction(() => {
      this.isLoadingMore = true;
      this.loadMoreFailed = false;
    });
    try {
      const answer = await fetch(pageNumber);
      if (generation !== this._generation) {
        return;
      }
      const page = this._options.adapter(answer);
      runInAction(() => {
        this.items = this._withoutRepeats(this.items, page.items);
        this.currentPage = pageNumber;
        this.lastPage = page.lastPage;
        this.latestAnswer = answer;
      });
    } catch (error) {
      if (generation === this._generation) {
        const message = this._formatError(error);
        runInAction(() => {
          this.loadMoreFailed = true;
        });
        this._onLoadMoreError(message);
      }
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  /** Replaces items in place (a like, a read mark); the pages and keys stay as they are. */
  mapItems(change: (item: T) => T): void {
    this.items = this.items.map(change);
  }

  removeItems(remove: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !remove(item));
  }

  /** Drops every answer still on its way; the owner calls it when it closes. */
  dispose(): void {
    this._generation++;
    this._fetch = undefined;
  }

  private _withoutRepeats(listed: readonly T[], incoming: readonly T[]): readonly T[] {
    const keyOf = this._options.keyOf;
    if (!keyOf) {
      return [...listed, ...incoming];
    }
    const seen = new Set(listed.map(keyOf));
    const added: T[] = [];
    for (const item of incoming) {
      const key = keyOf(item);
      if (!seen.has(key)) {
        seen.add(key);
        added.push(item);
      }
    }
    return [...listed, ...added];
  }
}
