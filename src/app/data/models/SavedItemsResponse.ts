import { BlogModel } from './BlogModel';
import { BookModel } from './BookModel';
import { contentKinds, kindOfSavedType } from './contentKinds';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { VideoModel } from './VideoModel';

type SavedRecord = BookModel | VideoModel | BlogModel;

/** Reads `json` as the record its type names; undefined for a type the library does not hold. */
function readByType(type: string | undefined, json: unknown): SavedRecord | undefined {
  const kind = type === undefined ? undefined : kindOfSavedType(type);
  return kind === undefined ? undefined : contentKinds[kind].list.read(json);
}

/** Element of "saved": {"type", "data": the record}. */
function readWrapped(json: unknown): SavedRecord | undefined {
  const r = JsonReader.of(json);
  const type = r.optString('type');
  return r.optRecord('data', (data) => readByType(type, data));
}

/** Element of a mixed flat "data" list: the record itself, carrying its "type". */
function readFlat(json: unknown): SavedRecord | undefined {
  return readByType(JsonReader.of(json).optString('type'), json);
}

/** The answer of "/saves", in any of the shapes the backend uses. */
export class SavedItemsResponse {
  declare readonly books: BookModel[];
  declare readonly videos: VideoModel[];
  declare readonly blogs: BlogModel[];
  declare readonly lastPage: number;

  constructor(fields: RecordFields<SavedItemsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): SavedItemsResponse {
    const r = JsonReader.of(json);
    const saved = r.list('saved', readWrapped);
    let books = saved.filter((item) => item instanceof BookModel);
    let videos = saved.filter((item) => item instanceof VideoModel);
    let blogs = saved.filter((item) => item instanceof BlogModel);
    if (books.length === 0) {
      books = r.list(contentKinds.book.list.key, BookModel.fromJson);
    }
    if (videos.length === 0) {
      videos = r.list(contentKinds.video.list.key, VideoModel.fromJson);
    }
    if (blogs.length === 0) {
      blogs = r.list(contentKinds.blog.list.key, BlogModel.fromJson);
    }
    if (books.length === 0 && videos.length === 0 && blogs.length === 0) {
      const mixed = r.list('data', readFlat);
      books = mixed.filter((item) => item instanceof BookModel);
      videos = mixed.filter((item) => item instanceof VideoModel);
      blogs = mixed.filter((item) => item instanceof BlogModel);
    }
    return new SavedItemsResponse({ books, videos, blogs, lastPage: r.int('last_page', 1) });
  }
}
