/*
 * Runs the splash controller through the app's navigation stack, with an HTTP test server behind
 * its repository, and checks where the app lands. `beforeEach` gives a test fresh storage and
 * starts a reaction that records stack changes in `navigations`; `runSplash` opens the splash
 * route, steps the fake clock over the delay and waits for the stack to move on. Tokens, user
 * records and the server's answer must therefore be set before `runSplash` is called.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { Registry } from '../../core/registry/Registry';
import type { StorageService } from '../../core/utils/StorageService';
import { reply, TestHttpServer } from '../../data/providers/testing/TestHttpServer';
import { AppRoutes } from '../../routes/AppRoutes';
import {
  configureRoutes,
  freshStorage,
  repositoryAt,
  stackPaths,
} from '../login/testing/signInTestBed';
import { SplashController } from './SplashController';

const storedUser = { id: 7, phone: '+9647701234567', name: 'Stored' };
const freshUser = { id: 7, phone: '+9647701234567', name: 'Fresh from the server' };

let server: TestHttpServer;
let offlineOrigin: string;
let storage: StorageService;
let navigations: Array<{ paths: string[]; userName: unknown }> = [];
let stopWatching: () => void;

/** Opens "/splash" as the app does and waits past its delay until the check has settled. */
async function runSplash(origin = server.origin): Promise<void> {
  configureRoutes({
    [AppRoutes.splash]: () =>
      Registry.put(SplashController, new SplashController(repositoryAt(origin, storage), storage)),
  });
  Navigation.replaceAll(AppRoutes.splash);
  // Opening the splash route is itself a stack change the reaction may record; dropping it leaves
  // what the controller does.
  navigations = [];
  // Stops 1 ms short of the 500 ms delay to show nothing has moved yet; the next single
  // millisecond ends the wait.
  await vi.advanceTimersByTimeAsync(499);
  expect(navigations).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  // With a token the outcome hangs on a real HTTP exchange, which advancing the fake clock does
  // not complete, so this polls.
  await vi.waitFor(() => expect(stackPaths()).not.toEqual([AppRoutes.splash]));
  // Give a second, unwanted navigation the chance to happen.
  await vi.advanceTimersByTimeAsync(50);
}

beforeAll(async () => {
  server = await TestHttpServer.start();
  // A server started and then closed leaves an origin with nothing listening, so requests to it
  // fail to connect.
  const closed = await TestHttpServer.start();
  offlineOrigin = closed.origin;
  await closed.close();
});
afterAll(() => server.close());

beforeEach(() => {
  // Faking just these four leaves other scheduling functions real, so traffic with the test server
  // can still proceed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  storage = freshStorage();
  server.requests.length = 0;
  stopWatching = reaction(
    () => Navigation.entries.map((e) => e.key).join(),
    () => {
      // The name is read at the moment of navigation, which lets a test prove the fresh user was
      // stored before the route changed.
      const user = storage.userData;
      navigations.push({ paths: stackPaths(), userName: user?.['name'] });
    },
  );
});
afterEach(() => {
  stopWatching();
  vi.useRealTimers();
});

describe('SplashController routing', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s opens "/login" after 500 ms without any request', async (_case, token) => {
    if (token !== undefined) {
      await storage.saveToken(token);
    }
    await storage.saveUserData(storedUser);
    await runSplash();
    expect(navigations).toEqual([{ paths: [AppRoutes.login], userName: 'Stored' }]);
    expect(server.requests).toEqual([]);
  });

  it('with a valid token asks "/auth/me" once and stores the fresh user before opening "/home"', async () => {
    await storage.saveToken('valid-token');
    await storage.saveUserData(storedUser);
    server.respondWith(reply(200, { user: freshUser }));
    await runSplash();
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/v1/auth/me', 'Bearer valid-token'],
    ]);
    expect(navigations).toEqual([{ paths: [AppRoutes.home], userName: 'Fresh from the server' }]);
  });

  it.each([
    ['offline', 'offline', { user: storedUser }, [AppRoutes.home]],
    ['offline', 'offline', {}, [AppRoutes.login]],
    ['a server error', 'online', { user: storedUser }, [AppRoutes.home]],
    ['a malformed answer', 'malformed', { user: storedUser }, [AppRoutes.home]],
    ['a malformed answer', 'malformed', {}, [AppRoutes.login]],
  ] as const)(
    'with a token and %s (%s), stored %j, lands on %j silently',
    async (_case, mode, stored, expected) => {
      await storage.saveToken('valid-token');
      if ('user' in stored) {
        await storage.saveUserData(stored.user);
      }
      // An offline row gets this answer set too, but its request goes to the closed origin and
      // does not reach this server.
      server.respondWith(mode === 'malformed' ? reply(200, { nobody: true }) : reply(503, {}));
      await runSplash(mode === 'offline' ? offlineOrigin : server.origin);
      expect(navigations.map((n) => n.paths)).toEqual([expected]);
    },
  );

  it.each([
    // Before the check's request, which goes out once the wait is over.
    ['a stored token', 'valid-token', [[AppRoutes.home, 0]]],
    ['no token', undefined, []],
  ] as const)("with %s, loads the shell's code during the wait: %j", async (_c, token, asked) => {
    if (token !== undefined) {
      await storage.saveToken(token);
    }
    server.respondWith(reply(200, { user: freshUser }));
    const preloads: Array<[string, number]> = [];
    // Records how many requests the server had seen at the preload: 0 shows it came before the
    // check's own call.
    const preload = vi
      .spyOn(Navigation, 'preload')
      .mockImplementation((path) => preloads.push([path, server.requests.length]));
    await runSplash();
    preload.mockRestore();
    expect(preloads).toEqual(asked);
  });

  it('does not trust a stored user record that can no longer be read', async () => {
    await storage.saveToken('valid-token');
    // Without an id the record does not count as a stored user, so the failed check ends on login
    // rather than home.
    await storage.saveUserData({ name: 'no id' });
    await runSplash(offlineOrigin);
    expect(navigations.map((n) => n.paths)).toEqual([[AppRoutes.login]]);
  });

  it('after a 401 leaves the sign-out to the REST client: one navigation, to "/login"', async () => {
    await storage.saveToken('revoked-token');
    await storage.saveUserData(storedUser);
    server.respondWith(reply(401, { message: 'Unauthenticated.' }));
    await runSplash();
    // The controller's own catch finds the token gone and returns; a navigation from there as well
    // could show up here as a second entry.
    expect(navigations.map((n) => n.paths)).toEqual([[AppRoutes.login]]);
    expect(storage.hasToken).toBe(false);
    expect(storage.userData).toBeUndefined();
  });

  it('leaves nothing beneath the new route, so Back leaves the app', async () => {
    await runSplash();
    expect(Navigation.entries).toHaveLength(1);
    expect(Registry.liveScopesOf(SplashController)).toEqual([]);
  });
});
