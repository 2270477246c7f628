/*
 * Runs ContentRepository against a local HTTP server and checks both directions of the exchange:
 * the request that reached the server and the value made from its answer. A table of cases drives
 * one shared test; further tests cover the encoding of search text and the failures that reach the
 * caller. The server and the repository are made once and shared, so a test has to set its answer
 * with respondWith before it calls the repository, and can read lastRequest only after that call
 * has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonReadError } from '../models/JsonReadError';
import * as wire from '../models/testing/fixtures';
import { ApiException } from '../providers/ApiException';
import { ApiProvider } from '../providers/ApiProvider';
import { reply, TestHttpServer } from '../providers/testing/TestHttpServer';
import { ContentRepository } from './ContentRepository';

let server: TestHttpServer;
let repo: ContentRepository;

// The base URL contains the server's origin, so the repository can be built only after start() has
// resolved. The fixed token 'tok' is the one the shared test looks for in the authorization
// header.
beforeAll(async () => {
  server = await TestHttpServer.start();
  repo = new ContentRepository(
    new ApiProvider({ baseUrl: `${server.origin}/api/v1`, getToken: () => 'tok', log: () => {} }),
  );
});
afterAll(() => server.close());

/**
 * One row of the table: a call, the request it must produce, the JSON the server answers with, and
 * what must come out of the result.
 */
interface Case {
  call: (r: ContentRepository) => Promise<unknown>;
  request: string;
  /**
   * Compared as an exact string, so key order counts too. A row that leaves it out, as the GET
   * rows do, has its body unchecked.
   */
  body?: string;
  answer: unknown;
  /** Picks what the test compares from the result. */
  pick: (result: never) => unknown;
  expected: unknown;
}

const cases: Record<string, Case> = {
  getBlogDetails: {
    call: (r) => r.getBlogDetails(3),
    request: 'GET /api/v1/blogs/3',
    answer: { blog: wire.blogDetail, suggestions: [wire.blogDetail] },
    // The annotation gives the row its own result type. It fits the interface because pick is
    // declared to take never, which is assignable to whatever parameter type a row names.
    pick: (r: Awaited<ReturnType<ContentRepository['getBlogDetails']>>) => [
      r.blog.title,
      r.suggestions.length,
    ],
    expected: ['On Rumi', 1],
  },
  getVideoDetails: {
    call: (r) => r.getVideoDetails(4),
    request: 'GET /api/v1/videos/4',
    answer: { video: wire.videoDetail },
    // The answer has no suggestions key; the model must give an empty list for it, not undefined.
    pick: (r: Awaited<ReturnType<ContentRepository['getVideoDetails']>>) => [
      r.video.id,
      r.suggestions,
    ],
    expected: [4, []],
  },
  getBookDetails: {
    call: (r) => r.getBookDetails(5),
    request: 'GET /api/v1/books/5',
    answer: { book: wire.bookDetail, suggestions: [] },
    pick: (r: Awaited<ReturnType<ContentRepository['getBookDetails']>>) => r.book.pages,
    expected: 107,
  },
  getBreakingNewsDetails: {
    call: (r) => r.getBreakingNewsDetails(6),
    request: 'GET /api/v1/breaking-news/6',
    answer: { news: wire.breakingNews },
    pick: (r: Awaited<ReturnType<ContentRepository['getBreakingNewsDetails']>>) => r.news.priority,
    expected: 2,
  },
  getPostDetails: {
    call: (r) => r.getPostDetails(7),
    request: 'GET /api/v1/posts/7',
    answer: { post: wire.postDetail },
    pick: (r: Awaited<ReturnType<ContentRepository['getPostDetails']>>) => r.post.images.length,
    expected: 1,
  },
  getPosts: {
    // The 20 is spelled out here while the repository takes it from PAGE_SIZE, so changing that
    // constant fails this row as well as those for getComments and getSavedItems.
    call: (r) => r.getPosts(3),
    request: 'GET /api/v1/posts?page=3&per_page=20',
    answer: { data: [wire.post], current_page: 3, last_page: 4 },
    pick: (r: Awaited<ReturnType<ContentRepository['getPosts']>>) => [
      r.posts.length,
      r.currentPage,
      r.lastPage,
    ],
    expected: [1, 3, 4],
  },
  getComments: {
    call: (r) => r.getComments('book', 5, 2, 'most_liked'),
    request: 'GET /api/v1/comments?type=book&id=5&page=2&per_page=20&sort=most_liked',
    answer: { comments: [wire.comment], meta: { last_page: 3, total: 41 } },
    // In this answer last_page and total sit under meta, not at the top level as in getPosts, and
    // must still be found.
    pick: (r: Awaited<ReturnType<ContentRepository['getComments']>>) => [
      r.comments[0]?.id,
      r.lastPage,
      r.total,
    ],
    expected: [20, 3, 41],
  },
  getCommentReplies: {
    call: (r) => r.getCommentReplies(20),
    request: 'GET /api/v1/comments/20/replies',
    answer: { replies: [wire.reply, wire.reply] },
    // The same reply sent twice must give two entries, so duplicates are kept.
    pick: (r: Awaited<ReturnType<ContentRepository['getCommentReplies']>>) =>
      r.map((c) => c.parentId),
    expected: [20, 20],
  },
  'getCommentReplies without replies': {
    call: (r) => r.getCommentReplies(20),
    request: 'GET /api/v1/comments/20/replies',
    answer: {},
    // A missing replies key reads as an empty list, not as a failure.
    pick: (r: Awaited<ReturnType<ContentRepository['getCommentReplies']>>) => r,
    expected: [],
  },
  addComment: {
    // The quotes must arrive JSON-escaped, and no parent_id key may appear for a comment that is
    // not a reply.
    call: (r) => r.addComment('video', 4, 'Nice & "true"'),
    request: 'POST /api/v1/comments',
    body: '{"type":"video","id":4,"text":"Nice & \\"true\\""}',
    answer: { message: 'ok' },
    pick: (r: undefined) => r,
    expected: undefined,
  },
  'addComment as a reply': {
    call: (r) => r.addComment('post', 7, 'رد', 20),
    request: 'POST /api/v1/comments',
    body: '{"type":"post","id":7,"text":"رد","parent_id":20}',
    answer: {},
    pick: (r: undefined) => r,
    expected: undefined,
  },
  toggleCommentLike: {
    call: (r) => r.toggleCommentLike(20),
    request: 'POST /api/v1/comments/20/like',
    body: '',
    answer: { liked: true, likes_count: 4 },
    pick: (r: Awaited<ReturnType<ContentRepository['toggleCommentLike']>>) => [
      r.liked,
      r.likesCount,
      r.message,
    ],
    expected: [true, 4, undefined],
  },
  toggleLike: {
    call: (r) => r.toggleLike('blog', 3),
    request: 'POST /api/v1/likes/toggle',
    body: '{"type":"blog","id":3}',
    answer: { message: 'Unliked' },
    // With only a message in the answer, liked must come out as false and the count as 0 instead
    // of the read failing.
    pick: (r: Awaited<ReturnType<ContentRepository['toggleLike']>>) => [
      r.liked,
      r.likesCount,
      r.message,
    ],
    expected: [false, 0, 'Unliked'],
  },
  toggleSave: {
    call: (r) => r.toggleSave('book', 5),
    request: 'POST /api/v1/saves/toggle',
    body: '{"type":"book","id":5}',
    answer: { saved: true, message: 'Saved' },
    pick: (r: Awaited<ReturnType<ContentRepository['toggleSave']>>) => [r.saved, r.message],
    expected: [true, 'Saved'],
  },
  getSavedItems: {
    call: (r) => r.getSavedItems(2, 'video'),
    request: 'GET /api/v1/saves?type=video&page=2&per_page=20',
    answer: { saved: [{ type: 'video', data: wire.video }], last_page: 2 },
    // Saved entries are wrapped together with their type, and the single video must land in the
    // videos list.
    pick: (r: Awaited<ReturnType<ContentRepository['getSavedItems']>>) => [
      r.videos.length,
      r.lastPage,
    ],
    expected: [1, 2],
  },
  search: {
    call: (r) => r.search(1, 'Rumi', 'blog'),
    request: 'GET /api/v1/search?q=Rumi&type=blog&page=1',
    answer: { results: [{ id: 3, title: 'On Rumi' }], pagination: { total: 1, last_page: 1 } },
    // The entry names no type, so the 'blog' seen here is the type that was searched for, which
    // the repository hands to SearchResponse.fromJson.
    pick: (r: Awaited<ReturnType<ContentRepository['search']>>) =>
      r.items.map((i) => [i.type, i.title]),
    expected: [['blog', 'On Rumi']],
  },
  'search with a category': {
    call: (r) => r.search(2, 'x', 'all', 9),
    request: 'GET /api/v1/search?q=x&type=all&page=2&category_id=9',
    answer: { data: [] },
    // An empty list without any paging fields must still give a total, namely 0.
    pick: (r: Awaited<ReturnType<ContentRepository['search']>>) => r.total,
    expected: 0,
  },
  getCategories: {
    call: (r) => r.getCategories(),
    request: 'GET /api/v1/categories',
    answer: { data: [wire.category] },
    pick: (r: Awaited<ReturnType<ContentRepository['getCategories']>>) => r.map((c) => c.name),
    expected: ['Poetry'],
  },
  'getCategories without a list': {
    call: (r) => r.getCategories(),
    request: 'GET /api/v1/categories',
    answer: { other: [wire.category] },
    pick: (r: Awaited<ReturnType<ContentRepository['getCategories']>>) => r,
    expected: [],
  },
  getTrendingSearches: {
    call: (r) => r.getTrendingSearches(),
    request: 'GET /api/v1/search/trending',
    answer: { trending: [{ id: 1, term: 'شعر' }] },
    pick: (r: Awaited<ReturnType<ContentRepository['getTrendingSearches']>>) =>
      r.trending.map((t) => t.term),
    expected: ['شعر'],
  },
  getRecentSearches: {
    call: (r) => r.getRecentSearches(),
    request: 'GET /api/v1/search/recent',
    answer: { recent: ['a', 2] },
    // The number 2 is turned into the string '2' instead of failing the read.
    pick: (r: Awaited<ReturnType<ContentRepository['getRecentSearches']>>) => r.recent,
    expected: ['a', '2'],
  },
  clearRecentSearches: {
    call: (r) => r.clearRecentSearches(),
    request: 'DELETE /api/v1/search/recent',
    answer: {},
    pick: (r: undefined) => r,
    expected: undefined,
  },
  getPopularBlogs: {
    call: (r) => r.getPopularBlogs(2),
    request: 'GET /api/v1/popular/blogs?page=2',
    answer: { data: [{ id: 3, title: 'On Rumi' }], last_page: 5 },
    pick: (r: Awaited<ReturnType<ContentRepository['getPopularBlogs']>>) => [
      r.items[0]?.type,
      r.lastPage,
    ],
    expected: ['blog', 5],
  },
  getPopularVideos: {
    call: (r) => r.getPopularVideos(1),
    request: 'GET /api/v1/popular/videos?page=1',
    answer: { data: [{ id: 4, title: 'A reading' }] },
    pick: (r: Awaited<ReturnType<ContentRepository['getPopularVideos']>>) => r.items[0]?.type,
    expected: 'video',
  },
  getPopularContent: {
    call: (r) => r.getPopularContent(1),
    request: 'GET /api/v1/popular/content?page=1',
    answer: {
      content: [
        { id: 5, title: 'The Prophet' },
        { type: 'book', data: { id: 6, title: 'B' } },
      ],
    },
    // The first entry names no type and takes the 'all' given for the whole list; the second is
    // wrapped with its type and keeps 'book'.
    pick: (r: Awaited<ReturnType<ContentRepository['getPopularContent']>>) =>
      r.items.map((i) => i.type),
    expected: ['all', 'book'],
  },
};

describe('ContentRepository', () => {
  it.each(Object.entries(cases))('%s', async (_name, c) => {
    server.respondWith(reply(200, c.answer));
    const result = await c.call(repo);
    const { method, url, body, headers } = server.lastRequest;
    // The whole request line is compared as text, so the order and the encoding of the query
    // parameters are part of the check.
    expect(`${method} ${url}`).toBe(c.request);
    if (c.body !== undefined) {
      expect(body.toString('utf8')).toBe(c.body);
    }
    expect(headers['authorization']).toBe('Bearer tok');
    // The rows' pick functions take different types, so the shared signature accepts only never;
    // the cast lets one test body call them all.
    expect(c.pick(result as never)).toEqual(c.expected);
  });

  // Each row holds a label, the raw text and its exact form in the URL. Unescaped, the third text
  // would bring in a second type and page. The last one ends in a lone surrogate, on which
  // encodeURIComponent by itself throws a URIError; it must arrive as U+FFFD, whose UTF-8 bytes
  // are EF BF BD.
  it.each([
    ['an ampersand and a hash', 'salt & pepper #1', 'salt%20%26%20pepper%20%231'],
    ['Arabic', 'ألف ليلة', '%D8%A3%D9%84%D9%81%20%D9%84%D9%8A%D9%84%D8%A9'],
    ['an attempt to add a parameter', 'x&type=book&page=9', 'x%26type%3Dbook%26page%3D9'],
    ['a plus, a percent and a slash', '1+1=2 100% a/b?', '1%2B1%3D2%20100%25%20a%2Fb%3F'],
    ['half an emoji', 'a\uD83D', 'a%EF%BF%BD'],
  ])('search sends text with %s as the value of q only', async (_case, text, encoded) => {
    server.respondWith(reply(200, { results: [] }));
    await repo.search(1, text, 'all');
    const url = new URL(server.lastRequest.url, server.origin);
    expect(server.lastRequest.url).toBe(`/api/v1/search?q=${encoded}&type=all&page=1`);
    // Parsing the URL again shows the parameters as a receiver would split them: three names,
    // whatever the text held.
    expect([...url.searchParams.keys()]).toEqual(['q', 'type', 'page']);
    // Decoding must give the text back, except that the lone surrogate has become U+FFFD. The
    // other texts contain none, so replace leaves them as they are.
    expect(url.searchParams.get('q')).toBe(text.replace('\uD83D', '\uFFFD'));
  });

  it('passes status errors and record failures to the caller unchanged', async () => {
    server.respondWith(reply(404, { message: 'Blog not found' }));
    await expect(repo.getBlogDetails(99)).rejects.toEqual(new ApiException('Blog not found', 404));
    // The status is 200 but the blog has nothing beyond its id, so the failure comes from reading
    // the record and not from the request.
    server.respondWith(reply(200, { blog: { id: 3 } }));
    await expect(repo.getBlogDetails(3)).rejects.toBeInstanceOf(JsonReadError);
    // A known key holding something other than a list is an error, in contrast to a missing key,
    // which gives an empty list.
    server.respondWith(reply(200, { categories: 'none' }));
    await expect(repo.getCategories()).rejects.toBeInstanceOf(JsonReadError);
  });
});
