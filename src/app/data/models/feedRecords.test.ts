/*
 * Checks how the home answer and its mixed popular items are read from JSON, written back, and
 * refused when a value is bad. Cases start from the shared wire fixtures and spread in the one
 * change they need, so a row shows just the keys that matter to it. Failing reads run inside
 * `readFailure`, whose `path` names the offending key as seen from the object handed to
 * `fromJson`, with list indexes in brackets.
 */
import { describe, expect, it } from 'vitest';
import { BlogModel } from './BlogModel';
import { BookModel } from './BookModel';
import { BreakingNewsModel } from './BreakingNewsModel';
import { HomeResponse } from './HomeResponse';
import { PopularContentItem } from './PopularContentItem';
import { VideoModel } from './VideoModel';
import * as f from './testing/fixtures';
import { ordered, readFailure } from './testing/readFailure';

/**
 * The second video differs from the first in its id alone, 40 against 4, so the id list [4, 40]
 * shows that both elements survive and keep their order.
 */
const home = {
  breaking_news: [f.breakingNews],
  popular_content: [
    { type: 'book', data: f.book },
    { type: 'video', data: f.video },
    { type: 'blog', data: f.blog },
  ],
  latest_blogs: [f.blog],
  latest_videos: [f.video, { ...f.video, id: 40 }],
};

describe('HomeResponse', () => {
  it('reads the four lists and writes them back in order', () => {
    const answer = HomeResponse.fromJson(home);
    expect(answer.breakingNews[0]).toBeInstanceOf(BreakingNewsModel);
    expect(answer.popularContent.map((item) => item.type)).toEqual(['book', 'video', 'blog']);
    expect(answer.latestVideos.map((video) => video.id)).toEqual([4, 40]);
    // `toEqual` ignores key order, so both sides go through `ordered` first. The keys of `home`
    // and of the fixtures must therefore stay in the order in which `toJson` writes them.
    expect(ordered(answer.toJson())).toBe(ordered(home));
  });

  // A null list and three absent ones are treated alike, and writing back gives empty arrays, not
  // nulls.
  it('reads an empty answer as four empty lists', () => {
    expect(HomeResponse.fromJson({ breaking_news: null }).toJson()).toEqual({
      breaking_news: [],
      popular_content: [],
      latest_blogs: [],
      latest_videos: [],
    });
  });

  // One unreadable element rejects the complete answer instead of being skipped. In the first row
  // element 0 is good and element 1 has a null priority, hence the index in
  // `breaking_news[1].priority`.
  it.each([
    [
      'a breaking news item without "priority"',
      { ...home, breaking_news: [f.breakingNews, { ...f.breakingNews, priority: null }] },
      'breaking_news[1].priority',
    ],
    [
      'a popular item without "data"',
      { popular_content: [{ type: 'book' }] },
      'popular_content[0].data',
    ],
    ['a latest blog without an id', { latest_blogs: [{ title: 'x' }] }, 'latest_blogs[0].id'],
    ['a list that is not a list', { latest_videos: {} }, 'latest_videos'],
  ])('fails as a whole on %s', (_name, json, path) => {
    expect(readFailure(() => HomeResponse.fromJson(json)).path).toBe(path);
  });
});

describe('PopularContentItem', () => {
  // The last column is the expected picture, which sits under a different key for each type:
  // `cover_image`, `thumbnail` or `image`.
  it.each([
    ['book', f.book, BookModel, f.book.cover_image],
    ['video', f.video, VideoModel, f.video.thumbnail],
    ['blog', f.blog, BlogModel, f.blog.image],
  ])('of type %s holds that record and derives from it', (type, data, Type, image) => {
    const item = PopularContentItem.fromJson({ type, data });
    const records = [item.book, item.video, item.blog].filter((r) => r !== undefined);
    expect(records).toHaveLength(1);
    expect(records[0]).toBeInstanceOf(Type);
    expect([item.id, item.title, item.image, item.likesCount]).toEqual([
      data.id,
      data.title,
      image,
      data.likes_count,
    ]);
  });

  it('keeps an unknown type with no record', () => {
    const item = PopularContentItem.fromJson({ type: 'podcast', data: { id: 9, title: 'Talk' } });
    expect(item.type).toBe('podcast');
    expect([item.book, item.video, item.blog]).toEqual([undefined, undefined, undefined]);
    // The payload carried id 9 and title "Talk", yet nothing is derived from it: without a record
    // the item answers 0, an empty title, no image and 0 likes.
    expect([item.id, item.title, item.image, item.likesCount]).toEqual([0, '', undefined, 0]);
    expect(item.toJson()).toEqual({ type: 'podcast', data: null });
  });

  it('has no image when its record has none', () => {
    expect(PopularContentItem.fromJson({ type: 'blog', data: { id: 3 } }).image).toBeUndefined();
  });

  // `data` must be an object even for a type that has no record, so "podcast" fails without it or
  // with a list. A bad key inside the record is reported with the `data.` prefix.
  it.each([
    [{ data: f.book }, 'type'],
    [{ type: 7, data: f.book }, 'type'],
    [{ type: 'podcast' }, 'data'],
    [{ type: 'podcast', data: [] }, 'data'],
    [{ type: 'book', data: { title: 'x' } }, 'data.id'],
    [{ type: 'video', data: { id: 4, views_count: 1.5 } }, 'data.views_count'],
  ])('fails on %j', (json, path) => {
    expect(readFailure(() => PopularContentItem.fromJson(json)).path).toBe(path);
  });
});
