/*
 * Runs the reader controller with a real book file source, a temporary set of files and local
 * servers, so caching, downloading and deleting happen on disk. A test places cached files or sets
 * the server's answer first, then opens the controller with route arguments and waits for loading
 * to end. The results are read from the controller's fields, the remaining files, the requests
 * made and the shared log.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInAction, when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { bookServers, serve } from '../../data/books/testing/bookServers';
import { BookFileSource } from '../../data/books/BookFileSource';
import { epubBytes, pdfBytes } from '../../data/books/testing/bookFixtures';
import { ReaderController } from './ReaderController';

const env = bookServers('reader-');

/**
 * The file source and the controller write to the same log, so its lines stand in the order they
 * happened.
 */
function controller(args: unknown = { bookId: 42 }): ReaderController {
  const { files, repository } = env.parts();
  const c = new ReaderController({
    books: new BookFileSource({ repository, files, log: (line) => env.log.push(line) }),
    log: (line) => env.log.push(line),
  });
  // Has to come before `onInit`, which works from the route arguments.
  c.attachRouteArgs(args);
  return c;
}

async function open(args?: unknown): Promise<ReaderController> {
  const c = controller(args);
  c.onInit();
  // Resolves at once when loading is already over, as it may be for refused arguments.
  await when(() => !c.isLoading);
  return c;
}

const files = (): Promise<string[]> => env.files();

describe('ReaderController', () => {
  // Both formats are cached for the same book, so the result shows the order of preference; the
  // empty request list shows that the cache alone was enough.
  it('publishes a cached EPUB over a cached PDF and reads its route arguments', async () => {
    await writeFile(join(env.dir, 'book_42.epub'), epubBytes(1001));
    await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(5000));
    const c = await open({ bookId: 42, bookTitle: 'T', author: 'A', coverImage: 'C' });
    expect([c.filePath, c.isPdf, c.errorMessage]).toEqual([
      join(env.dir, 'book_42.epub'),
      false,
      '',
    ]);
    expect([c.bookTitle, c.author, c.coverImage]).toEqual(['T', 'A', 'C']);
    expect(env.api.requests).toEqual([]);
    expect(env.log[0]).toBe('📚 [Reader] Starting to load book 42');
    expect(env.log.at(-1)).toBe('📚 [Reader] File loaded successfully, isPdf: false');
  });

  it('publishes a downloaded PDF, and shows a failure as the error state and the snackbar', async () => {
    env.apiHandler = serve(pdfBytes(4000));
    const pdf = await open();
    expect([pdf.filePath, pdf.isPdf, pdf.errorMessage]).toEqual([
      join(env.dir, 'book_42.pdf'),
      true,
      '',
    ]);

    // The same environment continues with another book id, so the PDF downloaded above cannot
    // answer for it.
    env.apiHandler = (_req, res) => res.writeHead(404).end();
    const missing = await open({ bookId: 7 });
    expect([missing.filePath, missing.isPdf, missing.isLoading]).toEqual(['', false, false]);
    expect(missing.errorMessage).toBe('Book file not found on server.');
    expect(missing.snackbar?.message).toBe('Book file not found on server.');
    expect(env.log.some((l) => l.startsWith('📚 [Reader] ERROR: '))).toBe(true);
  });

  it('drops a cached book that fails to open, so Retry downloads it again', async () => {
    await writeFile(join(env.dir, 'book_42.epub'), epubBytes(3000));
    const c = await open();
    expect(env.api.requests).toEqual([]);
    // What the EPUB unpacking reports for a file it cannot read.
    runInAction(() => {
      // Setting the message is all the test does: the controller reacts to the change itself and
      // deletes the file. The deletion is asynchronous, so the folder is polled until it is empty.
      c.errorMessage = 'Failed to parse EPUB: Exception: damaged';
    });
    await vi.waitFor(async () => expect(await files()).toEqual([]));

    env.apiHandler = serve(epubBytes(4000));
    c.retry();
    await when(() => !c.isLoading);
    expect([c.filePath, c.errorMessage]).toEqual([join(env.dir, 'book_42.epub'), '']);
    // The first open made no request, so one now shows that Retry did not reuse the damaged copy.
    expect(env.api.requests.length).toBeGreaterThan(0);
  });

  // In the second and third case the book finally opened is not the EPUB found at the start, so
  // what was unpacked early must not be handed out.
  it.each([
    ['the cached EPUB is used as it was found', 'cached', true],
    ['a damaged cached EPUB is downloaded again', 'damaged', false],
    ['the book is a PDF', 'pdf', false],
  ])('keeps the unpacking begun at the open only when %s', async (_, kind, kept) => {
    const epub = join(env.dir, 'book_42.epub');
    if (kind === 'pdf') {
      await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(3000));
    } else {
      // Without its end record, a cached EPUB is not whole and is fetched again.
      const whole = epubBytes(3000);
      // Keeping only the first 2900 bytes cuts off the end record. The server's 4000 is requested
      // in the damaged case only.
      await writeFile(epub, kind === 'cached' ? whole : whole.subarray(0, 2900));
      env.apiHandler = serve(epubBytes(4000));
    }
    const c = await open();
    expect(c.errorMessage).toBe('');
    expect(env.api.requests.length > 0).toBe(kind === 'damaged');
    // `take` gives undefined when no early unpacking belongs to the published path.
    expect((await c.headStart.take(c.filePath)) !== undefined).toBe(kept);
    c.onClose();
  });

  it('drops a PDF the PDF view cannot open', async () => {
    await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(3000));
    const c = await open();
    // The first argument ends up in the shown message, and the cached file goes as it does for a
    // broken EPUB.
    c.reportPdfLoadFailed('Invalid PDF structure.', 'InvalidPDFException: Invalid PDF structure.');
    expect(c.errorMessage).toBe('Failed to load PDF: Invalid PDF structure.');
    await vi.waitFor(async () => expect(await files()).toEqual([]));
  });

  // A missing id, zero, a negative id and no arguments at all are refused alike. The empty log
  // shows that loading stopped before its first line.
  it.each([[{}], [{ bookId: 0 }], [{ bookId: -3 }], [null]])(
    'refuses %j as "Invalid book" without a request',
    async (args) => {
      const c = await open(args);
      expect(c.errorMessage).toBe('Invalid book');
      expect(env.api.requests).toEqual([]);
      expect(env.log).toEqual([]);
    },
  );

  it('shows the reader snackbar for 2 seconds and not after the screen closed', async () => {
    const c = controller();
    c._showReaderSnackbar('hello');
    expect(c.snackbar?.message).toBe('hello');
    // The limit leaves half a second beyond the two seconds, so a snackbar that never clears fails
    // the test instead of hanging it.
    await when(() => c.snackbar === undefined, { timeout: 2500 });
    c.onClose();
    // A message arriving after the close must leave the field undefined.
    c._showReaderSnackbar('late');
    expect(c.snackbar).toBeUndefined();
  });
});
