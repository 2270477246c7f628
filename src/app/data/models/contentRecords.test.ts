/*
 * Checks the JSON reading and writing of the content records: categories, blogs, videos, books,
 * posts, post images and breaking news, in their list and detail forms. Most tests are tables that
 * pass a record's fromJson as a plain function and compare either the written JSON or the path at
 * which reading failed. Later groups cover the detail answers that wrap a record with its
 * suggestions, the picture addresses derived from a record, and copies with a changed like or save
 * state. Together they pin where list and detail records differ in defaults and strictness.
 */
import { describe, expect, it } from 'vitest';
import { BlogDetailModel } from './BlogDetailModel';
import { BlogDetailResponse } from './BlogDetailResponse';
import { BlogModel } from './BlogModel';
import { BookDetailModel } from './BookDetailModel';
import { BookDetailResponse } from './BookDetailResponse';
import { BookModel } from './BookModel';
import { BreakingNewsDetailResponse } from './BreakingNewsDetailResponse';
import { BreakingNewsModel } from './BreakingNewsModel';
import { CategoryModel } from './CategoryModel';
import type { JsonObject } from './JsonReader';
import { PostDetailModel } from './PostDetailModel';
import { PostDetailResponse } from './PostDetailResponse';
import { PostImageModel } from './PostImageModel';
import { PostModel } from './PostModel';
import { VideoDetailModel } from './VideoDetailModel';
import { VideoDetailResponse } from './VideoDetailResponse';
import { VideoModel } from './VideoModel';
import * as f from './testing/fixtures';
import { ordered, readFailure } from './testing/readFailure';

/**
 * The shape the record readers share, so that one table can hold different classes. The tests call
 * these functions without their class, which works because they do not depend on "this".
 */
type Reader = (json: unknown) => { toJson(): JsonObject };

/**
 * Builds a new object without the key, leaving the shared fixture untouched for other tests and
 * the remaining keys in their order.
 */
const without = (json: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

/**
 * How the fallback category of list records looks once written; its missing icon comes out as
 * null.
 */
const defaultCategory = { id: 0, name: '', slug: '', icon: null };
/**
 * Spread at the end of each expected record, because key order is compared and the dates come
 * last.
 */
const noDates = { created_at: null, updated_at: null };

describe('content records', () => {
  // Each fixture is read and written again, and must come out equal to what went in. A key that a
  // reader or writer forgets therefore shows up here, as does one written in a different place.
  it.each<[string, Reader, JsonObject]>([
    ['CategoryModel', CategoryModel.fromJson, f.category],
    ['BlogModel', BlogModel.fromJson, f.blog],
    ['VideoModel', VideoModel.fromJson, f.video],
    ['BookModel', BookModel.fromJson, f.book],
    ['BreakingNewsModel', BreakingNewsModel.fromJson, f.breakingNews],
    ['PostImageModel', PostImageModel.fromJson, f.postImage],
    ['PostModel', PostModel.fromJson, f.post],
    ['BlogDetailModel', BlogDetailModel.fromJson, f.blogDetail],
    ['VideoDetailModel', VideoDetailModel.fromJson, f.videoDetail],
    ['BookDetailModel', BookDetailModel.fromJson, f.bookDetail],
    ['PostDetailModel', PostDetailModel.fromJson, f.postDetail],
  ])('%s writes back every key it read, in table order', (_name, fromJson, json) => {
    expect(ordered(fromJson(json).toJson())).toBe(ordered(json));
  });

  it('reads members in lower camel case, dates as instants', () => {
    const blog = BlogModel.fromJson(f.blog);
    expect([blog.readingTime, blog.ratingAvg, blog.isLiked, blog.userRating]).toEqual([
      6,
      4.5,
      true,
      5,
    ]);
    expect(blog.category.slug).toBe('poetry');
    // Months count from zero in Date.UTC, so 4 is May and the expected instant is 3 May 2024,
    // 18:30:00.500 UTC. Comparing milliseconds keeps the test independent of the local time zone.
    expect(blog.updatedAt?.getTime()).toBe(Date.UTC(2024, 4, 3, 18, 30, 0, 500));
    expect(BookModel.fromJson(f.book).previewImages).toEqual(f.book.preview_images);
    expect(PostModel.fromJson(f.post).images.map((i) => i.url)).toEqual([
      'https://cdn.example/i1.jpg',
      'https://cdn.example/i2.jpg',
    ]);
  });

  // Each row gives the smallest readable input and the full JSON expected from it. List records
  // fill missing texts with an empty string and the category with the default one, while detail
  // records keep most of them as null and need a title for blogs, videos and books. A post needs
  // only its id in both forms. The book list row passes null for its category and preview images,
  // which must act like missing keys.
  it.each<[string, Reader, JsonObject, JsonObject]>([
    [
      'BlogModel',
      BlogModel.fromJson,
      { id: 3 },
      {
        id: 3,
        title: '',
        body: '',
        image: null,
        reading_time: 0,
        views_count: 0,
        likes_count: 0,
        rating_avg: 0,
        rating_count: 0,
        category: defaultCategory,
        is_liked: false,
        is_saved: false,
        user_rating: null,
        ...noDates,
      },
    ],
    [
      'VideoModel',
      VideoModel.fromJson,
      { id: 4 },
      {
        id: 4,
        title: '',
        description: '',
        youtube_url: '',
        youtube_id: '',
        youtube_embed_url: '',
        thumbnail: null,
        duration: '',
        views_count: 0,
        likes_count: 0,
        rating_avg: 0,
        rating_count: 0,
        category: defaultCategory,
        is_liked: false,
        is_saved: false,
        user_rating: null,
        ...noDates,
      },
    ],
    [
      'BookModel',
      BookModel.fromJson,
      { id: 5, category: null, preview_images: null },
      {
        id: 5,
        title: '',
        description: '',
        cover_image: null,
        preview_images: [],
        pages: 0,
        price: null,
        views_count: 0,
        likes_count: 0,
        category: defaultCategory,
        is_liked: false,
        is_saved: false,
        ...noDates,
      },
    ],
    [
      'PostModel',
      PostModel.fromJson,
      { id: 7 },
      {
        id: 7,
        title: '',
        description: null,
        images: [],
        images_count: 0,
        views_count: 0,
        likes_count: 0,
        is_liked: false,
        is_saved: false,
        ...noDates,
      },
    ],
    [
      'BlogDetailModel',
      BlogDetailModel.fromJson,
      { id: 3, title: 'T' },
      {
        id: 3,
        title: 'T',
        body: null,
        image: null,
        reading_time: 0,
        views_count: 0,
        likes_count: 0,
        rating_avg: 0,
        rating_count: 0,
        comments_count: 0,
        category: null,
        comments: [],
        is_liked: false,
        is_saved: false,
        user_rating: null,
        ...noDates,
      },
    ],
    [
      'VideoDetailModel',
      VideoDetailModel.fromJson,
      { id: 4, title: 'T' },
      {
        id: 4,
        title: 'T',
        description: null,
        youtube_url: null,
        youtube_id: null,
        youtube_embed_url: null,
        thumbnail: null,
        duration: null,
        views_count: 0,
        likes_count: 0,
        rating_avg: 0,
        rating_count: 0,
        comments_count: 0,
        category: null,
        comments: [],
        is_liked: false,
        is_saved: false,
        user_rating: null,
        ...noDates,
      },
    ],
    [
      'BookDetailModel',
      BookDetailModel.fromJson,
      { id: 5, title: 'T' },
      {
        id: 5,
        title: 'T',
        description: null,
        cover_image: null,
        preview_images: [],
        pages: 0,
        price: null,
        views_count: 0,
        likes_count: 0,
        comments_count: 0,
        category: null,
        comments: [],
        is_liked: false,
        is_saved: false,
        ...noDates,
      },
    ],
    [
      'PostDetailModel',
      PostDetailModel.fromJson,
      { id: 7 },
      {
        id: 7,
        title: '',
        description: null,
        images: [],
        images_count: 0,
        views_count: 0,
        likes_count: 0,
        comments_count: 0,
        comments: [],
        is_liked: false,
        is_saved: false,
        ...noDates,
      },
    ],
  ])('%s fills its defaults', (_name, fromJson, json, expected) => {
    expect(ordered(fromJson(json).toJson())).toBe(ordered(expected));
  });

  // The difference lets code that shows list rows use the category without a check, while code for
  // detail records must handle its absence.
  it('gives list records the default category, detail records none', () => {
    expect(BlogModel.fromJson({ id: 3 }).category).toEqual(
      new CategoryModel({ id: 0, name: '', slug: '', icon: undefined }),
    );
    expect(BlogDetailModel.fromJson({ id: 3, title: 'T' }).category).toBeUndefined();
  });

  // JavaScript has a single number type, so 4.0 is the same value as 4; what matters is that a
  // whole number is accepted where decimals are allowed.
  it('reads an integer "rating_avg" as a number', () => {
    expect(VideoModel.fromJson({ id: 1, rating_avg: 4 }).ratingAvg).toBe(4.0);
  });

  // Readers do not convert between types: the text "120" is no count, the text "true" is no flag,
  // and a list book's price must already be text. The expected path names the exact value, with
  // indexes from zero, so the 3 in ['a', 3] is reported as preview_images[1]. The mapped rows
  // remove one required key at a time from a complete breaking news fixture, so no other key can
  // cause the failure.
  it.each<[string, Reader, unknown, string]>([
    ['blog list item without an id', BlogModel.fromJson, { title: 'x' }, 'id'],
    ['blog detail without a title', BlogDetailModel.fromJson, { id: 3 }, 'title'],
    ['video detail without a title', VideoDetailModel.fromJson, { id: 4 }, 'title'],
    ['book detail without a title', BookDetailModel.fromJson, { id: 5 }, 'title'],
    ['category without a slug', CategoryModel.fromJson, { id: 1, name: 'x' }, 'slug'],
    ['category without a name', CategoryModel.fromJson, { id: 1, slug: 'x' }, 'name'],
    ['post image without a url', PostImageModel.fromJson, { id: 1 }, 'url'],
    ...['title', 'body', 'priority', 'views_count', 'is_active'].map(
      (key): [string, Reader, unknown, string] => [
        `breaking news without "${key}"`,
        BreakingNewsModel.fromJson,
        without(f.breakingNews, key),
        key,
      ],
    ),
    ['book list item with a numeric price', BookModel.fromJson, { id: 5, price: 9.99 }, 'price'],
    [
      'book with a non-string preview image',
      BookModel.fromJson,
      { id: 5, preview_images: ['a', 3] },
      'preview_images[1]',
    ],
    [
      'book detail with a non-string preview image',
      BookDetailModel.fromJson,
      { id: 5, title: 'T', preview_images: [null] },
      'preview_images[0]',
    ],
    [
      'blog list item with a decimal user rating',
      BlogModel.fromJson,
      { id: 3, user_rating: 4.5 },
      'user_rating',
    ],
    ['blog with a textual count', BlogModel.fromJson, { id: 3, views_count: '120' }, 'views_count'],
    ['video with a textual flag', VideoModel.fromJson, { id: 4, is_liked: 'true' }, 'is_liked'],
    [
      'video with a non-ISO date',
      VideoModel.fromJson,
      { id: 4, created_at: '2024/05/01' },
      'created_at',
    ],
    [
      'list item with an incomplete category',
      BlogModel.fromJson,
      { id: 3, category: { id: 1, name: 'x' } },
      'category.slug',
    ],
    ['post image without a url', PostImageModel.fromJson, { id: 1 }, 'url'],
    [
      'detail with a bad comment',
      PostDetailModel.fromJson,
      { id: 7, comments: [{ text: 'x' }] },
      'comments[0].id',
    ],
  ])('fails: %s', (_name, fromJson, json, path) => {
    // Comparing the path, and not merely that something was thrown, makes sure the reading failed
    // for the reason the row is about.
    expect(readFailure(() => fromJson(json)).path).toBe(path);
  });

  // Detail records turn a number or a flag into text, so 12.5 becomes "12.5", and null leaves the
  // price unset. The list form is stricter and fails on 9.99, as the failure table above shows.
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    ['free', 'free'],
    [true, 'true'],
    [null, undefined],
  ])('keeps a book detail price of %j as the text %j', (price, text) => {
    expect(BookDetailModel.fromJson({ id: 5, title: 'T', price }).price).toBe(text);
  });

  // The same 4.5 that a video detail keeps makes the list form of a video fail, because that one
  // reads a whole number.
  it('takes a decimal user rating in detail records only', () => {
    expect(BlogDetailModel.fromJson({ id: 3, title: 'T', user_rating: 3.5 }).userRating).toBe(3.5);
    expect(VideoDetailModel.fromJson({ id: 4, title: 'T', user_rating: 4.5 }).userRating).toBe(4.5);
    expect(readFailure(() => VideoModel.fromJson({ id: 4, user_rating: 4.5 })).path).toBe(
      'user_rating',
    );
  });
});

describe('detail answers', () => {
  // A common shape for the four answers. Each row's function maps the answer's own field, such as
  // blog or video, to "item", so a single test body serves them all.
  type Answer = { item: { id: number }; suggestions: { id: number }[] };
  it.each<[string, (json: unknown) => Answer, string, JsonObject]>([
    [
      'BlogDetailResponse',
      (json) => {
        const answer = BlogDetailResponse.fromJson(json);
        return { item: answer.blog, suggestions: answer.suggestions };
      },
      'blog',
      f.blogDetail,
    ],
    [
      'VideoDetailResponse',
      (json) => {
        const answer = VideoDetailResponse.fromJson(json);
        return { item: answer.video, suggestions: answer.suggestions };
      },
      'video',
      f.videoDetail,
    ],
    [
      'BookDetailResponse',
      (json) => {
        const answer = BookDetailResponse.fromJson(json);
        return { item: answer.book, suggestions: answer.suggestions };
      },
      'book',
      f.bookDetail,
    ],
    [
      'PostDetailResponse',
      (json) => {
        const answer = PostDetailResponse.fromJson(json);
        return { item: answer.post, suggestions: answer.suggestions };
      },
      'post',
      f.postDetail,
    ],
  ])('%s reads its item and suggestions', (_name, fromJson, key, item) => {
    // The list holds the item itself and a copy under id 99, so the ids must come back as the
    // item's own id and then 99, which also checks that the order is kept.
    const answer = fromJson({ [key]: item, suggestions: [item, { ...item, id: 99 }] });
    expect(answer.item.id).toBe(item.id);
    expect(answer.suggestions.map((s) => s.id)).toEqual([item.id, 99]);
    // Suggestions may be missing and then read as an empty list, but the item may not.
    expect(fromJson({ [key]: item }).suggestions).toEqual([]);
    expect(readFailure(() => fromJson({ suggestions: [] })).path).toBe(key);
    // One bad suggestion fails the whole answer; it is not skipped the way an unknown saved item
    // is.
    expect(readFailure(() => fromJson({ [key]: item, suggestions: [{ title: 'x' }] })).path).toBe(
      'suggestions[0].id',
    );
  });

  it('reads a news answer, failing when the news lacks a required key', () => {
    expect(BreakingNewsDetailResponse.fromJson({ news: f.breakingNews }).news.priority).toBe(2);
    expect(readFailure(() => BreakingNewsDetailResponse.fromJson({})).path).toBe('news');
    // The nested record's own path is put behind the key it was read under, so a missing
    // "priority" is reported as news.priority.
    expect(
      readFailure(() =>
        BreakingNewsDetailResponse.fromJson({ news: without(f.breakingNews, 'priority') }),
      ).path,
    ).toBe('news.priority');
  });
});

describe('VideoDetailModel.youtubeThumbnail', () => {
  // The record's own thumbnail wins, otherwise the address is built from the video id, and with
  // neither the result is an empty text. In the id '../x?y' the slash becomes %2F and the question
  // mark %3F, while the dots stay as they are.
  it.each([
    [{ thumbnail: 'https://cdn.example/t.jpg', youtube_id: 'abc123' }, 'https://cdn.example/t.jpg'],
    [{ youtube_id: 'abc123' }, 'https://img.youtube.com/vi/abc123/hqdefault.jpg'],
    [
      { thumbnail: null, youtube_id: 'dQw4w9WgXcQ' },
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    ],
    // An id from the backend stays one path segment.
    [{ youtube_id: '../x?y' }, 'https://img.youtube.com/vi/..%2Fx%3Fy/hqdefault.jpg'],
    [{}, ''],
    [{ thumbnail: '' }, ''],
  ])('for %j is %j', (json, url) => {
    expect(VideoDetailModel.fromJson({ id: 4, title: 'T', ...json }).youtubeThumbnail).toBe(url);
  });
});

// The first image stands for the post, so of two images the second is ignored, and a post without
// images has no thumbnail.
describe('PostDetailModel.thumbnailUrl', () => {
  it.each([
    [[], undefined],
    [[f.postImage, { id: 71, url: 'https://cdn.example/i2.jpg' }], 'https://cdn.example/i1.jpg'],
  ])('for images %j is %j', (images, url) => {
    expect(PostDetailModel.fromJson({ id: 7, images }).thumbnailUrl).toBe(url);
  });
});

describe('copyWith', () => {
  // The expected JSON is the fixture with a few keys replaced, so a field lost or altered by
  // copying would show up as a difference.
  it.each<[string, (json: unknown) => VideoDetailModel | PostDetailModel, JsonObject]>([
    ['VideoDetailModel', VideoDetailModel.fromJson, f.videoDetail],
    ['PostDetailModel', PostDetailModel.fromJson, f.postDetail],
  ])('%s replaces only the confirmed like and save state', (_name, fromJson, json) => {
    const original = fromJson(json);
    const liked = original.copyWith({ isLiked: true, likesCount: 41 });
    expect(liked.toJson()).toEqual({ ...json, is_liked: true, likes_count: 41 });
    // The second copy starts from the first, so the earlier like and its count of 41 must survive
    // a change that mentions only the saved state.
    expect(liked.copyWith({ isSaved: true }).toJson()).toEqual({
      ...json,
      is_liked: true,
      likes_count: 41,
      is_saved: true,
    });
    // False and 0 are real changes. A copy that fell back to the old value on anything falsy would
    // stay liked with 41 likes.
    expect(liked.copyWith({ isLiked: false, likesCount: 0 }).toJson()).toEqual({
      ...json,
      is_liked: false,
      likes_count: 0,
    });
    expect(original.copyWith({}).toJson()).toEqual(json);
    // Checked after the copies are made, since copying must not touch the record it starts from.
    expect(original.toJson()).toEqual(json);
    expect(liked).toBeInstanceOf(original.constructor);
  });

  // A plain object with the same fields would lose what the class derives from them, so the copy
  // has to give the same picture address as a record read from JSON.
  it('keeps derived values working on the copy', () => {
    expect(
      VideoDetailModel.fromJson(f.videoDetail).copyWith({ isLiked: true }).youtubeThumbnail,
    ).toBe('https://img.youtube.com/vi/abc123/hqdefault.jpg');
    expect(PostDetailModel.fromJson(f.postDetail).copyWith({ isSaved: true }).thumbnailUrl).toBe(
      f.postImage.url,
    );
  });
});
