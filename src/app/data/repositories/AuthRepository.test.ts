/*
 * Drives the repository through an ApiProvider against a local HTTP server, then checks both the
 * request that went out and what ended up in the store. One server serves the whole file, and a
 * test that needs a particular answer sets the responder first. Repository and token reader share
 * one store, so a token saved by a test shows up in the Authorization header. Failure cases check
 * that the store was left alone, and the logout cases that the token is gone however the backend
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys, StorageService } from '../../core/utils/StorageService';
import { JsonReadError } from '../models/JsonReadError';
import * as wire from '../models/testing/fixtures';
import { ApiException } from '../providers/ApiException';
import { ApiProvider } from '../providers/ApiProvider';
import { parseMultipart, reply, TestHttpServer } from '../providers/testing/TestHttpServer';
import { AuthRepository } from './AuthRepository';

let server: TestHttpServer;
let storage: StorageService;
let unauthorized: number;

/**
 * The default origin is evaluated at each call, after the server has started; passing another one
 * points the repository at an address where nothing listens.
 */
function repository(origin = server.origin): AuthRepository {
  const api = new ApiProvider({
    baseUrl: `${origin}/api/v1`,
    // Reads the variable at request time, so it sees the store created for the running test and
    // any token saved after the repository was built.
    getToken: () => storage.token,
    onUnauthorized: () => unauthorized++,
    log: () => {},
  });
  return new AuthRepository(api, storage);
}

/**
 * Returns method, URL and body text of the latest request as a tuple. The body is compared as
 * text, so key order counts too.
 */
function request(): [string, string, string] {
  const { method, url, body } = server.lastRequest;
  return [method, url, body.toString('utf8')];
}

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
// The server's request list is not cleared here and grows over the whole file, so tests look at
// the last request or compare lengths.
beforeEach(() => {
  storage = StorageService.createForTest();
  unauthorized = 0;
});

/**
 * Gives the fixture an id and name of its own, so the profile tests can recognise this user by
 * "Omar".
 */
const storedUser = { ...wire.user, id: 11, name: 'Omar' };

describe('phone sign-in', () => {
  it('sendOtp posts the phone and answers the decoded body', async () => {
    server.respondWith(reply(200, { message: 'sent', expires_in: 300 }));
    // The body comes back with its wire names, such as `expires_in`, and is not mapped to a model.
    await expect(repository().sendOtp('+9647701234567')).resolves.toEqual({
      message: 'sent',
      expires_in: 300,
    });
    expect(request()).toEqual(['POST', '/api/v1/auth/request-otp', '{"phone":"+9647701234567"}']);
  });

  it('verifyOtp stores token, user and phone', async () => {
    server.respondWith(reply(200, { token: 'new-token', user: wire.user, message: 'Welcome' }));
    const response = await repository().verifyOtp('+9647701234567', '123456');
    expect(request()).toEqual([
      'POST',
      '/api/v1/auth/verify-otp',
      '{"phone":"+9647701234567","code":"123456"}',
    ]);
    expect(response.message).toBe('Welcome');
    expect(storage.token).toBe('new-token');
    expect(storage.userData).toEqual(wire.user);
    expect(storage.read(StorageKeys.phoneNumber)).toBe('+9647701234567');
  });

  // A sign-in needs both a non-empty token and a user. The status is 200 in each row, so the
  // refusal comes from the content of the answer and not from an HTTP error.
  it.each([
    ['no token', { user: wire.user }],
    ['an empty token', { token: '', user: wire.user }],
    ['no user', { token: 'new-token' }],
    ['neither', { message: 'ok' }],
  ])('a sign-in answer with %s fails and stores nothing', async (_case, answer) => {
    // With an old token in place, the final check can tell a store left alone from one that was
    // overwritten or cleared.
    await storage.saveToken('old-token');
    // Both sign-in methods must refuse the same answers, so each row runs through the two of them.
    for (const signIn of [
      () => repository().verifyOtp('+964770', '1'),
      () => repository().authenticateWithEmail('s@x.io', 'password1'),
    ]) {
      server.respondWith(reply(200, answer));
      await expect(signIn()).rejects.toEqual(new ApiException('error_occurred'));
    }
    expect([storage.token, storage.userData, storage.read(StorageKeys.phoneNumber)]).toEqual([
      'old-token',
      undefined,
      undefined,
    ]);
  });

  it('a failed check stores nothing', async () => {
    server.respondWith(reply(422, { errors: { code: ['The code is invalid.'] } }));
    // The validation text under `errors.code` becomes the exception's message, and the status
    // travels with it.
    await expect(repository().verifyOtp('+964770', '0')).rejects.toEqual(
      new ApiException('The code is invalid.', 422),
    );
    expect([storage.token, storage.userData, storage.read(StorageKeys.phoneNumber)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('e-mail sign-in', () => {
  // Values that are missing or empty must be left out of the body: an empty name gives no "name"
  // key at all, not an empty string.
  it.each([
    [
      'name and language',
      'Sara',
      'ar',
      '{"email":"s@x.io","password":"pw","name":"Sara","language":"ar"}',
    ],
    ['an empty name', '', 'en', '{"email":"s@x.io","password":"pw","language":"en"}'],
    ['neither', undefined, undefined, '{"email":"s@x.io","password":"pw"}'],
  ])('with %s sends the keys in order', async (_case, name, language, body) => {
    server.respondWith(reply(201, { token: 't2', user: wire.user }));
    await repository().authenticateWithEmail('s@x.io', 'pw', name, language);
    expect(request()).toEqual(['POST', '/api/v1/auth/email', body]);
    expect(storage.token).toBe('t2');
    // This sign-in involves no phone number, so the key that verifyOtp fills stays unset.
    expect(storage.read(StorageKeys.phoneNumber)).toBeUndefined();
  });
});

describe('profile', () => {
  it('getCurrentUser reads and stores "user"', async () => {
    server.respondWith(reply(200, { user: storedUser }));
    const user = await repository().getCurrentUser();
    expect(request().slice(0, 2)).toEqual(['GET', '/api/v1/auth/me']);
    expect(user.name).toBe('Omar');
    expect(storage.userData).toEqual(storedUser);
  });

  it('an answer without "user" fails the read and stores nothing', async () => {
    server.respondWith(reply(200, { message: 'ok' }));
    await expect(repository().getCurrentUser()).rejects.toBeInstanceOf(JsonReadError);
    // The read fails before anything is saved, so a malformed answer cannot replace the stored
    // user.
    expect(storage.userData).toBeUndefined();
  });

  // A stored user that cannot be read, here with a text id, gives undefined just like an empty
  // store; the caller gets no exception.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a stored user', storedUser, 'Omar'],
    ['an unreadable stored user', { id: 'eleven' }, undefined],
  ])('getStoredUser with %s', async (_case, stored, name) => {
    if (stored !== undefined) {
      await storage.saveUserData(stored);
    }
    expect(repository().getStoredUser()?.name).toBe(name);
  });

  it('updateProfileWithAvatar sends a name alone as JSON', async () => {
    // The answer holds only id and name, which is enough to build the user and to update the
    // store.
    server.respondWith(reply(200, { user: { id: 11, name: 'Nour' } }));
    const user = await repository().updateProfileWithAvatar(undefined, 'Nour');
    expect(request()).toEqual(['POST', '/api/v1/auth/update-profile', '{"name":"Nour"}']);
    expect(user.name).toBe('Nour');
    expect(storage.userData?.['name']).toBe('Nour');
  });

  // With a picture the same endpoint gets multipart instead of JSON, with the avatar part ahead of
  // the name; an empty name adds no part.
  it.each([
    ['with a name', 'Nour', ['avatar', 'name']],
    ['with an empty name', '', ['avatar']],
  ])('updateProfileWithAvatar with a picture %s uploads multipart', async (_case, name, parts) => {
    await storage.saveToken('tok');
    server.respondWith(reply(200, { user: { id: 11, avatar: 'https://cdn.example/a.jpg' } }));
    const file = { path: '/cache/pick.jpg', data: new Blob([new Uint8Array([1, 2])]) };
    const user = await repository().updateProfileWithAvatar(file, name);
    expect(request().slice(0, 2)).toEqual(['POST', '/api/v1/auth/update-profile']);
    expect(parseMultipart(server.lastRequest).map((p) => p.name)).toEqual(parts);
    // The upload must carry the token just as the JSON requests do.
    expect(server.lastRequest.headers['authorization']).toBe('Bearer tok');
    expect(user.avatar).toBe('https://cdn.example/a.jpg');
    expect(storage.userData?.['avatar']).toBe('https://cdn.example/a.jpg');
  });

  it.each([[undefined], ['']])(
    'updateProfileWithAvatar with no file and name %j fails without a request',
    async (name) => {
      // Requests of earlier tests are still in the list, so only an unchanged length shows that
      // nothing was sent.
      const before = server.requests.length;
      // Turning the rejection into a value lets the test compare its full string form, including
      // the "Exception: " prefix.
      const error = await repository()
        .updateProfileWithAvatar(undefined, name)
        .catch((e: unknown) => e);
      expect(String(error)).toBe('Exception: No data to update');
      expect(server.requests.length).toBe(before);
    },
  );
});

describe('logout', () => {
  it('tells the backend, then erases the store', async () => {
    await storage.saveToken('tok');
    await storage.saveLanguage('en');
    server.respondWith(reply(200, {}));
    await repository().logout();
    expect(request()).toEqual(['POST', '/api/v1/auth/logout', '']);
    // The header proves the order: had the store been erased first, there would have been no token
    // left to send.
    expect(server.lastRequest.headers['authorization']).toBe('Bearer tok');
    // Erasing takes the saved language along, so "en" falls back to "ar".
    expect([storage.hasToken, storage.language]).toEqual([false, 'ar']);
  });

  it('signs out locally with no network', async () => {
    // A server started and closed at once leaves an origin that refuses connections, while the
    // shared server stays up for the other tests.
    const offline = await TestHttpServer.start();
    const origin = offline.origin;
    await offline.close();
    await storage.saveToken('tok');
    await expect(repository(origin).logout()).resolves.toBeUndefined();
    expect(storage.hasToken).toBe(false);
  });

  it('signs out locally when the backend refuses', async () => {
    await storage.saveToken('tok');
    server.respondWith(reply(401, {}));
    await repository().logout();
    expect(storage.hasToken).toBe(false);
    // The 401 runs the provider's callback once, yet logout still resolves and erases the token.
    expect(unauthorized).toBe(1);
  });
});

describe('history', () => {
  // The list may sit under either key, and an answer with neither reads as an empty list instead
  // of failing.
  it.each([
    ['videos', { videos: [wire.video] }, 1],
    ['data', { data: [wire.video, wire.video] }, 2],
    ['neither', {}, 0],
  ])('getWatchedVideos reads the list under %s', async (_case, answer, count) => {
    server.respondWith(reply(200, answer));
    const videos = await repository().getWatchedVideos();
    expect(request().slice(0, 2)).toEqual(['GET', '/api/v1/user/watched-videos']);
    expect(videos.length).toBe(count);
  });

  it('getReadBooks prefers "books" over "data"', async () => {
    // Both keys are present and "data" is empty, so getting a title back shows which one was read.
    server.respondWith(reply(200, { books: [wire.book], data: [] }));
    const books = await repository().getReadBooks();
    expect(request().slice(0, 2)).toEqual(['GET', '/api/v1/user/read-books']);
    expect(books.map((b) => b.title)).toEqual(['The Prophet']);
  });
});
