/*
 * Sends requests to a test server and checks that the message comes back in the language the
 * request calls for. Each table row gives an Accept-Language header, a path, the request parts and
 * the expected status and text; the sign-in rows show that a language in the body outranks the
 * header. All cases share one server and one token from a phone sign-in, so both are made before
 * the first case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { SEEDED_USER } from '../seed/seedDatabase';

let server: TestServer;
let newcomer: string;
beforeAll(async () => {
  server = await startTestServer();
  // A phone sign-up has no language of its own, so Accept-Language decides.
  newcomer = await server.signIn('+201009998877');
});
afterAll(() => server.close());

/**
 * Called without an argument it leaves the language key out of the body, which is the case where
 * the header has to decide.
 */
const wrongPassword = (language?: string): unknown => ({
  email: SEEDED_USER.email,
  password: 'not-the-password',
  ...(language === undefined ? {} : { language }),
});

describe('messages in the language of the request', () => {
  it.each<
    [string, string, string, { method?: string; body?: unknown; token?: boolean }, number, string]
  >([
    [
      'a wrong password, app in Arabic',
      'en-US',
      '/auth/email',
      { body: wrongPassword('ar') },
      422,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'a wrong password, app in English',
      'ar',
      '/auth/email',
      { body: wrongPassword('en') },
      422,
      'The email or password is incorrect.',
    ],
    [
      'a wrong password, no language sent',
      'ar-IQ,ar;q=0.9',
      '/auth/email',
      { body: wrongPassword() },
      422,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    ['no token', 'ar', '/home', {}, 401, 'يلزم تسجيل الدخول.'],
    ['no token', 'en-GB', '/home', {}, 401, 'Unauthenticated.'],
    ['an unknown book', 'ar', '/books/9999', { token: true }, 404, 'الكتاب غير موجود.'],
    ['an unknown book', 'en', '/books/9999', { token: true }, 404, 'Book not found.'],
    [
      'page zero',
      'ar',
      '/posts?page=0',
      { token: true },
      422,
      'يجب أن يكون page عددًا صحيحًا بين 1 و100000.',
    ],
    [
      'a save',
      'ar',
      '/saves/toggle',
      { token: true, body: { type: 'book', id: 2 } },
      200,
      'تم الحفظ في مكتبتك.',
    ],
    [
      'a code request',
      'ar',
      '/auth/request-otp',
      { body: { phone: '+201001112233' } },
      200,
      'تم إرسال الرمز.',
    ],
  ])('%s, Accept-Language %s', async (_case, acceptLanguage, path, init, status, message) => {
    const answer = await server.api(path, {
      method: init.method,
      body: init.body,
      token: init.token ? newcomer : undefined,
      headers: { 'accept-language': acceptLanguage },
    });
    expect([answer.status, answer.json.message]).toEqual([status, message]);
    // A 422 repeats its text in the errors lists, so the first list must hold exactly the same
    // translated message; this catches an answer that is translated in one place only.
    if (status === 422) {
      expect(Object.values(answer.json.errors as Record<string, string[]>)[0]).toEqual([message]);
    }
  });

  it('a signed-in user who chose English reads English whatever the browser says', async () => {
    const english = (
      await server.api('/auth/email', {
        body: { email: 'eng@lumora.test', password: 'password-1', language: 'en' },
      })
    ).json.token as string;
    // This request names no language except the Arabic header, so an English answer can only come
    // from what the sign-in left on the server for this token.
    const answer = await server.api('/books/9999', {
      token: english,
      headers: { 'accept-language': 'ar' },
    });
    expect(answer.json.message).toBe('Book not found.');
  });
});
