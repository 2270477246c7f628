/*
 * Reads a page of comments together with the paging numbers nested under `meta`.
 */
import { CommentModel } from './CommentModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** One page of an item's comments. */
export class CommentsResponse {
  declare readonly comments: CommentModel[];
  declare readonly lastPage: number;
  /** Number of comments of the item. */
  declare readonly total: number;

  constructor(fields: RecordFields<CommentsResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): CommentsResponse {
    const r = JsonReader.of(json);
    // An absent `meta` reads as an empty object, so the defaults below apply: one page and a total
    // of 0. The `comments` key must be present, though its list may be empty.
    const meta = r.reader('meta');
    return new CommentsResponse({
      comments: r.requiredList('comments', CommentModel.fromJson),
      lastPage: meta.int('last_page', 1),
      total: meta.int('total', 0),
    });
  }
}
