import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The server's confirmation of a like toggle. */
export class LikeToggleResponse {
  declare readonly liked: boolean;
  declare readonly likesCount: number;
  declare readonly message?: string;

  constructor(fields: RecordFields<LikeToggleResponse>) {
    Object.assign(this, fields);
  }

  /** The fields of the liked record that this answer confirms. */
  confirmedFields(): { isLiked: boolean; likesCount: number } {
    return { isLiked: this.liked, likesCount: this.likesCount };
  }

  static fromJson(this: void, json: unknown): LikeToggleResponse {
    const r = JsonReader.of(json);
    return new LikeToggleResponse({
      liked: r.bool('liked', false),
      likesCount: r.int('likes_count', 0),
      message: r.optString('message'),
    });
  }
}
