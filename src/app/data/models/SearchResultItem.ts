import { CategoryModel } from './CategoryModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** One item of a search or popular list, of whatever type the list names. */
export class SearchResultItem {
  declare readonly id: number;
  /** "book", "video", "blog" or whatever the answer names. */
  declare readonly type: string;
  declare readonly title: string;
  declare readonly description?: string;
  /** The first of "cover_image", "image" and "thumbnail" that is present. */
  declare readonly image?: string;
  declare readonly category?: CategoryModel;
  /** Books only. */
  declare readonly pages?: number;
  /** Videos only. */
  declare readonly duration?: string;
  declare readonly viewsCount?: number;
  /** Blogs only; minutes. */
  declare readonly readingTime?: number;

  constructor(fields: RecordFields<SearchResultItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown, type: string): SearchResultItem {
    const r = JsonReader.of(json);
    const imageKey = r.firstPresent('cover_image', 'image', 'thumbnail');
    return new SearchResultItem({
      id: r.int('id'),
      type,
      title: r.string('title'),
      description: r.optString('description'),
      image: imageKey === undefined ? undefined : r.string(imageKey),
      category: r.optRecord('category', CategoryModel.fromJson),
      pages: r.optInt('pages'),
      duration: r.optString('duration'),
      viewsCount: r.optInt('views_count'),
      readingTime: r.optInt('reading_time'),
    });
  }
}
