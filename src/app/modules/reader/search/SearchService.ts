import type { SearchHit } from './findMatches';
import { SearchIndex, SearchRun, type ChapterSource } from './SearchIndex';

export type SearchRequest =
  /** Chapters `from`, `from + 1`, … in reading order. */
  | { type: 'add'; from: number; sources: ChapterSource[] }
  /** A folded query; an empty one stops the search running. */
  | { type: 'search'; id: number; query: string };

export interface SearchReply {
  id: number;
  hits: SearchHit[];
  total: number;
  searched: number;
  /** Every chapter sent so far is searched. */
  caughtUp: boolean;
}

/** Work per step before the service looks at its messages again (a newer query, more chapters). */
const STEP_MS = 20;

/**
 * The searching side (in a worker in the browser): keeps the chapters it is sent and runs the
 * latest query over them in short steps, replying after each one.
 */
export class SearchService {
  private readonly _index = new SearchIndex();
  private _run: { id: number; search: SearchRun } | undefined;
  private _scheduled = false;

  constructor(private readonly _reply: (reply: SearchReply) => void) {}

  handle(request: SearchRequest): void {
    if (request.type === 'add') {
      request.sources.forEach((source, i) => this._index.add(request.from + i, source));
    } else if (request.query === '') {
      this._run = undefined;
    } else {
      this._run = { id: request.id, search: new SearchRun(this._index, request.query) };
      if (this._run.search.caughtUp) {
        this._reply({ id: request.id, hits: [], total: 0, searched: 0, caughtUp: true });
      }
    }
    this._schedule();
  }

  private _schedule(): void {
    if (!this._scheduled && this._run !== undefined && !this._run.search.caughtUp) {
      this._scheduled = true;
      setTimeout(() => this._work(), 0);
    }
  }

  private _work(): void {
    this._scheduled = false;
    const run = this._run;
    if (run === undefined) {
      return;
    }
    const end = performance.now() + STEP_MS;
    const step = run.search.step(() => end - performance.now());
    this._reply({ id: run.id, ...step, caughtUp: run.search.caughtUp });
    this._schedule();
  }
}
