/*
 * Holds the shorter form of an article, without its comments, and converts it from and to JSON.
 * `fromJson` checks each key through a `JsonReader` and fills most gaps with defaults, so that a
 * sparse list entry still reads. `toJson` writes the same keys back, with null for optional fields
 * that are absent.
 */
import { CategoryModel } from './CategoryModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** An article as feeds and lists carry it. */
export class BlogModel {
  declare readonly id: number;
  declare readonly title: string;
  /** HTML text of the article. */
  declare readonly body: string;
  declare readonly image?: string;
  /** Minutes. */
  declare readonly readingTime: number;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly ratingAvg: number;
  declare readonly ratingCount: number;
  /**
   * Never absent after `fromJson`: an answer without a category gets the shared
   * `CategoryModel.none`, so `toJson` needs no null check here.
   */
  declare readonly category: CategoryModel;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly userRating?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<BlogModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BlogModel {
    const r = JsonReader.of(json);
    // `id` is the only key that must be present. The fallbacks apply to missing or null keys; a
    // present value of the wrong type still throws.
    return new BlogModel({
      id: r.int('id'),
      title: r.string('title', ''),
      body: r.string('body', ''),
      image: r.optString('image'),
      readingTime: r.int('reading_time', 0),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      ratingAvg: r.number('rating_avg', 0),
      ratingCount: r.int('rating_count', 0),
      category: r.record('category', CategoryModel.fromJson, CategoryModel.none),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      userRating: r.optInt('user_rating'),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  toJson(): JsonObject {
    // A missing category is written as the object of `CategoryModel.none`, with id 0, and not as
    // null. Reading that back gives an equal record but a different instance.
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      image: this.image ?? null,
      reading_time: this.readingTime,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      rating_avg: this.ratingAvg,
      rating_count: this.ratingCount,
      category: this.category.toJson(),
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      user_rating: this.userRating ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
