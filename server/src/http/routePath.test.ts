/*
 * Checks that percent-encoded spellings of a path get the same answer as the plain one, both from
 * the sign-in check and from the failures simulated with DEV_FAULT. The paths come from the
 * server's own route list: concrete fills in the parameters, encodedVariants makes the spellings
 * and statusOf sends them without a token. Each group starts its own server, because the second
 * one needs fault rules that would disturb the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const API = '/api/v1';
/**
 * "a" gives "%61" either way; the case shows only where the code has a letter in it, as "-" gives
 * "%2D" or "%2d".
 */
const hex = (char: string, lower = false): string => {
  const code = `%${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
  return lower ? code : code.toUpperCase();
};

/**
 * Spellings the router reads as the same path: each static segment in turn with its first
 * character percent-encoded, every character of every segment encoded in lowercase hex, and
 * the parameters encoded.
 */
function encodedVariants(path: string): string[] {
  // slice(1) drops the empty string that split leaves before the leading slash.
  const segments = path.split('/').slice(1);
  // "/api/v1/books/2" gives "%61pi/v1/books/2", "api/%761/books/2" and so on, one variant for each
  // segment.
  const variants = segments.map((_segment, index) =>
    segments.map((s, i) => (i === index ? hex(s.charAt(0)) + s.slice(1) : s)).join('/'),
  );
  variants.push(segments.map((s) => [...s].map((c) => hex(c, true)).join('')).join('/'));
  // Two spellings can coincide, as for a path of one single character, and the set keeps such a
  // pair from being requested twice.
  return [...new Set(variants)].map((variant) => `/${variant}`);
}

/** A concrete path for a route pattern: every parameter becomes "1". */
const concrete = (pattern: string): string => pattern.replace(/:\w+|\*/g, '1');

async function statusOf(server: TestServer, method: string, path: string): Promise<number> {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { accept: 'application/json' },
  });
  // Only the status matters, but the body is read to its end so that the connection is released.
  await answer.arrayBuffer();
  return answer.status;
}

describe('encoded paths', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('every API route answers an encoded path, without a token, as it answers the plain one', async () => {
    const routes = server.routes
      .map((route) => route.split(' ') as [string, string])
      .filter(([method, url]) => ['GET', 'POST', 'DELETE'].includes(method) && url.startsWith(API));
    const protectedCount = { plain: 0 };
    for (const [method, pattern] of routes) {
      const path = concrete(pattern);
      // The plain path sets the expected status, so routes open to everyone are compared too,
      // whatever they answer; only the 401s are counted, for the check after the loop.
      const plain = await statusOf(server, method, path);
      if (plain === 401) {
        protectedCount.plain += 1;
      }
      for (const variant of encodedVariants(path)) {
        // Method and path are part of the comparison so that a failure names the route and
        // spelling.
        expect([method, variant, await statusOf(server, method, variant)]).toEqual([
          method,
          variant,
          plain,
        ]);
      }
    }
    // The list must hold the whole API, not a handful of routes.
    expect(protectedCount.plain).toBeGreaterThan(25);
  });

  it('an encoded path reaches no handler: a news item keeps its view count', async () => {
    const db = server.openDb();
    // Read straight from the database, since a 401 alone would not show whether the handler had
    // already counted the view.
    const views = (): number =>
      (
        db.prepare('SELECT views_count FROM breaking_news WHERE id = 2').get() as {
          views_count: number;
        }
      ).views_count;
    const before = views();
    expect(await statusOf(server, 'GET', '/%61pi/v1/breaking-news/2')).toBe(401);
    expect(views()).toBe(before);
  });
});

describe('DEV_FAULT', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two different statuses show which rule answered. The second rule names one book, so book 3
    // must get past it and end in the usual 401.
    server = await startTestServer({ fault: '503:/api/v1/categories,502:/api/v1/books/2' });
  });
  afterAll(() => server.close());

  it.each([
    ...encodedVariants('/api/v1/categories').map((path) => [path, 503]),
    ...encodedVariants('/api/v1/books/2').map((path) => [path, 502]),
  ])('%s answers the simulated %i', async (path, status) => {
    expect(await statusOf(server, 'GET', String(path))).toBe(status);
  });

  it('leaves other routes alone', async () => {
    expect(await statusOf(server, 'GET', '/api/v1/books/3')).toBe(401);
  });
});
