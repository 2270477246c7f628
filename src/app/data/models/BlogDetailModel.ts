/*
 * Turns the JSON of a full article, with its category and comment tree, into a typed record and
 * back. `fromJson` reads each key through a `JsonReader`, which throws on a wrong type, and hands
 * the collected fields to the constructor. `toJson` writes the same snake_case keys. The fields
 * are readonly, so a change is made by building a new instance with `copyWith`.
 */
import { CategoryModel } from './CategoryModel';
import { CommentModel } from './CommentModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';

/** An article in full, for its detail screen. */
export class BlogDetailModel {
  /**
   * `declare` emits no property of its own, so these fields exist only once the constructor has
   * copied them in.
   */
  declare readonly id: number;
  declare readonly title: string;
  /** HTML text of the article. */
  declare readonly body?: string;
  declare readonly image?: string;
  /** Minutes. */
  declare readonly readingTime: number;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly ratingAvg: number;
  declare readonly ratingCount: number;
  declare readonly commentsCount: number;
  declare readonly category?: CategoryModel;
  declare readonly comments: CommentModel[];
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly userRating?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<BlogDetailModel>) {
    // The copy is shallow: `category` and the `comments` array stay shared with the object passed
    // in.
    Object.assign(this, fields);
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<RecordFields<BlogDetailModel>>): BlogDetailModel {
    return new BlogDetailModel(withChanges<RecordFields<BlogDetailModel>>(this, changes));
  }

  /**
   * `this: void` lets the function be passed unbound, as `BlogDetailResponse` does, so the body
   * must not use `this`.
   */
  static fromJson(this: void, json: unknown): BlogDetailModel {
    const r = JsonReader.of(json);
    // Only `id` and `title` are required. A fallback covers a missing or null key, not a wrong
    // type: `likes_count` null gives 0, while "12" throws.
    return new BlogDetailModel({
      id: r.int('id'),
      title: r.string('title'),
      body: r.optString('body'),
      image: r.optString('image'),
      readingTime: r.int('reading_time', 0),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      ratingAvg: r.number('rating_avg', 0),
      ratingCount: r.int('rating_count', 0),
      commentsCount: r.int('comments_count', 0),
      category: r.optRecord('category', CategoryModel.fromJson),
      comments: r.list('comments', CommentModel.fromJson),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      userRating: r.optNumber('user_rating'),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  toJson(): JsonObject {
    // Dates come out as UTC text with milliseconds, so "2024-01-15T10:30:00Z" is written as
    // "2024-01-15T10:30:00.000Z".
    return {
      id: this.id,
      title: this.title,
      body: this.body ?? null,
      image: this.image ?? null,
      reading_time: this.readingTime,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      rating_avg: this.ratingAvg,
      rating_count: this.ratingCount,
      comments_count: this.commentsCount,
      category: this.category?.toJson() ?? null,
      comments: this.comments.map((comment) => comment.toJson()),
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      user_rating: this.userRating ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
