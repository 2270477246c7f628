/*
 * Runs the content, list, like, save, search and history routes over HTTP against one server that
 * is started once for the whole suite. Database changes made by one test stay visible to the next,
 * so tests on the shared reader undo their toggles, and tests that need a clean history sign in
 * under another phone number. Most requests go through the get helper, which uses the shared
 * reader's token unless a test passes its own. Many expected values come from the seed data, some
 * through imported constants and some written out, so a change to the seed can fail tests here.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postTitles } from '../seed/catalogue';
import { EXTRA_POSTS } from '../seed/seedPhotoPosts';
import { READING_NOTES } from '../seed/seedReadingNotes';
import { aNumber, aString } from '../testing/matchers';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * The default token is read at call time, after beforeAll has set it. Calling this while the tests
 * are still being collected, for example inside an it.each table, would find neither server nor
 * token.
 */
const get = (path: string, as = token): ReturnType<TestServer['api']> =>
  server.api(path, { token: as });

type Item = Record<string, unknown> & { id: number };

describe('details', () => {
  it.each([
    ['/books/3', 'book'],
    ['/videos/3', 'video'],
    ['/blogs/3', 'blog'],
    ['/posts/3', 'post'],
  ])('%s answers the item with comments and suggestions', async (path, key) => {
    // This read also writes: each call raises the item's view count, and the video case adds a
    // watch to the shared reader's history.
    const answer = await get(path);
    expect(answer.status).toBe(200);
    const item = answer.json[key] as Item;
    expect(item).toMatchObject({
      id: 3,
      title: aString,
      comments_count: aNumber,
    });
    expect(Array.isArray(item.comments)).toBe(true);
    const suggestions = answer.json.suggestions as Item[];
    // The route suggests only items of the same category when the item has one, so a non-empty
    // list needs seed data in which item 3 has a neighbour there. Six is the limit the route
    // passes to its query.
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(6);
    expect(suggestions.every((s) => s.id !== 3)).toBe(true);
  });

  it('answers news by id with its required keys', async () => {
    const answer = await get('/breaking-news/2');
    expect(answer.json.news).toMatchObject({
      id: 2,
      priority: aNumber,
      is_active: true,
      views_count: aNumber,
    });
  });

  // A well-formed id without a row gives 404, while 0, abc and -1 are refused as input with 422.
  it.each([
    ['/books/9999', 404],
    ['/breaking-news/77', 404],
    ['/videos/0', 422],
    ['/blogs/abc', 422],
    ['/posts/-1', 422],
  ])('%s answers %i with a message', async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(aString);
  });

  it('builds absolute URLs from the origin the request used', async () => {
    // The plain Node client connects to the address in the URL while the host header names another
    // origin, which is what a request through an alias looks like to the server.
    const viaAlias = await new Promise<string>((resolve, reject) => {
      const url = new URL('/api/v1/books/1', server.url);
      const headers = { host: `lumora.local:${url.port}`, authorization: `Bearer ${token}` };
      request(url, { headers }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    // The port in the host header has to survive into the picture's URL, hence the digits in the
    // pattern.
    expect((JSON.parse(viaAlias) as { book: Item }).book.cover_image).toMatch(
      /^http:\/\/lumora\.local:\d+\/media\/covers\/1\.png$/,
    );
    // An article carries picture links inside its body text, so the origin must be filled in there
    // as well as in fields of their own.
    const article = await get('/blogs/1');
    expect((article.json.blog as Item).body).toContain(`${server.url}/media/inline/`);
  });

  it('serves generated pictures without a token', async () => {
    const picture = await fetch(`${server.url}/media/covers/1.png`);
    expect(picture.status).toBe(200);
    // A PNG file starts with the byte 0x89 followed by the letters PNG. The end of subarray is
    // exclusive, so 1 to 4 takes just those three letters.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // The slashes are encoded because fetch would resolve a plain ../ before sending, and the
    // server would then never see the climbing path.
    expect((await fetch(`${server.url}/media/covers/..%2F..%2Fpackage.json`)).status).toBe(404);
  });

  it('answers in English for a user who chose English', async () => {
    const english = (
      await server.api('/auth/email', {
        body: { email: 'en@example.com', password: '12345678', language: 'en' },
      })
    ).json.token as string;
    // The two requests differ only in their token, so the title's language must follow from the
    // account.
    const [ar, en] = await Promise.all([get('/books/1'), get('/books/1', english)]);
    expect((ar.json.book as Item).title).toBe('نهر الحبر');
    expect((en.json.book as Item).title).toBe('The River of Ink');
  });
});

describe('lists and paging', () => {
  it('pages posts 20 at a time with the last page', async () => {
    // The total is worked out from the seed's own constants. Page counts round up: 41 posts at 20
    // a page would make 3 pages.
    const posts = postTitles.length + EXTRA_POSTS;
    const first = await get('/posts?page=1&per_page=20');
    expect(first.json).toMatchObject({ current_page: 1, last_page: Math.ceil(posts / 20) });
    expect(first.json.posts as Item[]).toHaveLength(20);
    const small = await get('/posts?page=2&per_page=4');
    expect(small.json).toMatchObject({ current_page: 2, last_page: Math.ceil(posts / 4) });
    expect((small.json.posts as Item[]).map((p) => p.id)).toHaveLength(4);
    // One page past the last is a valid request that answers an empty list, not an error.
    const beyond = await get(`/posts?page=${Math.ceil(posts / 4) + 1}&per_page=4`);
    expect(beyond.json.posts).toEqual([]);
  });

  it('pages the saved books of the seeded reader over two pages', async () => {
    // The reader must have exactly 25 saved books, split 20 and 5, so a test that leaves a book
    // save behind on this account would break this one.
    const first = await get('/saves?type=book&page=1&per_page=20');
    const second = await get('/saves?type=book&page=2&per_page=20');
    expect(first.json.last_page).toBe(2);
    expect(first.json.saved as unknown[]).toHaveLength(20);
    expect(second.json.saved as unknown[]).toHaveLength(5);
    const ids = [
      ...(first.json.saved as { data: Item }[]),
      ...(second.json.saved as { data: Item }[]),
    ].map((s) => s.data.id);
    // 25 distinct ids over both pages show that no book is repeated or skipped where the pages
    // meet.
    expect(new Set(ids).size).toBe(25);
  });

  it('fills the home feed with active news only, mixed popular items and the latest lists', async () => {
    const home = await get('/home');
    const news = home.json.breaking_news as Item[];
    expect(news.length).toBeGreaterThanOrEqual(6);
    expect(news.every((n) => n.is_active === true)).toBe(true);
    const popular = home.json.popular_content as { type: string; data: Item }[];
    // Kinds take turns, each in falling order of views.
    expect(popular.slice(0, 6).map((p) => p.type)).toEqual([
      'book',
      'video',
      'blog',
      'book',
      'video',
      'blog',
    ]);
    const videoViews = popular
      .filter((p) => p.type === 'video')
      .map((p) => p.data.views_count as number);
    // The list is copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and pass in any order.
    expect(videoViews).toEqual([...videoViews].sort((a, b) => b - a));
    expect((home.json.latest_blogs as Item[]).length).toBeGreaterThan(0);
    expect((home.json.latest_videos as Item[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['/popular/content', ['book', 'video', 'blog']],
    ['/popular/videos', ['video']],
    ['/popular/blogs', ['blog']],
  ])('%s pages typed items', async (path, types) => {
    const answer = await get(`${path}?page=1`);
    const items = answer.json.data as { type: string }[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => types.includes(i.type))).toBe(true);
    expect(answer.json.pagination).toMatchObject({
      current_page: 1,
      last_page: aNumber,
      total: aNumber,
    });
  });
});

describe('likes and saves', () => {
  it('toggles a like and answers the new state and count', async () => {
    // The starting state is read first, so the test holds whether or not the seed already likes
    // this video. With 10 likes, an unliked video must go to 11 and a liked one to 9.
    const before = (await get('/videos/2')).json.video as Item;
    const on = await server.api('/likes/toggle', { token, body: { type: 'video', id: 2 } });
    expect(on.json).toEqual({
      liked: !before.is_liked,
      likes_count: (before.likes_count as number) + (before.is_liked ? -1 : 1),
    });
    // The second toggle must restore the first state exactly, which also leaves the shared reader
    // as it was found.
    const off = await server.api('/likes/toggle', { token, body: { type: 'video', id: 2 } });
    expect(off.json).toMatchObject({ liked: before.is_liked, likes_count: before.likes_count });
  });

  it('toggles a save and shows it in the library', async () => {
    // Blog 30 must not be saved at the start, or this first toggle would remove it instead.
    const on = await server.api('/saves/toggle', { token, body: { type: 'blog', id: 30 } });
    expect(on.json.saved).toBe(true);
    const saved = (await get('/saves?type=blog&page=1&per_page=20')).json.saved as {
      type: string;
      data: Item;
    }[];
    // Saves are listed newest first, so the one just made has to lead the list.
    expect(saved[0]).toMatchObject({ type: 'blog', data: { id: 30, is_saved: true } });
    expect(
      (await server.api('/saves/toggle', { token, body: { type: 'blog', id: 30 } })).json.saved,
    ).toBe(false);
  });

  it('keeps likes per user', async () => {
    const other = await server.signIn('+9647709100001');
    await server.api('/likes/toggle', { token: other, body: { type: 'book', id: 4 } });
    expect(((await get('/books/4', other)).json.book as Item).is_liked).toBe(true);
    // The shared reader must not like book 4 in the seed, or this check could not tell the two
    // users apart.
    expect(((await get('/books/4')).json.book as Item).is_liked).toBe(false);
  });
});

describe('search', () => {
  const search = async (
    query: string,
  ): Promise<{ items: Item[]; json: Record<string, unknown> }> => {
    // The query string is inserted as given, so callers encode their own values. Checking the
    // status here makes a refused search fail as such and not as a missing list.
    const answer = await get(`/search?${query}`);
    expect(answer.status).toBe(200);
    return { items: answer.json.results as Item[], json: answer.json };
  };

  it('finds Arabic text in titles and bodies, by type and category', async () => {
    const q = encodeURIComponent('الشعر');
    const all = await search(`q=${q}&type=all&page=1`);
    expect(all.items.length).toBeGreaterThan(0);
    // Books and videos pass whatever their JSON holds, so the word itself is demanded only of the
    // other types.
    expect(
      all.items.every(
        (i) => JSON.stringify(i).includes('الشعر') || i.type === 'book' || i.type === 'video',
      ),
    ).toBe(true);
    const blogs = await search(`q=${q}&type=blog&page=1`);
    expect(blogs.items.every((i) => i.type === 'blog')).toBe(true);
    // An empty query with a category lists that category instead of finding nothing.
    const category = await search('q=&type=book&page=1&category_id=1');
    expect(category.items.length).toBeGreaterThan(0);
    expect(category.items.every((i) => (i.category as Item).id === 1)).toBe(true);
  });

  it('finds English text whatever its case, and treats % and & as plain characters', async () => {
    // The shared reader gets Arabic titles, so this also shows that the English title is searched
    // whatever the reader's language.
    expect((await search('q=RIVER%20OF%20INK&type=book')).items.map((i) => i.id)).toEqual([1]);
    // Without encoding, the & would end the value and the # would start a fragment, so only part
    // of the text would reach the server.
    expect((await search(`q=${encodeURIComponent('100% & #1')}&type=all`)).items).toEqual([]);
  });

  it('pages an empty query over every type', async () => {
    const first = await search('q=&type=all&page=1');
    expect(first.items).toHaveLength(20);
    // Five pages of 20 hold 81 to 100 items. The three fixed counts make 86, so more than 14
    // reading notes would push last_page to 6.
    expect(first.json.pagination).toMatchObject({
      total: 32 + 22 + 32 + READING_NOTES,
      last_page: 5,
    });
    expect(new Set(first.items.map((i) => i.type)).size).toBeGreaterThan(1);
  });

  it('records recent searches, clears them, and keeps trending terms', async () => {
    const own = await server.signIn('+9647709100002');
    await server.api(`/search?q=${encodeURIComponent('أندلس')}&type=all&page=1`, { token: own });
    await server.api('/search?q=maps&type=all&page=1', { token: own });
    // Asking for page 2 of the same search must not add a second entry, so the recent list below
    // holds maps once, newest first.
    await server.api('/search?q=maps&type=all&page=2', { token: own });
    expect((await get('/search/recent', own)).json.recent).toEqual(['maps', 'أندلس']);
    expect((await server.api('/search/recent', { method: 'DELETE', token: own })).status).toBe(200);
    expect((await get('/search/recent', own)).json.recent).toEqual([]);
    // Trending is read after the clearing, so it must not depend on this user's recent list. No
    // test here searches for poetry, so that term must come with the server's starting data.
    const trending = (await get('/search/trending')).json.trending as {
      id: number;
      term: string;
    }[];
    expect(trending.length).toBeLessThanOrEqual(10);
    expect(trending.map((t) => t.term)).toEqual(expect.arrayContaining(['poetry', 'الشعر']));
    expect(trending.every((t) => Number.isInteger(t.id))).toBe(true);
  });
});

describe('history', () => {
  it('records a watch when a video is opened and a read when a book file is fetched', async () => {
    // The shared reader has already opened videos in earlier tests, so the empty starting list
    // needs an account of its own.
    const own = await server.signIn('+9647709100003');
    expect((await get('/user/watched-videos', own)).json.videos).toEqual([]);
    await get('/videos/5', own);
    await get('/videos/7', own);
    expect(
      ((await get('/user/watched-videos', own)).json.videos as Item[]).map((v) => v.id),
    ).toEqual([7, 5]);

    // Fetching the ebook is what counts as a read; opening the book's detail page does not go into
    // this history.
    await server.api('/books/1/ebook', { token: own });
    await server.api('/books/2/ebook', { token: own });
    expect(((await get('/user/read-books', own)).json.books as Item[]).map((b) => b.id)).toEqual([
      2, 1,
    ]);
    expect((await get('/auth/me', own)).json.user).toMatchObject({
      books_read_count: 2,
      videos_watched_count: 2,
    });
  });
});
