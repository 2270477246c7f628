/*
 * Checks in a real browser how pictures packed in a book reach its chapters. A small three-chapter
 * book is built in memory, one picture's declared size is altered, and the book is cached and
 * opened in the reader. The test then pages forward, reading image widths and sources from each
 * chapter's page.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/src/media/encodePng';
import { patchDeclaredSize } from '../src/app/modules/reader/epub/testing/buildEpub';
import {
  buildEpub,
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readerState,
  swipe,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

/**
 * Makes a flat grey picture at three bytes per pixel, so width 8 takes 8 * 6 * 3 = 144 bytes. The
 * widths differ (8, 9 and 12) so that a test can tell from the width alone which picture was
 * loaded.
 */
const png = (width: number): Uint8Array =>
  encodePng(width, 6, new Uint8Array(width * 6 * 3).fill(120));

const chapter = (title: string, body: string): string =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

describe('reader: pictures from the book archive', () => {
  const env = setupE2e();

  it('sets each picture once its bytes arrive, drops a damaged one, and serves later chapters after unpacking', async () => {
    const page = await openSignedInApp(env);
    // Only the size recorded for bad.png changes, to 10 bytes; its real data is longer, which
    // makes it the damaged one.
    const book = patchDeclaredSize(
      buildEpub(
        [
          {
            name: 'one.xhtml',
            html: chapter(
              'One',
              '<img src="a.png" alt="shared"/><img src="bad.png" alt="damaged"/>',
            ),
          },
          { name: 'two.xhtml', html: chapter('Two', '<p>No pictures here.</p>') },
          {
            name: 'three.xhtml',
            html: chapter(
              'Three',
              '<img src="a.png" alt="shared again"/><img src="b.png" alt="later"/>',
            ),
          },
        ],
        { 'OEBPS/a.png': png(8), 'OEBPS/bad.png': png(9), 'OEBPS/b.png': png(12) },
      ),
      'OEBPS/bad.png',
      10,
    );
    await cacheBook(page, 9301, book);
    await openReaderRoute(page, { bookId: 9301 });
    const reader = await readerState(page, 'epub');
    const pageAt = (i: number) => reader.locator(`.reader-pager-page[data-page-index="${i}"]`);
    // naturalWidth stays 0 until the image has loaded, so callers poll it.
    const width = (alt: string, i: number) =>
      pageAt(i)
        .getByAltText(alt)
        .evaluate((img: HTMLImageElement) => img.naturalWidth);

    await expect.poll(() => width('shared', 0)).toBe(8);
    expect(await pageAt(0).getByAltText('shared').getAttribute('src')).toMatch(/^blob:/);
    // Longer than its entry declares: no source, as for a picture the archive does not hold.
    await expect.poll(() => pageAt(0).getByAltText('damaged').getAttribute('src')).toBeNull();

    // Long after the book is unpacked, a later chapter's pictures still come from the archive.
    await page.waitForTimeout(500);
    // A negative distance swipes towards the next chapter. The middle one has no pictures, so the
    // third chapter's are looked at only after the pause.
    await swipe(page, -300);
    await pageAt(1).getByText('No pictures here.').waitFor();
    await swipe(page, -300);
    await expect.poll(() => width('later', 2)).toBe(12);
    await expect.poll(() => width('shared again', 2)).toBe(8);
    const sources = await reader
      .locator('img[alt="shared"], img[alt="shared again"]')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
    // One object URL for the picture both chapters show.
    expect(new Set(sources).size).toBe(1);
  });
});
