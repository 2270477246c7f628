import { DEFLATED, inflateData } from '../epub/ZipDirectory';
import { chapterText } from './chapterText';
import { countMatches, hitsIn, type SearchHit } from './findMatches';
import { foldText } from './foldText';

/** A chapter as the reader holds it: its markup, or the markup's UTF-8 bytes. */
/** A chapter's UTF-8 bytes as the archive holds them: a raw deflate stream of `size` bytes. */
export interface DeflatedSource {
  deflated: Uint8Array;
  size: number;
  /** Its path inside the archive, for messages. */
  entry: string;
}

export type ChapterSource = string | Uint8Array | DeflatedSource;

/** The chapter's markup as text; a deflated one is inflated here, in the search's own worker. */
function markupOf(source: ChapterSource): string {
  if (typeof source === 'string') {
    return source;
  }
  if (source instanceof Uint8Array) {
    return utf8.decode(source);
  }
  return utf8.decode(
    inflateData(source.deflated, { name: source.entry, method: DEFLATED, size: source.size }),
  );
}

/** What one step of a search found. */
export interface SearchStep {
  readonly hits: SearchHit[];
  /** Matches found so far, those beyond the hits kept included. */
  readonly total: number;
  /** Chapters searched so far. */
  readonly searched: number;
}

const utf8 = new TextDecoder('utf-8');

/** Hits kept per search: the rest are only counted. */
export const MAX_HITS = 500;

/**
 * The book's chapters as searchable text: each chapter's text is read and folded the first time
 * a search reaches it, and kept for the next search.
 */
export class SearchIndex {
  private readonly _sources: Array<ChapterSource | undefined> = [];
  private readonly _texts: Array<string | undefined> = [];
  private readonly _folded: Array<string | undefined> = [];

  get size(): number {
    return this._sources.length;
  }

  add(index: number, source: ChapterSource): void {
    this._sources[index] = source;
    this._texts[index] = undefined;
    this._folded[index] = undefined;
  }

  /** The chapter's text and its folded form; undefined while the chapter has not arrived. */
  read(index: number): { text: string; folded: string } | undefined {
    let text = this._texts[index];
    let folded = this._folded[index];
    if (text === undefined || folded === undefined) {
      const source = this._sources[index];
      if (source === undefined) {
        return undefined;
      }
      text = chapterText(markupOf(source));
      folded = foldText(text);
      this._texts[index] = text;
      this._folded[index] = folded;
      // The text is all a search needs from now on.
      this._sources[index] = '';
    }
    return { text, folded };
  }
}

/** One search through the index, run a step at a time and resumed when more chapters arrive. */
export class SearchRun {
  private _next = 0;
  private _total = 0;
  private _kept = 0;

  constructor(
    private readonly _index: SearchIndex,
    /** Already folded, not empty. */
    readonly query: string,
    private readonly _maxHits = MAX_HITS,
  ) {}

  /** Every chapter that has arrived is searched. */
  get caughtUp(): boolean {
    return this._next >= this._index.size;
  }

  /** Searches chapters in order while `timeLeft()` lasts; at least one chapter each step. */
  step(timeLeft: () => number): SearchStep {
    const hits: SearchHit[] = [];
    while (this._next < this._index.size) {
      const chapter = this._index.read(this._next);
      if (chapter === undefined) {
        // Chapters arrive in order; a gap waits for its chapter.
        break;
      }
      const count = countMatches(chapter.folded, this.query);
      this._total += count;
      const room = Math.min(count, this._maxHits - this._kept);
      if (room > 0) {
        const found = hitsIn(this._next, chapter.text, this.query, room);
        hits.push(...found);
        this._kept += found.length;
      }
      this._next++;
      if (timeLeft() <= 0) {
        break;
      }
    }
    return { hits, total: this._total, searched: this._next };
  }
}
