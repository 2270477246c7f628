import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';
import { UserModel } from './UserModel';

/**
 * A comment with its replies, which are comments themselves. A screen that changes a like or the
 * replies puts a `copyWith` copy in its place, so a list refreshes by rows it can compare.
 */
export class CommentModel {
  declare readonly id: number;
  declare readonly text: string;
  declare readonly likesCount: number;
  /** The author. */
  declare readonly user?: UserModel;
  /** The comment this one replies to; absent for a top-level comment. */
  declare readonly parentId?: number;
  declare readonly isLiked: boolean;
  declare readonly repliesCount: number;
  declare readonly replies: CommentModel[];
  declare readonly createdAt?: Date;
  /** Screen state, not JSON: whether the replies are shown. */
  declare readonly showReplies: boolean;

  constructor(fields: RecordFields<CommentModel>) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<RecordFields<CommentModel>>): CommentModel {
    return new CommentModel(withChanges<RecordFields<CommentModel>>(this, changes));
  }

  static fromJson(this: void, json: unknown): CommentModel {
    const r = JsonReader.of(json);
    const replies = r.list('replies', CommentModel.fromJson);
    return new CommentModel({
      id: r.int('id'),
      text: r.string('text', ''),
      likesCount: r.int('likes_count', 0),
      user: r.optRecord('user', UserModel.fromJson),
      parentId: r.optInt('parent_id'),
      isLiked: r.bool('is_liked', false),
      repliesCount: r.int('replies_count', replies.length),
      replies,
      createdAt: r.optDate('created_at'),
      showReplies: replies.length > 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      likes_count: this.likesCount,
      user: this.user?.toJson() ?? null,
      parent_id: this.parentId ?? null,
      is_liked: this.isLiked,
      replies_count: this.repliesCount,
      replies: this.replies.map((reply) => reply.toJson()),
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}
