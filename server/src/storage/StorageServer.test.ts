/*
 * Starts a separate storage server on a free port over the test server's database and books, then
 * signs links on it directly so they can be dated in the past. Links must come from this same
 * instance, because each one has its own random key.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { join } from 'node:path';
import { StorageServer } from './StorageServer';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let storage: StorageServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  storage = new StorageServer(server.openDb(), join(server.dataDir, 'books'));
  origin = `http://127.0.0.1:${await storage.listen(0, '127.0.0.1')}`;
});
afterAll(async () => {
  // Goes first, since closing the test server also closes the database connection used here.
  await storage.close();
  await server.close();
});

it('serves a signed link until it expires, ten minutes after it was made', async () => {
  expect((await fetch(origin + storage.signedPath(2))).status).toBe(200);
  // Made nine minutes ago, it has one minute left; the next one ran out a minute ago.
  expect((await fetch(origin + storage.signedPath(2, Date.now() - 9 * 60_000))).status).toBe(200);
  const expired = await fetch(origin + storage.signedPath(2, Date.now() - 11 * 60_000));
  expect(expired.status).toBe(403);
  expect(await expired.json()).toEqual({ message: 'This link has expired.' });
});

it('accepts only GET and HEAD', async () => {
  expect((await fetch(origin + storage.signedPath(2), { method: 'POST' })).status).toBe(405);
});
