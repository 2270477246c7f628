/*
 * Sends malformed, oversized and unknown requests to a running test server and checks that each is
 * refused with a JSON message and leaves the database as it was. One server, one signed-in token
 * and one direct database handle are shared by the tests in order. The table-driven cases compare
 * digests of the tables before and after the request. The last two tests then check that hostile
 * search text is taken literally and that normal requests still work.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { startTestServer, type TestServer } from './testing/startTestServer';

let server: TestServer;
let token: string;
let db: Database.Database;
// The token and the handle both depend on the started server, so it is awaited first.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  db = server.openDb();
});
afterAll(() => server.close());

/** A digest of every table's rows, to show that a refused request changed nothing. */
function snapshot(): Record<string, string> {
  // Table names come from the schema itself, so a new table is covered without a change here.
  // Ordering by rowid keeps the digest independent of the order in which SQLite would otherwise
  // return rows.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      createHash('sha256')
        .update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()))
        .digest('hex'),
    ]),
  );
}

/**
 * 71,680 characters, enough to be refused for body size (413). The 10,001-character comment below
 * is small enough to be parsed and fails on its text length instead (422).
 */
const big = 'x'.repeat(70 * 1024);

it.each([
  ['unknown book', 'GET', '/books/4242', undefined, 404],
  ['id beyond any integer', 'GET', '/videos/99999999999999999999', undefined, 422],
  ['SQL in an id', 'GET', '/blogs/1%20OR%201=1', undefined, 422],
  ['unknown search type', 'GET', '/search?q=a&type=podcast', undefined, 422],
  ['page zero', 'GET', '/posts?page=0', undefined, 422],
  ['per_page too large', 'GET', '/notifications?page=1&per_page=1000', undefined, 422],
  ['text page', 'GET', '/saves?type=book&page=two', undefined, 422],
  ['comments of an unknown item', 'GET', '/comments?type=book&id=4242&page=1', undefined, 404],
  ['like with a missing id', 'POST', '/likes/toggle', { type: 'book' }, 422],
  ['like with a float id', 'POST', '/likes/toggle', { type: 'book', id: 1.5 }, 422],
  ['like of an unknown item', 'POST', '/likes/toggle', { type: 'blog', id: 4242 }, 404],
  ['save with a wrong type', 'POST', '/saves/toggle', { type: ['book'], id: 1 }, 422],
  ['body that is a JSON array', 'POST', '/likes/toggle', [1, 2], 422],
  ['body that is not JSON', 'POST', '/likes/toggle', '{"type":', 400],
  ['oversize body', 'POST', '/comments', { type: 'blog', id: 1, text: big }, 413],
  [
    'comment with a text too long',
    'POST',
    '/comments',
    { type: 'blog', id: 1, text: 'y'.repeat(10_001) },
    422,
  ],
  [
    'unknown notification',
    'POST',
    '/notifications/00000000-0000-0000-0000-000000000000/read',
    undefined,
    404,
  ],
  ['notification id with a path', 'DELETE', '/notifications/..%2F..%2Fetc', undefined, 404],
  ['profile with a numeric name', 'POST', '/auth/update-profile', { name: 42 }, 422],
  ['profile with an empty body', 'POST', '/auth/update-profile', {}, 422],
  ['unknown route', 'GET', '/nothing-here', undefined, 404],
])(
  '%s answers %i with a message and changes nothing',
  async (_name, method, path, body, status) => {
    // Taken after sign-in, so rows written by signing in are in both snapshots.
    const before = snapshot();
    const answer = await server.api(path, { method, token, body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    // Validation failures also carry an errors object: at least one field, each holding an array
    // of exactly one string.
    if (status === 422) {
      const errors = Object.values(answer.json.errors as Record<string, unknown>);
      expect(errors.length).toBeGreaterThan(0);
      for (const messages of errors) {
        expect(messages).toEqual([expect.any(String)]);
      }
    }
    // Comparing per-table digests means a failure names the table that changed.
    expect(snapshot()).toEqual(before);
  },
);

it('treats SQL in a search as text: nothing found, the term kept as typed', async () => {
  const q = "' OR 1=1; DROP TABLE books; --";
  // Encoding keeps the quote, semicolons and spaces inside the q parameter.
  const answer = await server.api(`/search?q=${encodeURIComponent(q)}&type=all&page=1`, { token });
  expect(answer.json.results).toEqual([]);
  expect((await server.api('/search/recent', { token })).json.recent).toContain(q.trim());
});

it('keeps working after bad input', async () => {
  expect((await server.api('/home', { token })).status).toBe(200);
  // Reads the table directly, so a books table that had been dropped or emptied would fail here.
  expect(
    (db.prepare('SELECT COUNT(*) AS n FROM books').get() as { n: number }).n,
  ).toBeGreaterThanOrEqual(30);
});
