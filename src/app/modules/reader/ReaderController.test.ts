import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../core/platform/files/NodeFileStore';
import { HttpClientError } from '../../core/platform/http/HttpClientError';
import type { HttpErrorType } from '../../core/platform/http/HttpClientError';
import { WebBookHttp } from '../../core/platform/http/WebBookHttp';
import type { TestServer } from '../../core/platform/http/testing/startTestServer';
import { startTestServer } from '../../core/platform/http/testing/startTestServer';
import { StorageService } from '../../core/utils/StorageService';
import { NetworkProvider } from '../../data/providers/NetworkProvider';
import { BookRepository } from '../../data/repositories/BookRepository';
import { ReaderController } from './ReaderController';
import { ReaderException } from './ReaderException';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let api: TestServer;
let storage: TestServer;
let apiHandler: Handler;
let storageHandler: Handler;
let dir: string;
let log: string[];

const epubBytes = (size: number): Buffer =>
  Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(size - 4, 7)]);
const pdfBytes = (size: number): Buffer =>
  Buffer.concat([Buffer.from('%PDF-1.7'), Buffer.alloc(size - 8, 32)]);

beforeAll(async () => {
  api = await startTestServer((req, res) => apiHandler(req, res));
  storage = await startTestServer((req, res) => storageHandler(req, res));
});

afterAll(async () => {
  await api.close();
  await storage.close();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'reader-'));
  log = [];
  api.requests.length = 0;
  storage.requests.length = 0;
  apiHandler = (_req, res) => res.writeHead(500).end();
  storageHandler = (_req, res) => res.writeHead(500).end();
  const store = StorageService.createForTest();
  await store.saveToken('secret-token');
  StorageService.replaceInstance(store);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Serves `body` for GET (HEAD gets the headers only). */
function serve(body: Buffer, headers: Record<string, string> = {}): Handler {
  return (req, res) => {
    res.writeHead(200, { 'content-length': String(body.length), ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

function controller(args: unknown = { bookId: 42 }): ReaderController {
  const files = new NodeFileStore(dir);
  const http = new WebBookHttp(files);
  const network = new NetworkProvider({
    baseUrl: `${api.origin}/api/v1`,
    http,
    log: () => undefined,
  });
  const c = new ReaderController({
    repository: new BookRepository(network, () => StorageService.instance, http),
    files,
    log: (line) => log.push(line),
  });
  c.attachRouteArgs(args);
  return c;
}

async function open(args?: unknown): Promise<ReaderController> {
  const c = controller(args);
  c.onInit();
  await when(() => !c.isLoading);
  return c;
}

const files = async (): Promise<string[]> => (await readdir(dir)).sort();

describe('ReaderController acquisition', () => {
  it('opens a cached EPUB over a cached PDF and sends nothing', async () => {
    await writeFile(join(dir, 'book_42.epub'), epubBytes(1001));
    await writeFile(join(dir, 'book_42.pdf'), pdfBytes(5000));
    const c = await open({ bookId: 42, bookTitle: 'T', author: 'A', coverImage: 'C' });
    expect([c.filePath, c.isPdf, c.errorMessage]).toEqual([join(dir, 'book_42.epub'), false, '']);
    expect([c.bookTitle, c.author, c.coverImage]).toEqual(['T', 'A', 'C']);
    expect(api.requests).toEqual([]);
    expect(log).toEqual([
      '📚 [Reader] Starting to load book 42',
      `📚 [Reader] Cache path: ${join(dir, 'book_42')}`,
      '📚 [Reader] Found cached EPUB, size: 1001 bytes',
      '📚 [Reader] Using cached EPUB',
    ]);
  });

  it.each([
    [999, false],
    [1000, false],
    [1001, true],
  ])('a cached PDF of %i bytes is used: %s', async (size, used) => {
    await writeFile(join(dir, 'book_42.pdf'), pdfBytes(size));
    apiHandler = serve(epubBytes(2000));
    const c = await open();
    expect(c.isPdf).toBe(used);
    expect(c.filePath).toBe(join(dir, used ? 'book_42.pdf' : 'book_42.epub'));
    expect(api.requests.length > 0).toBe(!used);
    expect(await files()).toEqual([used ? 'book_42.pdf' : 'book_42.epub']);
  });

  it.each([
    [999, 'Failed to load book: Exception: Downloaded file is too small (999 bytes)'],
    [1000, ''],
    [1001, ''],
  ])('a download of %i bytes gives error "%s"', async (size, message) => {
    apiHandler = serve(epubBytes(size));
    const c = await open();
    expect(c.errorMessage).toBe(message);
    expect(c.snackbar?.message).toBe(message || undefined);
    expect(await files()).toEqual(message ? [] : ['book_42.epub']);
  });

  it('follows a 302 to another origin: the token stays home, the bytes decide the type', async () => {
    apiHandler = (_req, res) =>
      res.writeHead(302, { location: `${storage.origin}/files/b42?sig=1` }).end();
    storageHandler = serve(epubBytes(3000), { 'content-type': 'application/pdf' });
    const c = await open();
    expect([c.isPdf, c.filePath]).toEqual([false, join(dir, 'book_42.epub')]);
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/books/42/ebook',
      'GET /api/v1/books/42/ebook',
    ]);
    expect(api.requests.every((r) => r.headers.authorization === 'Bearer secret-token')).toBe(true);
    expect(storage.requests.map((r) => r.method)).toContain('HEAD');
    expect(
      storage.requests.filter((r) => r.method === 'GET' && r.path === '/files/b42?sig=1').length,
    ).toBeGreaterThan(0);
    expect(storage.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(log).toContain('📚 [Reader] HEAD response - Content-Type: application/pdf');
    expect(log).toContain('📚 [Reader] Detected extension: pdf');
    expect(log).toContain('📚 [Reader] Actual file type from magic bytes: epub');
  });

  it('sends a 200 endpoint through the shared client: probe, HEAD, probe, download', async () => {
    apiHandler = serve(pdfBytes(4000), { 'content-type': 'application/epub+zip' });
    const c = await open();
    expect([c.isPdf, c.filePath]).toEqual([true, join(dir, 'book_42.pdf')]);
    expect(api.requests.map((r) => r.method)).toEqual(['GET', 'HEAD', 'GET', 'GET']);
    expect(
      api.requests.every(
        (r) =>
          r.headers.authorization === 'Bearer secret-token' &&
          r.headers['accept-language'] === 'ar',
      ),
    ).toBe(true);
  });

  it('goes on to download when HEAD fails', async () => {
    apiHandler = (req, res) =>
      req.method === 'HEAD' ? res.writeHead(503).end() : serve(epubBytes(1500))(req, res);
    const c = await open();
    expect(c.filePath).toBe(join(dir, 'book_42.epub'));
    expect(
      log.some(
        (l) =>
          l.startsWith('📚 [Reader] HEAD request failed: ') && l.endsWith(', defaulting to PDF'),
      ),
    ).toBe(true);
  });

  it('leaves neither a .tmp nor a cached file after a download cut off halfway, and downloads again next time', async () => {
    await writeFile(join(dir, 'book_42.tmp'), 'left over by an earlier crash');
    apiHandler = (req, res) => {
      res.writeHead(200, { 'content-length': '5000' });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.write(epubBytes(2500));
      setTimeout(() => res.destroy(), 20);
    };
    const first = await open();
    expect(first.errorMessage).toMatch(/^Network error: /);
    expect(first.filePath).toBe('');
    expect(await files()).toEqual([]);

    apiHandler = serve(epubBytes(5000));
    const second = await open();
    expect(second.filePath).toBe(join(dir, 'book_42.epub'));
    expect(await files()).toEqual(['book_42.epub']);
  });

  it.each([
    [404, 'Book file not found on server.'],
    [401, "You don't have permission to access this book."],
    [403, "You don't have permission to access this book."],
    [500, 'Network error: The request failed with status code 500'],
  ])('maps a %i from the endpoint to "%s"', async (status, message) => {
    apiHandler = (_req, res) => res.writeHead(status).end();
    const c = await open();
    expect([c.errorMessage, c.filePath, c.isLoading]).toEqual([message, '', false]);
    expect(await files()).toEqual([]);
  });

  it.each([[{}], [{ bookId: 0 }], [{ bookId: -3 }], [null]])(
    'refuses %j as "Invalid book" without a request',
    async (args) => {
      const c = await open(args);
      expect(c.errorMessage).toBe('Invalid book');
      expect(api.requests).toEqual([]);
      expect(log).toEqual([]);
    },
  );
});

describe('ReaderController helpers', () => {
  it.each([
    ['application/epub+zip', '', 'epub'],
    ['application/pdf', 'attachment; filename="a.epub"', 'pdf'],
    ['application/octet-stream', 'attachment; filename="A.EPUB"', 'epub'],
    ['APPLICATION/EPUB+ZIP', '', 'pdf'],
    ['', '', 'pdf'],
  ])('_detectExtension(%j, %j) is %s', (type, disposition, expected) => {
    expect(controller()._detectExtension(type, disposition)).toBe(expected);
  });

  it.each([
    ['PK\u0003\u0004rest-of-zip', 'epub', '📚 [Reader] Detected ZIP/EPUB format (PK signature)'],
    ['%PDF-1.4', 'pdf', '📚 [Reader] Detected PDF format (%PDF signature)'],
    ['GIF89a..', 'pdf', '📚 [Reader] Unknown format, defaulting to PDF'],
    ['PK!', 'pdf', '📚 [Reader] File too small to detect type'],
  ])('_detectFileTypeFromBytes(%j) is %s', async (content, expected, line) => {
    const path = join(dir, 'probe.bin');
    await writeFile(path, content);
    expect(await controller()._detectFileTypeFromBytes(path)).toBe(expected);
    expect(log).toContain(line);
  });

  it('prints up to 8 magic bytes and treats an unreadable file as a PDF', async () => {
    const path = join(dir, 'probe.bin');
    await writeFile(path, '%PDF-1.7\nmore');
    await controller()._detectFileTypeFromBytes(path);
    expect(log).toContain(
      '📚 [Reader] Magic bytes: 0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37',
    );
    expect(await controller()._detectFileTypeFromBytes(join(dir, 'none.bin'))).toBe('pdf');
    expect(log.some((l) => l.startsWith('📚 [Reader] Error detecting file type: '))).toBe(true);
  });

  const httpError = (type: HttpErrorType, status?: number): HttpClientError =>
    new HttpClientError(
      type,
      'boom',
      'GET',
      'u',
      status === undefined ? undefined : { status, headers: {}, url: 'u' },
    );

  it.each([
    [
      new ReaderException('File was not created after download'),
      'Failed to load book: Exception: File was not created after download',
    ],
    [new Error('disk full'), 'Failed to load book: Error: disk full'],
    [httpError('connectionTimeout'), 'Connection timeout. Please check your internet.'],
    [httpError('receiveTimeout', 200), 'Download timeout. Please try again.'],
    [httpError('badResponse', 404), 'Book file not found on server.'],
    [httpError('badResponse', 401), "You don't have permission to access this book."],
    [httpError('badResponse', 403), "You don't have permission to access this book."],
    [httpError('badResponse', 502), 'Network error: boom'],
    [httpError('sendTimeout'), 'Network error: boom'],
    [httpError('connectionError'), 'Network error: boom'],
    [httpError('cancel'), 'Network error: boom'],
  ])('_getUserFriendlyError(%s)', (error, message) => {
    expect(controller()._getUserFriendlyError(error)).toBe(message);
  });

  it('shows the reader snackbar for 2 seconds and not after the screen closed', async () => {
    const c = controller();
    c._showReaderSnackbar('hello');
    expect(c.snackbar?.message).toBe('hello');
    await when(() => c.snackbar === undefined, { timeout: 2500 });
    c.onClose();
    c._showReaderSnackbar('late');
    expect(c.snackbar).toBeUndefined();
  });
});
