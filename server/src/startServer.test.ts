/*
 * Runs one real server over a temporary folder and checks it from outside over HTTP: the built
 * app's files, the JSON 404s, CORS, and the fault and latency switches. The small app is written
 * to disk before the start, because the server indexes that folder while it is being built. The
 * last test starts a second server on the same data directory while the first is still running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFaults } from './http/parseFault';
import { startTestServer, type TestServer } from './testing/startTestServer';

const root = mkdtempSync(join(tmpdir(), 'lumora-start-'));
const dataDir = join(root, 'data');
const appDir = join(root, 'dist');
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log("app")');
  // Lies beside the app folder, so a path that climbed out of it would answer this text instead of
  // the page.
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  // The sign-in paths match neither fault, so the tests can still get a token.
  server = await startTestServer({
    dataDir,
    appDir,
    fault: '503:/api/v1/home,500:/api/v1/posts/3',
    latencyMs: 150,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the app', () => {
  // In the last row fetch resolves the dots itself and sends /secret.txt, while %2F in the row
  // before is sent as it stands. Neither is an app file, so both get the page.
  it.each([
    ['/', 'text/html', 'Lumora'],
    ['/assets/main-abc123.js', 'text/javascript', 'console.log'],
    ['/book-detail', 'text/html', 'Lumora'],
    ['/..%2Fsecret.txt', 'text/html', 'Lumora'],
    ['/assets/../../secret.txt', 'text/html', 'Lumora'],
  ])('GET %s answers %s', async (path, type, text) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toContain(text);
  });

  it('answers unknown API and media paths with JSON 404s, not the page', async () => {
    for (const path of ['/api/v1/nothing', '/media/covers/none']) {
      // No token is sent: an unmatched API path skips the token check, so it gives 404 and not
      // 401.
      const answer = await fetch(server.url + path);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ message: expect.any(String) as unknown });
    }
  });

  it('allows cross-origin calls with a bearer token', async () => {
    // This path is set to fail with 503, but preflights are left out of the faults.
    const answer = await fetch(`${server.url}/api/v1/home`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('development switches', () => {
  it('answers the configured fault instead of the real answer, only under its prefix', async () => {
    const token = await server.signIn();
    const home = await server.api('/home', { token });
    expect(home.status).toBe(503);
    expect(home.json.message).toEqual(expect.any(String) as unknown);
    expect((await server.api('/posts/3', { token })).status).toBe(500);
    expect((await server.api('/posts/2', { token })).status).toBe(200);
  });

  it('adds latency to API calls', async () => {
    const started = performance.now();
    await server.api('/categories');
    // Ten milliseconds under the configured 150, as a timer may fire slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([['503'], ['/api/v1/home'], ['abc:/x'], ['700:/x']])('refuses the fault %s', (value) => {
    expect(() => parseFaults(value)).toThrow(/DEV_FAULT/);
  });

  it('builds URLs from the public origin when one is set, and keeps data across restarts', async () => {
    // The users table is already filled, so this start does not seed again.
    const behindProxy = await startTestServer({
      dataDir,
      publicOrigin: 'https://books.example.org/',
    });
    try {
      const token = await behindProxy.signIn();
      const book = (await behindProxy.api('/books/1', { token })).json.book as {
        cover_image: string;
      };
      // The origin was given with a trailing slash, which is trimmed to avoid a double one here.
      expect(book.cover_image).toBe('https://books.example.org/media/covers/1.png');
      const redirect = await behindProxy.api('/books/2/ebook', { token });
      // The file link takes only the host name from the public origin; the scheme is http and the
      // port is the storage server's own.
      expect(redirect.headers.get('location')).toMatch(
        /^http:\/\/books\.example\.org:\d+\/files\/2\//,
      );
    } finally {
      await behindProxy.close();
    }
  });
});
