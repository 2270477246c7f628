/*
 * Opens a sample PDF from the cache and checks zooming, panning, the text layer and search on it.
 * The zoom test compares snapshots of the page in view with the one taken at fit size, so that
 * first snapshot has to wait for a drawn canvas. The search test takes the page number from the
 * first hit and expects both the highlight and the page counter to arrive there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import {
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readerState,
  touchDrag,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';
import { doubleTap, pinch } from './touchGestures';

/** The page in view: its zoom, its canvas's pixels and shown width, the box's scroll. */
function pageInView(page: Page) {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('.nav-top .reader-pager');
    // Pages lie side by side, each as wide as the pager: a scroll of 800 at width 390 gives 2.05,
    // so page index 2. Without a pager the index is -1, which finds no page and leaves the other
    // values at 0.
    const index = pager ? Math.round(pager.scrollLeft / pager.clientWidth) : -1;
    const el = document.querySelector<HTMLElement>(`.nav-top [data-page-index="${index}"]`);
    const zoom = el?.querySelector<HTMLElement>('.reader-pdf-zoom');
    const canvas = el?.querySelector<HTMLCanvasElement>('canvas');
    // The pixel count stays 0 until the canvas is marked as rendered, so a poll on it waits for a
    // finished drawing and not just for a resized element.
    return {
      index,
      zoom: Number(zoom?.dataset.zoom ?? 0),
      scrollLeft: zoom?.scrollLeft ?? 0,
      pixels: canvas?.dataset.rendered === 'true' ? canvas.width : 0,
      shown: canvas?.getBoundingClientRect().width ?? 0,
    };
  });
}

describe('reader: PDF zoom and text', () => {
  const env = setupE2e();

  it('zooms a page by double tap and pinch, redrawn sharp, pans without turning, and back', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9301, readFileSync(join(SAMPLE_BOOKS_DIR, 'tracemonkey.pdf')), 'pdf');
    await openReaderRoute(page, { bookId: 9301 });
    const reader = await readerState(page, 'pdf');
    await reader.locator('canvas[data-rendered="true"]').first().waitFor();
    const fit = await pageInView(page);
    expect(fit).toMatchObject({ index: 0, zoom: 1 });
    const cdp = await page.context().newCDPSession(page);
    const zoomBox = reader.locator('[data-page-index="0"] .reader-pdf-zoom');

    await doubleTap(page, cdp, zoomBox);
    // The canvas must gain real pixels, not only be stretched. The bound sits a little under the
    // 2.5 zoom to leave room for rounding to whole pixels.
    await expect
      .poll(async () => (await pageInView(page)).pixels)
      .toBeGreaterThan(fit.pixels * 2.4);
    const zoomed = await pageInView(page);
    expect(zoomed.zoom).toBe(2.5);
    // With 0 digits the widths may differ by less than half a CSS pixel.
    expect(zoomed.shown).toBeCloseTo(fit.shown * 2.5, 0);

    // A pan moves the page inside its box; the page stays the same.
    await touchDrag(page, 300, 400, -200);
    // A wrongly started page turn would need time to show in the index, so the snapshot is taken
    // after a pause.
    await page.waitForTimeout(400);
    const panned = await pageInView(page);
    expect(panned.index).toBe(0);
    expect(panned.scrollLeft).toBeGreaterThan(zoomed.scrollLeft + 100);
    expect(await reader.getByTestId('reader-current-page').innerText()).toBe('1');

    // Pinching further stops at four times.
    await pinch(page, cdp, zoomBox, 60, 300);
    await pinch(page, cdp, zoomBox, 60, 300);
    await expect.poll(async () => (await pageInView(page)).zoom).toBe(4);

    await doubleTap(page, cdp, zoomBox);
    await expect.poll(async () => (await pageInView(page)).zoom).toBe(1);
    // Going back to fit must also bring the canvas back to its first pixel count; a shown size
    // alone would not prove that it was redrawn.
    await expect.poll(async () => (await pageInView(page)).pixels).toBe(fit.pixels);
  });

  it('lays the text over the page and shows a search match highlighted on its page', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9302, readFileSync(join(SAMPLE_BOOKS_DIR, 'tracemonkey.pdf')), 'pdf');
    await openReaderRoute(page, { bookId: 9302 });
    const reader = await readerState(page, 'pdf');
    const layer = reader.locator('[data-page-index="0"] .reader-pdf-text[data-ready="true"]');
    await layer.waitFor();
    expect(await layer.innerText()).toMatch(/Trace-based Just-in-Time/);

    await reader.getByTestId('reader-search-open').click();
    await reader.getByTestId('reader-search-input').fill('nanojit');
    // The count is not fixed here. The pattern accepts "1 match" as well as "12 matches", and by
    // its end anchor refuses a status with more text after the count.
    await expect
      .poll(() => reader.getByTestId('reader-search-status').innerText(), { timeout: 20_000 })
      .toMatch(/^\d+ matches?$/);
    const hit = reader.getByTestId('reader-search-hit').first();
    const place = await hit.locator('.reader-search-place').innerText();
    const pageNumber = Number(/Page (\d+)/.exec(place)?.[1]);
    await hit.click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The CSS highlight registry marks ranges without adding elements, so there is no node
          // to look for. The test takes the first range and climbs from its text node to the
          // element that carries the page number.
          const range = Array.from(CSS.highlights.get('reader-search') ?? [])[0] as
            Range | undefined;
          const holder = range?.startContainer.parentElement?.closest<HTMLElement>('[data-page]');
          return range
            ? { text: range.toString().toLowerCase(), page: Number(holder?.dataset.page) }
            : null;
        }),
      )
      .toEqual({ text: 'nanojit', page: pageNumber });
    // The highlight could exist on a page that is not in view, so the counter must show the same
    // page.
    await expect
      .poll(() => reader.getByTestId('reader-current-page').innerText())
      .toBe(String(pageNumber));
  });
});
