import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** The answer of "/search/recent": the user's recent search texts, in the order sent. */
export class RecentSearchesResponse {
  declare readonly recent: string[];

  constructor(fields: RecordFields<RecentSearchesResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): RecentSearchesResponse {
    return new RecentSearchesResponse({ recent: JsonReader.of(json).textList('recent') });
  }
}
