/*
 * Converts a video between its snake_case JSON and a readonly record. Reading goes through one
 * JsonReader, where the id is the single required key and the others fall back to an empty text,
 * zero, false, the empty category or undefined. Writing uses the same keys, so a record can be
 * turned back into JSON that can be read again.
 */
import { CategoryModel } from './CategoryModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** A YouTube video as feeds and lists carry it. */
export class VideoModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly youtubeUrl: string;
  declare readonly youtubeId: string;
  declare readonly youtubeEmbedUrl: string;
  declare readonly thumbnail?: string;
  /** Display text, shown unchanged. */
  declare readonly duration: string;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly ratingAvg: number;
  declare readonly ratingCount: number;
  declare readonly category: CategoryModel;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  /**
   * Read as a whole number, so 4.5 makes the reading fail; the detail record accepts decimals.
   */
  declare readonly userRating?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<VideoModel>) {
    // The fields are only declared, so this assignment is what puts the values on the instance.
    Object.assign(this, fields);
  }

  /**
   * The void "this" lets the function be handed over bare, as the content kind table does.
   */
  static fromJson(this: void, json: unknown): VideoModel {
    const r = JsonReader.of(json);
    return new VideoModel({
      id: r.int('id'),
      title: r.string('title', ''),
      description: r.string('description', ''),
      youtubeUrl: r.string('youtube_url', ''),
      youtubeId: r.string('youtube_id', ''),
      youtubeEmbedUrl: r.string('youtube_embed_url', ''),
      thumbnail: r.optString('thumbnail'),
      duration: r.string('duration', ''),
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

  /**
   * Unset optional values are written as null instead of being left out, so the set of keys is the
   * same for any video.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      youtube_url: this.youtubeUrl,
      youtube_id: this.youtubeId,
      youtube_embed_url: this.youtubeEmbedUrl,
      thumbnail: this.thumbnail ?? null,
      duration: this.duration,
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
