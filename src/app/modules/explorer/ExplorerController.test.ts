/*
 * Runs the controller against a test HTTP server through ApiProvider and ContentRepository, so the
 * assertions see the query strings that were sent and the state that the answers leave behind. A
 * typical test opens the controller, changes the field or a filter, waits for the search to
 * settle, then compares controller fields, the recorded requests or the captured snackbars. The
 * server lasts for the whole file, while the route table, the request log and the snackbar list
 * are renewed before each test. A route changed before opened() affects the first loads; one
 * changed after it affects later requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Helpers } from '../../core/utils/Helpers';
import { SearchResultItem } from '../../data/models/SearchResultItem';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';
import { ExplorerController } from './ExplorerController';

let server: TestHttpServer;
/**
 * Responders keyed by method and path, such as 'GET /categories'. Search keys also carry the page,
 * so 'GET /search?2' answers page 2 whatever the text, type or category.
 */
let routes: Record<string, Responder>;

/** A search answer of `count` books starting at id `first`, page `page` of `last`. */
function results(first: number, count: number, page = 1, last = 1): Responder {
  // The total follows from the page count, not from `count`: results(1, 20, 1, 3) reports 3 * 20 =
  // 60 with 20 rows.
  return reply(200, {
    results: Array.from({ length: count }, (_, i) => ({
      ...wire.book,
      id: first + i,
      type: 'book',
    })),
    pagination: { total: last * 20, current_page: page, last_page: last },
  });
}

beforeAll(async () => {
  server = await TestHttpServer.start();
  // Registered once, but `routes` is read when a request arrives, so a table replaced by
  // beforeEach or an entry replaced by a test applies without registering again.
  server.respondWith((request, response) => {
    // The request's url is a bare path with its query, which URL cannot parse without a base; the
    // host used here is thrown away.
    const url = new URL(request.url, 'http://x');
    const path = url.pathname.replace('/api/v1', '');
    // '/search?q=rumi&type=all&page=2' becomes '/search?2', while '/search/recent' stays as it is.
    const key = path === '/search' ? `/search?${url.searchParams.get('page') ?? ''}` : path;
    (routes[`${request.method} ${key}`] ?? reply(404, { message: 'No such path' }))(
      request,
      response,
    );
  });
  translator.setLocale('en');
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let snackbars: string[];
beforeEach(() => {
  routes = {
    'GET /search/recent': reply(200, { recent: ['rumi', 'بغداد'] }),
    'GET /search/trending': reply(200, {
      trending: [
        { id: 1, term: 'poetry' },
        { id: 2, term: 'history' },
        { id: 3, term: 'Andalusia' },
      ],
    }),
    'GET /categories': reply(200, { categories: [wire.category] }),
    'GET /search?1': results(1, 20, 1, 3),
    'GET /search?2': results(21, 20, 2, 3),
    'DELETE /search/recent': reply(200, { message: 'ok' }),
  };
  // Emptied in place, because the array belongs to the server object, which outlives the test.
  server.requests.length = 0;
  snackbars = [];
  // Both spies write to one list with the kind as a prefix, so a single comparison covers kind,
  // text and order.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => snackbars.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) =>
    snackbars.push(`success: ${m}`),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives a controller whose first loads have settled and whose requests are forgotten. Routes that
 * should shape those loads must be set before the call.
 */
async function opened(): Promise<ExplorerController> {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const c = new ExplorerController(new ContentRepository(api));
  c.onInit();
  // onInit raises isLoading before it returns, so this wait cannot end on the initial false; it
  // ends when all four loads have finished, failed ones included.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  // Leaves searches() empty until the test itself triggers something.
  server.requests.length = 0;
  return c;
}

/** The search requests sent since the screen opened, as their query parameters. */
function searches(): Record<string, string>[] {
  // The question mark in the prefix keeps /search/recent and /search/trending out. Values come
  // back as strings, and a parameter that was not sent has no key, so toEqual also proves the
  // absence of category_id.
  return server.requests
    .filter((r) => r.url.startsWith('/api/v1/search?'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
}

describe('ExplorerController', () => {
  it('opens with the four first loads: recent, trending, categories and the default results', async () => {
    const c = await opened();
    expect(c.recentSearches).toEqual(['rumi', 'بغداد']);
    expect(c.trendingSearches.map((t) => t.term)).toEqual(['poetry', 'history', 'Andalusia']);
    expect(c.popularCategories.map((cat) => cat.name)).toEqual(['Poetry']);
    // One page is loaded, so 20 rows stand beside a total of 60.
    expect([c.searchResults.length, c.totalResults, c.lastPage, c.showsDiscovery]).toEqual([
      20,
      60,
      3,
      true,
    ]);
  });

  it.each(['GET /search/recent', 'GET /search/trending', 'GET /categories', 'GET /search?1'])(
    'a failure of %s leaves only that part empty, without a message',
    async (failing) => {
      // Set before opening, so the failure hits one of the four first loads.
      routes[failing] = reply(500, {});
      const c = await opened();
      const filled = {
        recent: c.recentSearches.length > 0,
        trending: c.trendingSearches.length > 0,
        categories: c.popularCategories.length > 0,
        results: c.searchResults.length > 0,
      };
      // With 'GET /categories' failing, the other three flags are true and one entry is left here.
      // It shows that a failed load does not stop its neighbours.
      const emptied = Object.entries(filled).filter(([, full]) => !full);
      expect(emptied).toHaveLength(1);
      // The default results load without reporting an error, unlike search().
      expect(snackbars).toEqual([]);
    },
  );

  it('searches the trimmed text and hides discovery; clear brings back the defaults over every type', async () => {
    const c = await opened();
    // This call and the next each start a search of their own without waiting for it, so the check
    // below takes the last request instead of the whole list.
    c.selectType('video');
    c.selectCategory(2);
    c.searchController.setText('  Ibn  Rushd \n');
    await c.onSearchSubmitted();
    // Trimming touches the ends alone: the two spaces inside the text survive.
    expect(searches().at(-1)).toEqual({
      q: 'Ibn  Rushd',
      type: 'video',
      page: '1',
      category_id: '2',
    });
    expect([c.hasSearched, c.showsDiscovery]).toEqual([true, false]);

    c.clearSearch();
    expect([c.searchController.text, c.selectedType, c.selectedCategoryId]).toEqual([
      '',
      'all',
      undefined,
    ]);
    // The fields above are reset before clearSearch returns, but the default results load in the
    // background and have to be waited for.
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches().at(-1)).toEqual({ q: '', type: 'all', page: '1' });
    expect(c.showsDiscovery).toBe(true);
  });

  it('an empty or blank field searches with an empty q and keeps discovery', async () => {
    const c = await opened();
    // Trimmed to '', which leaves hasSearched false.
    c.searchController.setText('   ');
    await c.onSearchSubmitted();
    expect(searches()).toEqual([{ q: '', type: 'all', page: '1' }]);
    expect(c.showsDiscovery).toBe(true);
  });

  it('the active type tab sends nothing; another one searches with the text as it is', async () => {
    const c = await opened();
    // 'all' is the type selected at the start, so this returns before searching.
    c.selectType('all');
    expect(searches()).toEqual([]);
    c.searchController.setText('rumi');
    c.selectType('blog');
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches()).toEqual([{ q: 'rumi', type: 'blog', page: '1' }]);
  });

  it('a category searches with category_id and keeps discovery while the text is empty', async () => {
    const c = await opened();
    // Discovery depends on the searched text alone, so choosing a category does not hide it.
    c.selectCategory(2);
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches()).toEqual([{ q: '', type: 'all', page: '1', category_id: '2' }]);
    expect(c.showsDiscovery).toBe(true);
  });

  it('a trending or recent chip fills the field and searches for it', async () => {
    const c = await opened();
    // The check below narrows the type and gives a clear failure should the trending fixture
    // shrink.
    const third = c.trendingSearches[2];
    if (!third) {
      throw new Error('no third trending term');
    }
    c.selectTrendingSearch(third);
    expect(c.searchController.text).toBe('Andalusia');
    // Chosen while the search for the first chip may still be running; both requests are expected,
    // in this order.
    c.selectRecentSearch('بغداد');
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches().map((s) => s.q)).toEqual(['Andalusia', 'بغداد']);
  });

  it('pages on to the last page and asks nothing after it', async () => {
    // beforeEach defines pages 1 and 2 of 3. This short last page brings the rows to 20 + 20 + 5 =
    // 45.
    routes['GET /search?3'] = results(41, 5, 3, 3);
    const c = await opened();
    await c.loadMoreResults();
    await c.loadMoreResults();
    // The current page already equals the last page, 3, so no request goes out.
    await c.loadMoreResults();
    expect(searches().map((s) => s.page)).toEqual(['2', '3']);
    expect([c.searchResults.length, c.currentPage]).toEqual([45, 3]);
  });

  it('an earlier search answering late never mixes into the new one', async () => {
    const c = await opened();
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = results(100, 20, 1, 1);
    routes['GET /search?1'] = (request, response) => void gate.then(() => slow(request, response));
    c.searchController.setText('slow');
    const first = c.onSearchSubmitted();
    routes['GET /search?1'] = results(500, 3, 1, 1);
    c.searchController.setText('fast');
    await c.onSearchSubmitted();
    release();
    await first;
    expect(c.searchResults.map((r) => r.id)).toEqual([500, 501, 502]);
  });

  it('a failed search shows the error snackbar and the empty list', async () => {
    const c = await opened();
    routes['GET /search?1'] = reply(422, { message: 'Query refused' });
    c.searchController.setText('x');
    await c.onSearchSubmitted();
    expect(snackbars).toEqual(['error: Query refused']);
    // The 20 default rows from opening are gone too: a failed search does not leave older results
    // on screen.
    expect([c.searchResults.length, c.isSearching]).toEqual([0, false]);
  });

  it('clearing recent searches empties them on success and keeps them on failure', async () => {
    const c = await opened();
    // Failure comes first, while there are still two recent searches to keep. The list is emptied
    // after the server's answer, so a rejected call skips that step.
    routes['DELETE /search/recent'] = reply(500, {});
    await c.clearRecentSearches();
    expect(c.recentSearches).toHaveLength(2);
    routes['DELETE /search/recent'] = reply(200, { message: 'ok' });
    await c.clearRecentSearches();
    expect(c.recentSearches).toEqual([]);
    expect(snackbars).toEqual([
      `error: ${tr('server_error')}`,
      `success: ${tr('recent_searches_cleared')}`,
    ]);
  });

  it.each([
    ['book', AppRoutes.bookDetail, { bookId: 7 }],
    ['video', AppRoutes.videoDetail, { videoId: 7 }],
    ['blog', AppRoutes.blogDetail, { blogId: 7 }],
    ['podcast', undefined, undefined],
  ])('a result of type %s opens %s', async (type, path, args) => {
    // Replaced with a resolved promise, so the call is recorded and no navigation takes place.
    const open = vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
    const c = await opened();
    c.openSearchResult(new SearchResultItem({ id: 7, type, title: 't' }));
    // Comparing the whole call list also proves that there was one call. 'podcast' is not a listed
    // kind and must give an empty list.
    expect(open.mock.calls).toEqual(path === undefined ? [] : [[path, args]]);
  });
});
