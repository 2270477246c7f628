/*
 * Pairs the requested post with its suggested posts. Both go through the same detail reader, so a
 * suggestion has the full set of fields, including comments, and must meet the same demands as the
 * post itself.
 */
import { PostDetailModel } from './PostDetailModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of a post's detail endpoint. */
export class PostDetailResponse {
  declare readonly post: PostDetailModel;
  declare readonly suggestions: PostDetailModel[];

  constructor(fields: RecordFields<PostDetailResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): PostDetailResponse {
    const r = JsonReader.of(json);
    return new PostDetailResponse({
      post: r.record('post', PostDetailModel.fromJson),
      suggestions: r.list('suggestions', PostDetailModel.fromJson),
    });
  }
}
