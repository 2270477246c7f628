/*
 * Exercises storing, downloading and opening book files in a real Chromium page, where OPFS and
 * workers are available. A Vite server delivers a probe page, while two local HTTP servers act as
 * the book endpoint and the separate storage it redirects to. Tests call the page's functions
 * through `probe` and judge the returned values together with the requests the servers recorded.
 * Servers and browser are shared, whereas the page and the request logs are renewed before each
 * test.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/app/core/platform/http/testing/startTestServer';
import { startTestServer } from '../src/app/core/platform/http/testing/startTestServer';
import sampleSpines from '../src/app/modules/reader/epub/testing/sampleSpines.json';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { textHash } from './support/textHash';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';

const SAMPLES = SAMPLE_BOOKS_DIR;

/**
 * Plain data only, since it is copied from the page to the test. `errorMessage` is empty on
 * success, `hashes` follows the order of `entries`, and `leftovers` names the files still stored
 * afterwards.
 */
interface Acquired {
  filePath: string;
  isPdf: boolean;
  errorMessage: string;
  entries: string[];
  hashes: number[];
  leftovers: string[];
}

/**
 * Describes the functions found on `window.bookFiles`. Arguments and results cross between
 * processes, so they must be serialisable.
 */
interface Probe {
  opfsRoundTrip(): Promise<Record<string, unknown>>;
  acquire(apiBase: string, bookId: number): Promise<Acquired>;
  openLarge(hugeBytes: number): Promise<{
    size: number;
    chapters: string[];
    errorMessage: string;
    picture: number[];
  }>;
}

/**
 * The probe page has another origin than both servers. The token header needs to be named for the
 * preflight to pass, and content-disposition is hidden from page scripts unless it is exposed.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, accept, accept-language',
  'access-control-allow-methods': 'GET, HEAD',
  'access-control-expose-headers': 'content-disposition, content-length',
};

/** The chapters' texts as an independent unzip reads them, hashed like the probe does. */
function chapterHashes(book: string, entries: string[]): number[] {
  const wanted = new Set(entries);
  // The filter unpacks just the chapters asked for and skips the rest of the archive.
  const files = unzipSync(new Uint8Array(readFileSync(join(SAMPLES, book))), {
    filter: (file) => wanted.has(file.name),
  });
  const utf8 = new TextDecoder();
  // An entry missing from the archive is hashed as empty text, so the list keeps the length and
  // order of `entries`.
  return entries.map((entry) => textHash(utf8.decode(files[entry] ?? new Uint8Array(0))));
}

/**
 * Listening on port 0 lets the system choose an unused one. The number is handed over only once
 * the listener has closed, so that Vite can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * HEAD gets the same status and headers as GET but no body.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  res.writeHead(200, { ...CORS, 'content-type': type });
  if (req.method === 'HEAD') {
    res.end();
  } else {
    createReadStream(join(SAMPLES, file)).pipe(res);
  }
}

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let pageUrl: string;
let api: TestServer;
let storage: TestServer;

beforeAll(async () => {
  // Strips prefix and query, so `/files/cole-voyage-of-life.epub?sig=abc` reads
  // `cole-voyage-of-life.epub`. Everything is labelled a PDF, even this EPUB, so a client that
  // trusted the label would fail the test expecting `isPdf` to be false.
  storage = await startTestServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
    } else {
      sendFile(
        req,
        res,
        (req.url ?? '').replace(/^\/files\//, '').replace(/\?.*$/, ''),
        'application/pdf',
      );
    }
  });
  api = await startTestServer((req, res) => {
    // `/api/v1/books/2/ebook` gives "2". Any other address leaves `id` undefined and, unless it is
    // a preflight, ends in the 404.
    const id = /\/books\/(\d+)\/ebook$/.exec(req.url ?? '')?.[1];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
    } else if (id === '1') {
      res
        .writeHead(302, {
          ...CORS,
          location: `${storage.origin}/files/cole-voyage-of-life.epub?sig=abc`,
        })
        .end();
    } else if (id === '2') {
      sendFile(req, res, 'mahabharata.epub', 'application/epub+zip');
    } else if (id === '3') {
      sendFile(req, res, 'tracemonkey.pdf', 'application/pdf');
    } else if (id === '4') {
      // Announces 50 kB, sends 20 kB and drops the connection.
      res.writeHead(200, { ...CORS, 'content-length': '50000' });
      if (req.method === 'HEAD') {
        res.end();
      } else {
        // The body starts with the ZIP signature, so it looks like an EPUB until it breaks off
        // after 20,004 of the 50,000 announced bytes. The short delay lets them leave before the
        // socket is destroyed.
        res.write(Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(20_000)]));
        setTimeout(() => res.destroy(), 50);
      }
    } else {
      res.writeHead(404, CORS).end();
    }
  });
  const port = await freePort();
  // The project's own Vite config is not loaded. The root is the folder above this one, so the
  // page can import from the sources, and `strictPort` makes a taken port an error instead of a
  // silent move away from `pageUrl`.
  vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: true },
    worker: { format: 'es' },
  });
  await vite.listen();
  pageUrl = `http://127.0.0.1:${port}/e2e/probes/bookFiles/index.html`;
  browser = await launchBrowser();
});

// The browser closes first, so its connections are gone before the servers behind them shut down.
afterAll(async () => {
  await browser.close();
  await vite.close();
  await api.close();
  await storage.close();
});

beforeEach(async () => {
  // Emptying the arrays in place keeps the ones the servers go on filling.
  api.requests.length = 0;
  storage.requests.length = 0;
  page = (await newPhonePage(browser)).page;
  await page.goto(pageUrl);
  // The property appears once the probe's module has run. The limit is generous because Vite
  // transforms modules when they are first requested.
  await page.waitForFunction(() => 'bookFiles' in window, undefined, { timeout: 30_000 });
});

/**
 * The type parameter ties the name to its arguments and result, so a call with the wrong ones does
 * not compile.
 */
const probe = <K extends keyof Probe>(
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> =>
  page.evaluate(
    ([n, a]) => {
      const target = (
        window as unknown as { bookFiles: Record<string, (...x: unknown[]) => unknown> }
      ).bookFiles;
      return target[n]?.(...a) as Promise<Awaited<ReturnType<Probe[K]>>>;
    },
    [name, args] as const,
  );

/**
 * The largest sum of the page's JavaScript heap and its workers' (ArrayBuffers included) while
 * `body` runs, sampled through DevTools sessions attached to every worker the page starts.
 */
async function peakHeaps(target: Page, body: () => Promise<unknown>): Promise<number> {
  const cdp = await target.context().newCDPSession(target);
  // Session ids of the workers alive now; they are added on attach and removed on detach.
  const workers = new Set<string>();
  // Callbacks for heap queries still unanswered, keyed by message id.
  const waiting = new Map<number, (bytes: number) => void>();
  let next = 1;
  interface Usage {
    usedSize?: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  }
  const bytesOf = (u: Usage | undefined): number =>
    (u?.usedSize ?? 0) + (u?.embedderHeapUsedSize ?? 0) + (u?.backingStorageSize ?? 0);
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') {
      workers.add(e.sessionId);
    }
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  // Worker replies arrive as JSON text inside this event and find their query by id. Messages
  // without an id answer nothing and are ignored.
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: Usage };
    if (message.id !== undefined) {
      waiting.get(message.id)?.(bytesOf(message.result));
      waiting.delete(message.id);
    }
  });
  // Unflattened sessions are what make the wrapped messages above and below work. Workers are not
  // paused at the start, so nothing has to resume them.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const workerHeap = (sessionId: string): Promise<number> =>
    new Promise((done) => {
      const id = next++;
      waiting.set(id, done);
      // A worker that ends before replying would leave the sampler waiting for good. After a
      // second it counts as 0; if the reply came first, `delete` returns false and nothing more
      // happens.
      setTimeout(() => waiting.delete(id) && done(0), 1000);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => done(0));
    });
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const own = bytesOf(await cdp.send('Runtime.getHeapUsage'));
      const theirs = await Promise.all([...workers].map(workerHeap));
      // Page and workers are added within one round: 20 MB in the page with workers at 4 and 3 MB
      // makes 27 MB.
      peak = Math.max(peak, own + theirs.reduce((a, b) => a + b, 0));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    await body();
  } finally {
    // The order matters: stop the loop, let its last round finish, then detach. Detaching earlier
    // would break the queries still under way.
    running = false;
    await sampler;
    await cdp.detach();
  }
  return peak;
}

describe('book files in Chromium', () => {
  it('keeps OPFS writes invisible until they close, renames, reads and deletes, and outlives a removed directory', async () => {
    // The zeros show the size seen after creating, after an abort and before closing; the 4100
    // bytes become visible only after the close.
    expect(await probe('opfsRoundTrip')).toEqual({
      created: 0,
      afterAbort: 0,
      beforeClose: 0,
      written: 4100,
      head: [0x50, 0x4b, 3, 4, 9, 9, 9, 9],
      whole: 4100,
      blobSize: 4100,
      blobTail: [9, 9, 9],
      tmpAfterRename: false,
      finalAfterDelete: false,
      existsAfterRemoval: false,
      existsWhenMadeAgain: true,
    });
  });

  it('opens a 300 MB archive while the page and its workers hold far less than the file', async () => {
    const huge = 300 * 1024 * 1024;
    let opened: Awaited<ReturnType<Probe['openLarge']>> | undefined;
    // The result leaves through the outer variable because `peakHeaps` returns only the figure it
    // measured.
    const peak = await peakHeaps(page, async () => {
      opened = await probe('openLarge', huge);
    });
    expect(opened).toEqual({
      size: expect.any(Number) as number,
      chapters: ['first', 'second'],
      errorMessage: '',
      picture: [0x89, 0x50, 0x4e, 0x47],
    });
    // The exact archive size is not fixed, so any number passes above and this line sets the real
    // lower bound.
    expect(opened?.size).toBeGreaterThan(huge);
    // Writing and opening it both go by slices: well under a tenth of the file at any time.
    expect(peak).toBeLessThan(huge / 10);
  }, 120_000);

  it('follows a redirect to storage elsewhere without the token and opens the book in spine order', async () => {
    const apiBase = `${api.origin}/api/v1`;
    const result = await probe('acquire', apiBase, 1);
    expect(result).toMatchObject({
      filePath: '/documents/book_1.epub',
      isPdf: false,
      errorMessage: '',
      leftovers: ['book_1.epub'],
    });
    expect(result.entries).toEqual(sampleSpines['cole-voyage-of-life.epub']);
    // One acquisition makes two GETs to the endpoint, and both must carry the token, while no
    // request to the storage server may, preflights included.
    const apiGets = api.requests.filter((r) => r.method === 'GET');
    expect(apiGets.length).toBe(2);
    expect(apiGets.every((r) => r.headers.authorization === 'Bearer probe-secret-token')).toBe(
      true,
    );
    expect(storage.requests.filter((r) => r.method !== 'OPTIONS').length).toBeGreaterThanOrEqual(3);
    expect(storage.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    // Opening again uses the cache and sends nothing.
    api.requests.length = 0;
    await probe('acquire', apiBase, 1);
    expect(api.requests).toEqual([]);
  });

  it('downloads a book served by the endpoint itself, unpacks it in the worker, and types a PDF by its bytes', async () => {
    const apiBase = `${api.origin}/api/v1`;
    const epub = await probe('acquire', apiBase, 2);
    expect(epub.entries).toEqual(sampleSpines['mahabharata.epub']);
    // Its large chapters go through the browser's own inflater, the rest through fflate.
    expect(epub.hashes).toEqual(chapterHashes('mahabharata.epub', epub.entries));
    // Preflights are left out because the browser decides when to send or reuse them. The
    // remaining calls are the EPUB's alone, as the PDF is fetched later.
    expect(api.requests.filter((r) => r.method !== 'OPTIONS').map((r) => r.method)).toEqual([
      'GET',
      'HEAD',
      'GET',
      'GET',
    ]);
    const pdf = await probe('acquire', apiBase, 3);
    expect(pdf).toMatchObject({
      filePath: '/documents/book_3.pdf',
      isPdf: true,
      leftovers: ['book_3.pdf'],
    });
  });

  it('leaves no file behind when the connection drops halfway', async () => {
    const result = await probe('acquire', `${api.origin}/api/v1`, 4);
    // Only the prefix is fixed; the rest may be the browser's own wording.
    expect(result.errorMessage).toMatch(/^Network error: /);
    expect(result.leftovers).toEqual([]);
    // The failure must arrive through `errorMessage` and not also surface as an unhandled error in
    // the page.
    expect(uncaughtErrors(page)).toEqual([]);
  });
});
