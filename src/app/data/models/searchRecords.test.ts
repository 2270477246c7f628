/*
 * Fixes how search answers of several shapes become one flat list of typed items, and how trending
 * and recent searches are read. `SearchResponse.fromJson` takes the searched type as a second
 * argument and uses it for elements that state none of their own. The tables settle which list is
 * read, which type an item gets, where the totals come from and which path a failure reports.
 */
import { describe, expect, it } from 'vitest';
import { RecentSearchesResponse } from './RecentSearchesResponse';
import { SearchResponse } from './SearchResponse';
import { SearchResultItem } from './SearchResultItem';
import { TrendingSearchesResponse } from './TrendingSearchesResponse';
import * as f from './testing/fixtures';
import { readFailure } from './testing/readFailure';

/**
 * Keeps type and id of each item along with the totals, since those are what the choice of list
 * and type affects.
 */
const summary = (answer: SearchResponse): unknown => ({
  items: answer.items.map((item) => [item.type, item.id]),
  total: answer.total,
  lastPage: answer.lastPage,
});

describe('SearchResultItem', () => {
  it('reads every member, with the type it is given', () => {
    const item = SearchResultItem.fromJson(
      {
        id: 5,
        title: 'The Prophet',
        description: 'Prose',
        cover_image: 'c.jpg',
        category: f.category,
        pages: 107,
        duration: '12:05',
        views_count: 300,
        reading_time: 6,
      },
      'book',
    );
    // `toMatchObject` passes over properties that are not listed, so the category, a record of its
    // own, is checked separately below.
    expect(item).toMatchObject({
      id: 5,
      type: 'book',
      title: 'The Prophet',
      description: 'Prose',
      image: 'c.jpg',
      pages: 107,
      duration: '12:05',
      viewsCount: 300,
      readingTime: 6,
    });
    expect(item.category?.name).toBe('Poetry');
  });

  it('leaves absent members absent', () => {
    const item = SearchResultItem.fromJson({ id: 1, title: 'T' }, 'blog');
    expect([item.description, item.image, item.category, item.pages, item.viewsCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The order is `cover_image`, `image`, `thumbnail`. Null counts as absent, so the third row
  // moves on to the thumbnail.
  it.each([
    [{ cover_image: 'c', image: 'i', thumbnail: 't' }, 'c'],
    [{ image: 'i', thumbnail: 't' }, 'i'],
    [{ cover_image: null, thumbnail: 't' }, 't'],
    [{}, undefined],
  ])('takes the first present picture of %j', (pictures, image) => {
    expect(SearchResultItem.fromJson({ id: 1, title: 'T', ...pictures }, 'video').image).toBe(
      image,
    );
  });

  // Only an absent or null picture passes the turn to the next key. A `cover_image` of 5 fails,
  // although `image` holds a usable text.
  it.each([
    [{ title: 'T' }, 'id'],
    [{ id: 1 }, 'title'],
    [{ id: 1, title: 'T', cover_image: 5, image: 'i' }, 'cover_image'],
    [{ id: 1, title: 'T', pages: '3' }, 'pages'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => SearchResultItem.fromJson(json, 'book')).path).toBe(path);
  });
});

describe('SearchResponse', () => {
  // The first of `results`, `content` and `data` that is present is read, and the grouped lists
  // step in when that gives no items. The type comes from the element itself, then from the
  // group's name or the given type, so a flat element without one keeps even "all". The total is
  // taken from `pagination`, then from the top level, then from the number of items: 40 beats 9 in
  // one row, while three grouped items with no stated total give 3. The last page follows the same
  // order and ends at 1.
  it.each([
    [
      'a wrapped element in "data"',
      { data: [{ type: 'book', data: { id: 5, title: 'B' } }] },
      'all',
      { items: [['book', 5]], total: 1, lastPage: 1 },
    ],
    [
      'a flat element of a popular-blogs list',
      { data: [{ id: 3, title: 'A' }] },
      'blog',
      { items: [['blog', 3]], total: 1, lastPage: 1 },
    ],
    [
      'a flat element carrying its own type',
      { results: [{ id: 4, title: 'V', type: 'video' }] },
      'all',
      { items: [['video', 4]], total: 1, lastPage: 1 },
    ],
    [
      'an empty "results" with a "books" list',
      { results: [], books: [{ id: 5, title: 'B' }] },
      'all',
      { items: [['book', 5]], total: 1, lastPage: 1 },
    ],
    [
      'books, then blogs, then videos',
      {
        videos: [{ id: 4, title: 'V' }],
        blogs: [{ id: 3, title: 'A' }],
        books: [{ id: 5, title: 'B' }],
      },
      'all',
      {
        items: [
          ['book', 5],
          ['blog', 3],
          ['video', 4],
        ],
        total: 3,
        lastPage: 1,
      },
    ],
    [
      '"results" before "content" and "data"; the grouped lists ignored when items exist',
      {
        results: [{ id: 1, title: 'R' }],
        content: [{ id: 2, title: 'C' }],
        data: [{ id: 3, title: 'D' }],
        books: [{ id: 5, title: 'B' }],
      },
      'blog',
      { items: [['blog', 1]], total: 1, lastPage: 1 },
    ],
    [
      '"content" when "results" is null',
      { results: null, content: [{ id: 2, title: 'C' }] },
      'video',
      { items: [['video', 2]], total: 1, lastPage: 1 },
    ],
    [
      'pagination over top-level totals',
      { results: [], pagination: { total: 40, last_page: 2 }, total: 9, last_page: 9 },
      'all',
      { items: [], total: 40, lastPage: 2 },
    ],
    [
      'top-level totals without pagination values',
      { results: [{ id: 1, title: 'R' }], pagination: {}, total: 41, last_page: 3 },
      'all',
      { items: [['all', 1]], total: 41, lastPage: 3 },
    ],
    ['nothing at all', {}, 'all', { items: [], total: 0, lastPage: 1 }],
  ])('reads %s', (_name, json, type, expected) => {
    expect(summary(SearchResponse.fromJson(json, type))).toEqual(expected);
  });

  // An element with a `data` key is read as a wrapper, so its record's faults carry the longer
  // path `data[0].data.title`. A type that is present but not text fails too, instead of giving
  // way to the searched type.
  it.each([
    ['"results" that is not a list', { results: { id: 1 } }, 'results'],
    [
      'a wrapped element whose "data" is not an object',
      { data: [{ type: 'book', data: 5 }] },
      'data[0].data',
    ],
    [
      'a wrapped element with a non-string type',
      { data: [{ type: 1, data: { id: 1, title: 'T' } }] },
      'data[0].type',
    ],
    [
      'a wrapped item without a title',
      { data: [{ type: 'book', data: { id: 1 } }] },
      'data[0].data.title',
    ],
    ['an element that is not an object', { results: ['x'] }, 'results[0]'],
    ['a grouped item without an id', { books: [{ title: 'B' }] }, 'books[0].id'],
    ['a decimal total', { results: [], pagination: { total: 1.5 } }, 'pagination.total'],
  ])('fails on %s', (_name, json, path) => {
    expect(readFailure(() => SearchResponse.fromJson(json, 'all')).path).toBe(path);
  });
});

describe('trending and recent searches', () => {
  // One Arabic and one Latin term show that the order sent is kept and not replaced by a sorted
  // one.
  it('keeps the trending terms in order', () => {
    const answer = TrendingSearchesResponse.fromJson({
      trending: [
        { id: 1, term: 'رومي' },
        { id: 2, term: 'poetry' },
      ],
    });
    expect(answer.trending.map((t) => t.term)).toEqual(['رومي', 'poetry']);
    expect(TrendingSearchesResponse.fromJson({}).trending).toEqual([]);
  });

  // A trending entry needs both id and term, and a numeric term is refused, in contrast to recent
  // searches, which are turned into text.
  it.each([
    [{ trending: [{ term: 'x' }] }, 'trending[0].id'],
    [{ trending: [{ id: 1 }] }, 'trending[0].term'],
    [{ trending: [{ id: 1, term: 3 }] }, 'trending[0].term'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => TrendingSearchesResponse.fromJson(json)).path).toBe(path);
  });

  // Elements are converted, so 42 becomes '42' and true becomes 'true'. The list itself is strict:
  // null reads as empty, but a single text in its place fails.
  it('keeps recent searches as text, in order', () => {
    expect(RecentSearchesResponse.fromJson({ recent: ['gibran', 42, true] }).recent).toEqual([
      'gibran',
      '42',
      'true',
    ]);
    expect(RecentSearchesResponse.fromJson({ recent: null }).recent).toEqual([]);
    expect(readFailure(() => RecentSearchesResponse.fromJson({ recent: 'gibran' })).path).toBe(
      'recent',
    );
  });
});
