import { BlogModel } from './BlogModel';
import { BookModel } from './BookModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { VideoModel } from './VideoModel';

/** One item of the home feed's mixed popular list: a book, a video or a blog by its type. */
export class PopularContentItem {
  /** "book", "video" or "blog"; any other word is kept but carries no record. */
  declare readonly type: string;
  declare readonly book?: BookModel;
  declare readonly video?: VideoModel;
  declare readonly blog?: BlogModel;

  constructor(
    fields: Omit<RecordFields<PopularContentItem>, 'id' | 'title' | 'image' | 'likesCount'>,
  ) {
    Object.assign(this, fields);
  }

  private get _record(): BookModel | VideoModel | BlogModel | undefined {
    return this.book ?? this.video ?? this.blog;
  }

  get id(): number {
    return this._record?.id ?? 0;
  }

  get title(): string {
    return this._record?.title ?? '';
  }

  get image(): string | undefined {
    return this.book?.coverImage ?? this.video?.thumbnail ?? this.blog?.image;
  }

  get likesCount(): number {
    return this._record?.likesCount ?? 0;
  }

  static fromJson(this: void, json: unknown): PopularContentItem {
    const r = JsonReader.of(json);
    const type = r.string('type');
    // "data" must be an object even when the type selects no record.
    r.record('data', JsonReader.of);
    return new PopularContentItem({
      type,
      book: type === 'book' ? r.record('data', BookModel.fromJson) : undefined,
      video: type === 'video' ? r.record('data', VideoModel.fromJson) : undefined,
      blog: type === 'blog' ? r.record('data', BlogModel.fromJson) : undefined,
    });
  }

  toJson(): JsonObject {
    return { type: this.type, data: this._record?.toJson() ?? null };
  }
}
