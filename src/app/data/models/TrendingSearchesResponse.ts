/*
 * Wraps the list of trending terms from the search answer. Each element goes through
 * TrendingSearchModel, which also reads an id, though only the term is kept.
 */
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { TrendingSearchModel } from './TrendingSearchModel';

/** The answer of "/search/trending". */
export class TrendingSearchesResponse {
  declare readonly trending: TrendingSearchModel[];

  constructor(fields: RecordFields<TrendingSearchesResponse>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): TrendingSearchesResponse {
    return new TrendingSearchesResponse({
      trending: JsonReader.of(json).list('trending', TrendingSearchModel.fromJson),
    });
  }
}
