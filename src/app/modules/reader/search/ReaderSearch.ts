import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SearchHit } from './findMatches';
import { foldQuery } from './foldText';
import { MAX_HITS } from './SearchIndex';

/** Time the field waits after the last key before searching. */
export const SEARCH_DELAY_MS = 250;

/**
 * A search through the open book, its results streamed in as places are searched. The book's
 * kind (EPUB chapters in a worker, PDF pages through pdf.js) supplies the searching.
 */
export abstract class ReaderSearch {
  /** The text as typed. */
  query = '';
  /** The folded query the results are for ("" before any search). */
  searchedFor = '';
  hits: readonly SearchHit[] = [];
  /** All matches found so far, including those beyond the hits kept. */
  total = 0;
  /** Chapters or pages searched so far. */
  searched = 0;
  searching = false;

  readonly maxHits = MAX_HITS;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  protected _id = 0;

  constructor() {
    makeObservable<ReaderSearch, '_begin' | '_apply' | '_finish'>(this, {
      query: observable,
      searchedFor: observable,
      hits: observableRef,
      total: observable,
      searched: observable,
      searching: observable,
      setQuery: action,
      _begin: action,
      _apply: action,
      _finish: action,
    });
  }

  /** Takes the typed text; searches once typing pauses. */
  setQuery(text: string): void {
    this.query = text;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.searchNow(), SEARCH_DELAY_MS);
  }

  /** Searches for the typed text at once (the field's Enter). */
  searchNow(): void {
    clearTimeout(this._timer);
    const folded = foldQuery(this.query);
    if (folded === this.searchedFor) {
      return;
    }
    this._begin(folded);
    this._start(this._id, folded);
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._id++;
    this._stop();
  }

  /** Starts searching for `folded` (not empty); results come back through _apply with `id`. */
  protected abstract _run(id: number, folded: string): void;
  /** Stops whatever search runs. */
  protected abstract _stop(): void;

  private _start(id: number, folded: string): void {
    if (folded === '') {
      this._stop();
      this._finish(id);
      return;
    }
    this._run(id, folded);
  }

  protected _begin(folded: string): void {
    this._id++;
    this.searchedFor = folded;
    this.hits = [];
    this.total = 0;
    this.searched = 0;
    this.searching = folded !== '';
  }

  /** Adds what a step of search `id` found; stale steps are dropped. */
  protected _apply(id: number, hits: readonly SearchHit[], total: number, searched: number): void {
    if (id !== this._id) {
      return;
    }
    if (hits.length > 0) {
      const room = MAX_HITS - this.hits.length;
      this.hits = this.hits.concat(hits.slice(0, Math.max(0, room)));
    }
    this.total = total;
    this.searched = searched;
  }

  protected _finish(id: number): void {
    if (id === this._id) {
      this.searching = false;
    }
  }
}
