/*
 * Opens an illustrated sample book and follows one picture from the chapter into the full-screen
 * viewer and back. The picture's place among its chapter's pictures is worked out in the page
 * first, because the viewer's title is checked against it. The zoom steps build on each other: the
 * first double tap resets what the pinch enlarged, and the second zooms in from there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import { pressBack } from './homeHelpers';
import { cacheBook, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { setupE2e } from './support/setupE2e';
import { doubleTap, pinch } from './touchGestures';

describe('reader: pictures in chapters', () => {
  const env = setupE2e();

  it('opens a picture full screen on a tap, zooms it by pinch and double tap, and Back closes it first', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9201, readFileSync(join(SAMPLE_BOOKS_DIR, 'cole-voyage-of-life.epub')));
    await openReaderRoute(page, { bookId: 9201 });
    const reader = await readerState(page, 'epub');
    const portrait = reader.getByAltText('portrait picture of Thomas Cole');
    await portrait.waitFor();
    // Only images with a source count, here and for the position below, so both numbers refer to
    // the same list.
    const chapterPictures = await portrait.evaluate(
      (img) => img.closest('.reader-chapter-body')?.querySelectorAll('img[src]').length ?? 0,
    );
    const position = await portrait.evaluate((img) =>
      Array.from(img.closest('.reader-chapter-body')?.querySelectorAll('img[src]') ?? []).indexOf(
        img,
      ),
    );

    await portrait.click();
    const viewer = page.getByTestId('post-viewer');
    await viewer.locator('.swiper-slide-active canvas[data-decoded="bitmap"]').waitFor();
    // The title counts from 1: the picture at position 0 of 5 reads "1/5".
    expect(await page.getByTestId('post-viewer-title').innerText()).toBe(
      `${position + 1}/${chapterPictures}`,
    );
    // The tap opened the picture; it did not toggle the bars.
    expect(await reader.getByTestId('reader-top-bar').getAttribute('class')).not.toContain(
      'reader-bar-hidden',
    );

    const scale = () =>
      page.locator('.post-viewer .swiper-slide-active .swiper-zoom-target').evaluate((el) => {
        // The zoom is read from the inline transform. Without a scale there the picture is at its
        // natural fit, which counts as 1.
        const match = /scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform);
        return match ? Number(match[1]) : 1;
      });
    const cdp = await page.context().newCDPSession(page);
    await pinch(page, cdp, viewer, 60, 200);
    expect(await scale()).toBeGreaterThan(1.5);
    await doubleTap(page, cdp, viewer);
    expect(await scale()).toBe(1);
    await doubleTap(page, cdp, viewer);
    expect(await scale()).toBe(4);

    await pressBack(page);
    await expect.poll(() => viewer.count()).toBe(0);
    // One Back may close only the viewer, so the reader must still be the top screen.
    expect(await page.locator('.nav-top[data-route="/reader"]').count()).toBe(1);
  });
});
