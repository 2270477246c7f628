/*
 * Runs the post details controller against a real local HTTP server, so requests pass through the
 * actual provider and repository. Each test gets a fresh route map, an empty request log and a
 * navigation stack holding only home; it may then replace single answers before acting. The
 * helpers build a controller in the order a screen would: construct, attach the route arguments,
 * init. Snackbars and sharing are recorded in arrays, so the tests can compare what the user would
 * have been told or handed over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import type { Share, ShareContent } from '../../core/platform/share/Share';
import { Helpers } from '../../core/utils/Helpers';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';
import { PostDetailsController } from './PostDetailsController';

let server: TestHttpServer;
/**
 * Answers by path without the API prefix. The server looks here on each request, so a test can
 * swap an entry between two calls and the next request gets the new answer.
 */
let routes: Record<string, Responder>;

/**
 * Five pictures, so that a test can move to index 2 or 3 and see whether the index is kept or
 * reset.
 */
const gallery = {
  ...wire.postDetail,
  images: [1, 2, 3, 4, 5].map((n) => ({ id: n, url: `https://cdn.example/${n}.jpg` })),
  images_count: 5,
};
/**
 * A different id and title from the gallery post, which lets a test tell which of the two is
 * shown.
 */
const suggestion = { ...wire.postDetail, id: 9, title: 'Harbour at dawn' };

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    // A path with no entry gets a 404, so an unexpected request ends as a failed load and does not
    // hang.
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
  // The tests only look at paths and arguments, so the routes draw nothing and register nothing;
  // each test builds its own controller.
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [AppRoutes.home, AppRoutes.postDetail, AppRoutes.comments].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let snackbars: string[];
beforeEach(() => {
  routes = {
    '/posts/7': reply(200, { post: gallery, suggestions: [suggestion] }),
    '/posts/9': reply(200, { post: suggestion, suggestions: [] }),
  };
  // The server is shared by the whole file, so its log is emptied here; otherwise the exact
  // request lists would include earlier tests.
  server.requests.length = 0;
  snackbars = [];
  // Both kinds go into one array with a prefix, which lets a test check their order as well as
  // their text.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => snackbars.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) =>
    snackbars.push(`success: ${m}`),
  );
  // Navigation is shared too; this drops any route that the previous test left open.
  Navigation.replaceAll(AppRoutes.home);
});
afterEach(() => vi.restoreAllMocks());

class RecordingShare implements Share {
  readonly shared: ShareContent[] = [];
  share(content: ShareContent): Promise<'shared'> {
    this.shared.push(content);
    return Promise.resolve('shared');
  }
}

/**
 * Returns straight after onInit without waiting, for tests that check the state before any answer
 * arrives.
 */
function open(args: unknown, share: Share = new RecordingShare()): PostDetailsController {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const controller = new PostDetailsController(new ContentRepository(api), share);
  // Must come before onInit, which reads the post id from these arguments.
  controller.attachRouteArgs(args);
  controller.onInit();
  return controller;
}

async function loaded(args: unknown = { postId: 7 }, share?: Share) {
  const controller = open(args, share);
  // onInit does not return the load's promise, so the end of loading is polled for. A failed load
  // ends the wait as well.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const requestLines = () =>
  server.requests.map((r) => `${r.method} ${r.url.replace('/api/v1', '')}`);

describe('PostDetailsController loading', () => {
  it.each([
    ['a map', { postId: 7 }],
    ['the bare integer', 7],
  ])('opens the post given as %s', async (_label, args) => {
    const controller = await loaded(args);
    expect([controller.post?.images.length, controller.suggestions.map((p) => p.id)]).toEqual([
      5,
      [9],
    ]);
    expect(requestLines()).toEqual(['GET /posts/7']);
  });

  it.each([
    ['no arguments', undefined],
    ['a text id', { postId: '7' }],
    ['another key', { id: 7 }],
  ])('with %s shows the invalid-id error and asks nothing', (_label, args) => {
    // Uses open and not loaded, since a refused id must give the error at once, with no request to
    // wait for. The text '7' is refused and not converted to a number.
    const controller = open(args);
    expect([controller.isLoading, controller.hasError, controller.errorMessage]).toEqual([
      false,
      true,
      tr('invalid_post_id'),
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('shows a failed load with the server message; Retry starts again at the first picture', async () => {
    routes['/posts/7'] = reply(500, { message: 'Database is down' });
    const controller = await loaded();
    expect([controller.hasError, controller.errorMessage]).toEqual([true, 'Database is down']);
    routes['/posts/7'] = reply(200, { post: gallery, suggestions: [] });
    // Moves off the first picture so that the 0 expected after the retry proves a reset.
    controller.setCurrentImageIndex(3);
    await controller.loadPostDetails();
    expect([controller.hasError, controller.post?.id, controller.currentImageIndex]).toEqual([
      false,
      7,
      0,
    ]);
  });

  it('opens a suggestion in place, at its first picture, without a new route', async () => {
    const controller = await loaded();
    controller.setCurrentImageIndex(2);
    // Left pending on purpose: the next check sees loading already on and the index back from 2 to
    // 0 before the answer arrives.
    const opening = controller.openSuggestedPost(9);
    expect([controller.isLoading, controller.currentImageIndex]).toEqual([true, 0]);
    await opening;
    expect([controller.post?.title, controller.postId]).toEqual(['Harbour at dawn', 9]);
    expect(Navigation.entries.map((e) => e.path)).toEqual([AppRoutes.home]);
  });
});

describe('PostDetailsController actions', () => {
  it('applies a save only from the server answer; a refused like changes nothing', async () => {
    const controller = await loaded();
    routes['/saves/toggle'] = reply(200, { saved: true, message: 'Saved.' });
    await controller.toggleSave();
    expect(controller.post?.isSaved).toBe(true);
    expect(JSON.parse(String(server.requests.at(-1)?.body ?? '{}'))).toEqual({
      type: 'post',
      id: 7,
    });
    routes['/likes/toggle'] = reply(500, { message: 'Try later' });
    await controller.toggleLike();
    // The fixture's own values, unchanged: the count would read 2 if the like had been applied
    // before the server answered.
    expect([controller.post?.isLiked, controller.post?.likesCount]).toEqual([false, 1]);
    expect(snackbars).toEqual(['success: Saved.', 'error: Try later']);
  });

  it('shares the title, two line breaks and the gallery invitation', async () => {
    const share = new RecordingShare();
    const controller = await loaded({ postId: 7 }, share);
    await controller.sharePost();
    expect(share.shared).toEqual([
      { title: 'Street library', text: `Street library\n\n${tr('check_out_this_gallery')}` },
    ]);
  });

  it.each([
    ['viewAllComments', { type: 'post', id: 7, title: 'Street library' }],
    ['addComment', { type: 'post', id: 7, title: 'Street library', focusInput: true }],
  ] as const)('%s opens the comments with exactly its arguments', async (action, args) => {
    const controller = await loaded();
    controller[action]();
    expect(Navigation.current?.path).toBe(AppRoutes.comments);
    expect(Navigation.current?.args).toEqual(args);
  });

  it('the system back closes the viewer first and leaves the gallery where it was', async () => {
    // Puts a second route on the stack, so the first back has something it could wrongly leave.
    void Navigation.open(AppRoutes.postDetail, { postId: 7 });
    const controller = await loaded();
    controller.setCurrentImageIndex(2);
    controller.openViewer(2);
    expect(controller.viewerStartIndex).toBe(2);
    // Consumed by the open viewer: the start index is cleared, while the picture index stays at 2
    // and both routes remain.
    Navigation.back();
    expect([controller.viewerStartIndex, controller.currentImageIndex]).toEqual([undefined, 2]);
    expect(Navigation.entries.map((e) => e.path)).toEqual([AppRoutes.home, AppRoutes.postDetail]);
    Navigation.back();
    // With the viewer closed, the same call now leaves the route; the wait allows the stack to
    // change a little later.
    await vi.waitFor(() => expect(Navigation.entries.map((e) => e.path)).toEqual([AppRoutes.home]));
  });
});
