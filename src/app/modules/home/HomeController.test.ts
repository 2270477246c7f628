/*
 * Drives a HomeController with the real repositories and ApiProvider against a local HTTP server,
 * so requests, parsing, error texts and screen state are tested together. The server looks up its
 * answer in `routes` when a request arrives; tests steer a load by replacing an entry before
 * starting it, and hold an answer back to inspect the state in between. Snackbar texts land in
 * `errors` instead of on screen. The server lives for the whole run, while routes, errors and the
 * request log start afresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Helpers } from '../../core/utils/Helpers';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { HomeRepository } from '../../data/repositories/HomeRepository';
import { NotificationRepository } from '../../data/repositories/NotificationRepository';
import { tr, translator } from '../../translations/Translator';
import { HomeController } from './HomeController';

let server: TestHttpServer;
let routes: Record<string, Responder>;

/**
 * The podcast entry carries nothing but an id, yet it does not fail the answer: the first test
 * expects it as a podcast with id 0, not 99. It still counts towards the three popular items that
 * later tests rely on.
 */
const feed = {
  breaking_news: [wire.breakingNews],
  popular_content: [
    { type: 'book', data: wire.book },
    { type: 'video', data: wire.video },
    { type: 'podcast', data: { id: 99 } },
  ],
  latest_blogs: [wire.blog],
  latest_videos: [wire.video],
};

beforeAll(async () => {
  server = await TestHttpServer.start();
  // The lookup happens per request, so a test can change an answer between two loads of the same
  // controller. "/api/v1/home" becomes "/home"; a path without an entry gets a 404 rather than
  // hanging.
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let errors: string[];
beforeEach(() => {
  routes = { '/home': reply(200, feed), '/notifications/count': reply(200, { unread: 4 }) };
  errors = [];
  // Emptied in place because the server object is shared between tests; the assertions on request
  // counts would otherwise include earlier tests.
  server.requests.length = 0;
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((message) => errors.push(message));
});
afterEach(() => vi.restoreAllMocks());

function controller(): HomeController {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  return new HomeController(new HomeRepository(api), new NotificationRepository(api));
}

/** Holds an answer until `release` is called, to look at the screen state in between. */
function held(responder: Responder): { responder: Responder; release: () => void } {
  // The promise executor runs synchronously, so `release` already holds the real resolver when the
  // object below is built. The empty function is there for the compiler, which cannot see that
  // assignment.
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    // The request has already reached the server and is logged there while its answer waits. After
    // the release, further requests to this responder are answered without a wait.
    responder: (request, response) => void gate.then(() => responder(request, response)),
    release,
  };
}

describe('HomeController', () => {
  it('is loading from onInit until the feed arrives, then shows its four lists and the count', async () => {
    const home = held(reply(200, feed));
    routes['/home'] = home.responder;
    const c = controller();
    expect(c.isLoading).toBe(false);
    c.onInit();
    // True straight after onInit, with no await, because loadHomeData sets the flag synchronously
    // before it asks the repository.
    expect(c.isLoading).toBe(true);
    // The count arrives while the feed is still held back, which shows that the two requests run
    // independently and that the count does not end the loading state.
    await vi.waitFor(() => expect(c.unreadNotificationCount).toBe(4));
    expect(c.isLoading).toBe(true);
    home.release();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.breakingNews.map((n) => n.id)).toEqual([6]);
    expect(c.popularContent.map((p) => [p.type, p.id])).toEqual([
      ['book', 5],
      ['video', 4],
      ['podcast', 0],
    ]);
    expect([c.latestBlogs.length, c.latestVideos.length, c.hasError]).toEqual([1, 1, false]);
    expect(c.featuredCarouselController?.viewportFraction).toBe(0.9);
    expect(errors).toEqual([]);
  });

  // The expected text is a function because this table is built while tests are collected, before
  // beforeAll switches the locale; calling tr here directly would use the locale of that moment.
  it.each([
    ['a server error', reply(500, {}), () => tr('server_error')],
    ['a server message', reply(400, { message: 'Feed is closed' }), () => 'Feed is closed'],
    // One unreadable element fails the answer; the user sees the generic text, not the parser's.
    [
      'an unreadable answer',
      reply(200, { breaking_news: [{ id: 1 }] }),
      () => tr('error_occurred'),
    ],
  ])('on %s keeps the lists it had and shows the error snackbar', async (_label, failure, text) => {
    const c = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.latestBlogs.length).toBe(1));
    // Swapped after a good first load, so the failing refresh has lists to keep: one blog and
    // three popular items.
    routes['/home'] = failure;
    await c.refreshHomeData();
    expect(errors).toEqual([text()]);
    expect([c.isLoading, c.hasError, c.latestBlogs.length, c.popularContent.length]).toEqual([
      false,
      true,
      1,
      3,
    ]);
    // hasError alone is not enough for the retry block; the four lists must be empty as well, and
    // here they are filled.
    expect(c.showsRetry).toBe(false);
  });

  it('after a failed first load offers a retry, which then loads the feed', async () => {
    routes['/home'] = reply(503, {});
    const c = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.hasError).toBe(true));
    expect([c.isLoading, c.showsRetry, c.errorMessage]).toEqual([
      false,
      true,
      tr('service_unavailable'),
    ]);
    routes['/home'] = reply(200, feed);
    // A retry is an ordinary refresh: its success clears hasError, which takes showsRetry down
    // with it.
    await c.refreshHomeData();
    expect([c.hasError, c.showsRetry, c.breakingNews.length]).toEqual([false, false, 1]);
  });

  it('ignores a failed unread count and never asks again on refresh', async () => {
    routes['/notifications/count'] = reply(500, {});
    const c = controller();
    c.onInit();
    // Both requests of onInit must be out before the refresh, so that the final filter sees the
    // single count request of the start and would catch a second one from the refresh.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    await c.refreshHomeData();
    expect(c.unreadNotificationCount).toBe(0);
    expect(errors).toEqual([]);
    expect(server.requests.filter((r) => r.url.endsWith('/notifications/count'))).toHaveLength(1);
  });

  it('replaces the lists on refresh, and an empty answer empties every section', async () => {
    const c = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.breakingNews.length).toBe(1));
    // An answer without any of the four lists is a valid one: each section becomes empty rather
    // than keeping its old items.
    routes['/home'] = reply(200, {});
    await c.refreshHomeData();
    expect([c.breakingNews, c.popularContent, c.latestBlogs, c.latestVideos]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('stays loading while an overlapping refresh still runs; the later answer wins', async () => {
    const c = controller();
    const first = held(reply(200, { latest_blogs: [wire.blog] }));
    const second = held(reply(200, { latest_blogs: [wire.blog, { ...wire.blog, id: 30 }] }));
    routes['/home'] = first.responder;
    const one = c.loadHomeData();
    // The first request must have reached the server before the route is swapped; otherwise both
    // loads could be given the second answer.
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    routes['/home'] = second.responder;
    const two = c.refreshHomeData();
    await vi.waitFor(() => expect(server.requests.length).toBe(2));
    second.release();
    await two;
    // Two loads were running and one has ended, so the counter stands at 1 and isLoading stays
    // true, though the two blogs are already in place.
    expect([c.isLoading, c.latestBlogs.length]).toEqual([true, 2]);
    first.release();
    await one;
    // The first load's answer arrives last and overwrites the list, leaving one blog; the counter
    // falls to 0 and loading ends. Arrival order decides, not the order of the calls.
    expect([c.isLoading, c.latestBlogs.length]).toEqual([false, 1]);
  });

  it('keeps the carousel page across a refresh with another list length', async () => {
    const c = controller();
    c.onInit();
    await vi.waitFor(() => expect(c.popularContent.length).toBe(3));
    // Page 4 of three items shows item 4 % 3 = 1. After the refresh leaves two items, the page is
    // still 4 but the index becomes 4 % 2 = 0.
    c.featuredCarouselController?.jumpTo(4);
    c.onFeaturedCarouselPageChanged(4 % 3);
    routes['/home'] = reply(200, { popular_content: feed.popular_content.slice(0, 2) });
    await c.refreshHomeData();
    expect([c.featuredCarouselController?.page, c.currentFeaturedIndex]).toEqual([4, 0]);
  });

  it('releases the carousel and leaves its state alone once closed', async () => {
    const home = held(reply(200, feed));
    routes['/home'] = home.responder;
    const c = controller();
    c.onInit();
    const carousel = c.featuredCarouselController;
    c.onClose();
    expect(carousel?.isDisposed).toBe(true);
    home.release();
    // The load's finally block runs even after closing, so isLoading still falls to false and
    // marks the moment when the late answer has been dropped.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.breakingNews).toEqual([]);
  });
});
