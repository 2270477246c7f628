import { contentKinds } from './contentKinds';
import { JsonReader } from './JsonReader';
import type { RecordFields } from './RecordFields';
import { SearchResultItem } from './SearchResultItem';

/** An element is either wrapped ({"type", "data"}) or the item itself. */
function readElement(json: unknown, requestedType: string): SearchResultItem {
  const r = JsonReader.of(json);
  if (r.has('type') && r.has('data')) {
    const type = r.string('type');
    return r.record('data', (data) => SearchResultItem.fromJson(data, type));
  }
  return SearchResultItem.fromJson(json, r.string('type', requestedType));
}

/** The answer of search and of the popular lists, in any of the shapes the backend uses. */
export class SearchResponse {
  declare readonly items: SearchResultItem[];
  declare readonly total: number;
  declare readonly lastPage: number;

  constructor(fields: RecordFields<SearchResponse>) {
    Object.assign(this, fields);
  }

  /** `type` is the type asked for: the search filter's, or the popular list's. */
  static fromJson(this: void, json: unknown, type: string): SearchResponse {
    const r = JsonReader.of(json);
    const listKey = r.firstPresent('results', 'content', 'data');
    const items = listKey === undefined ? [] : r.list(listKey, (e) => readElement(e, type));
    if (items.length === 0) {
      // Flat lists per kind, books first, then articles, then videos.
      for (const kind of ['book', 'blog', 'video'] as const) {
        items.push(
          ...r.list(contentKinds[kind].list.key, (e) => SearchResultItem.fromJson(e, kind)),
        );
      }
    }
    const pagination = r.reader('pagination');
    return new SearchResponse({
      items,
      total: pagination.optInt('total') ?? r.optInt('total') ?? items.length,
      lastPage: pagination.optInt('last_page') ?? r.optInt('last_page') ?? 1,
    });
  }
}
