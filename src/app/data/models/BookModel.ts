/*
 * Holds the shorter form of an e-book, without its comments, and converts it from and to JSON.
 * `fromJson` reads the keys through a `JsonReader`, with defaults for most absent ones, and the
 * constructor copies the result onto the instance. `toJson` reverses the key names and writes null
 * for absent optional fields.
 */
import { CategoryModel } from './CategoryModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** An e-book as feeds and lists carry it. */
export class BookModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly coverImage?: string;
  /** Image URLs. */
  declare readonly previewImages: string[];
  declare readonly pages: number;
  declare readonly price?: string;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  /**
   * Set to the shared `CategoryModel.none` when the answer has no category, so code that reads it
   * needs no undefined check.
   */
  declare readonly category: CategoryModel;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<BookModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BookModel {
    const r = JsonReader.of(json);
    // Only `id` must be present. `preview_images` may be absent, which gives an empty list, but
    // one element that is not a string fails the whole book, with a path such as
    // "preview_images[1]".
    return new BookModel({
      id: r.int('id'),
      title: r.string('title', ''),
      description: r.string('description', ''),
      coverImage: r.optString('cover_image'),
      previewImages: r.stringList('preview_images'),
      pages: r.int('pages', 0),
      price: r.optString('price'),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      category: r.record('category', CategoryModel.fromJson, CategoryModel.none),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  toJson(): JsonObject {
    // The image list is copied, so the returned JSON can be changed without touching the record.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      cover_image: this.coverImage ?? null,
      preview_images: [...this.previewImages],
      pages: this.pages,
      price: this.price ?? null,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      category: this.category.toJson(),
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
