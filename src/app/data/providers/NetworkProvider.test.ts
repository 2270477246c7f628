/*
 * Runs the e-book client against a local HTTP server and a file store in a temporary directory, so
 * headers, streaming and timeouts are exercised over a real connection. The server picks its
 * behaviour from the end of the request path, and a test chooses a path to get the answer it
 * needs. Server and directory live for the whole file, while the log, the recorded requests and
 * the storage singleton are reset before each test. Assertions combine what the server recorded,
 * how the promise settled and which lines were logged.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../core/platform/files/NodeFileStore';
import { HttpClientError } from '../../core/platform/http/HttpClientError';
import { WebBookHttp } from '../../core/platform/http/WebBookHttp';
import type { TestServer } from '../../core/platform/http/testing/startTestServer';
import { sleep, startTestServer } from '../../core/platform/http/testing/startTestServer';
import { StorageService } from '../../core/utils/StorageService';
import { NetworkProvider, type NetworkProviderOptions } from './NetworkProvider';

let dir: string;
let server: TestServer;
let log: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'network-provider-'));
  server = await startTestServer(async (req, res) => {
    const path = req.url ?? '';
    if (path.endsWith('/steady')) {
      // 8 chunks 60 ms apart: longer than the connect limit, never idle past the receive limit.
      res.writeHead(200, { 'content-type': 'application/epub+zip' });
      // Eight waits of 60 ms add up to about 480 ms, beyond both 200 ms limits, while each single
      // gap stays well under them.
      for (let i = 0; i < 8; i++) {
        res.write(Buffer.alloc(1000, 65 + i));
        await sleep(60);
      }
      res.end();
    } else if (path.endsWith('/stall')) {
      // The headers leave with the first chunk, so the connect phase is over and the 600 ms of
      // silence count against the 200 ms receive limit.
      res.writeHead(200);
      res.write(Buffer.alloc(100));
      await sleep(600);
      res.end();
    } else if (path.endsWith('/late')) {
      // Not even the status line is sent for 600 ms, so the 200 ms connect limit runs out first.
      await sleep(600);
      res.writeHead(200).end();
    } else if (path.endsWith('/expired')) {
      res.writeHead(401, { 'content-type': 'application/json' }).end('{"message":"expired"}');
    } else if (path.endsWith('/echo')) {
      res
        .writeHead(403, { 'content-type': 'application/json' })
        .end('{"token":"t0k","code":"380029"}');
    } else {
      res.writeHead(200, { 'content-type': 'application/pdf' }).end();
    }
  });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied so that requests[0] is the first request of the running test, not one left by an
  // earlier test.
  server.requests.length = 0;
  log = [];
  StorageService.replaceInstance(StorageService.createForTest());
});

afterEach(() => {
  StorageService.replaceInstance(StorageService.createForTest());
});

/**
 * Base URL and limits can be overridden; `http` and `log` come after the spread, so values passed
 * for them have no effect and the lines land in the shared array.
 */
function provider(options: Partial<NetworkProviderOptions> = {}): NetworkProvider {
  return new NetworkProvider({
    baseUrl: `${server.origin}/api/v1`,
    connectTimeoutMs: 200,
    receiveTimeoutMs: 200,
    ...options,
    http: new WebBookHttp(new NodeFileStore(dir)),
    log: (line) => log.push(line),
  });
}

describe('NetworkProvider', () => {
  it('sends language and token, and never logs the token', async () => {
    await StorageService.instance.saveToken('tok-123');
    await StorageService.instance.saveLanguage('en');
    await provider()._client.head('/books/1/ebook');
    const seen = server.requests[0];
    expect(seen?.method).toBe('HEAD');
    expect(seen?.path).toBe('/api/v1/books/1/ebook');
    expect(seen?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'en',
      authorization: 'Bearer tok-123',
    });
    expect(log).toContain(`📤 REQUEST [HEAD] ${server.origin}/api/v1/books/1/ebook`);
    expect(log).toContain('Headers: {"Accept":"application/json","Accept-Language":"en"}');
    expect(log.some((l) => l.startsWith('✅ RESPONSE [200] '))).toBe(true);
    expect(log.join('\n')).not.toContain('tok-123');
    // Four separators mean two blocks, request and response, each framed at top and bottom.
    expect(log.filter((l) => l === '━'.repeat(52))).toHaveLength(4);
  });

  it('sends no Authorization without a token, and Arabic after the store is erased', async () => {
    await StorageService.instance.saveLanguage('en');
    // Erasing drops the saved "en" together with everything else, which brings the language back
    // to "ar".
    await StorageService.instance.clearAll();
    await provider()._client.head('/books/1/ebook');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers['accept-language']).toBe('ar');
  });

  it('keeps a steady download going past the connect limit and streams it into the file', async () => {
    const target = join(dir, 'steady.bin');
    await provider()._client.download('/steady', target);
    const bytes = await readFile(target);
    expect(bytes.length).toBe(8000);
    // Index 7999 is the last byte of the eighth chunk, filled with 65 + 7 = 72, so the chunks
    // arrived complete and the last one is in its place.
    expect(bytes[7999]).toBe(65 + 7);
  });

  it.each([
    ['a stall between chunks', '/stall', 'receiveTimeout'],
    ['headers later than the connect limit', '/late', 'connectionTimeout'],
  ])('fails on %s and leaves no file', async (_name, path, type) => {
    const target = join(dir, `timeout-${type}.bin`);
    const failure = provider()._client.download(path, target);
    await expect(failure).rejects.toBeInstanceOf(HttpClientError);
    await expect(failure).rejects.toMatchObject({ type });
    await expect(new NodeFileStore(dir).exists(target)).resolves.toBe(false);
    // A stalled body already has its status, so the failure carries the 200; with late headers
    // there is no response to take one from.
    expect(log).toContain(
      `❌ ERROR [${type === 'receiveTimeout' ? 200 : 'NO STATUS'}] ${server.origin}/api/v1${path}`,
    );
  });

  it('runs the 401 policy on a 401 answer, before the caller gets the failure', async () => {
    const events: string[] = [];
    const client = provider({ onUnauthorized: () => events.push('signed out') })._client;
    await expect(
      client.download('/expired', join(dir, 'expired.bin')).finally(() => events.push('failed')),
    ).rejects.toMatchObject({ type: 'badResponse', response: { status: 401 } });
    // The order matters: the policy has run by the time the caller's own handler starts.
    expect(events).toEqual(['signed out', 'failed']);
    expect(log).toContain(`❌ ERROR [401] ${server.origin}/api/v1/expired`);
    expect(log).toContain('Type: badResponse');
    expect(log).toContain('Response Body: {"message":"expired"}');
  });

  it('masks secrets in a failure answer body', async () => {
    await expect(provider()._client.download('/echo', join(dir, 'echo.bin'))).rejects.toThrow();
    expect(log).toContain('Response Body: {"token":"***","code":"***"}');
  });

  it('logs NO STATUS and erases nothing when no answer arrives', async () => {
    await StorageService.instance.saveToken('tok');
    // Starting and closing a server yields an origin whose port no longer has a listener, so the
    // connection itself fails.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const offline = new NetworkProvider({
      baseUrl: `${closed.origin}/api/v1`,
      http: new WebBookHttp(new NodeFileStore(dir)),
      log: (l) => log.push(l),
    });
    await expect(offline._client.head('/books/1/ebook')).rejects.toMatchObject({
      type: 'connectionError',
    });
    expect(log).toContain(`❌ ERROR [NO STATUS] ${closed.origin}/api/v1/books/1/ebook`);
    expect(StorageService.instance.hasToken).toBe(true);
  });
});
