/*
 * Checks in a real browser how the app's stored values look at rest and how they read back. Each
 * test seeds values through writeStorage, then looks at or changes localStorage and the
 * "lumora-secrets" database directly from inside the page, and ends with readStorage to see what
 * the app would get. Seeding has to come first, because the direct access relies on the page being
 * on the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { clearStorage, readStorage, writeStorage } from './support/storageSeed';
import { setupE2e } from './support/setupE2e';

const TOKEN = 'e2e-token-4f9a2c7d1b8e6a30';

describe('StorageService in Chromium', () => {
  const env = setupE2e();

  it('keeps the token sealed in localStorage and the key non-extractable in IndexedDB', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, { auth_token: TOKEN, language: 'en' });

    // Runs inside the page, so it cannot use the test's variables. Keys are reduced to plain
    // fields because a CryptoKey does not survive the trip back as a useful value; any other
    // record is returned as text, which fails the key check below.
    const atRest = await page.evaluate(async () => {
      const local = Object.fromEntries(Object.entries(localStorage));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumora-secrets');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(new Error('read failed'));
      });
      db.close();
      return {
        local,
        keys: records.map((r) =>
          r instanceof CryptoKey
            ? { extractable: r.extractable, algorithm: r.algorithm.name }
            : { notAKey: JSON.stringify(r) },
        ),
      };
    });

    // Searches names and values together, so the token showing up in plain text under any entry
    // fails the test.
    expect(JSON.stringify(atRest)).not.toContain(TOKEN);
    expect(atRest.local['lumora.language']).toBe('"en"');
    expect(atRest.local['lumora.auth_token']).toMatch(/^v1\./);
    // Exact equality also means a single record: a second key would fail as well.
    expect(atRest.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);

    // A later page load (a restart) opens the token again.
    expect(await readStorage(page, env.app.url, ['auth_token', 'language'])).toEqual({
      auth_token: TOKEN,
      language: 'en',
    });
  });

  it('loses the token, not the app, when the key is gone', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, { auth_token: TOKEN, language: 'en' });
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // With no "blocked" handler, this waits for as long as another connection keeps the
          // database open.
          const request = indexedDB.deleteDatabase('lumora-secrets');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(new Error('delete failed'));
        }),
    );
    // The sealed token reads as undefined instead of throwing, while the language, stored as plain
    // JSON, survives.
    expect(await readStorage(page, env.app.url, ['auth_token', 'language'])).toEqual({
      auth_token: undefined,
      language: 'en',
    });
  });

  it('clearAll erases the app entries and its key, and leaves other data of the origin alone', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, {
      auth_token: TOKEN,
      language: 'en',
      'reader.fontSize': 18,
      bookmarks_7: [{ chapterIndex: 1 }],
    });
    await page.evaluate(() => localStorage.setItem('someone-else', 'kept'));

    await clearStorage(page, env.app.url);

    const left = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lumora-secrets');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
      // A count of 0 needs the "keys" store to still exist; without it, opening the transaction
      // would throw.
      const count = await new Promise<number>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('count failed'));
      });
      db.close();
      return { local: Object.fromEntries(Object.entries(localStorage)), keys: count };
    });
    // Covers "reader.fontSize" too, which the read below leaves out.
    expect(left).toEqual({ local: { 'someone-else': 'kept' }, keys: 0 });
    expect(await readStorage(page, env.app.url, ['auth_token', 'language', 'bookmarks_7'])).toEqual(
      { auth_token: undefined, language: undefined, bookmarks_7: undefined },
    );
  });
});
