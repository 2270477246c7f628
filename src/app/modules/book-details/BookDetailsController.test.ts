/*
 * Exercises the book controller with a real repository and provider against a test HTTP server,
 * covering loading, toggles, sharing, navigation and the stored reading position. Replies come
 * from the `routes` table, which a test may change between requests. Snackbars are captured as
 * text, and `held` delays a reply so that a test can look at the state while a request is open.
 * Most tests start from `loaded`, which opens book 5 and waits until loading ends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import type { Share, ShareContent } from '../../core/platform/share/Share';
import { Helpers } from '../../core/utils/Helpers';
import { StorageService } from '../../core/utils/StorageService';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';
import { ReadingPosition } from '../reader/position/ReadingPosition';
import { BookDetailsController } from './BookDetailsController';

let server: TestHttpServer;
let routes: Record<string, Responder>;

/**
 * Everything not overridden, the like count included, comes from the fixture, so book 8 starts
 * with the same number of likes as book 5.
 */
const suggestion = { ...wire.bookDetail, id: 8, title: 'Sand and Foam', pages: 85 };

beforeAll(async () => {
  server = await TestHttpServer.start();
  // The table is consulted at each request, so a reply replaced halfway through a test counts from
  // the next request on.
  server.respondWith((request, response) => {
    const path = request.url.replace('/api/v1', '');
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
  // Navigation needs a view and a binding per route, but these tests read only paths and
  // arguments.
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [AppRoutes.home, AppRoutes.reader, AppRoutes.comments].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  translator.setLocale('ar');
  await server.close();
});

let snackbars: string[];
let storage: StorageService;
beforeEach(() => {
  // Created before the controller, which `open` hands this same service; a test can therefore
  // store a reading position first and load afterwards.
  storage = StorageService.createForTest();
  routes = {
    '/books/5': reply(200, { book: wire.bookDetail, suggestions: [suggestion] }),
    '/books/8': reply(200, { book: suggestion, suggestions: [] }),
  };
  server.requests.length = 0;
  snackbars = [];
  // The prefix records which helper was called, so one list shows kind, text and order. The mocks
  // read the variable when called and so write to the current test's array.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => snackbars.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) =>
    snackbars.push(`success: ${m}`),
  );
  Navigation.replaceAll(AppRoutes.home);
});
// Puts the real snackbar helpers back, since the spies sit on a shared object.
afterEach(() => vi.restoreAllMocks());

class RecordingShare implements Share {
  readonly shared: ShareContent[] = [];
  share(content: ShareContent): Promise<'shared'> {
    this.shared.push(content);
    return Promise.resolve('shared');
  }
}

/**
 * Returns straight after onInit without waiting, which lets a test check the state before any
 * reply has come.
 */
function open(args: unknown, share: Share = new RecordingShare()): BookDetailsController {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const controller = new BookDetailsController(new ContentRepository(api), share, storage);
  controller.attachRouteArgs(args);
  controller.onInit();
  return controller;
}

async function loaded(
  args: unknown = { bookId: 5 },
  share?: Share,
): Promise<BookDetailsController> {
  const controller = open(args, share);
  // Waits only for loading to end, so it also returns after a failed load; tests that need a book
  // have to check for it.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Wraps a responder so that the request arrives but its reply waits for release(). The gate stays
 * open afterwards, so later requests to the same responder are answered at once.
 */
function held(responder: Responder): { responder: Responder; release: () => void } {
  let release = (): void => {};
  // A promise runs its executor at once, so `release` already holds the real resolve function when
  // it is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { responder: (rq, rs) => void gate.then(() => responder(rq, rs)), release };
}

const requestLines = () =>
  server.requests.map((r) => `${r.method} ${r.url.replace('/api/v1', '')}`);

describe('BookDetailsController loading', () => {
  it.each([
    ['a map', { bookId: 5 }],
    ['the bare integer', 5],
  ])('opens the book given as %s', async (_label, args) => {
    const controller = await loaded(args);
    expect([
      controller.hasError,
      controller.book?.title,
      controller.suggestions.map((b) => b.id),
    ]).toEqual([false, 'The Prophet', [8]]);
    expect(requestLines()).toEqual(['GET /books/5']);
  });

  it.each([
    ['no arguments', undefined],
    ['a map without the id', { id: 5 }],
    ['a text id', { bookId: '5' }],
    ['a fractional id', 5.5],
  ])(
    'with %s shows the invalid-id error and asks nothing; retry then fails generically',
    async (_l, args) => {
      const controller = open(args);
      // Checked without waiting: a bad id must show its error as soon as onInit returns.
      expect([controller.isLoading, controller.hasError, controller.errorMessage]).toEqual([
        false,
        true,
        tr('invalid_book_id'),
      ]);
      // There is still no id to load, so retrying ends in the generic error, again without a
      // request.
      await controller.loadBookDetails();
      expect([controller.hasError, controller.errorMessage]).toEqual([true, tr('error_occurred')]);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The expected texts are functions because this table is built before beforeAll sets the locale;
  // calling tr inside the test gives the English text. The last row answers 200, so a reply that
  // cannot be parsed must end in the error state too.
  it.each([
    ['not found', reply(404, {}), () => tr('not_found')],
    ['a server sentence', reply(500, { message: 'Database is down' }), () => 'Database is down'],
    ['an unreadable book', reply(200, { book: { id: 5 } }), () => tr('error_occurred')],
  ])('shows the error state on %s, and retry loads the book', async (_label, failure, text) => {
    routes['/books/5'] = failure;
    const controller = await loaded();
    expect([controller.hasError, controller.errorMessage, controller.book]).toEqual([
      true,
      text(),
      undefined,
    ]);
    routes['/books/5'] = reply(200, { book: wire.bookDetail });
    // Not awaited yet, because the old error must be gone and loading must show from the moment
    // the retry starts.
    const retry = controller.loadBookDetails();
    expect([controller.isLoading, controller.hasError]).toEqual([true, false]);
    await retry;
    expect([controller.isLoading, controller.hasError, controller.book?.id]).toEqual([
      false,
      false,
      5,
    ]);
  });

  it('opens a suggestion in place, and an older answer arriving late cannot replace it', async () => {
    const controller = await loaded();
    const slow = held(reply(200, { book: wire.bookDetail, suggestions: [suggestion] }));
    routes['/books/5'] = slow.responder;
    const stale = controller.loadBookDetails();
    // The first request is the initial load; waiting for the second makes sure the slow reload has
    // reached the server before the suggestion is opened.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await controller.openSuggestedBook(8);
    // Released only after book 8 has loaded, so the reply for book 5 is the late one and must be
    // dropped.
    slow.release();
    await stale;
    expect([
      controller.bookId,
      controller.book?.title,
      controller.suggestions,
      controller.isLoading,
    ]).toEqual([8, 'Sand and Foam', [], false]);
    // The suggestion replaced the book within the screen and added no navigation entry.
    expect(Navigation.entries.map((e) => e.path)).toEqual([AppRoutes.home]);
  });
});

describe('BookDetailsController toggles', () => {
  it('changes the like only after the server answers, with the server count and no snackbar', async () => {
    const controller = await loaded();
    const before = controller.book;
    const answer = held(reply(200, { liked: false, likes_count: 24 }));
    routes['/likes/toggle'] = answer.responder;
    const toggling = controller.toggleLike();
    // One request for the load and one for the toggle, whose reply is still held back.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // The same object, so nothing changed ahead of the reply.
    expect(controller.book).toBe(before);
    answer.release();
    await toggling;
    // The update puts a new model in place instead of altering the old one; the comparison below
    // shows that only the two like fields differ.
    expect(controller.book).not.toBe(before);
    expect([controller.book?.isLiked, controller.book?.likesCount]).toEqual([false, 24]);
    expect(controller.book?.toJson()).toEqual({
      ...before?.toJson(),
      is_liked: false,
      likes_count: 24,
    });
    expect(JSON.parse(server.lastRequest.body.toString())).toEqual({ type: 'book', id: 5 });
    expect(snackbars).toEqual([]);
  });

  it('saves with the server flag and shows its message; counts stay', async () => {
    routes['/saves/toggle'] = reply(200, { saved: true, message: 'Saved to your library.' });
    const controller = await loaded();
    const before = controller.book?.toJson();
    await controller.toggleSave();
    // The server's flag is taken over and every other field, the counts included, stays as it was.
    expect(controller.book?.toJson()).toEqual({ ...before, is_saved: true });
    expect(snackbars).toEqual(['success: Saved to your library.']);
  });

  it.each([
    ['like', '/likes/toggle', (c: BookDetailsController) => c.toggleLike()],
    ['save', '/saves/toggle', (c: BookDetailsController) => c.toggleSave()],
  ])('a refused %s shows the error snackbar and changes nothing', async (_label, path, toggle) => {
    routes[path] = reply(422, { message: 'Not allowed' });
    const controller = await loaded();
    const before = controller.book;
    await toggle(controller);
    // Nothing is changed before the reply, so a refusal has nothing to undo and the very same
    // object remains.
    expect(controller.book).toBe(before);
    expect(snackbars).toEqual(['error: Not allowed']);
  });

  it('sends a second request for a second tap while the first is awaited', async () => {
    routes['/likes/toggle'] = reply(200, { liked: true, likes_count: 26 });
    const controller = await loaded();
    // Both calls start before either reply, and neither is held back or merged with the other.
    await Promise.all([controller.toggleLike(), controller.toggleLike()]);
    expect(requestLines().filter((line) => line === 'POST /likes/toggle')).toHaveLength(2);
  });

  it('drops a toggle answer for a book that is no longer on screen', async () => {
    const controller = await loaded();
    const answer = held(reply(200, { liked: true, likes_count: 99 }));
    routes['/likes/toggle'] = answer.responder;
    const toggling = controller.toggleLike();
    // The toggle for book 5 must be at the server before the screen moves on to book 8.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await controller.openSuggestedBook(8);
    answer.release();
    await toggling;
    // The 99 likes belonged to book 5; book 8 keeps the 25 it was loaded with.
    expect([controller.book?.id, controller.book?.likesCount]).toEqual([8, 25]);
  });

  it('does nothing without a book', async () => {
    // The failed load leaves the controller without a book, the state in which each action below
    // has to do nothing.
    routes['/books/5'] = reply(500, {});
    const share = new RecordingShare();
    const controller = await loaded({ bookId: 5 }, share);
    await Promise.all([controller.toggleLike(), controller.toggleSave(), controller.shareBook()]);
    controller.readNow();
    controller.addComment();
    controller.viewAllComments();
    // The one request is the failed load, and the one navigation entry is the home route.
    expect([server.requests.length, share.shared.length, Navigation.entries.length]).toEqual([
      1, 0, 1,
    ]);
  });
});

describe('BookDetailsController actions', () => {
  it('shares the title, two line breaks and the invitation, with the title as subject', async () => {
    const share = new RecordingShare();
    const controller = await loaded({ bookId: 5 }, share);
    await controller.shareBook();
    expect(share.shared).toEqual([
      { title: 'The Prophet', text: `The Prophet\n\n${tr('check_out_this_book')}` },
    ]);
  });

  it.each([
    ['readNow', AppRoutes.reader, { bookId: 5 }],
    ['viewAllComments', AppRoutes.comments, { type: 'book', id: 5, title: 'The Prophet' }],
    [
      'addComment',
      AppRoutes.comments,
      { type: 'book', id: 5, title: 'The Prophet', focusInput: true },
    ],
  ] as const)('%s opens %s with exactly its arguments', async (action, path, args) => {
    const controller = await loaded();
    controller[action]();
    expect(Navigation.current).toMatchObject({ path, args });
    // toMatchObject lets extra keys pass, so this second check makes sure that, for example,
    // viewAllComments does not carry focusInput.
    expect(Navigation.current?.args).toEqual(args);
  });
});

describe('BookDetailsController reading position', () => {
  // Builds an EPUB position in which only chapter and progress vary; progress is a fraction, so
  // 0.8 stands for 80 percent.
  const epubAt = (chapter: number, progress: number): ReadingPosition =>
    new ReadingPosition(
      { format: 'epub', chapter, entry: `OEBPS/c${chapter}.xhtml`, offset: 40, chapterCount: 12 },
      progress,
    );

  it('offers to continue at the stored whole percent, and not for another or unusable position', async () => {
    // The storage key ends in the book id. A progress of 0.379 is 37.9 percent and shows as 37:
    // the value is cut, not rounded.
    await storage.write('reading_position_5', epubAt(4, 0.379).toJson());
    // This record lacks the entry, offset and chapter count that epubAt writes, and its progress
    // lies above 1, so no percent is offered for book 8.
    await storage.write('reading_position_8', { format: 'epub', chapter: 3, progress: 2 });
    const controller = await loaded();
    expect(controller.continueReadingPercent).toBe(37);
    await controller.openSuggestedBook(8);
    // The 37 percent of book 5 must not linger once another book is shown.
    expect([controller.book?.id, controller.continueReadingPercent]).toEqual([8, undefined]);
  });

  it('reads the position again when the reader closes', async () => {
    const controller = await loaded();
    expect(controller.continueReadingPercent).toBeUndefined();
    controller.readNow();
    // Written while the reader's entry is on top, so the controller's earlier look at the storage
    // cannot have seen it.
    await storage.write('reading_position_5', epubAt(9, 0.8).toJson());
    Navigation.back();
    // Going back sets off the new look at the storage; the value arrives a little later, hence the
    // wait.
    await vi.waitFor(() => expect(controller.continueReadingPercent).toBe(80));
  });
});
