import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runInAction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../core/platform/files/NodeFileStore';
import { WebBookHttp } from '../../core/platform/http/WebBookHttp';
import type { TestServer } from '../../core/platform/http/testing/startTestServer';
import { startTestServer } from '../../core/platform/http/testing/startTestServer';
import { StorageService } from '../../core/utils/StorageService';
import { BookFileSource } from '../../data/books/BookFileSource';
import { epubBytes, pdfBytes } from '../../data/books/testing/bookFixtures';
import { NetworkProvider } from '../../data/providers/NetworkProvider';
import { BookRepository } from '../../data/repositories/BookRepository';
import { ReaderController } from './ReaderController';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let api: TestServer;
let storage: TestServer;
let apiHandler: Handler;
let storageHandler: Handler;
let dir: string;
let log: string[];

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
    books: new BookFileSource({
      repository: new BookRepository(network, () => StorageService.instance, http),
      files,
      log: (line) => log.push(line),
    }),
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

describe('ReaderController', () => {
  it('publishes a cached EPUB over a cached PDF and reads its route arguments', async () => {
    await writeFile(join(dir, 'book_42.epub'), epubBytes(1001));
    await writeFile(join(dir, 'book_42.pdf'), pdfBytes(5000));
    const c = await open({ bookId: 42, bookTitle: 'T', author: 'A', coverImage: 'C' });
    expect([c.filePath, c.isPdf, c.errorMessage]).toEqual([join(dir, 'book_42.epub'), false, '']);
    expect([c.bookTitle, c.author, c.coverImage]).toEqual(['T', 'A', 'C']);
    expect(api.requests).toEqual([]);
    expect(log[0]).toBe('📚 [Reader] Starting to load book 42');
    expect(log.at(-1)).toBe('📚 [Reader] File loaded successfully, isPdf: false');
  });

  it('publishes a downloaded PDF, and shows a failure as the error state and the snackbar', async () => {
    apiHandler = serve(pdfBytes(4000));
    const pdf = await open();
    expect([pdf.filePath, pdf.isPdf, pdf.errorMessage]).toEqual([
      join(dir, 'book_42.pdf'),
      true,
      '',
    ]);

    apiHandler = (_req, res) => res.writeHead(404).end();
    const missing = await open({ bookId: 7 });
    expect([missing.filePath, missing.isPdf, missing.isLoading]).toEqual(['', false, false]);
    expect(missing.errorMessage).toBe('Book file not found on server.');
    expect(missing.snackbar?.message).toBe('Book file not found on server.');
    expect(log.some((l) => l.startsWith('📚 [Reader] ERROR: '))).toBe(true);
  });

  it('drops a cached book that fails to open, so Retry downloads it again', async () => {
    await writeFile(join(dir, 'book_42.epub'), epubBytes(3000));
    const c = await open();
    expect(api.requests).toEqual([]);
    // What the EPUB unpacking reports for a file it cannot read.
    runInAction(() => {
      c.errorMessage = 'Failed to parse EPUB: Exception: damaged';
    });
    await vi.waitFor(async () => expect(await files()).toEqual([]));

    apiHandler = serve(epubBytes(4000));
    c.retry();
    await when(() => !c.isLoading);
    expect([c.filePath, c.errorMessage]).toEqual([join(dir, 'book_42.epub'), '']);
    expect(api.requests.length).toBeGreaterThan(0);
  });

  it('drops a PDF the PDF view cannot open', async () => {
    await writeFile(join(dir, 'book_42.pdf'), pdfBytes(3000));
    const c = await open();
    c.reportPdfLoadFailed('Invalid PDF structure.', 'InvalidPDFException: Invalid PDF structure.');
    expect(c.errorMessage).toBe('Failed to load PDF: Invalid PDF structure.');
    await vi.waitFor(async () => expect(await files()).toEqual([]));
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
