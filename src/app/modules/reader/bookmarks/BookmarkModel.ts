import { JsonReader, type JsonObject } from '../../../data/models/JsonReader';
import { JsonReadError } from '../../../data/models/JsonReadError';
import type { RecordFields } from '../../../data/models/RecordFields';
import { formatLocalIso, parseLocalIso, type LocalTime } from './localIso';

/** One bookmark of a book: a PDF page (counted from 1) or an EPUB chapter (counted from 0). */
export class BookmarkModel {
  declare readonly pageIndex: number;
  declare readonly title: string;
  declare readonly createdAt: Date;
  /** Digits below the millisecond that Date cannot hold, kept so a re-save writes them back. */
  declare readonly createdAtMicros: number;
  declare readonly note: string | undefined;
  declare readonly isPdfBookmark: boolean;

  constructor(fields: RecordFields<BookmarkModel>) {
    Object.assign(this, fields);
  }

  /** Reads the stored form; the older form had only "chapterIndex" and "chapterName". */
  static fromJson(this: void, json: unknown): BookmarkModel {
    const r = JsonReader.of(json);
    const createdAtText = r.string('createdAt');
    const createdAt = parseLocalIso(createdAtText);
    if (createdAt === undefined) {
      throw new JsonReadError('createdAt', `expected ISO 8601 date, got ${createdAtText}`);
    }
    return new BookmarkModel({
      pageIndex: r.has('pageIndex') ? r.int('pageIndex') : r.int('chapterIndex'),
      title: r.has('title') ? r.string('title') : r.string('chapterName'),
      createdAt: createdAt.date,
      createdAtMicros: createdAt.micros,
      note: r.optString('note'),
      isPdfBookmark: r.bool('isPdfBookmark', false),
    });
  }

  toJson(): JsonObject {
    const time: LocalTime = { date: this.createdAt, micros: this.createdAtMicros };
    return {
      pageIndex: this.pageIndex,
      title: this.title,
      createdAt: formatLocalIso(time),
      note: this.note ?? null,
      isPdfBookmark: this.isPdfBookmark,
      chapterIndex: this.pageIndex,
      chapterName: this.title,
    };
  }
}
