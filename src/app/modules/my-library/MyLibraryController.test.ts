/*
 * Runs the library controller over the real repository and REST client against a local HTTP
 * server, covering the path from a tab choice to the query string and back to the rows. The server
 * picks its answer from a table keyed by type and page, which is refilled before each test and
 * overridden inside one. The server's request log shows which pages were asked for and in what
 * order, and error snackbars are collected in a list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Helpers } from '../../core/utils/Helpers';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { translator } from '../../translations/Translator';
import { MyLibraryController } from './MyLibraryController';

let server: TestHttpServer;
/** Answers by "type" and "page" of the request. */
let routes: Record<string, Responder>;

const records = { book: wire.book, video: wire.video, blog: wire.blog } as const;

/** `count` saved items of one type from id `first`, as the backend wraps them. */
function saved(type: keyof typeof records, first: number, count: number, last: number) {
  // Ids run on from `first`: 41 with a count of 5 gives 41 to 45. `last` goes out as last_page,
  // which tells the list where to stop.
  return reply(200, {
    saved: Array.from({ length: count }, (_, i) => ({
      type,
      data: { ...records[type], id: first + i },
    })),
    last_page: last,
  });
}

/**
 * Requests in order of arrival, such as 'book:1'. The logged URL is only a path, so a dummy base
 * makes it parseable.
 */
const asked = () =>
  server.requests.map((r) => {
    const query = new URL(r.url, 'http://x').searchParams;
    return `${query.get('type')}:${query.get('page')}`;
  });

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    const query = new URL(request.url, 'http://x').searchParams;
    const key = `${query.get('type')}:${query.get('page')}`;
    // Looked up per request, so a test can replace an entry halfway and the next request gets the
    // new answer.
    (routes[key] ?? reply(404, { message: 'No such page' }))(request, response);
  });
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let errors: string[];
beforeEach(() => {
  // 45 saved books on three pages, a few videos, no articles.
  routes = {
    'book:1': saved('book', 1, 20, 3),
    'book:2': saved('book', 21, 20, 3),
    'book:3': saved('book', 41, 5, 3),
    'video:1': saved('video', 1, 4, 1),
    'blog:1': saved('blog', 1, 0, 1),
  };
  // Emptied in place, because the one server and its log serve the whole file.
  server.requests.length = 0;
  errors = [];
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => errors.push(m));
});
afterEach(() => vi.restoreAllMocks());

function controller(): MyLibraryController {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  return new MyLibraryController(new ContentRepository(api));
}

/**
 * No registry creates the controller here, so onInit is called by hand to start the first load.
 */
async function opened(): Promise<MyLibraryController> {
  const c = controller();
  c.onInit();
  await settled(c);
  return c;
}

/**
 * Reads currentList afresh at each poll, so it follows a tab change. It relies on isLoading being
 * up as soon as a load starts.
 */
const settled = (c: MyLibraryController) =>
  vi.waitFor(() => expect(c.currentList.isLoading).toBe(false));

describe('MyLibraryController', () => {
  it('each tab asks for its own type from page 1; the tab already shown asks nothing', async () => {
    const c = await opened();
    c.selectTab(0);
    c.selectTab(1);
    await settled(c);
    c.selectTab(1);
    c.selectTab(2);
    await settled(c);
    c.selectTab(3);
    c.selectTab(0);
    await settled(c);
    // Choosing 0 at the start and 1 twice adds nothing, and 3 is ignored because no such list
    // exists. Returning to 0 loads books again.
    expect(asked()).toEqual(['book:1', 'video:1', 'blog:1', 'book:1']);
    expect(server.requests[0]?.url).toBe('/api/v1/saves?type=book&page=1&per_page=20');
    expect(c.selectedTab).toBe(0);
  });

  it('pages through 45 books: 20, 40, 45, then nothing more is asked', async () => {
    const c = await opened();
    const counts = [c.currentList.items.length];
    for (let i = 0; i < 3; i++) {
      await c.currentList.loadMore();
      counts.push(c.currentList.items.length);
    }
    // The third loadMore finds page 3 was the last, so the count stays 45 without a request.
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(asked()).toEqual(['book:1', 'book:2', 'book:3']);
  });

  it('asks for a failed further page again at the next scroll to the end', async () => {
    routes['book:2'] = reply(503, { message: 'Busy' });
    const c = await opened();
    await c.currentList.loadMore();
    // The failed page leaves the first 20 rows alone and does not count as loaded, so the next
    // loadMore asks for page 2 again.
    expect([c.currentList.items.length, errors]).toEqual([20, ['Busy']]);
    routes['book:2'] = saved('book', 21, 20, 3);
    await c.currentList.loadMore();
    expect(asked()).toEqual(['book:1', 'book:2', 'book:2']);
    // Positions 18 to 21 straddle the join of the two pages: no id is missing or repeated.
    expect(c.currentList.items.map((b) => b.id).slice(18, 22)).toEqual([19, 20, 21, 22]);
  });

  it('drops answers for the tab the user left: a first page and a failing further page', async () => {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Wraps a responder so that its answer waits for release(), while the request itself is logged
    // on arrival.
    const held =
      (responder: Responder): Responder =>
      (request, response) =>
        void gate.then(() => responder(request, response));
    routes['book:1'] = held(saved('book', 100, 3, 1));
    routes['blog:1'] = saved('blog', 1, 20, 2);
    routes['blog:2'] = held(reply(503, { message: 'Late' }));
    const c = controller();
    c.onInit();
    // The book request must have reached the server before the tab changes, otherwise no answer
    // would be on its way to drop.
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    c.selectTab(1);
    await settled(c);
    c.selectTab(2);
    await settled(c);
    void c.currentList.loadMore();
    // Book, video, blog and the held second blog page make four.
    await vi.waitFor(() => expect(server.requests.length).toBe(4));
    c.selectTab(1);
    await settled(c);
    release();
    // Dropped answers leave nothing to wait for, so a fixed pause gives them time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked()).toEqual(['book:1', 'video:1', 'blog:1', 'blog:2', 'video:1']);
    expect(c.currentList.items.map((v) => v.title)).toEqual(Array(4).fill(wire.video.title));
    // The held rows 100 to 102 never enter the book list, and the late 503 raises no snackbar.
    expect(c.listOf(0).items).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a tab whose answer lists only other types is empty; a failed first page shows the error until Retry', async () => {
    routes['book:1'] = reply(200, { saved: [{ type: 'video', data: wire.video }], last_page: 1 });
    routes['video:1'] = reply(500, { message: 'Down for now' });
    const c = await opened();
    // The video in the book answer is filtered out, which leaves an empty list and not an error.
    expect([c.currentList.items.length, c.currentList.hasError]).toEqual([0, false]);
    c.selectTab(1);
    await settled(c);
    expect([c.currentList.hasError, c.currentList.errorMessage]).toEqual([true, 'Down for now']);
    routes['video:1'] = saved('video', 1, 2, 1);
    await c.loadData();
    expect([c.currentList.hasError, c.currentList.items.length]).toEqual([false, 2]);
  });

  it('opens a row by its tab: a saved "ebook" opens the book screen', async () => {
    routes['book:1'] = reply(200, { saved: [{ type: 'ebook', data: wire.book }], last_page: 1 });
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const c = await opened();
    const [book] = c.currentList.items;
    if (!book) {
      throw new Error('no saved book');
    }
    c.openItem(c.currentType, book);
    // The route follows the tab's type 'book', not the 'ebook' of the saved record.
    expect(open.mock.calls).toEqual([['/book-detail', { bookId: wire.book.id }]]);
  });
});
