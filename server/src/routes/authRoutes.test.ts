/*
 * Drives the sign-in, token and profile routes over HTTP against a running test server, and opens
 * its database where an answer alone cannot prove the point, such as what is stored or how many
 * rows exist. One server and database are shared by nearly all the tests, so they stay apart
 * mainly by using phone numbers and addresses of their own. Only the random-code test starts a
 * second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../media/encodePng';
import { SEEDED_USER } from '../seed/seedDatabase';
import { aNumber, aString } from '../testing/matchers';
import { startTestServer, TEST_CODE, type TestServer } from '../testing/startTestServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Two by two pixels at three bytes each make the 12 bytes of RGB input.
 */
const png = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)));

/**
 * Posts a multipart form. No content-type header is set by hand, because fetch derives it from the
 * FormData together with the boundary the server needs to split the parts.
 */
function upload(
  token: string,
  parts: { name: string; value: Blob | string; filename?: string }[],
): Promise<Response> {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string') {
      form.append(part.name, part.value);
    } else {
      // The default name ends in .jpg although the tests send PNG bytes, so a passing upload also
      // shows that the file name does not decide the type.
      form.append(part.name, part.value, part.filename ?? 'picture.jpg');
    }
  }
  return fetch(`${server.url}/api/v1/auth/update-profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('phone sign-in', () => {
  it('sends no code in the answer and signs in with the code, answering token and user', async () => {
    const phone = '+9647709000001';
    const requested = await server.api('/auth/request-otp', { body: { phone } });
    expect(requested.status).toBe(200);
    expect(JSON.stringify(requested.json)).not.toContain(TEST_CODE);

    const verified = await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } });
    expect(verified.status).toBe(200);
    expect(verified.json.token).toEqual(aString);
    expect(verified.json.user).toMatchObject({ id: aNumber, phone });

    const me = await server.api('/auth/me', { token: verified.json.token as string });
    expect(me.json.user).toMatchObject({ phone });
  });

  it('makes a random 6-digit code when none is fixed, and stores only its hash', async () => {
    // The shared server has a fixed code, so the random branch needs a server started without one.
    const random = await startTestServer({ devOtpCode: undefined });
    try {
      const phone = '+9647709000002';
      await random.api('/auth/request-otp', { body: { phone } });
      const row = random
        .openDb()
        .prepare('SELECT code_hash FROM otp_codes WHERE phone = ?')
        .get(phone) as {
        code_hash: string;
      };
      // A SHA-256 digest in hex is 64 characters long.
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      const wrong = await random.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } });
      expect(wrong.status).toBe(422);
    } finally {
      // afterAll closes only the shared server; this one must be closed here even when an
      // expectation fails.
      await random.close();
    }
  });

  it.each([
    ['a wrong code', '654321'],
    ['a code of letters', 'abcdef'],
    ['an empty code', ''],
  ])('answers 422 with errors for %s', async (_name, code) => {
    // The three rows share this number. That makes three code requests, below the limit of five,
    // and each request sets the attempt count back to 0.
    const phone = '+9647709000003';
    await server.api('/auth/request-otp', { body: { phone } });
    const answer = await server.api('/auth/verify-otp', { body: { phone, code } });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({ code: [aString] });
  });

  it('refuses an expired code and a used one', async () => {
    const phone = '+9647709000004';
    await server.api('/auth/request-otp', { body: { phone } });
    // Moves the expiry one millisecond into the past instead of waiting five minutes.
    server
      .openDb()
      .prepare('UPDATE otp_codes SET expires_at = ? WHERE phone = ?')
      .run(Date.now() - 1, phone);
    expect(
      (await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } })).status,
    ).toBe(422);

    // A new request overwrites the expired row, so the same fixed code works again. The successful
    // sign-in then deletes the row, which is why the third try below fails.
    await server.api('/auth/request-otp', { body: { phone } });
    expect(
      (await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } })).status,
    ).toBe(200);
    expect(
      (await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } })).status,
    ).toBe(422);
  });

  it('stops accepting even the right code after five wrong tries', async () => {
    const phone = '+9647709000005';
    await server.api('/auth/request-otp', { body: { phone } });
    // Each wrong try adds one to the stored count. At 5 the route refuses before it compares the
    // code, so the right one fails as well.
    for (let i = 0; i < 5; i++) {
      await server.api('/auth/verify-otp', { body: { phone, code: '000000' } });
    }
    expect(
      (await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } })).status,
    ).toBe(422);
  });

  it('answers 429 with a message on the sixth request in ten minutes, and a sign-in lifts the limit', async () => {
    const phone = '+9647709000006';
    // The requests find 0 to 4 earlier ones in the window and pass; the sixth finds 5.
    for (let i = 0; i < 5; i++) {
      expect((await server.api('/auth/request-otp', { body: { phone } })).status).toBe(200);
    }
    const limited = await server.api('/auth/request-otp', { body: { phone } });
    expect(limited.status).toBe(429);
    expect(limited.json.message).toEqual(aString);
    // Other numbers are not affected.
    expect(
      (await server.api('/auth/request-otp', { body: { phone: '+9647709000007' } })).status,
    ).toBe(200);

    // The refused request left the stored code alone, so the fifth one is still valid. Signing in
    // deletes the number's logged requests, and the next request counts from 0 again.
    expect(
      (await server.api('/auth/verify-otp', { body: { phone, code: TEST_CODE } })).status,
    ).toBe(200);
    expect((await server.api('/auth/request-otp', { body: { phone } })).status).toBe(200);
  });

  it('reads a number written with spaces and dashes as the same number', async () => {
    await server.api('/auth/request-otp', { body: { phone: '+964 770-900 0013' } });
    const answer = await server.api('/auth/verify-otp', {
      body: { phone: '+9647709000013', code: TEST_CODE },
    });
    expect(answer.json.user).toMatchObject({ phone: '+9647709000013' });
  });

  // In order: no leading plus, too few digits, 17 digits where 15 is the most, letters, and a JSON
  // number instead of a string.
  it.each([['07701234567'], ['+12'], ['+96477012345678901'], ['+964abc1234567'], [9647701234567]])(
    'refuses the phone %s with 422',
    async (phone) => {
      const answer = await server.api('/auth/request-otp', { body: { phone } });
      expect(answer.status).toBe(422);
      expect(answer.json.errors).toHaveProperty('phone');
    },
  );
});

describe('e-mail sign-in', () => {
  it('signs in the seeded reader and registers a new address', async () => {
    const seeded = await server.api('/auth/email', {
      body: { email: SEEDED_USER.email, password: SEEDED_USER.password },
    });
    expect(seeded.status).toBe(200);
    expect(seeded.json.user).toMatchObject({ email: SEEDED_USER.email, phone: SEEDED_USER.phone });

    // The address is sent in mixed case and expected back in lower case, which is how it is stored
    // and looked up.
    const created = await server.api('/auth/email', {
      body: {
        email: 'New.Reader@Example.com',
        password: 'long enough',
        name: 'Nadia',
        language: 'en',
      },
    });
    expect(created.status).toBe(200);
    expect(created.json.user).toMatchObject({
      email: 'new.reader@example.com',
      name: 'Nadia',
      language: 'en',
    });
    // The same address and password must find the first account, shown by the equal id, and the
    // language sent with this sign-in replaces the stored one.
    const again = await server.api('/auth/email', {
      body: { email: 'new.reader@example.com', password: 'long enough', language: 'ar' },
    });
    expect(again.json.user).toMatchObject({
      id: (created.json.user as { id: number }).id,
      language: 'ar',
    });

    const hash = server
      .openDb()
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('new.reader@example.com') as {
      password_hash: string;
    };
    expect(hash.password_hash).toMatch(/^scrypt\$/);
    expect(hash.password_hash).not.toContain('long enough');
  });

  // The first row reaches the password check of an existing account. The others fail on their
  // input before any user is written; 'seven77' has 7 characters, one below the minimum.
  it.each([
    ['a wrong password', { email: SEEDED_USER.email, password: 'wrong-password' }, 'password'],
    ['an invalid address', { email: 'not-an-address', password: 'long enough' }, 'email'],
    ['a short password', { email: 'short@example.com', password: 'seven77' }, 'password'],
    ['a password of another type', { email: 'type@example.com', password: 12345678 }, 'password'],
  ])('answers 422 for %s and creates no user', async (_name, body, field) => {
    // The user count is compared before and after because earlier tests have already added users,
    // so no fixed number would hold.
    const before = server.openDb().prepare('SELECT COUNT(*) AS n FROM users').get() as {
      n: number;
    };
    const answer = await server.api('/auth/email', { body });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty(field);
    expect(server.openDb().prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with %s on every signed-in route', async (_name, token) => {
    // Routes from several areas are tried, since the token check has to hold outside the auth
    // routes too.
    for (const path of ['/auth/me', '/home', '/books/1', '/notifications', '/search?q=a']) {
      const answer = await server.api(path, { token });
      expect(answer.status).toBe(401);
      expect(answer.json.message).toEqual(aString);
    }
  });

  it('stores only hashes and revokes the token on logout', async () => {
    const token = await server.signIn();
    const rows = server.openDb().prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // The client's token must not be found as it stands in the table.
    expect(rows.some((row) => row.hash === token)).toBe(false);
    expect((await server.api('/auth/logout', { method: 'POST', token })).status).toBe(200);
    // The same token worked for the logout just before, so this 401 comes from the revocation.
    expect((await server.api('/auth/me', { token })).status).toBe(401);
  });
});

describe('profile', () => {
  it('renames by JSON and uploads an avatar sent as octet-stream, which is then served', async () => {
    const token = await server.signIn('+9647709000010');
    const renamed = await server.api('/auth/update-profile', { token, body: { name: 'Huda' } });
    expect(renamed.json.user).toMatchObject({ name: 'Huda', avatar: null });

    // The declared type says nothing about the picture. The server has to recognise the PNG from
    // its bytes, and the image/png header checked below shows that it did.
    const answer = await upload(token, [
      { name: 'avatar', value: new Blob([png], { type: 'application/octet-stream' }) },
      { name: 'name', value: 'Huda R.' },
    ]);
    expect(answer.status).toBe(200);
    const user = ((await answer.json()) as { user: { name: string; avatar: string } }).user;
    expect(user.name).toBe('Huda R.');
    // The avatar URL ends in the numeric id of the stored picture.
    expect(user.avatar).toMatch(new RegExp(`^${server.url}/media/avatars/\\d+$`));
    const picture = await fetch(user.avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
  });

  // The second row is 2 MiB plus a tiny PNG. That exceeds the file limit but stays within the 64
  // KiB the route adds to its body limit, so the per-file limit is the one under test.
  it.each([
    [
      'a file that is not a picture',
      [{ name: 'avatar', value: new Blob(['#!/bin/sh\necho hi\n']) }],
      422,
    ],
    [
      'a picture over 2 MB',
      [{ name: 'avatar', value: new Blob([png, new Uint8Array(2 * 1024 * 1024)]) }],
      413,
    ],
    ['no name and no picture', [{ name: 'other', value: 'x' }], 422],
  ])('refuses %s and leaves the profile as it was', async (_name, parts, status) => {
    // The rows sign in as the same user, so the name is set again each time. The avatar can be
    // expected to be null because no row manages to store one.
    const token = await server.signIn('+9647709000011');
    await server.api('/auth/update-profile', { token, body: { name: 'Before' } });
    const answer = await upload(token, parts);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { message: string }).message).toEqual(aString);
    const me = await server.api('/auth/me', { token });
    expect(me.json.user).toMatchObject({ name: 'Before', avatar: null });
  });

  it('saves the device token for the user', async () => {
    const token = await server.signIn('+9647709000012');
    expect(
      (await server.api('/auth/fcm-token', { token, body: { fcm_token: 'device-token-1' } }))
        .status,
    ).toBe(200);
    // A number is refused, not turned into text.
    expect((await server.api('/auth/fcm-token', { token, body: { fcm_token: 42 } })).status).toBe(
      422,
    );
    const row = server
      .openDb()
      .prepare('SELECT COUNT(*) AS n FROM fcm_tokens WHERE token = ?')
      .get('device-token-1');
    expect(row).toEqual({ n: 1 });
  });
});
