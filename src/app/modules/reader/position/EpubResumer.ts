import type { EpubChapter } from '../epub/EpubChapter';
import { ChapterPlaces } from './ChapterPlaces';
import { ReadingPosition, chapterIndexOf } from './ReadingPosition';

/** The part of the reader's controller that resuming reads and writes. */
export interface ResumeHost {
  readonly savedPosition: ReadingPosition | undefined;
  readonly totalPages: number;
  savePosition(position: ReadingPosition): void;
  dropSavedPosition(): void;
}

export interface ResumeDecision {
  /** The chapter to open on is known (and published). */
  readonly ready: boolean;
  readonly initialIndex: number;
  /** The stored position cannot be used with this book: it should be forgotten. */
  readonly unusable: boolean;
}

/**
 * Where an EPUB opens: the stored place once its chapter is published, or the start when there
 * is none or the book no longer has it; decided once per unpacking, so later batches of
 * chapters never move the reader. Every place a page comes to rest at is stored.
 */
export class EpubResumer {
  readonly places: ChapterPlaces;
  private _chapters: readonly EpubChapter[] = [];
  private _decided: { chapters: readonly EpubChapter[]; index: number } | undefined;

  constructor(private readonly _host: ResumeHost) {
    this.places = new ChapterPlaces((index, offset, share) => this._save(index, offset, share));
  }

  decide(chapters: readonly EpubChapter[], finished: boolean): ResumeDecision {
    this._chapters = chapters;
    if (this._decided !== undefined && chapters.length < this._decided.chapters.length) {
      // A new unpacking (Retry) starts over.
      this._decided = undefined;
    }
    let unusable = false;
    if (this._decided === undefined && chapters.length > 0) {
      const saved = this._host.savedPosition;
      const place = saved?.place.format === 'epub' ? saved.place : undefined;
      const index = place === undefined ? 0 : chapterIndexOf(place, chapters);
      if (index !== undefined) {
        this._decided = { chapters, index };
        // A PDF's place on an EPUB: the book's file changed.
        unusable = saved !== undefined && place === undefined;
        if (place !== undefined) {
          this.places.go(index, { offset: place.offset });
        }
      } else if (finished) {
        this._decided = { chapters, index: 0 };
        unusable = true;
      }
    }
    return {
      ready: this._decided !== undefined,
      initialIndex: this._decided?.index ?? 0,
      unusable,
    };
  }

  private _save(index: number, offset: number, share: number): void {
    const chapter = this._chapters[index];
    const count = Math.max(this._host.totalPages, this._chapters.length);
    if (chapter === undefined || count < 1) {
      return;
    }
    this._host.savePosition(
      new ReadingPosition(
        { format: 'epub', chapter: index, entry: chapter.entry, offset, chapterCount: count },
        Math.min(1, (index + share) / count),
      ),
    );
  }
}
