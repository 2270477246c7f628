/*
 * Turns the JSON of a full e-book, with its preview images and comments, into a typed record and
 * back. `fromJson` pulls each key through a `JsonReader` and passes the fields to the constructor,
 * and `toJson` writes them under the same keys. Since the fields are readonly, an update goes
 * through `copyWith`, which leaves the current instance as it is.
 */
import { CategoryModel } from './CategoryModel';
import { CommentModel } from './CommentModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';

/** An e-book in full, for its detail screen. */
export class BookDetailModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly coverImage?: string;
  declare readonly previewImages: string[];
  declare readonly pages: number;
  /** Text form of whatever the backend sends (a number becomes its decimal text). */
  declare readonly price?: string;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly commentsCount: number;
  declare readonly category?: CategoryModel;
  declare readonly comments: CommentModel[];
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<BookDetailModel>) {
    // Shallow copy: the arrays and the category are the same objects the caller passed, so
    // changing them in place would show in both.
    Object.assign(this, fields);
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<RecordFields<BookDetailModel>>): BookDetailModel {
    return new BookDetailModel(withChanges<RecordFields<BookDetailModel>>(this, changes));
  }

  static fromJson(this: void, json: unknown): BookDetailModel {
    const r = JsonReader.of(json);
    // `id` and `title` are required, and the other keys may be missing or null. `price` is read
    // with `optText`, so 12.5 and "12.5" both give the text "12.5".
    return new BookDetailModel({
      id: r.int('id'),
      title: r.string('title'),
      description: r.optString('description'),
      coverImage: r.optString('cover_image'),
      previewImages: r.stringList('preview_images'),
      pages: r.int('pages', 0),
      price: r.optText('price'),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      commentsCount: r.int('comments_count', 0),
      category: r.optRecord('category', CategoryModel.fromJson),
      comments: r.list('comments', CommentModel.fromJson),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  toJson(): JsonObject {
    // `preview_images` is a fresh array, so changing the JSON does not change this record. A price
    // that arrived as a number is written back as text: 12.5 becomes "12.5".
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      cover_image: this.coverImage ?? null,
      preview_images: [...this.previewImages],
      pages: this.pages,
      price: this.price ?? null,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      category: this.category?.toJson() ?? null,
      comments: this.comments.map((comment) => comment.toJson()),
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
