/*
 * Checks over real HTTP how e-mail sign-in limits wrong passwords, per account and per client
 * address, and how it behaves under many requests at once. `send` binds each request to a chosen
 * loopback address, and `signIn` and `tries` build on it and give back only status codes. The
 * tests share one server and its stored attempts, so they keep to different addresses and mostly
 * different accounts.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_USER } from '../seed/seedDatabase';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { MAX_ACCOUNT_ATTEMPTS, MAX_ADDRESS_ATTEMPTS } from './emailAttempts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Sends a request from a loopback address of its own, as a separate client would. */
function send(
  from: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<number> {
  const url = new URL(`/api/v1${path}`, server.url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for each call, so a socket bound to another address is
    // not reused.
    const sent = request(
      url,
      {
        method,
        localAddress: from,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(text === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (answer) => {
        // The body has to be drained, or 'end' does not fire and the promise stays pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

const signIn = (from: string, email: string, password: string): Promise<number> =>
  send(from, 'POST', '/auth/email', { email, password });

/**
 * Starts all wrong tries together; the statuses come back in the order of the calls, not of the
 * answers.
 */
const tries = (from: string, email: string, count: number): Promise<number[]> =>
  Promise.all(Array.from({ length: count }, () => signIn(from, email, 'wrong password')));

describe('e-mail sign-in attempts', () => {
  it('allows five tries per account, then refuses even the right password for a while', async () => {
    const { email, password } = SEEDED_USER;
    // The literal 5 pins the limit: a changed constant fails here.
    expect(await tries('127.0.0.2', email, MAX_ACCOUNT_ATTEMPTS)).toEqual(Array(5).fill(422));
    // From another address too: the limit is the account's.
    expect(await signIn('127.0.0.3', email, password)).toBe(429);

    // Moves the stored attempts 11 minutes (660000 ms) into the past instead of waiting for the
    // limit to run out.
    server.openDb().prepare('UPDATE email_attempts SET at = at - 11 * 60000').run();
    expect(await signIn('127.0.0.3', email, password)).toBe(200);
  });

  it('counts concurrent tries at once', async () => {
    // The first sign-in with a new e-mail creates the account, so the later tries fail on the
    // password.
    expect(await signIn('127.0.0.4', 'racer@example.com', 'right password')).toBe(200);
    const answers = await tries('127.0.0.4', 'racer@example.com', 20);
    // Of 20 tries, 5 get 422 and 15 get 429. Which ones is left open, since they run concurrently.
    expect(answers.filter((s) => s === 422)).toHaveLength(MAX_ACCOUNT_ATTEMPTS);
    expect(answers.filter((s) => s === 429)).toHaveLength(20 - MAX_ACCOUNT_ATTEMPTS);
  });

  it('ends the count of an account at its right password', async () => {
    const email = 'forgetful@example.com';
    expect(await signIn('127.0.0.5', email, 'right password')).toBe(200);
    expect(await tries('127.0.0.5', email, MAX_ACCOUNT_ATTEMPTS - 1)).toEqual(Array(4).fill(422));
    expect(await signIn('127.0.0.5', email, 'right password')).toBe(200);
    // Had the four earlier failures still counted, at most the first of these five could get 422.
    expect(await tries('127.0.0.5', email, MAX_ACCOUNT_ATTEMPTS)).toEqual(Array(5).fill(422));
  });

  it('limits one address over all accounts', async () => {
    const accounts = Array.from({ length: 5 }, (_, i) => `spread${i}@example.com`);
    for (const email of accounts) {
      expect(await signIn('127.0.0.6', email, 'right password')).toBe(200);
    }
    for (const email of accounts.slice(0, 4)) {
      await tries('127.0.0.6', email, MAX_ADDRESS_ATTEMPTS / 4);
    }
    expect(await signIn('127.0.0.6', 'spread4@example.com', 'right password')).toBe(429);
    expect(await signIn('127.0.0.7', 'spread4@example.com', 'right password')).toBe(200);
  });
});

describe('password hashing', () => {
  it('makes one account of concurrent sign-ups with one new e-mail', async () => {
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        signIn(`127.0.3.${i + 1}`, 'twin@example.com', 'same password'),
      ),
    );
    // All four send the same password, so those that find the account already made sign in to it.
    expect(answers).toEqual([200, 200, 200, 200]);
    const rows = server
      .openDb()
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'twin@example.com'")
      .get();
    expect(rows).toEqual({ n: 1 });
  });

  it('leaves the server free for other requests while 100 sign-ins hash', async () => {
    // Fetched first, so that this sign-in does not compete with the hundred below.
    const token = await server.signIn();
    let finished = 0;
    // Each sign-in has its own address and a new e-mail, which keeps the attempt limits out of the
    // measurement.
    const signIns = Array.from({ length: 100 }, (_, i) =>
      signIn(`127.0.1.${i + 1}`, `crowd${i}@example.com`, 'right password').then((status) => {
        finished += 1;
        return status;
      }),
    );
    const other = await send('127.0.2.1', 'GET', '/categories', undefined, token);
    // Must be read before awaiting the sign-ins; afterwards it would be 100. Below 50 means the
    // other request did not have to wait for most of the hashing.
    const finishedBefore = finished;
    expect(await Promise.all(signIns)).toEqual(Array(100).fill(200));
    expect(other).toBe(200);
    expect(finishedBefore).toBeLessThan(50);
  });
});
