/*
 * Checks which push payloads lead to a detail screen and which are ignored.
 */
import { describe, expect, it } from 'vitest';
import { pushRoute } from './pushRoute';

describe('pushRoute', () => {
  // Leading zeros are accepted ('0042' gives 42), extra fields are ignored, and the largest safe
  // integer is still a valid id.
  it.each([
    [{ type: 'book', book_id: '12' }, '/book-detail', { bookId: 12 }],
    [{ type: 'video', video_id: '42' }, '/video-detail', { videoId: 42 }],
    [{ type: 'blog', blog_id: '7' }, '/blog-detail', { blogId: 7 }],
    [{ type: 'news', news_id: '3' }, '/breaking-news-detail', { newsId: 3 }],
    [{ type: 'video', video_id: '0042', title: 'x' }, '/video-detail', { videoId: 42 }],
    [
      { type: 'book', book_id: String(Number.MAX_SAFE_INTEGER) },
      '/book-detail',
      { bookId: Number.MAX_SAFE_INTEGER },
    ],
  ])('opens %j as %s %j', (data, path, args) => {
    expect(pushRoute(data)).toEqual({ path, args });
  });

  // '0' consists of digits but fails the check for a positive id. 9007199254740993 cannot be held
  // exactly as a number, so accepting it could open another item. 'constructor' exists on every
  // plain object, so the lookup of types must not find inherited names.
  it.each([
    ['no type', { book_id: '1' }],
    ['an unknown type', { type: 'podcast', podcast_id: '1' }],
    ['a kind push does not carry', { type: 'post', post_id: '1' }],
    ['a type in another case', { type: 'Video', video_id: '1' }],
    ['the id under another kind', { type: 'news', video_id: '1' }],
    ['no id', { type: 'news' }],
    ['an empty id', { type: 'video', video_id: '' }],
    ['"12abc"', { type: 'video', video_id: '12abc' }],
    ['"-1"', { type: 'video', video_id: '-1' }],
    ['"1e3"', { type: 'video', video_id: '1e3' }],
    ['"1.5"', { type: 'video', video_id: '1.5' }],
    ['" 7"', { type: 'video', video_id: ' 7' }],
    ['"0"', { type: 'video', video_id: '0' }],
    ['an id beyond the safe integers', { type: 'video', video_id: '9007199254740993' }],
    ['an inherited key', { type: 'constructor' }],
  ])('opens nothing for %s', (_label, data: Record<string, string>) => {
    expect(pushRoute(data)).toBeUndefined();
  });
});
