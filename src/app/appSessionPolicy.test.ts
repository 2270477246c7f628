/*
 * Checks the session policy against a real local HTTP server: whichever way a request is sent, a
 * 401 must empty the store and leave only the login screen. Navigation, Session and the
 * StorageService instance are shared by the whole process, so each test sets them up again before
 * it sends anything.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appSessionPolicy } from './appSessionPolicy';
import { Navigation } from './core/navigation/Navigation';
import { NodeFileStore } from './core/platform/files/NodeFileStore';
import { WebBookHttp } from './core/platform/http/WebBookHttp';
import { Session } from './core/session/Session';
import { StorageService } from './core/utils/StorageService';
import { ApiProvider } from './data/providers/ApiProvider';
import { NetworkProvider } from './data/providers/NetworkProvider';
import { reply, TestHttpServer } from './data/providers/testing/TestHttpServer';
import { BookRepository } from './data/repositories/BookRepository';

let server: TestHttpServer;
let dir: string;
let storage: StorageService;

beforeAll(async () => {
  server = await TestHttpServer.start();
  dir = await mkdtemp(join(tmpdir(), 'session-'));
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A bare route with no view or dependencies; only the paths on the stack matter here.
  const route = (path: string) => ({
    path,
    view: () => null,
    binding: () => ({ dependencies() {} }),
  });
  Navigation.configure([route('/login'), route('/home'), route('/reader')], () => {});
  Navigation.replaceAll('/home');
  // Puts a second entry above /home, so the test can tell a replaced stack from one with only its
  // top changed.
  void Navigation.open('/reader', { bookId: 3 });
  storage = StorageService.createForTest();
  await storage.saveToken('tok');
  // Differs from the "ar" expected after the erase, so a store left untouched would fail the test.
  await storage.saveLanguage('en');
  // The policy reads the shared instance at each call, so it must be this test's store.
  StorageService.replaceInstance(storage);
  Session.configure(appSessionPolicy);
});

afterEach(() => {
  // Puts in a policy that does nothing, so later code does not act on this store.
  Session.configure({ token: () => undefined, onUnauthorized: () => {} });
});

function books(): BookRepository {
  const http = new WebBookHttp(new NodeFileStore(dir));
  const network = new NetworkProvider({ baseUrl: `${server.origin}/api/v1`, http, log: () => {} });
  return new BookRepository(network, () => StorageService.instance, http);
}

describe('a 401 from the backend', () => {
  it.each([
    [
      'a REST request',
      () => new ApiProvider({ baseUrl: `${server.origin}/api/v1`, log: () => {} }).get('/auth/me'),
    ],
    ['the e-book redirect probe', () => books().downloadEbook(3, join(dir, 'a.tmp'))],
    ['the e-book download', () => books().downloadEbook(3, join(dir, 'b.tmp'))],
  ])('from %s erases the store and replaces the stack with /login', async (name, send) => {
    // The download gets past the probe (200 to the probe's GET), then is refused.
    let gets = 0;
    // In the download row the first GET gets 200 and the second 401; the other rows are refused at
    // once.
    server.respondWith((request, response) => {
      gets += 1;
      const refuse = name !== 'the e-book download' || gets > 1;
      reply(refuse ? 401 : 200, refuse ? { message: 'expired' } : 'x')(request, response);
    });
    await expect(send()).rejects.toBeDefined();
    // Shows the request did carry the saved token, so the 401 refused a signed-in session.
    expect(server.lastRequest.headers['authorization']).toBe('Bearer tok');
    expect(Navigation.entries.map((e) => e.path)).toEqual(['/login']);
    expect(storage.hasToken).toBe(false);
    expect(storage.language).toBe('ar');
  });
});
