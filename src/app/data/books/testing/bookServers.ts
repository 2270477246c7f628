import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { NodeFileStore } from '../../../core/platform/files/NodeFileStore';
import { WebBookHttp } from '../../../core/platform/http/WebBookHttp';
import type { TestServer } from '../../../core/platform/http/testing/startTestServer';
import { startTestServer } from '../../../core/platform/http/testing/startTestServer';
import { StorageService } from '../../../core/utils/StorageService';
import { NetworkProvider } from '../../providers/NetworkProvider';
import { BookRepository } from '../../repositories/BookRepository';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** What a book download test works against; reset before every test. */
export interface BookServers {
  /** The REST backend; answers 500 until a test sets `apiHandler`. */
  readonly api: TestServer;
  /** The file storage downloads are redirected to; answers 500 until `storageHandler` is set. */
  readonly storage: TestServer;
  apiHandler: Handler;
  storageHandler: Handler;
  /** The book cache folder, empty at the start of each test. */
  readonly dir: string;
  /** Log lines written during the test. */
  readonly log: string[];
  /** The cache folder's file names, sorted. */
  files(): Promise<string[]>;
  /** A file store, book HTTP and repository over the cache folder and the backend. */
  parts(): { files: NodeFileStore; http: WebBookHttp; repository: BookRepository };
}

const failing: Handler = (_req, res) => res.writeHead(500).end();

/** Starts the two loopback servers for this test file, with a signed-in store. */
export function bookServers(prefix: string): BookServers {
  let api: TestServer | undefined;
  let storage: TestServer | undefined;
  let dir = '';
  const state = {
    apiHandler: failing,
    storageHandler: failing,
    log: [] as string[],
  };

  beforeAll(async () => {
    api = await startTestServer((req, res) => state.apiHandler(req, res));
    storage = await startTestServer((req, res) => state.storageHandler(req, res));
  });
  afterAll(async () => {
    await api?.close();
    await storage?.close();
  });
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
    state.log = [];
    state.apiHandler = failing;
    state.storageHandler = failing;
    started(api).requests.length = 0;
    started(storage).requests.length = 0;
    const store = StorageService.createForTest();
    await store.saveToken('secret-token');
    StorageService.replaceInstance(store);
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  return {
    get api() {
      return started(api);
    },
    get storage() {
      return started(storage);
    },
    get apiHandler() {
      return state.apiHandler;
    },
    set apiHandler(handler: Handler) {
      state.apiHandler = handler;
    },
    get storageHandler() {
      return state.storageHandler;
    },
    set storageHandler(handler: Handler) {
      state.storageHandler = handler;
    },
    get dir() {
      return dir;
    },
    get log() {
      return state.log;
    },
    files: async () => (await readdir(dir)).sort(),
    parts: () => {
      const files = new NodeFileStore(dir);
      const http = new WebBookHttp(files);
      const network = new NetworkProvider({
        baseUrl: `${started(api).origin}/api/v1`,
        http,
        log: () => undefined,
      });
      const repository = new BookRepository(network, () => StorageService.instance, http);
      return { files, http, repository };
    },
  };
}

function started(server: TestServer | undefined): TestServer {
  if (server === undefined) {
    throw new Error('the book servers start in beforeAll');
  }
  return server;
}

/** Serves `body` for GET (HEAD gets the headers only). */
export function serve(body: Buffer, headers: Record<string, string> = {}): Handler {
  return (req, res) => {
    res.writeHead(200, { 'content-length': String(body.length), ...headers });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
