/*
 * Holds a user's profile and activity counts and converts them from and to JSON. Because the
 * written form is also stored, the keys used for writing and reading must stay the same, or a
 * stored user would lose fields when read back.
 */
import { JsonReader, type JsonObject } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { withChanges } from './withChanges';

/** A user of the service; its JSON form is also what is stored as "user_data". */
export class UserModel {
  declare readonly id: number;
  declare readonly phone?: string;
  declare readonly name?: string;
  declare readonly language?: string;
  declare readonly avatar?: string;
  declare readonly createdAt?: Date;
  /**
   * The three counts stay undefined when not sent, so an unknown count can be told from a real 0;
   * writing keeps this apart too, as null against 0.
   */
  declare readonly videosWatchedCount?: number;
  declare readonly booksReadCount?: number;
  declare readonly commentsCount?: number;

  constructor(fields: RecordFields<UserModel>) {
    Object.assign(this, fields);
  }

  /** A copy with the given fields changed; an undefined change keeps the value. */
  copyWith(changes: Partial<RecordFields<UserModel>>): UserModel {
    // Since undefined means "keep", an optional field such as the avatar cannot be emptied this
    // way.
    return new UserModel(withChanges<RecordFields<UserModel>>(this, changes));
  }

  static fromJson(this: void, json: unknown): UserModel {
    const r = JsonReader.of(json);
    return new UserModel({
      id: r.int('id'),
      phone: r.optString('phone'),
      name: r.optString('name'),
      language: r.optString('language'),
      avatar: r.optString('avatar'),
      createdAt: r.optDate('created_at'),
      videosWatchedCount: r.optInt('videos_watched_count'),
      booksReadCount: r.optInt('books_read_count'),
      commentsCount: r.optInt('comments_count'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      phone: this.phone ?? null,
      name: this.name ?? null,
      language: this.language ?? null,
      avatar: this.avatar ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
      videos_watched_count: this.videosWatchedCount ?? null,
      books_read_count: this.booksReadCount ?? null,
      comments_count: this.commentsCount ?? null,
    };
  }
}
