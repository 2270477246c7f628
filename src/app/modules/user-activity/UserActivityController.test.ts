/*
 * Runs the real controller and repository against a local HTTP server, so request paths, answer
 * parsing and the resulting screen state are checked together. Each test takes a fresh table of
 * answers, opens a controller through `opened`, and then reads its state and the server's request
 * log. The table is consulted on each request, so a test can change an answer between two loads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { translator } from '../../translations/Translator';
import { UserActivityController } from './UserActivityController';

let server: TestHttpServer;
let routes: Record<string, Responder>;

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    // The table's keys leave out the API prefix: '/api/v1/user/read-books' is looked up as
    // '/user/read-books'.
    const path = request.url.replace('/api/v1', '');
    // A path missing from the table gets a 404, so a wrong URL ends in the error state instead of
    // a request that hangs.
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});
beforeEach(() => {
  // Rebuilt for each test because tests overwrite entries. Two books against one video let a count
  // tell which history was loaded.
  routes = {
    '/user/read-books': reply(200, { books: [wire.book, { ...wire.book, id: 9 }] }),
    '/user/watched-videos': reply(200, { videos: [wire.video] }),
  };
  // The server lives for the whole run of tests, so its log is emptied in place; leftovers would
  // break the exact URL comparison.
  server.requests.length = 0;
});
afterEach(() => vi.restoreAllMocks());

async function opened(args: unknown): Promise<UserActivityController> {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const c = new UserActivityController(new AuthRepository(api));
  // The arguments must be attached before onInit, which reads the type from them.
  c.attachRouteArgs(args);
  c.onInit();
  // onInit does not hand back the promise of its load, so the end is seen through isLoading. That
  // flag starts as true, so the wait cannot pass before the load has finished.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('UserActivityController', () => {
  it.each([
    [undefined, 'Books Read', '/api/v1/user/read-books', 2],
    [{ type: 'books' }, 'Books Read', '/api/v1/user/read-books', 2],
    [{ type: 'videos' }, 'Videos Watched', '/api/v1/user/watched-videos', 1],
    [{ type: 'anything' }, 'Videos Watched', '/api/v1/user/watched-videos', 1],
  ])('arguments %j: title %s, only %s asked', async (args, title, url, count) => {
    const c = await opened(args);
    expect(c.title).toBe(title);
    // Comparing the full list also proves that the other history was not requested.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
    // The list that was not requested stays empty, so the sum is the size of the loaded one.
    expect(c.readBooks.length + c.watchedVideos.length).toBe(count);
    expect(c.isEmpty).toBe(false);
  });

  it('an answer without a list is an empty history; a failure shows the error until Retry', async () => {
    routes['/user/watched-videos'] = reply(200, { message: 'ok' });
    routes['/user/read-books'] = reply(500, { message: 'Down for now' });
    const videos = await opened({ type: 'videos' });
    expect([videos.isEmpty, videos.hasError]).toEqual([true, false]);
    const books = await opened({ type: 'books' });
    expect([books.hasError, books.errorMessage]).toEqual([true, 'Down for now']);
    // The recovered answer carries its list under "data" instead of "books", and the repository
    // has to accept both.
    routes['/user/read-books'] = reply(200, { data: [wire.book] });
    await books.loadData();
    expect([books.hasError, books.readBooks.map((b) => b.id)]).toEqual([false, [wire.book.id]]);
  });

  it('a watched video opens the video screen, a read book the book screen', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const books = await opened({ type: 'books' });
    const videos = await opened({ type: 'videos' });
    const [video] = videos.watchedVideos;
    const [book] = books.readBooks;
    // Narrows both values for the compiler and gives a clear failure if a fixture produced no
    // entry.
    if (!video || !book) {
      throw new Error('histories are empty');
    }
    videos.openVideo(video);
    books.openBook(book);
    expect(open.mock.calls).toEqual([
      ['/video-detail', { videoId: wire.video.id }],
      ['/book-detail', { bookId: wire.book.id }],
    ]);
  });
});
