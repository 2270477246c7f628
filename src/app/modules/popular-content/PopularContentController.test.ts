/*
 * Drives the popular list controller through the real repository and API provider against a local
 * HTTP server, so URLs, parsing and paging are checked together. The shared routes table holds the
 * answers: beforeEach fills it, and a test may replace entries before or between calls. opened()
 * then builds a controller for some route arguments and waits for its first page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Helpers } from '../../core/utils/Helpers';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { translator } from '../../translations/Translator';
import { PopularContentController } from './PopularContentController';

let server: TestHttpServer;
let routes: Record<string, Responder>;

/**
 * Answers with count videos numbered upwards from first: page(21, 20, 3) holds ids 21 to 40. The
 * total stays 45 whatever the count, which fits two pages of 20 and a last one of 5.
 */
function page(first: number, count: number, last: number): Responder {
  // No "type" on the items: the list's own default applies.
  return reply(200, {
    data: Array.from({ length: count }, (_, i) => ({ ...wire.video, id: first + i })),
    pagination: { total: 45, last_page: last },
  });
}

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    // The table is read at request time, so a test can change an answer while the controller is
    // open. The query string is part of the key.
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  // The expected titles are English. The locale is state of the shared translator, so afterAll
  // sets it to "ar" when these tests are done.
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let errors: string[];
beforeEach(() => {
  routes = {};
  for (const list of ['content', 'videos', 'blogs']) {
    routes[`/popular/${list}?page=1`] = page(1, 20, 3);
    routes[`/popular/${list}?page=2`] = page(21, 20, 3);
  }
  // One server serves all the tests, so its request log is emptied here; otherwise the URL checks
  // would also see requests of earlier tests.
  server.requests.length = 0;
  errors = [];
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => errors.push(m));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The arguments must be attached before onInit, which reads "type" from them to choose the list.
 * onInit does not return the promise of its load, hence the wait on isLoading.
 */
async function opened(args: unknown): Promise<PopularContentController> {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const c = new PopularContentController(new ContentRepository(api));
  c.attachRouteArgs(args);
  c.onInit();
  await vi.waitFor(() => expect(c.list.isLoading).toBe(false));
  return c;
}

describe('PopularContentController', () => {
  it.each([
    [{ type: 'videos' }, 'Featured Videos', '/api/v1/popular/videos?page=1', 'video'],
    [{ type: 'blogs' }, 'Latest Articles', '/api/v1/popular/blogs?page=1', 'blog'],
    [{ type: 'content' }, 'Popular Content', '/api/v1/popular/content?page=1', 'all'],
    [{ type: 'books' }, 'Popular Content', '/api/v1/popular/content?page=1', 'all'],
    [undefined, 'Popular Content', '/api/v1/popular/content?page=1', 'all'],
  ])('route arguments %j: title %s, %s, items typed %s', async (args, title, url, type) => {
    const c = await opened(args);
    expect(c.title).toBe(title);
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
    expect([c.items.length, c.totalResults, c.items[0]?.type]).toEqual([20, 45, type]);
  });

  it('asks for a failed further page again at the next scroll to the end', async () => {
    routes['/popular/videos?page=3'] = reply(503, {});
    const c = await opened({ type: 'videos' });
    // The first call brings page 2, and the second meets the 503 on page 3 and reports one error.
    await c.loadMore();
    await c.loadMore();
    expect(errors).toHaveLength(1);
    routes['/popular/videos?page=3'] = page(41, 5, 3);
    // This call repeats page 3 and gets its 5 rows, making 20 + 20 + 5 = 45. The next one sends
    // nothing, because page 3 is the last.
    await c.loadMore();
    await c.loadMore();
    // Recorded URLs are relative and the URL constructor needs a base, so the host here has no
    // meaning.
    const pages = server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'));
    expect(pages).toEqual(['1', '2', '3', '3']);
    expect(c.items.length).toBe(45);
  });

  it('a failed first page shows the error until Retry loads it', async () => {
    routes['/popular/blogs?page=1'] = reply(500, { message: 'Down for now' });
    const c = await opened({ type: 'blogs' });
    expect([c.list.hasError, c.list.errorMessage]).toEqual([true, 'Down for now']);
    routes['/popular/blogs?page=1'] = page(1, 20, 3);
    // The same method served the first load, so a successful repeat has to clear the error as well
    // as fill the list.
    await c.loadContent();
    expect([c.list.hasError, c.items.length]).toEqual([false, 20]);
  });

  it('opens a video of the videos list, and nothing for an untyped item of the mixed list', async () => {
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const mixed = await opened({ type: 'content' });
    const videos = await opened({ type: 'videos' });
    const [untyped] = mixed.items;
    const [video] = videos.items;
    // Destructuring an empty list gives undefined. Throwing narrows both types and stops the test
    // from going on without items.
    if (!untyped || !video) {
      throw new Error('lists are empty');
    }
    mixed.openItem(untyped);
    videos.openItem(video);
    // Both items have id 1, but the mixed one is typed "all", which is no listed kind, so a single
    // call is expected.
    expect(open.mock.calls).toEqual([['/video-detail', { videoId: 1 }]]);
  });
});
