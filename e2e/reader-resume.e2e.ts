/*
 * Leaves books partway and checks that the reader comes back to the same place, and that the
 * details screen offers the stored share. Each test follows the same path: open, move, leave
 * through the app's own navigation, then look again. For EPUBs the place is judged by the
 * paragraph at the top of the reading area, since scroll offsets change with the font size. A
 * pause before leaving matters where the place is taken from a scroll that must first come to
 * rest.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildPdf } from '../server/src/books/buildPdf';
import { ar } from '../src/app/translations/ar';
import {
  BOOKS,
  buildEpub,
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readFromDetails,
  readerState,
  shownPage,
  slideTo,
  swipe,
} from './readerHelpers';
import { withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';

const EPUB_BOOK = 9600;
const PDF_BOOK = 9601;

/** A chapter of numbered paragraphs, long enough to scroll through several screens. */
function longChapter(n: number): string {
  const paragraphs = Array.from(
    { length: 120 },
    (_, i) =>
      `<p>Chapter ${n} paragraph ${i + 1}. The lamps along the river were lit one by one as the evening came.</p>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c${n}</title></head><body><h1>Chapter ${n}</h1>${paragraphs}</body></html>`;
}

async function leave(page: Page): Promise<void> {
  // Going back through the app's navigation lets the reader close as it would for a user. The wait
  // that follows keeps the next opening from finding the old reader still in the DOM.
  await withHooks(page, (hooks) => hooks.navigation.back());
  await page.waitForFunction(() => !document.querySelector('[data-route="/reader"]'));
}

/** The paragraph at the top of the reading area (just below the top bar) of the page shown. */
function firstVisibleParagraph(reader: Locator): Promise<string> {
  return reader.evaluate((el) => {
    const pager = el.querySelector<HTMLElement>('.reader-pager');
    if (pager === null) {
      return '';
    }
    // Rounding picks the page that fills most of the pager, even when the scroll is a fraction of
    // a pixel off.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    const page = el.querySelector(`.reader-pager-page[data-page-index="${index}"]`);
    const scroller = page?.querySelector<HTMLElement>('.reader-chapter-scroll');
    const body = page?.querySelector<HTMLElement>('.reader-chapter-body');
    if (!scroller || !body) {
      return '';
    }
    // The reading area starts below the scroller's top edge by the body's top padding. Using the
    // edge itself would count text in that padded strip as the first line.
    const y = scroller.getBoundingClientRect().top + parseFloat(getComputedStyle(body).paddingTop);
    for (const p of Array.from(body.querySelectorAll('p'))) {
      // Paragraphs come in document order, so the first one reaching below the line is the topmost
      // still in view, even if partly scrolled off. The extra pixel skips a paragraph that ends
      // right at the line because of rounding.
      if (p.getBoundingClientRect().bottom > y + 1) {
        // 28 characters take in "Chapter 2 paragraph 47. The " exactly, which tells chapter and
        // paragraph apart without the full sentence.
        return (p.textContent ?? '').slice(0, 28);
      }
    }
    return '';
  });
}

/** Scrolls the page shown so that paragraph `n` starts at the top of the reading area. */
async function scrollToParagraph(reader: Locator, n: number): Promise<void> {
  await reader.evaluate((el, target) => {
    const pager = el.querySelector<HTMLElement>('.reader-pager');
    const index = pager ? Math.round(pager.scrollLeft / pager.clientWidth) : 0;
    const page = el.querySelector(`.reader-pager-page[data-page-index="${index}"]`);
    const scroller = page?.querySelector<HTMLElement>('.reader-chapter-scroll');
    const body = page?.querySelector<HTMLElement>('.reader-chapter-body');
    // Paragraph numbers count from 1 and the list from 0. The chapter heading is not a paragraph,
    // so it does not shift them.
    const p = body?.querySelectorAll('p')[target - 1];
    if (!scroller || !body || !p) {
      throw new Error('paragraph not on the page');
    }
    const y = scroller.getBoundingClientRect().top + parseFloat(getComputedStyle(body).paddingTop);
    // Moves by the distance still missing: a paragraph at 900 with the line at 100 adds 800 to the
    // scroll. One above the line gives a negative distance and scrolls back.
    scroller.scrollTop += p.getBoundingClientRect().top - y;
  }, n);
}

describe('reader: resuming where the reader left off', () => {
  const env = setupE2e();

  it('reopens an EPUB on the same chapter and paragraph, also after the font size changed', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(
      page,
      EPUB_BOOK,
      buildEpub([1, 2, 3].map((n) => ({ name: `c${n}.xhtml`, html: longChapter(n) }))),
    );
    let reader = await openReaderRoute(page, { bookId: EPUB_BOOK });
    await readerState(page, 'epub');
    await swipe(page, -300);
    // The shown page counts from 0, so 1 is the second chapter, while the counter checked further
    // down shows it as 2.
    await expect.poll(() => shownPage(reader)).toBe(1);
    // Compared by part, because for a one-digit paragraph the 28 characters run one letter into
    // the next word.
    await expect.poll(() => firstVisibleParagraph(reader)).toContain('Chapter 2 paragraph 1.');
    await scrollToParagraph(reader, 47);
    await expect.poll(() => firstVisibleParagraph(reader)).toBe('Chapter 2 paragraph 47. The ');
    // The place is read once the scrolling has come to rest.
    await page.waitForTimeout(500);
    await leave(page);

    reader = await openReaderRoute(page, { bookId: EPUB_BOOK });
    await readerState(page, 'epub');
    // Read once without polling: the reader must already be on this chapter when it reports ready,
    // not travel there afterwards.
    expect(await shownPage(reader)).toBe(1);
    await expect.poll(() => firstVisibleParagraph(reader)).toBe('Chapter 2 paragraph 47. The ');
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('2');

    // A larger font moves the text; the page keeps its place, and so does the next opening.
    await reader.getByRole('button', { name: 'Reading Settings' }).click();
    await slideTo(reader.getByRole('slider', { name: 'Font Size' }), 26);
    await expect.poll(() => firstVisibleParagraph(reader)).toBe('Chapter 2 paragraph 47. The ');
    // The poll above stops at its first match, so it could pass before the text has moved. Reading
    // again after a second shows that the place holds once the new layout has settled.
    await page.waitForTimeout(1000);
    expect(await firstVisibleParagraph(reader)).toBe('Chapter 2 paragraph 47. The ');
    await leave(page);

    reader = await openReaderRoute(page, { bookId: EPUB_BOOK });
    await readerState(page, 'epub');
    await expect.poll(() => firstVisibleParagraph(reader)).toBe('Chapter 2 paragraph 47. The ');
    await page.close();
  });

  it('reopens a PDF on the page it was left on', async () => {
    const page = await openSignedInApp(env);
    const pdf = buildPdf(
      'Resume',
      Array.from({ length: 6 }, (_, i) => ({ heading: `Page ${i + 1}`, lines: ['Text.'] })),
    );
    await cacheBook(page, PDF_BOOK, pdf, 'pdf');
    let reader = await openReaderRoute(page, { bookId: PDF_BOOK });
    await readerState(page, 'pdf');
    await expect.poll(() => reader.getByTestId('reader-total-pages').innerText()).toBe('6');
    // Four sixths of a six-page book lands on page 4, which is index 3.
    await slideTo(reader.getByRole('slider', { name: 'Reading position' }), 4 / 6);
    await expect.poll(() => shownPage(reader)).toBe(3);
    // Leaving right away: the place is written on the way out, not a second later.
    await leave(page);

    reader = await openReaderRoute(page, { bookId: PDF_BOOK });
    await readerState(page, 'pdf');
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('4');
    expect(await shownPage(reader)).toBe(3);
    await page.close();
  });

  it('book details offers to continue at the stored share once the reader closes', async () => {
    const page = await openSignedInApp(env);
    const reader = await readFromDetails(page, BOOKS.epub);
    await readerState(page, 'epub');
    await slideTo(reader.getByRole('slider', { name: 'Reading position' }), 0.5);
    // Index 7 is the eighth chapter, with seven of the book's thirteen before it. The share
    // checked below therefore starts at 7/13, about 0.538.
    await expect.poll(() => shownPage(reader)).toBe(7);
    await page.waitForTimeout(500);
    await leave(page);

    const details = await waitForScreen(page, '/book-detail', { axe: false });
    const stored = await page.evaluate(() => localStorage.getItem('lumora.reading_position_1'));
    // If nothing was stored, the empty object leaves the progress undefined and the next check
    // fails.
    const { progress } = JSON.parse(stored ?? '{}') as { progress: number };
    expect(progress).toBeGreaterThanOrEqual(7 / 13);
    // The label rounds down, so a share of 0.538 reads 53%. The expected text is built from the
    // stored value because the exact share also depends on how far the chapter is scrolled.
    await expect
      .poll(() => details.getByTestId('read-now').innerText())
      .toBe(`${ar.continue_reading} · ${Math.floor(progress * 100)}%`);
    await page.close();
  });
});
