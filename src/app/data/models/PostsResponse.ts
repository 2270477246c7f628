/*
 * Reads a page of posts together with its position, which here sits at the top level of the
 * answer.
 */
import { JsonReader } from './JsonReader';
import { PostModel } from './PostModel';
import type { RecordFields } from './RecordFields';

/** One page of the posts feed. */
export class PostsResponse {
  declare readonly posts: PostModel[];
  declare readonly currentPage: number;
  declare readonly lastPage: number;

  constructor(fields: RecordFields<PostsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): PostsResponse {
    const r = JsonReader.of(json);
    // The list may come under either key, with "posts" tried first; with neither present the page
    // is simply empty.
    const listKey = r.firstPresent('posts', 'data');
    return new PostsResponse({
      posts: listKey === undefined ? [] : r.list(listKey, PostModel.fromJson),
      currentPage: r.int('current_page', 1),
      lastPage: r.int('last_page', 1),
    });
  }
}
