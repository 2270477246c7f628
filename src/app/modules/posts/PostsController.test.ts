/*
 * Runs the posts feed controller against a local HTTP server that serves 45 posts on three pages.
 * The route map is keyed by path and query together, so each page can be made to fail or change on
 * its own. The tests compare the loaded posts with the exact list of requests sent, which shows
 * both what was fetched and what was not asked for again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Helpers } from '../../core/utils/Helpers';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { translator } from '../../translations/Translator';
import { PostsController } from './PostsController';

let server: TestHttpServer;
/** Answers by the request's path and query. */
let routes: Record<string, Responder>;

/** One page of `count` posts from id `first`, of `last` pages. */
const page = (first: number, count: number, current: number, last: number) =>
  reply(200, {
    posts: Array.from({ length: count }, (_, i) => ({ ...wire.post, id: first + i })),
    current_page: current,
    last_page: last,
  });

/**
 * The requests so far, in order and without the API prefix, in the same form as the keys of the
 * route map.
 */
const asked = () => server.requests.map((r) => r.url.replace('/api/v1', ''));

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    // Looked up on each request, so an entry replaced during a test applies from the next request
    // on. A query with no entry gets a 404.
    (routes[path] ?? reply(404, { message: 'No such page' }))(request, response);
  });
  translator.setLocale('en');
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [AppRoutes.home, AppRoutes.postDetail].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let errors: string[];
// Rebuilt for each test, since tests overwrite entries. The helper's arguments are first id,
// count, current page and last page: page(41, 5, 3, 3) gives ids 41 to 45 on the last page.
beforeEach(() => {
  // 45 posts on three pages.
  routes = {
    '/posts?page=1&per_page=20': page(1, 20, 1, 3),
    '/posts?page=2&per_page=20': page(21, 20, 2, 3),
    '/posts?page=3&per_page=20': page(41, 5, 3, 3),
  };
  server.requests.length = 0;
  errors = [];
  // Collects the messages in place of showing them, so a test can check that a failure was
  // reported exactly once.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => errors.push(m));
  Navigation.replaceAll(AppRoutes.home);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the controller over the test server and waits for the first page to finish, whether it
 * loaded or failed. onInit drops the load's promise, so the wait polls the list.
 */
async function opened(): Promise<PostsController> {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const controller = new PostsController(new ContentRepository(api));
  controller.onInit();
  await vi.waitFor(() => expect(controller.list.isLoading).toBe(false));
  return controller;
}

describe('PostsController', () => {
  it('pages 45 posts as 20, 40, 45 and asks nothing past the last page', async () => {
    const controller = await opened();
    const counts = [controller.posts.length];
    // One call more than there are pages left: the first two give 40 and 45, and the third must
    // leave 45 and send no request.
    for (let i = 0; i < 3; i++) {
      await controller.loadMorePosts();
      counts.push(controller.posts.length);
    }
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(controller.list.hasMore).toBe(false);
    expect(asked()).toEqual([
      '/posts?page=1&per_page=20',
      '/posts?page=2&per_page=20',
      '/posts?page=3&per_page=20',
    ]);
  });

  it('shows a failed first page as the error state; Retry loads it', async () => {
    routes['/posts?page=1&per_page=20'] = reply(503, { message: 'Busy, try later' });
    const controller = await opened();
    expect([controller.list.hasError, controller.list.errorMessage]).toEqual([
      true,
      'Busy, try later',
    ]);
    // The retry is the same loadPosts call as the first load, now with a good answer for the same
    // address.
    routes['/posts?page=1&per_page=20'] = page(1, 20, 1, 3);
    await controller.loadPosts();
    expect([controller.list.hasError, controller.posts.length]).toEqual([false, 20]);
  });

  it('keeps the posts when a further page fails, and asks that page again next time', async () => {
    const controller = await opened();
    routes['/posts?page=2&per_page=20'] = reply(500, { message: 'Try later' });
    await controller.loadMorePosts();
    // A failed further page is reported by snackbar only; the 20 posts already loaded stay.
    expect([controller.posts.length, errors]).toEqual([20, ['Try later']]);
    routes['/posts?page=2&per_page=20'] = page(21, 20, 2, 3);
    await controller.loadMorePosts();
    expect(controller.posts.length).toBe(40);
    // The first entry, page 1, is cut off. Page 2 appears twice because a failure must not move
    // the list on to page 3.
    expect(asked().slice(1)).toEqual(['/posts?page=2&per_page=20', '/posts?page=2&per_page=20']);
  });

  // The answer may carry its posts under "data" in place of "posts". With neither key the feed is
  // empty, and that does not count as an error.
  it.each([
    ['under "data"', { data: [wire.post], last_page: 1 }, [7]],
    ['without a list', { current_page: 1, last_page: 1 }, []],
  ])('reads an answer with its posts %s', async (_label, answer, ids) => {
    routes['/posts?page=1&per_page=20'] = reply(200, answer);
    const controller = await opened();
    expect([controller.list.hasError, controller.posts.map((p) => p.id)]).toEqual([false, ids]);
  });

  it('opens a post with its integer id', async () => {
    const controller = await opened();
    // The id need not be among the loaded posts: 23 would be on page 2, and only page 1 has been
    // fetched.
    controller.openPostDetails(23);
    expect(Navigation.current?.path).toBe(AppRoutes.postDetail);
    expect(Navigation.current?.args).toEqual({ postId: 23 });
  });
});
