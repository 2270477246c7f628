import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import {
  cacheBook,
  openReaderRoute,
  openSignedInApp,
  readerState,
  shownPage,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

const BOOK = 9700;

/** A contents row's indentation, its inline-start padding in pixels. */
const indentOf = (row: Locator): Promise<number> =>
  row.evaluate((el) => parseFloat(getComputedStyle(el).paddingInlineStart));

/**
 * How far the element with that id in the page shown starts below the top of the reading area
 * (just below the top bar), in pixels.
 */
function distanceFromTop(reader: Locator, id: string): Promise<number | undefined> {
  return reader.evaluate((el, target) => {
    const pager = el.querySelector<HTMLElement>('.reader-pager');
    const index = pager ? Math.round(pager.scrollLeft / pager.clientWidth) : 0;
    const page = el.querySelector(`.reader-pager-page[data-page-index="${index}"]`);
    const scroller = page?.querySelector<HTMLElement>('.reader-chapter-scroll');
    const body = page?.querySelector<HTMLElement>('.reader-chapter-body');
    const found = body?.querySelector(`[id="${target}"], [id="user-content-${target}"]`);
    if (!scroller || !body || !found) {
      return undefined;
    }
    const y = scroller.getBoundingClientRect().top + parseFloat(getComputedStyle(body).paddingTop);
    return found.getBoundingClientRect().top - y;
  }, id);
}

describe('reader: the book’s own contents', () => {
  const env = setupE2e();

  it('lists a real book’s nested contents indented, and an entry inside a chapter opens at its place', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, BOOK, readFileSync(join(SAMPLE_BOOKS_DIR, 'childrens-literature.epub')));
    const reader = await openReaderRoute(page, { bookId: BOOK });
    await readerState(page, 'epub');

    await reader.getByRole('button', { name: 'Chapters' }).click();
    const sheet = page.getByTestId('reader-chapters-sheet');
    // The titles as the navigation document gives them: the section, an entry in it, a story
    // under its author's heading; only top-level entries carry the chapter number.
    const section = sheet.getByRole('button', {
      name: /^3\s*SECTION IV FAIRY STORIES—MODERN FANTASTIC TALES$/,
    });
    const bibliography = sheet.getByRole('button', { name: 'BIBLIOGRAPHY', exact: true });
    const author = sheet.getByRole('button', { name: 'Hans Christian Andersen', exact: true });
    const story = sheet.getByRole('button', { name: '194 THE NIGHTINGALE', exact: true });
    await story.waitFor();
    const indents = await Promise.all([section, bibliography, author, story].map(indentOf));
    expect(indents[1]).toBeGreaterThan(indents[0] ?? Infinity);
    expect(indents[2]).toBe(indents[1]);
    expect(indents[3]).toBeGreaterThan(indents[2] ?? Infinity);

    // The story starts far into the chapter's one document: it opens there, not at the top.
    await story.scrollIntoViewIfNeeded();
    await story.click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => shownPage(reader)).toBe(2);
    await expect
      .poll(async () => Math.abs((await distanceFromTop(reader, 'pgepubid00520')) ?? Infinity))
      .toBeLessThan(40);
    const scrolled = await reader
      .locator('.reader-pager-page[data-page-index="2"] .reader-chapter-scroll')
      .evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(5000);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('3');
    await page.close();
  });
});
