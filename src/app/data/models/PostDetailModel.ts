/*
 * Holds a post with its pictures, comments, counters and the user's own like and save marks, and
 * converts it from and to the backend's JSON. Reading goes from the JSON through the reader and
 * the nested models into the constructor, and writing takes the same keys back out. Changes are
 * made on a copy, since the fields are readonly.
 */
import { CommentModel } from './CommentModel';
import { JsonReader, type JsonObject } from './JsonReader';
import { PostImageModel } from './PostImageModel';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';

/**
 * The thumbnail URL has only a getter, so Object.assign in the constructor would throw if it were
 * handed a value for it; hence it is left out here.
 */
type PostDetailFields = Omit<RecordFields<PostDetailModel>, 'thumbnailUrl'>;

/** A photo post in full, for its detail screen. */
export class PostDetailModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly images: PostImageModel[];
  /**
   * The server's own figure, not the length of the list. If three pictures arrive, one of them
   * null, and the count says 3, the list holds 2 and this stays 3.
   */
  declare readonly imagesCount: number;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  declare readonly commentsCount: number;
  declare readonly comments: CommentModel[];
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: PostDetailFields) {
    Object.assign(this, fields);
  }

  /** The first photo's URL; absent when the post has none. */
  get thumbnailUrl(): string | undefined {
    return this.images[0]?.url;
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<PostDetailFields>): PostDetailModel {
    return new PostDetailModel(withChanges<PostDetailFields>(this, changes));
  }

  static fromJson(this: void, json: unknown): PostDetailModel {
    const r = JsonReader.of(json);
    return new PostDetailModel({
      id: r.int('id'),
      title: r.string('title', ''),
      description: r.optString('description'),
      // A null or unreadable picture is left out; the others still show.
      images: r.readableList('images', PostImageModel.fromJson),
      imagesCount: r.int('images_count', 0),
      viewsCount: r.int('views_count', 0),
      likesCount: r.int('likes_count', 0),
      commentsCount: r.int('comments_count', 0),
      comments: r.list('comments', CommentModel.fromJson),
      isLiked: r.bool('is_liked', false),
      isSaved: r.bool('is_saved', false),
      createdAt: r.optDate('created_at'),
      updatedAt: r.optDate('updated_at'),
    });
  }

  /**
   * JSON.stringify does not call this by itself, as it looks for "toJSON"; nested pictures and
   * comments are therefore converted one by one. Absent optional values are written as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      images: this.images.map((image) => image.toJson()),
      images_count: this.imagesCount,
      views_count: this.viewsCount,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      comments: this.comments.map((comment) => comment.toJson()),
      is_liked: this.isLiked,
      is_saved: this.isSaved,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }
}
