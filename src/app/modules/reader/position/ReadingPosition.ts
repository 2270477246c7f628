import { JsonReader, type JsonObject } from '../../../data/models/JsonReader';

/** Store key of a book's reading position: this prefix and the decimal book id. */
export const READING_POSITION_KEY = 'reading_position_';

/** Longest archive path kept as a chapter's identity. */
const MAX_ENTRY_CHARS = 1024;

/** Where an EPUB was left: the chapter, and the text offset of the first line on screen. */
export interface EpubPlace {
  readonly format: 'epub';
  /** Chapter index in reading order, from 0. */
  readonly chapter: number;
  /** Archive path of that chapter: finds it again if the order changed, tells a changed book. */
  readonly entry: string;
  /** Characters of the chapter's text before the first line on screen. */
  readonly offset: number;
  readonly chapterCount: number;
}

/** Where a PDF was left: the page, and how far down it was scrolled. */
export interface PdfPlace {
  readonly format: 'pdf';
  /** Counted from 1. */
  readonly page: number;
  /** 0 (top of the page) to 1 (bottom). */
  readonly scroll: number;
  readonly pageCount: number;
}

/**
 * One book's reading position. Stored as JSON under "reading_position_" + id, e.g.
 * {"format":"epub","chapter":4,"entry":"OEBPS/c5.xhtml","offset":1830,"chapterCount":12,
 * "progress":0.37,"savedAt":"2025-03-05T14:07:09.123Z"}. A text offset, not pixels, so it
 * survives a changed font size, spacing or screen width.
 */
export class ReadingPosition {
  constructor(
    readonly place: EpubPlace | PdfPlace,
    /** Share of the book read, 0 to 1: what book details shows. */
    readonly progress: number,
    readonly savedAt: Date = new Date(),
  ) {}

  /** The stored position, or undefined when it is not a position this reader can use. */
  static fromJson(json: unknown): ReadingPosition | undefined {
    try {
      const r = JsonReader.of(json);
      const progress = r.number('progress');
      const savedAt = r.optDate('savedAt') ?? new Date(0);
      if (!(progress >= 0 && progress <= 1)) {
        return undefined;
      }
      const format = r.string('format');
      if (format === 'epub') {
        const place: EpubPlace = {
          format,
          chapter: r.int('chapter'),
          entry: r.string('entry'),
          offset: r.int('offset'),
          chapterCount: r.int('chapterCount'),
        };
        const usable =
          place.chapter >= 0 &&
          place.chapter < place.chapterCount &&
          place.offset >= 0 &&
          place.entry.length > 0 &&
          place.entry.length <= MAX_ENTRY_CHARS;
        return usable ? new ReadingPosition(place, progress, savedAt) : undefined;
      }
      if (format === 'pdf') {
        const place: PdfPlace = {
          format,
          page: r.int('page'),
          scroll: r.number('scroll'),
          pageCount: r.int('pageCount'),
        };
        const usable =
          place.page >= 1 &&
          place.page <= place.pageCount &&
          place.scroll >= 0 &&
          place.scroll <= 1;
        return usable ? new ReadingPosition(place, progress, savedAt) : undefined;
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  toJson(): JsonObject {
    return { ...this.place, progress: this.progress, savedAt: this.savedAt.toISOString() };
  }

  /** Whole percent read, for "Continue reading". */
  get percent(): number {
    return Math.floor(this.progress * 100);
  }
}

/**
 * The chapter an EPUB place points to in the book as it is now: the same archive path, at the
 * stored index when the order is unchanged. Undefined when the book no longer has that chapter.
 */
export function chapterIndexOf(
  place: EpubPlace,
  entries: readonly { readonly entry: string }[],
): number | undefined {
  if (entries[place.chapter]?.entry === place.entry) {
    return place.chapter;
  }
  const moved = entries.findIndex((c) => c.entry === place.entry);
  return moved < 0 ? undefined : moved;
}
