/*
 * Holds a video with its rating, counters, comments and the user's own marks, and converts it from
 * and to the backend's JSON. Category and comments are read and written by their own models. The
 * picture to show is worked out on demand from the stored thumbnail or the YouTube id, so it is
 * never part of the data.
 */
import { CategoryModel } from './CategoryModel';
import { CommentModel } from './CommentModel';
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';
import { youtubeThumbnailUrl } from './youtubeThumbnailUrl';

/**
 * The derived thumbnail has a getter but no setter, and Object.assign would throw on assigning it;
 * leaving it out of the type keeps callers from passing one.
 */
type VideoDetailFields = Omit<RecordFields<VideoDetailModel>, 'youtubeThumbnail'>;

/** A video in full, for its detail screen. */
export class VideoDetailModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly youtubeUrl?: string;
  declare readonly youtubeId?: string;
  declare readonly youtubeEmbedUrl?: string;
  declare readonly thumbnail?: string;
  declare readonly duration?: string;
  declare readonly viewsCount: number;
  declare readonly likesCount: number;
  /**
   * Read as a number and not as an integer, since an average can have a fraction such as 4.5; it
   * falls back to 0, as the rating count does.
   */
  declare readonly ratingAvg: number;
  declare readonly ratingCount: number;
  declare readonly commentsCount: number;
  declare readonly category?: CategoryModel;
  declare readonly comments: CommentModel[];
  declare readonly isLiked: boolean;
  declare readonly isSaved: boolean;
  /**
   * The user's own rating, with no fallback, so undefined stays distinct from any number. A copy
   * cannot return it to undefined, because an undefined change keeps the old value.
   */
  declare readonly userRating?: number;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(fields: VideoDetailFields) {
    Object.assign(this, fields);
  }

  /** The video's own thumbnail, else YouTube's still image of it, else "". */
  get youtubeThumbnail(): string {
    // Only undefined leads on to the YouTube image; an empty string counts as a thumbnail and is
    // returned as it is.
    if (this.thumbnail !== undefined) {
      return this.thumbnail;
    }
    // Without an id no address can be built, so the result is "" and callers must be ready for an
    // empty image source.
    return this.youtubeId === undefined ? '' : youtubeThumbnailUrl(this.youtubeId);
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<VideoDetailFields>): VideoDetailModel {
    return new VideoDetailModel(withChanges<VideoDetailFields>(this, changes));
  }

  /**
   * The id and title are read without a fallback, while counters fall back to 0 and the marks to
   * false.
   */
  static fromJson(this: void, json: unknown): VideoDetailModel {
    const r = JsonReader.of(json);
    return new VideoDetailModel({
      id: r.int('id'),
      title: r.string('title'),
      description: r.optString('description'),
      youtubeUrl: r.optString('youtube_url'),
      youtubeId: r.optString('youtube_id'),
      youtubeEmbedUrl: r.optString('youtube_embed_url'),
      thumbnail: r.optString('thumbnail'),
      duration: r.optString('duration'),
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

  /**
   * Writes the thumbnail as received, not the derived one, so a video without its own gets null
   * and still derives its picture after being read back. Dates become UTC ISO strings, and absent
   * optional values become null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      youtube_url: this.youtubeUrl ?? null,
      youtube_id: this.youtubeId ?? null,
      youtube_embed_url: this.youtubeEmbedUrl ?? null,
      thumbnail: this.thumbnail ?? null,
      duration: this.duration ?? null,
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
