/*
 * Converts a feed post between the backend's JSON and a typed record, with its pictures handled by
 * their own model. It carries counters and the user's like and save marks but no comments or
 * comment count.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import { PostImageModel } from './PostImageModel';
import type { RecordFields } from './RecordFields';

/** A photo post as the posts feed carries it. */
export class PostModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly images: PostImageModel[];
  /**
   * Read from its own key and not derived from the list, which leaves out unreadable pictures, so
   * the two numbers can differ.
   */
  declare readonly imagesCount: number;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: RecordFields<PostModel>) {
    Object.assign(this, fields);
  }

  /**
   * Only the id has no fallback: a missing title becomes "", counters start from 0 and the marks
   * from false. Declaring "this" as void lets the method be passed on its own as a list callback.
   */
  static fromJson(this: void, json: unknown): PostModel {
    const r = JsonReader.of(json);
    return new PostModel({
      id: r.int('id'),
      title: r.string('title', ''),
      description: r.optString('description'),
      // A null or unreadable picture is left out; the others still show.
      images: r.readableList('images', PostImageModel.fromJson),
      imagesCount: r.int('images_count', 0),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      images: this.images.map((image) => image.toJson()),
      images_count: this.imagesCount,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
