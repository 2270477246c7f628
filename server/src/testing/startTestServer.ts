/*
 * Wraps startServer for tests: a small HTTP client, a sign-in helper and direct database access,
 * all bound to one running server. It remembers each connection opened through openDb, so that
 * close can release them before the server stops and the folder goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type StartServerOptions } from '../startServer';
import { SEEDED_USER } from '../seed/seedDatabase';

/**
 * Six digits, as startServer demands of a fixed code.
 */
export const TEST_CODE = '123456';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  /**
   * An empty object when the answer has no body or is not JSON.
   */
  json: Record<string, unknown>;
}

export interface TestServer {
  url: string;
  storageUrl: string;
  dataDir: string;
  /** Every route the API answers, as "GET /api/v1/books/:id". */
  routes: readonly string[];
  /** Calls "/api/v1" + path; a body object is sent as JSON. */
  api(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<ApiAnswer>;
  /** Signs in by phone with the fixed code and returns the token. */
  signIn(phone?: string): Promise<string>;
  /** A second connection to the server's database file, for checks the API cannot make. */
  openDb(): Database.Database;
  close(): Promise<void>;
}

/** A real server on random loopback ports over a fresh, seeded data directory. */
export async function startTestServer(
  options: Partial<StartServerOptions> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-server-'));
  // The options may override the defaults above them, but dataDir comes last so that an undefined
  // one cannot replace the folder chosen here.
  const server = await startServer({
    port: 0,
    storagePort: 0,
    devOtpCode: TEST_CODE,
    log: false,
    ...options,
    dataDir,
  });
  const dbs: Database.Database[] = [];

  const api: TestServer['api'] = async (path, init = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
    if (init.token) {
      headers.authorization = `Bearer ${init.token}`;
    }
    let body: string | undefined;
    if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      // A string goes out unchanged, which lets a test send broken JSON.
      body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    }
    // With no method given, a body makes it a POST. Redirects are not followed, so a test can read
    // the Location header.
    const response = await fetch(`${server.url}/api/v1${path}`, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    const json =
      text && response.headers.get('content-type')?.includes('json')
        ? (JSON.parse(text) as Record<string, unknown>)
        : {};
    return { status: response.status, headers: response.headers, json };
  };

  return {
    url: server.url,
    storageUrl: server.storageUrl,
    dataDir,
    routes: server.routes,
    api,
    // Works only while the server runs with TEST_CODE; overriding devOtpCode makes the second call
    // fail.
    async signIn(phone = SEEDED_USER.phone) {
      await api('/auth/request-otp', { body: { phone } });
      const answer = await api('/auth/verify-otp', { body: { phone, code: TEST_CODE } });
      if (typeof answer.json.token !== 'string') {
        throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.json)}`);
      }
      return answer.json.token;
    },
    openDb() {
      const db = new Database(join(dataDir, 'lumora.sqlite'));
      dbs.push(db);
      return db;
    },
    async close() {
      dbs.forEach((db) => db.close());
      await server.close();
      // A folder passed in by the caller is left in place, so another server can be started on it.
      if (!options.dataDir) {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
