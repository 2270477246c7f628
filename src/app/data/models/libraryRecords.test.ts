/*
 * Pins down how saved items, pages of posts and the answers to like and save toggles are read.
 * Saved items may arrive in several shapes, and the largest table fixes which list wins when more
 * than one is present. The remaining tables cover the defaults for absent or null keys and the
 * path reported for a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { LikeToggleResponse } from './LikeToggleResponse';
import { PostsResponse } from './PostsResponse';
import { SavedItemsResponse } from './SavedItemsResponse';
import { SaveToggleResponse } from './SaveToggleResponse';
import * as f from './testing/fixtures';
import { readFailure } from './testing/readFailure';

/**
 * Cuts an answer down to its ids per type, so an expected row shows which list each element landed
 * in without repeating full records.
 */
const ids = (answer: SavedItemsResponse): unknown => ({
  books: answer.books.map((b) => b.id),
  videos: answer.videos.map((v) => v.id),
  blogs: answer.blogs.map((b) => b.id),
  lastPage: answer.lastPage,
});

describe('SavedItemsResponse', () => {
  // Precedence is decided per type between `saved` and the flat lists. In the second row `saved`
  // holds video 4, so the flat video 40 is dropped, while the books come from the flat list
  // because `saved` has none. The mixed `data` list counts only when the others hold no items, and
  // its elements are flat: `{ type: 'blog', id: 3 }` becomes blog 3, while id 9, having no type,
  // is left out. A missing `last_page` reads as 1.
  it.each([
    [
      'wrapped elements sorted by type, "ebook" with the books',
      {
        saved: [
          { type: 'video', data: { id: 4 } },
          { type: 'ebook', data: { id: 5 } },
          { type: 'blog', data: { id: 3 } },
          { type: 'book', data: { id: 6 } },
        ],
        last_page: 2,
      },
      { books: [5, 6], videos: [4], blogs: [3], lastPage: 2 },
    ],
    [
      'saved videos and a flat "books" list',
      { saved: [{ type: 'video', data: { id: 4 } }], books: [{ id: 5 }], videos: [{ id: 40 }] },
      { books: [5], videos: [4], blogs: [], lastPage: 1 },
    ],
    [
      'elements without "data" or of another type skipped',
      {
        saved: [
          { type: 'video' },
          { type: 'podcast', data: { id: 1 } },
          { data: { id: 2 } },
          { type: 'post', data: 'not read' },
          { type: 'blog', data: { id: 3 } },
        ],
      },
      { books: [], videos: [], blogs: [3], lastPage: 1 },
    ],
    [
      'flat lists only',
      { books: [{ id: 5 }], blogs: [{ id: 3 }, { id: 30 }] },
      { books: [5], videos: [], blogs: [3, 30], lastPage: 1 },
    ],
    [
      'a mixed "data" list when nothing else holds items',
      {
        saved: [],
        books: [],
        data: [
          { type: 'blog', id: 3 },
          { type: 'ebook', id: 5 },
          { id: 9 },
          { type: 'video', id: 4 },
        ],
        last_page: 3,
      },
      { books: [5], videos: [4], blogs: [3], lastPage: 3 },
    ],
    [
      '"data" ignored once another list holds items',
      { videos: [{ id: 4 }], data: [{ type: 'book', id: 5 }] },
      { books: [], videos: [4], blogs: [], lastPage: 1 },
    ],
    ['nothing at all', {}, { books: [], videos: [], blogs: [], lastPage: 1 }],
  ])('reads %s', (_name, json, expected) => {
    expect(ids(SavedItemsResponse.fromJson(json))).toEqual(expected);
  });

  it('reads the full records', () => {
    const answer = SavedItemsResponse.fromJson({ saved: [{ type: 'book', data: f.book }] });
    expect(answer.books[0]?.toJson()).toEqual(f.book);
  });

  // Skipping has limits. An element of an unknown type is passed over without a look at its data,
  // but one of a known type must hold a readable record, and an element that is not an object
  // fails. Text is not converted to a number, so the id '5' and the page '2' are refused.
  it.each([
    [{ saved: {} }, 'saved'],
    [{ saved: ['x'] }, 'saved[0]'],
    [{ saved: [{ type: 'book', data: { title: 'x' } }] }, 'saved[0].data.id'],
    [{ saved: [{ type: 'video', data: [] }] }, 'saved[0].data'],
    [{ books: [{ id: '5' }] }, 'books[0].id'],
    [{ data: [{ type: 'blog', id: 3, views_count: 'many' }] }, 'data[0].views_count'],
    [{ last_page: '2' }, 'last_page'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => SavedItemsResponse.fromJson(json)).path).toBe(path);
  });
});

describe('PostsResponse', () => {
  // In the first row `posts` yields id 7 and the `data` list beside it is ignored. A null `posts`
  // counts as absent and lets `data` supply id 1.
  it.each([
    ['"posts"', { posts: [f.post], data: [{ id: 1 }], current_page: 2, last_page: 5 }, [7], 2, 5],
    ['"data" when "posts" is absent', { posts: null, data: [{ id: 1 }] }, [1], 1, 1],
    ['no list', {}, [], 1, 1],
  ])('reads %s', (_name, json, postIds, currentPage, lastPage) => {
    const answer = PostsResponse.fromJson(json);
    expect([answer.posts.map((p) => p.id), answer.currentPage, answer.lastPage]).toEqual([
      postIds,
      currentPage,
      lastPage,
    ]);
  });

  // The path names the list that was really read, so a fault in the fallback list is reported
  // under `data`.
  it.each([
    [{ posts: [{ title: 'x' }] }, 'posts[0].id'],
    [{ data: 'x' }, 'data'],
    [{ current_page: 1.5 }, 'current_page'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => PostsResponse.fromJson(json)).path).toBe(path);
  });
});

describe('toggle answers', () => {
  it.each([
    [{ liked: true, likes_count: 12, message: 'Liked' }, true, 12, 'Liked'],
    [{}, false, 0, undefined],
    [{ liked: null, likes_count: null, message: null }, false, 0, undefined],
  ])('reads the like answer %j', (json, liked, likesCount, message) => {
    // The spread copies the own fields into a plain object. `toEqual` treats a `message` that is
    // undefined and one that is missing as equal.
    expect({ ...LikeToggleResponse.fromJson(json) }).toEqual({ liked, likesCount, message });
  });

  it.each([
    [{ saved: true, message: 'Saved' }, true, 'Saved'],
    [{}, false, undefined],
  ])('reads the save answer %j', (json, saved, message) => {
    expect({ ...SaveToggleResponse.fromJson(json) }).toEqual({ saved, message });
  });

  // The static readers are passed as bare functions and called without their class, so they must
  // not depend on `this`.
  it.each([
    [LikeToggleResponse.fromJson, { liked: 'yes' }, 'liked'],
    [LikeToggleResponse.fromJson, { likes_count: 2.5 }, 'likes_count'],
    [SaveToggleResponse.fromJson, { saved: 1 }, 'saved'],
    [SaveToggleResponse.fromJson, { message: {} }, 'message'],
  ])('fails on %j', (fromJson, json, path) => {
    expect(readFailure(() => fromJson(json)).path).toBe(path);
  });
});
