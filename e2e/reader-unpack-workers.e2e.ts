/*
 * Opens generated EPUBs and counts the page's dedicated workers after unpacking: none may stay for
 * a book of words, one for a book with a picture. Each test caches its book, waits for the log
 * line that reports the load, then lets the count settle, because workers may still be ending at
 * that moment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/src/media/encodePng';
import {
  buildEpub,
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readerState,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

const chapter = (title: string, body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/** Opens the cached book and waits until it is unpacked, as its last log line tells. */
async function openUnpacked(page: Page, bookId: number): Promise<void> {
  // The wait begins before the route opens and is awaited last; started later, it could miss a
  // line already logged.
  const loaded = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('EPUB loaded successfully'),
    timeout: 30_000,
  });
  await openReaderRoute(page, { bookId });
  await readerState(page, 'epub');
  await loaded;
}

/** The page's dedicated workers once their number has held for half a second. */
async function settledWorkers(page: Page): Promise<number> {
  // Counts of 3, 1, 0, 0 return 0 after three pauses. Each change starts another half second, and
  // the loop has no limit of its own.
  let count = page.workers().length;
  for (;;) {
    await page.waitForTimeout(500);
    const now = page.workers().length;
    if (now === count) {
      return count;
    }
    count = now;
  }
}

describe('reader: the unpacking workers once a book is unpacked', () => {
  const env = setupE2e();

  it('keeps none for a book without pictures', async () => {
    const page = await openSignedInApp(env);
    const chapters = Array.from({ length: 3 }, (_, i) => ({
      name: `c${i + 1}.xhtml`,
      html: chapter(`Chapter ${i + 1}`, '<p>Words only.</p>'.repeat(50)),
    }));
    await cacheBook(page, 9401, buildEpub(chapters));
    await openUnpacked(page, 9401);
    expect(await settledWorkers(page)).toBe(0);
  });

  it('keeps one to serve the pictures of a book that has them', async () => {
    const page = await openSignedInApp(env);
    const png = encodePng(8, 6, new Uint8Array(8 * 6 * 3).fill(120));
    // The picture belongs to the second chapter, not to the one the book opens on.
    const book = buildEpub(
      [
        { name: 'one.xhtml', html: chapter('One', '<p>First.</p>') },
        { name: 'two.xhtml', html: chapter('Two', '<img src="a.png" alt="later"/>') },
      ],
      { 'OEBPS/a.png': png },
    );
    await cacheBook(page, 9402, book);
    await openUnpacked(page, 9402);
    expect(await settledWorkers(page)).toBe(1);
  });
});
