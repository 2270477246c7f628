import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';

/** One trending search term. */
export class TrendingSearchModel {
  declare readonly term: string;

  constructor(fields: RecordFields<TrendingSearchModel>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: unknown): TrendingSearchModel {
    const r = JsonReader.of(json);
    // The id is required on the wire although nothing uses it.
    r.int('id');
    return new TrendingSearchModel({ term: r.string('term') });
  }
}
