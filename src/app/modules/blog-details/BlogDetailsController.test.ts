/*
 * Drives the article and breaking-news controllers through a real ContentRepository and
 * ApiProvider against a test HTTP server. One responder looks each path up in `routes`, which is
 * rebuilt before every test. Controllers get their route arguments first, then onInit, and the
 * test waits for isLoading to fall before it looks at the result. Sharing is observed through a
 * recording double, navigation through the global Navigation stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import type { Share, ShareContent } from '../../core/platform/share/Share';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';
import { BreakingNewsDetailsController } from '../breaking-news-details/BreakingNewsDetailsController';
import { BlogDetailsController } from './BlogDetailsController';

let server: TestHttpServer;
let routes: Record<string, Responder>;
/**
 * A copy with its own id and title, so an assertion can tell it from the article opened as 3.
 */
const suggestion = { ...wire.blogDetail, id: 9, title: 'On Hafez' };

beforeAll(async () => {
  server = await TestHttpServer.start();
  // Installed once, but it reads `routes` at each request, so the table assigned in beforeEach
  // takes effect without a new responder.
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
  // The tests look only at paths and arguments of navigation entries, so each route can share one
  // empty view and binding.
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [AppRoutes.home, AppRoutes.comments].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  // The translator is shared state, so the locale set for these tests is switched back.
  translator.setLocale('ar');
  await server.close();
});
beforeEach(() => {
  routes = {
    '/blogs/3': reply(200, { blog: wire.blogDetail, suggestions: [suggestion] }),
    '/blogs/9': reply(200, { blog: suggestion }),
    '/breaking-news/4': reply(200, { news: wire.breakingNews }),
  };
  // Emptied in place because the array belongs to the server; request counts in each test then
  // start from zero.
  server.requests.length = 0;
  Navigation.replaceAll(AppRoutes.home);
});

class RecordingShare implements Share {
  readonly shared: ShareContent[] = [];
  share(content: ShareContent): Promise<'shared'> {
    this.shared.push(content);
    return Promise.resolve('shared');
  }
}

function repository(): ContentRepository {
  return new ContentRepository(
    new ApiProvider({
      baseUrl: `${server.origin}/api/v1`,
      getToken: () => 'tok',
      onUnauthorized: () => {},
      log: () => {},
    }),
  );
}

/**
 * The arguments must be attached before onInit, which opens the article from them. Loading may
 * still be running on return, so callers wait on isLoading themselves.
 */
function openBlog(args: unknown, share: Share = new RecordingShare()): BlogDetailsController {
  const controller = new BlogDetailsController(repository(), share);
  controller.attachRouteArgs(args);
  controller.onInit();
  return controller;
}

/**
 * Polls every 5 ms for at most 200 rounds, about one second. Running out of rounds does not throw;
 * the assertion after it is what fails.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('BlogDetailsController', () => {
  it.each([
    ['the bare integer', 3],
    ['a map', { blogId: 3 }],
  ])('opens the article given as %s', async (_label, args) => {
    const controller = openBlog(args);
    await until(() => !controller.isLoading);
    expect([
      controller.hasError,
      controller.blog?.title,
      controller.suggestions.map((b) => b.id),
    ]).toEqual([false, wire.blogDetail.title, [9]]);
  });

  it('without an id shows the invalid-id text and asks nothing', () => {
    // The map has an `id` but no `blogId`, so it counts as having no id. The state is checked
    // without waiting, because the error has to be there as soon as onInit returns.
    const controller = openBlog({ id: 3 });
    expect([controller.isLoading, controller.hasError, controller.errorMessage]).toEqual([
      false,
      true,
      tr('invalid_blog_id'),
    ]);
    expect(server.requests).toEqual([]);
  });

  it('shares, opens comments without waiting, and shows a suggestion in place', async () => {
    const share = new RecordingShare();
    const controller = openBlog(3, share);
    await until(() => !controller.isLoading);
    await controller.shareBlog();
    const title = wire.blogDetail.title;
    expect(share.shared).toEqual([{ title, text: `${title}\n\n${tr('check_out_this_article')}` }]);
    // Not awaited: the comments entry must already be current on the next line. Only this way in
    // carries focusInput; viewAllComments passes the same arguments without it.
    controller.addComment();
    expect(Navigation.current?.args).toEqual({ type: 'blog', id: 3, title, focusInput: true });
    Navigation.back();
    controller.viewAllComments();
    expect(Navigation.current?.args).toEqual({ type: 'blog', id: 3, title });
    Navigation.back();
    await controller.openSuggestedBlog(9);
    // The single entry is the home route from beforeEach: both comment entries were popped, and
    // the suggestion pushed none.
    expect([controller.blog?.id, controller.blogId, Navigation.entries.length]).toEqual([9, 9, 1]);
  });
});

describe('BreakingNewsDetailsController', () => {
  it('loads by id, shares with the news text, and without an id asks nothing', async () => {
    const share = new RecordingShare();
    const controller = new BreakingNewsDetailsController(repository(), share);
    controller.attachRouteArgs({ newsId: 4 });
    controller.onInit();
    await until(() => !controller.isLoading);
    await controller.shareNews();
    const title = wire.breakingNews.title;
    expect(share.shared).toEqual([{ title, text: `${title}\n\n${tr('check_out_this_news')}` }]);

    const none = new BreakingNewsDetailsController(repository(), share);
    // A text id is refused rather than converted to a number.
    none.attachRouteArgs('4');
    none.onInit();
    // The one recorded request is the first controller's load, so this controller sent nothing.
    expect([none.hasError, none.errorMessage, server.requests.length]).toEqual([
      true,
      tr('invalid_news_id'),
      1,
    ]);
  });
});
