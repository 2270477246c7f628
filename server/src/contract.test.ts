/*
 * Starts one server for the whole file, requests its endpoints over the API and feeds the answers
 * to the model classes of the app, so a change on either side that breaks the other fails here.
 * `read` fetches one path with the token of a language, and `allPages` repeats that until a list
 * is complete. The tests then compare ids, totals and list lengths with what the seed is expected
 * to hold. The same tests run once for Arabic and once for English, on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResponse } from '../../src/app/data/models/AuthResponse';
import { BlogDetailResponse } from '../../src/app/data/models/BlogDetailResponse';
import { BookDetailResponse } from '../../src/app/data/models/BookDetailResponse';
import { BreakingNewsDetailResponse } from '../../src/app/data/models/BreakingNewsDetailResponse';
import { CategoryModel } from '../../src/app/data/models/CategoryModel';
import { CommentModel } from '../../src/app/data/models/CommentModel';
import { CommentsResponse } from '../../src/app/data/models/CommentsResponse';
import { HomeResponse } from '../../src/app/data/models/HomeResponse';
import { LikeToggleResponse } from '../../src/app/data/models/LikeToggleResponse';
import { NotificationCountResponse } from '../../src/app/data/models/NotificationCountResponse';
import { NotificationsResponse } from '../../src/app/data/models/NotificationsResponse';
import { PostDetailResponse } from '../../src/app/data/models/PostDetailResponse';
import { PostsResponse } from '../../src/app/data/models/PostsResponse';
import { RecentSearchesResponse } from '../../src/app/data/models/RecentSearchesResponse';
import { SaveToggleResponse } from '../../src/app/data/models/SaveToggleResponse';
import { SavedItemsResponse } from '../../src/app/data/models/SavedItemsResponse';
import { SearchResponse } from '../../src/app/data/models/SearchResponse';
import { TrendingSearchesResponse } from '../../src/app/data/models/TrendingSearchesResponse';
import { UserModel } from '../../src/app/data/models/UserModel';
import { VideoDetailResponse } from '../../src/app/data/models/VideoDetailResponse';
import { VideoModel } from '../../src/app/data/models/VideoModel';
import { BookModel } from '../../src/app/data/models/BookModel';
import { postTitles } from './seed/catalogue';
import { SEEDED_USER } from './seed/seedDatabase';
import { EXTRA_POSTS } from './seed/seedPhotoPosts';
import { aBoolean, aNumber, aString } from './testing/matchers';
import { startTestServer, type TestServer } from './testing/startTestServer';

// Runs over the full seed, in both content languages, through the app's own records.
let server: TestServer;
/**
 * Filled in `beforeAll`, so these must not be read while the tests are being declared.
 */
const tokens: Record<'ar' | 'en', string> = { ar: '', en: '' };

beforeAll(async () => {
  // The server has to be up before either sign-in, and both tokens must be set before the first
  // `read`.
  server = await startTestServer();
  tokens.ar = await server.signIn();
  // This account signs in with language 'en'. The user's own language comes before the
  // Accept-Language header, so the token alone decides the language of the content.
  const en = await server.api('/auth/email', {
    body: { email: 'contract@example.com', password: 'contract-pass', language: 'en' },
  });
  tokens.en = AuthResponse.fromJson(en.json).token ?? '';
});
afterAll(() => server.close());

async function read(path: string, lang: 'ar' | 'en' = 'ar'): Promise<unknown> {
  const answer = await server.api(path, { token: tokens[lang] });
  // The path is given as the failure message, because many calls run in loops and the status alone
  // would not tell which one failed.
  expect(answer.status, path).toBe(200);
  return answer.json;
}

/** Every page of a paged list, until the last page the answer reports. */
async function allPages<T extends { lastPage: number }>(
  path: (page: number) => string,
  parse: (json: unknown) => T,
  lang: 'ar' | 'en' = 'ar',
): Promise<T[]> {
  // Page 1 is read in any case, since only its answer tells how many there are. A `lastPage` of 3
  // leads to requests for pages 1, 2 and 3; with 0 or 1 the loop does not run. The result
  // therefore holds at least one page, in page order.
  const first = parse(await read(path(1), lang));
  const pages = [first];
  for (let page = 2; page <= first.lastPage; page++) {
    pages.push(parse(await read(path(page), lang)));
  }
  return pages;
}

/**
 * `ids(3)` gives [1, 2, 3]. The detail test relies on seeded ids that start at 1 and have no gaps.
 */
const ids = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);

// The second run meets the data the first one left behind, likes and saves included, so
// expectations must hold in both states.
describe.each(['ar', 'en'] as const)('answers read through the app records (%s)', (lang) => {
  it('sign-in answers and the user', async () => {
    const email = await server.api('/auth/email', {
      body: { email: SEEDED_USER.email, password: SEEDED_USER.password },
    });
    expect(AuthResponse.fromJson(email.json).user?.id).toEqual(expect.any(Number) as unknown);
    // `/auth/me` wraps the user in a `user` key, and the model gets the inner object.
    const me = UserModel.fromJson(((await read('/auth/me', lang)) as { user: unknown }).user);
    expect(me.id).toBeGreaterThan(0);
  });

  it('the home feed', async () => {
    const home = HomeResponse.fromJson(await read('/home', lang));
    expect(home.breakingNews.length).toBeGreaterThanOrEqual(6);
    expect(home.popularContent.every((item) => item.title !== '' && item.id > 0)).toBe(true);
    expect(home.latestBlogs.length).toBeGreaterThan(0);
    expect(home.latestVideos.length).toBeGreaterThan(0);
  });

  it('every detail answer of every seeded item', async () => {
    // The requests go out one after another, 32 + 22 + 32 + 16 + 7 = 109 for each language.
    // Comparing the id shows that the right item came back and that the model found it where it
    // looks for it. When the seed shrinks, these counts must follow.
    for (const id of ids(32)) {
      expect(BookDetailResponse.fromJson(await read(`/books/${id}`, lang)).book.id).toBe(id);
    }
    for (const id of ids(22)) {
      expect(VideoDetailResponse.fromJson(await read(`/videos/${id}`, lang)).video.id).toBe(id);
    }
    for (const id of ids(32)) {
      expect(BlogDetailResponse.fromJson(await read(`/blogs/${id}`, lang)).blog.id).toBe(id);
    }
    for (const id of ids(16)) {
      expect(PostDetailResponse.fromJson(await read(`/posts/${id}`, lang)).post.id).toBe(id);
    }
    for (const id of ids(7)) {
      expect(
        BreakingNewsDetailResponse.fromJson(await read(`/breaking-news/${id}`, lang)).news.id,
      ).toBe(id);
    }
  });

  it('posts, search, popular lists and categories, every page', async () => {
    const posts = await allPages(
      (p) => `/posts?page=${p}&per_page=20`,
      PostsResponse.fromJson,
      lang,
    );
    // The pages together must hold every seeded post, so one dropped or repeated at a page border
    // changes the sum.
    expect(posts.flatMap((p) => p.posts)).toHaveLength(postTitles.length + EXTRA_POSTS);

    for (const type of ['all', 'book', 'video', 'blog']) {
      const pages = await allPages(
        (p) => `/search?q=&type=${type}&page=${p}`,
        (json) => SearchResponse.fromJson(json, type),
        lang,
      );
      const items = pages.flatMap((p) => p.items);
      // The total reported on page 1 must equal the number of items collected over all pages.
      // `pages[0]` exists because `allPages` returns at least one page.
      expect(items.length).toBe(pages[0]?.total);
      expect(items.every((item) => ['book', 'video', 'blog'].includes(item.type))).toBe(true);
    }
    // The search term is Arabic in both runs, so it must also find something for a user whose
    // content language is English. It is encoded because it goes into a query string.
    const arabic = SearchResponse.fromJson(
      await read(`/search?q=${encodeURIComponent('الشعر')}&type=all&page=1`, lang),
      'all',
    );
    expect(arabic.items.length).toBeGreaterThan(0);

    // Popular lists are read with the same `SearchResponse` as the search; the second value is the
    // type its parser needs.
    for (const [path, type] of [
      ['/popular/content', 'all'],
      ['/popular/videos', 'video'],
      ['/popular/blogs', 'blog'],
    ] as const) {
      const pages = await allPages(
        (p) => `${path}?page=${p}`,
        (json) => SearchResponse.fromJson(json, type),
        lang,
      );
      expect(pages.flatMap((p) => p.items).length).toBe(pages[0]?.total);
    }

    // `fromJson` is handed over as a bare function, so it has to work without `this` and cope with
    // the index that `map` passes as second argument.
    const categories = (
      (await read('/categories', lang)) as { categories: unknown[] }
    ).categories.map(CategoryModel.fromJson);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(
      TrendingSearchesResponse.fromJson(await read('/search/trending', lang)).trending.length,
    ).toBeGreaterThan(0);
    // There is no expectation on the content: a status of 200 and a parser that does not throw are
    // enough, and the list may be empty.
    RecentSearchesResponse.fromJson(await read('/search/recent', lang));
  });

  it('comments of every sort, with replies', async () => {
    for (const sort of ['newest', 'oldest', 'most_liked']) {
      const pages = await allPages(
        (p) => `/comments?type=blog&id=1&page=${p}&per_page=20&sort=${sort}`,
        CommentsResponse.fromJson,
        lang,
      );
      // At 20 a page, 45 comments fill three pages of 20, 20 and 5. Changing the sort must not
      // change the count.
      expect(pages.flatMap((p) => p.comments).length).toBe(45);
    }
    const first = CommentsResponse.fromJson(
      await read('/comments?type=book&id=1&page=1&per_page=20&sort=newest', lang),
    );
    // Needs a comment with replies among the first 20 newest ones of book 1; the seed has to
    // provide it.
    const parent = first.comments.find((c) => c.repliesCount > 0);
    const replies = (
      (await read(`/comments/${parent?.id}/replies`, lang)) as { replies: unknown[] }
    ).replies.map(CommentModel.fromJson);
    expect(replies.length).toBe(parent?.repliesCount);
  });

  it('the library, history and notifications', async () => {
    // Checks only that the saved lists of this language's account can be parsed; the exact count
    // follows below.
    for (const type of ['book', 'video', 'blog']) {
      await allPages(
        (p) => `/saves?type=${type}&page=${p}&per_page=20`,
        SavedItemsResponse.fromJson,
        lang,
      );
    }
    // No language is passed, so both runs read the library of the Arabic token's account. Its 25
    // books take two pages, 20 and 5.
    const savedBooks = await allPages(
      (p) => `/saves?type=book&page=${p}&per_page=20`,
      SavedItemsResponse.fromJson,
    );
    expect(savedBooks.flatMap((p) => p.books)).toHaveLength(25);

    ((await read('/user/read-books', lang)) as { books: unknown[] }).books.map(BookModel.fromJson);
    ((await read('/user/watched-videos', lang)) as { videos: unknown[] }).videos.map(
      VideoModel.fromJson,
    );

    // Again the Arabic token's account in both runs. The count is a lower bound, so further
    // notifications do not break the test.
    const notifications = await allPages(
      (p) => `/notifications?page=${p}&per_page=20`,
      NotificationsResponse.fromJson,
    );
    const all = notifications.flatMap((p) => p.notifications);
    expect(all.length).toBeGreaterThanOrEqual(45);
    expect(
      all.filter((n) => n.contentId !== undefined && n.contentType !== undefined).length,
    ).toBeGreaterThan(40);
    NotificationCountResponse.fromJson(await read('/notifications/count', lang));
  });

  it('toggle answers', async () => {
    // The raw JSON, since the records fill in defaults for missing keys.
    const like = await server.api('/likes/toggle', {
      token: tokens[lang],
      body: { type: 'post', id: 2 },
    });
    // Only the types are checked, not which way the toggle went, as that depends on the state
    // before the call. Additional keys in the answer are accepted.
    expect(like.json).toMatchObject({ liked: aBoolean, likes_count: aNumber });
    const save = await server.api('/saves/toggle', {
      token: tokens[lang],
      body: { type: 'video', id: 2 },
    });
    expect(save.json).toMatchObject({ saved: aBoolean, message: aString });
    const commentLike = await server.api('/comments/1/like', {
      method: 'POST',
      token: tokens[lang],
    });
    expect(commentLike.json).toMatchObject({ liked: aBoolean, likes_count: aNumber });
    const again = await server.api('/comments/1/like', { method: 'POST', token: tokens[lang] });
    // The second call by the same user must undo the first. Comparing the two answers works
    // whether or not the comment was liked at the start.
    expect(again.json.liked).toBe(!commentLike.json.liked);
    LikeToggleResponse.fromJson(like.json);
    SaveToggleResponse.fromJson(save.json);
  });
});
