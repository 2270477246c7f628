/*
 * Drives BookFileSource end to end with real files in `env.dir` and local HTTP servers, one for
 * the API and one acting as a second origin. A test prepares cached files and request handlers,
 * obtains book 42, and then compares up to four traces: the returned file or user message, the
 * files left in the directory, the requests the servers recorded and the log lines. The last group
 * calls the helper methods directly, without a download.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HttpClientError, type HttpErrorType } from '../../core/platform/http/HttpClientError';
import { bookServers, serve, type Handler } from './testing/bookServers';
import { BookFileException } from './BookFileException';
import { BookFileSource, type BookFile } from './BookFileSource';
import { MAX_BOOK_BYTES } from './bookFileLimits';
import { DownloadProgress } from './DownloadProgress';
import { epubBytes, pdfBytes } from './testing/bookFixtures';

const env = bookServers('books-');

/**
 * Log lines go into `env.log`, where tests compare them literally, so rewording a message in the
 * source breaks tests here.
 */
function source(): BookFileSource {
  const { files, repository } = env.parts();
  return new BookFileSource({ repository, files, log: (line) => env.log.push(line) });
}

/** The book's file, or the message the reader would show instead. */
async function obtain(): Promise<BookFile | string> {
  // The same instance obtains the book and words its failure. Returning the message instead of
  // throwing lets one comparison cover both outcomes, and a test that expected a file shows the
  // reason when it fails.
  const books = source();
  try {
    return await books.obtain(42);
  } catch (error) {
    return books.userMessage(error);
  }
}

const files = (): Promise<string[]> => env.files();
const epubAt = (): BookFile => ({ path: join(env.dir, 'book_42.epub'), type: 'epub' });

describe('BookFileSource cache and download', () => {
  // Both files are usable, so this pins the order of preference. The log has no line about the PDF
  // because the search ends at the EPUB.
  it('opens a cached EPUB over a cached PDF and sends nothing', async () => {
    await writeFile(join(env.dir, 'book_42.epub'), epubBytes(1001));
    await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(5000));
    expect(await obtain()).toEqual(epubAt());
    expect(env.api.requests).toEqual([]);
    expect(env.log).toEqual([
      `📚 [Reader] Cache path: ${join(env.dir, 'book_42')}`,
      '📚 [Reader] Found cached EPUB, size: 1001 bytes',
      '📚 [Reader] Using cached EPUB',
    ]);
  });

  // The first two are well above the minimum size (3000 and over 2000 bytes), so only the look at
  // their content can refuse them. The 999-byte file is turned down for its size before that.
  it.each([
    [
      'a cut-off EPUB',
      epubBytes(4000).subarray(0, 3000),
      'is not whole (Exception: The EPUB file is damaged or incomplete), deleting',
    ],
    [
      'a web page',
      new TextEncoder().encode(`<!doctype html><html>${'x'.repeat(2000)}</html>`),
      'is not whole (Exception: The server sent a web page instead of the book), deleting',
    ],
    ['a small file', epubBytes(999), 'too small, deleting'],
  ])('drops %s cached as the EPUB and opens the cached PDF', async (_name, bytes, reason) => {
    await writeFile(join(env.dir, 'book_42.epub'), bytes);
    await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(5000));
    expect(await obtain()).toEqual({ path: join(env.dir, 'book_42.pdf'), type: 'pdf' });
    // A bad EPUB does not lead to a download while a good PDF is still in the cache.
    expect(env.api.requests).toEqual([]);
    expect(await files()).toEqual(['book_42.pdf']);
    expect(env.log).toEqual([
      `📚 [Reader] Cache path: ${join(env.dir, 'book_42')}`,
      `📚 [Reader] Found cached EPUB, size: ${bytes.length} bytes`,
      `📚 [Reader] Cached EPUB ${reason}`,
      '📚 [Reader] Found cached PDF, size: 5000 bytes',
      '📚 [Reader] Using cached PDF',
    ]);
  });

  // 1000 bytes is the smallest size accepted. The rows sit on both sides of that limit and on it.
  it.each([
    [999, false],
    [1000, true],
    [1001, true],
  ])('one size rule: a cached PDF of %i bytes is used: %s', async (size, used) => {
    await writeFile(join(env.dir, 'book_42.pdf'), pdfBytes(size));
    // The server offers an EPUB while the cache holds a PDF, so the type of the result tells which
    // of the two was used.
    env.apiHandler = serve(epubBytes(2000));
    const file = await obtain();
    expect(file).toEqual(used ? { path: join(env.dir, 'book_42.pdf'), type: 'pdf' } : epubAt());
    expect(env.api.requests.length > 0).toBe(!used);
    // The refused PDF is deleted, not left beside the new download.
    expect(await files()).toEqual([used ? 'book_42.pdf' : 'book_42.epub']);
  });

  // The limit is the same as for cached files. An undefined message means that the download is
  // expected to succeed.
  it.each([
    [999, 'Failed to load book: Exception: Downloaded file is too small (999 bytes)'],
    [1000, undefined],
  ])('one size rule: a download of %i bytes gives %s', async (size, message) => {
    env.apiHandler = serve(epubBytes(size));
    expect(await obtain()).toEqual(message ?? epubAt());
    expect(await files()).toEqual(message === undefined ? ['book_42.epub'] : []);
  });

  it('deletes a cached EPUB that is not whole and downloads the book again', async () => {
    await writeFile(join(env.dir, 'book_42.epub'), epubBytes(4000).subarray(0, 3000));
    env.apiHandler = serve(epubBytes(4000));
    expect(await obtain()).toEqual(epubAt());
    expect(env.log.some((l) => l.startsWith('📚 [Reader] Cached EPUB is not whole'))).toBe(true);
    // A complete acquisition, as the cache gave nothing: probe, HEAD, second probe, download.
    expect(env.api.requests.map((r) => r.method)).toEqual(['GET', 'HEAD', 'GET', 'GET']);
  });

  it('follows a 302 to another origin: the token stays home, the bytes decide the type', async () => {
    env.apiHandler = (_req, res) =>
      res.writeHead(302, { location: `${env.storage.origin}/files/b42?sig=1` }).end();
    // The header claims a PDF while the body is an EPUB, so the test can tell which of them
    // decides.
    env.storageHandler = serve(epubBytes(3000), { 'content-type': 'application/pdf' });
    expect(await obtain()).toEqual(epubAt());
    // The API sees just the two probes, each answered with the redirect. HEAD and the download
    // itself go to the storage address.
    expect(env.api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/books/42/ebook',
      'GET /api/v1/books/42/ebook',
    ]);
    expect(env.api.requests.every((r) => r.headers.authorization === 'Bearer secret-token')).toBe(
      true,
    );
    expect(env.storage.requests.map((r) => r.method)).toContain('HEAD');
    expect(
      env.storage.requests.some((r) => r.method === 'GET' && r.path === '/files/b42?sig=1'),
    ).toBe(true);
    // The bearer token belongs to the API, and following a redirect must not pass it on to another
    // origin.
    expect(env.storage.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    // The header gives a provisional type of pdf; the first bytes of the downloaded file then
    // overrule it, which is why the result is named book_42.epub.
    expect(env.log).toContain('📚 [Reader] HEAD response - Content-Type: application/pdf');
    expect(env.log).toContain('📚 [Reader] Detected extension: pdf');
    expect(env.log).toContain('📚 [Reader] Actual file type from magic bytes: epub');
  });

  it('sends a 200 endpoint through the shared client: probe, HEAD, probe, download', async () => {
    // The mirror image of the redirect test: the header says EPUB and the bytes say PDF.
    env.apiHandler = serve(pdfBytes(4000), { 'content-type': 'application/epub+zip' });
    expect(await obtain()).toEqual({ path: join(env.dir, 'book_42.pdf'), type: 'pdf' });
    expect(env.api.requests.map((r) => r.method)).toEqual(['GET', 'HEAD', 'GET', 'GET']);
    // Without a redirect all four requests stay on the API, so each one has to carry the token and
    // the language.
    expect(
      env.api.requests.every(
        (r) =>
          r.headers.authorization === 'Bearer secret-token' &&
          r.headers['accept-language'] === 'ar',
      ),
    ).toBe(true);
  });

  it('goes on to download when HEAD fails', async () => {
    // Only HEAD is refused. That costs the early knowledge of type and size, but the book can
    // still be fetched, and its bytes correct the assumed PDF to an EPUB.
    env.apiHandler = (req, res) =>
      req.method === 'HEAD' ? res.writeHead(503).end() : serve(epubBytes(1500))(req, res);
    expect(await obtain()).toEqual(epubAt());
    // The middle of the line holds the error's own text, so only its fixed start and end are
    // compared.
    expect(
      env.log.some(
        (l) =>
          l.startsWith('📚 [Reader] HEAD request failed: ') && l.endsWith(', defaulting to PDF'),
      ),
    ).toBe(true);
  });

  it('removes a left-over .tmp, leaves nothing after a transfer cut off halfway, and downloads again next time', async () => {
    // Uses the name of the unfinished download, so the source meets a file there that it did not
    // write itself.
    await writeFile(join(env.dir, 'book_42.tmp'), 'left over by an earlier crash');
    env.apiHandler = (req, res) => {
      res.writeHead(200, { 'content-length': '5000' });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.write(epubBytes(5000).subarray(0, 2500));
      // The pause gives the headers and the first 2500 of the 5000 announced bytes time to arrive.
      // The failure then counts as an interrupted transfer and not as a server that could not be
      // reached.
      setTimeout(() => res.destroy(), 20);
    };
    expect(await obtain()).toBe('Network error: The download was interrupted. Please try again.');
    // Neither the old .tmp nor the new partial file may remain, and no half book may appear under
    // a final name.
    expect(await files()).toEqual([]);

    env.apiHandler = serve(epubBytes(5000));
    expect(await obtain()).toEqual(epubAt());
    expect(await files()).toEqual(['book_42.epub']);
  });

  // 401 and 403 share one message; a status without wording of its own, such as 500, is named in
  // the general one.
  it.each([
    [404, 'Book file not found on server.'],
    [401, "You don't have permission to access this book."],
    [403, "You don't have permission to access this book."],
    [500, 'Network error: The server could not send the book (status 500).'],
  ])('maps a %i from the endpoint to "%s"', async (status, message) => {
    env.apiHandler = (_req, res) => res.writeHead(status).end();
    expect(await obtain()).toBe(message);
    expect(await files()).toEqual([]);
  });
});

describe('BookFileSource refuses a download that is not a whole book', () => {
  const whole = epubBytes(5000);
  // Every body here is over 1000 bytes and ends without a transport error, so neither the size
  // rule nor the HTTP client objects; only the check of the content can. The last row is the
  // hardest: it has leading blanks, a neutral content type and even the PDF end marker %%EOF, and
  // must still be recognised as a web page.
  it.each<[string, Handler, string]>([
    [
      'a body cut short by a Content-Length that is too short',
      (req, res) => {
        // The announced length matches the 3000 bytes sent, so to the client the transfer looks
        // complete although 2000 bytes of the book are lacking.
        res.writeHead(200, { 'content-length': '3000' });
        res.end(req.method === 'HEAD' ? undefined : whole.subarray(0, 3000));
      },
      'The EPUB file is damaged or incomplete',
    ],
    [
      'a connection-close body that ends halfway',
      (req, res) => {
        res.writeHead(200, { connection: 'close' });
        res.end(req.method === 'HEAD' ? undefined : whole.subarray(0, 2500));
      },
      'The EPUB file is damaged or incomplete',
    ],
    [
      'a PDF without its trailer',
      serve(Buffer.concat([Buffer.from('%PDF-1.7'), Buffer.alloc(3000, 32)])),
      'The PDF file is damaged or incomplete',
    ],
    [
      'a captive portal page answered with 200',
      serve(Buffer.from(`<!DOCTYPE html><html><body>Sign in to the Wi-Fi${' '.repeat(2000)}`), {
        'content-type': 'text/html; charset=utf-8',
      }),
      'The server sent a web page instead of the book',
    ],
    [
      'an HTML page sent as a file',
      serve(Buffer.from(`\n  <html lang="en"><head></head>${'x'.repeat(2000)}%%EOF`), {
        'content-type': 'application/octet-stream',
      }),
      'The server sent a web page instead of the book',
    ],
  ])('%s', async (_name, handler, reason) => {
    env.apiHandler = handler;
    expect(await obtain()).toBe(`Failed to load book: Exception: ${reason}`);
    // The refused file must not stay behind, or the next opening would find it in the cache.
    expect(await files()).toEqual([]);
  });

  // The figure is computed from the constant, so the expected text follows a change of the limit.
  const tooLarge = `Failed to load book: Exception: The book is too large to open on this device (over ${MAX_BOOK_BYTES / (1024 * 1024)} MB)`;

  it('refuses a book that HEAD announces as too large, without downloading it', async () => {
    env.apiHandler = (req, res) => {
      if (req.method === 'HEAD') {
        // One byte over the limit. The GET below would deliver a small, valid book, so the refusal
        // can come only from this announced length.
        res.writeHead(200, { 'content-length': String(MAX_BOOK_BYTES + 1) }).end();
        return;
      }
      res.writeHead(200).end(epubBytes(2000));
    };
    expect(await obtain()).toBe(tooLarge);
    // The work stops after the first probe and HEAD; the second probe and the download are not
    // sent.
    expect(env.api.requests.map((r) => r.method)).toEqual(['GET', 'HEAD']);
    expect(await files()).toEqual([]);
  });

  it('refuses a download whose answer announces too much before its body is written', async () => {
    env.apiHandler = (req, res) => {
      if (req.method === 'HEAD') {
        // With HEAD failing, no size is known in advance, and the check has to happen on the
        // answer to the download itself.
        res.writeHead(503).end();
        return;
      }
      // The response is never ended, so a client that waited for the whole body before judging its
      // size would not finish.
      res.writeHead(200, { 'content-length': String(MAX_BOOK_BYTES + 1) });
      // Never more than this: only the announced length can tell the book is too large.
      res.write(Buffer.alloc(64 * 1024));
    };
    expect(await obtain()).toBe(tooLarge);
    expect(await files()).toEqual([]);
  });
});

describe('BookFileSource download progress and cancelling', () => {
  /** Sends `body` in `parts` pieces 15 ms apart, with or without its length announced. */
  function trickle(body: Buffer, parts: number, announce: boolean): Handler {
    return (req, res) => {
      // Without a Content-Length, Node sends the body in chunks and the client learns no total.
      res.writeHead(200, announce ? { 'content-length': String(body.length) } : {});
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // Rounded up so that `parts` pieces always cover the body. For 16,000 bytes in 4 parts each
      // piece is 4000, and `sent` runs 4000, 8000, 12,000, 16,000, where the response ends.
      const size = Math.ceil(body.length / parts);
      let sent = 0;
      const next = (): void => {
        res.write(body.subarray(sent, sent + size));
        sent += size;
        if (sent >= body.length) {
          res.end();
        } else {
          setTimeout(next, 15);
        }
      };
      next();
    };
  }

  // The last label shows the unit: 16,000 / 1024 = 15.625, printed as 15.6 kB.
  it.each([
    ['with its length: percents of the announced size', true, /^\d+%$/, '100%'],
    ['without its length: the bytes so far', false, /^\d+\.\d kB$/, '15.6 kB'],
  ])('reports a trickled body %s', async (_name, announce, shape, last) => {
    const body = epubBytes(16_000);
    env.apiHandler = trickle(body, 4, announce);
    const seen: [number, number | undefined][] = [];
    const book = await source().obtain(42, {
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(book).toEqual(epubAt());
    // Pieces sent apart arrive apart: progress grows as they come, not once at the end.
    const received = seen.map(([r]) => r);
    // At least three rather than exactly four, because the network may join two pieces into one or
    // split them.
    expect(received.length).toBeGreaterThanOrEqual(3);
    expect(received).toEqual([...received].sort((x, y) => x - y));
    // Together with the sorted comparison above this means strictly growing: no amount is reported
    // twice.
    expect(new Set(received).size).toBe(received.length);
    expect(received.at(-1)).toBe(16_000);
    // The total must be the same in every report, so the set holds a single value: the announced
    // size, or undefined when none was sent.
    expect(new Set(seen.map(([, total]) => total))).toEqual(
      new Set([announce ? 16_000 : undefined]),
    );
    const labels = seen.map(([r, total]) => new DownloadProgress(r, total).label);
    expect(labels.every((label) => shape.test(label))).toBe(true);
    expect(labels.at(-1)).toBe(last);
  });

  it('stops a download when cancelled, removes the partial file and says so', async () => {
    const body = epubBytes(64_000);
    let closed = false;
    env.apiHandler = (req, res) => {
      res.writeHead(200, { 'content-length': String(body.length) });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.on('close', () => (closed = true));
      // Half the book, then nothing more until the client gives up.
      res.write(body.subarray(0, 32_000));
    };
    const cancel = new AbortController();
    const books = source();
    // A download that completes yields 'opened', so a cancel without effect shows up as a wrong
    // value in the comparison below.
    const failure = await books
      .obtain(42, {
        signal: cancel.signal,
        onProgress: (received) => {
          // The server stops at exactly 32,000 bytes, so the abort comes when everything sent has
          // arrived and the transfer is still open. A lower figure would also cancel; a higher one
          // would never be reached.
          if (received >= 32_000) {
            cancel.abort();
          }
        },
      })
      .then(
        () => 'opened',
        (error: unknown) => books.userMessage(error),
      );
    expect(failure).toBe('Network error: The download was cancelled. Please try again.');
    expect(await files()).toEqual([]);
    await expect.poll(() => closed).toBe(true);
  });
});

describe('BookFileSource helpers', () => {
  // The content type is matched with its case, so the upper-case EPUB type falls back to pdf,
  // while the file name's extension is matched in either case. An explicit application/pdf wins
  // over an .epub file name.
  it.each([
    ['application/epub+zip', '', 'epub'],
    ['application/pdf', 'attachment; filename="a.epub"', 'pdf'],
    ['application/octet-stream', 'attachment; filename="A.EPUB"', 'epub'],
    ['APPLICATION/EPUB+ZIP', '', 'pdf'],
    ['', '', 'pdf'],
  ])('detectExtension(%j, %j) is %s', (type, disposition, expected) => {
    expect(source().detectExtension(type, disposition)).toBe(expected);
  });

  // 'PK!' begins like a ZIP but has only three bytes, too few for a signature, so it is not taken
  // for an EPUB. Whatever is not recognised counts as a PDF.
  it.each([
    ['PK\u0003\u0004rest-of-zip', 'epub', '📚 [Reader] Detected ZIP/EPUB format (PK signature)'],
    ['%PDF-1.4', 'pdf', '📚 [Reader] Detected PDF format (%PDF signature)'],
    ['GIF89a..', 'pdf', '📚 [Reader] Unknown format, defaulting to PDF'],
    ['PK!', 'pdf', '📚 [Reader] File too small to detect type'],
  ])('detectFileTypeFromBytes(%j) is %s', async (content, expected, line) => {
    const path = join(env.dir, 'probe.bin');
    await writeFile(path, content);
    expect(await source().detectFileTypeFromBytes(path)).toBe(expected);
    expect(env.log).toContain(line);
  });

  it('prints up to 8 magic bytes and treats an unreadable file as a PDF', async () => {
    const path = join(env.dir, 'probe.bin');
    // The file has 13 bytes, and the line must stop after the eighth, the 7 of '%PDF-1.7'.
    await writeFile(path, '%PDF-1.7\nmore');
    await source().detectFileTypeFromBytes(path);
    expect(env.log).toContain(
      '📚 [Reader] Magic bytes: 0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37',
    );
    // A file that cannot be read is logged and answered with the default; the method does not
    // reject.
    expect(await source().detectFileTypeFromBytes(join(env.dir, 'none.bin'))).toBe('pdf');
    expect(env.log.some((l) => l.startsWith('📚 [Reader] Error detecting file type: '))).toBe(true);
  });

  // The technical text 'fetch failed: ECONNRESET' appears in none of the expected messages, so a
  // row fails if it leaks through to the user. Leaving out `status` builds an error without a
  // response.
  const httpError = (type: HttpErrorType, status?: number): HttpClientError =>
    new HttpClientError(
      type,
      'fetch failed: ECONNRESET',
      'GET',
      'u',
      status === undefined ? undefined : { status, headers: {}, url: 'u' },
    );

  // The response decides between two meanings of connectionError: without one the server was not
  // reached, with a 200 the transfer broke off. Errors from outside the HTTP client are shown
  // through their string form, hence "Exception: " for a BookFileException and "Error: " for a
  // plain Error.
  it.each([
    [
      new BookFileException('File was not created after download'),
      'Failed to load book: Exception: File was not created after download',
    ],
    [new Error('disk full'), 'Failed to load book: Error: disk full'],
    [httpError('connectionTimeout'), 'Connection timeout. Please check your internet.'],
    [httpError('receiveTimeout', 200), 'Download timeout. Please try again.'],
    [httpError('badResponse', 404), 'Book file not found on server.'],
    [httpError('badResponse', 401), "You don't have permission to access this book."],
    [httpError('badResponse', 403), "You don't have permission to access this book."],
    [
      httpError('badResponse', 502),
      'Network error: The server could not send the book (status 502).',
    ],
    [httpError('sendTimeout'), 'Network error: The request timed out. Please try again.'],
    [
      httpError('connectionError'),
      'Network error: Could not reach the server. Please check your internet.',
    ],
    [
      httpError('connectionError', 200),
      'Network error: The download was interrupted. Please try again.',
    ],
    [httpError('cancel'), 'Network error: The download was cancelled. Please try again.'],
    [httpError('unknown'), 'Network error: The download failed. Please try again.'],
  ])('userMessage(%s)', (error, message) => {
    expect(source().userMessage(error)).toBe(message);
  });

  it('evicts a cached file, and a missing one is no failure', async () => {
    await writeFile(join(env.dir, 'book_42.epub'), epubBytes(2000));
    await source().evict(join(env.dir, 'book_42.epub'));
    // The file is already gone at this second call, which must resolve all the same.
    await source().evict(join(env.dir, 'book_42.epub'));
    expect(await files()).toEqual([]);
  });
});
