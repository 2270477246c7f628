/*
 * Unwraps the news item that the answer carries under its `news` key.
 */
import { BreakingNewsModel } from './BreakingNewsModel';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of a news item's detail endpoint. */
export class BreakingNewsDetailResponse {
  declare readonly news: BreakingNewsModel;

  constructor(fields: RecordFields<BreakingNewsDetailResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): BreakingNewsDetailResponse {
    // The key is required, and a failure inside the item keeps its full path, for example
    // "news.title" when the title is missing.
    return new BreakingNewsDetailResponse({
      news: JsonReader.of(json).record('news', BreakingNewsModel.fromJson),
    });
  }
}
