import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import { cacheBook, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { setupE2e } from './support/setupE2e';

/** The highlighted match: its text, the page it is on and whether it is on screen. */
function shownHighlight(): {
  text: string;
  pageIndex: string | undefined;
  onScreen: boolean;
} | null {
  const highlight = CSS.highlights.get('reader-search');
  const range = highlight ? (Array.from(highlight)[0] as Range | undefined) : undefined;
  if (range === undefined) {
    return null;
  }
  const rect = range.getBoundingClientRect();
  const page = range.startContainer.parentElement?.closest<HTMLElement>('[data-page-index]');
  return {
    text: range.toString(),
    pageIndex: page?.dataset.pageIndex,
    onScreen:
      rect.width > 0 &&
      rect.left >= 0 &&
      rect.right <= innerWidth &&
      rect.top >= 0 &&
      rect.bottom <= innerHeight,
  };
}

describe('reader: search in the book', () => {
  const env = setupE2e();

  it('finds an Arabic word written with diacritics from a query without them and shows it highlighted', async () => {
    const page = await openSignedInApp(env);
    const book = readFileSync(join(SAMPLE_BOOKS_DIR, 'regime-anticancer-arabic.epub'));
    await cacheBook(page, 9101, book);
    await openReaderRoute(page, { bookId: 9101 });
    const reader = await readerState(page, 'epub');

    await reader.getByTestId('reader-search-open').click();
    const field = reader.getByTestId('reader-search-input');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Regular-expression characters are plain text, found nowhere in this book.
    await field.fill('(.*)');
    await expect
      .poll(() => reader.getByTestId('reader-search-status').innerText())
      .toBe('No matches');

    await field.fill('اولا');
    const hits = reader.getByTestId('reader-search-hit');
    await hits.first().waitFor();
    await expect
      .poll(() => reader.getByTestId('reader-search-status').innerText())
      .toMatch(/match/);
    expect(await hits.first().locator('mark').innerText()).toBe('أوّلًا');

    await hits.first().click();
    await expect.poll(() => reader.getByTestId('reader-search').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(shownHighlight))
      .toMatchObject({
        text: 'أوّلًا',
        onScreen: true,
      });
    const shown = await page.evaluate(shownHighlight);
    const current = Number(await reader.getByTestId('reader-current-page').innerText());
    expect(shown?.pageIndex).toBe(String(current - 1));
  });

  it('opens the last of many matches deep in a long chapter', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(page, 9102, readFileSync(join(SAMPLE_BOOKS_DIR, 'moby-dick.epub')));
    await openReaderRoute(page, { bookId: 9102 });
    const reader = await readerState(page, 'epub');
    await reader.getByTestId('reader-search-open').click();
    await reader.getByTestId('reader-search-input').fill('Pequod');
    const status = reader.getByTestId('reader-search-status');
    await expect.poll(() => status.innerText(), { timeout: 20_000 }).toMatch(/^\d+ matches$/);
    const total = Number(/^(\d+)/.exec(await status.innerText())?.[1]);
    expect(total).toBeGreaterThan(40);
    // The list draws its rows a screenful at a time as it is scrolled.
    const hits = reader.getByTestId('reader-search-hit');
    expect(await hits.count()).toBeLessThan(total);
    // Counted once a round: rows keep coming in a few a frame, so a second count could already
    // be the total, and more would then be waited for in vain.
    let shown = await hits.count();
    while (shown < total) {
      const before = shown;
      // Scrolled to again on every look, as a reader keeps scrolling: rows drawn meanwhile at
      // their real height can move the last one away from the end of the list.
      await expect
        .poll(async () => {
          await hits.nth(before - 1).evaluate((row) => row.scrollIntoView({ block: 'end' }));
          return hits.count();
        })
        .toBeGreaterThan(before);
      shown = await hits.count();
    }
    const last = hits.nth(total - 1);
    await last.scrollIntoViewIfNeeded();
    const line = (await last.textContent()) ?? '';
    await last.click();
    await expect
      .poll(() => page.evaluate(shownHighlight), { timeout: 15_000 })
      .toMatchObject({
        text: 'Pequod',
        onScreen: true,
      });
    // The match shown is the one chosen: its line is the text around it.
    const around = await page.evaluate(() => {
      const range = Array.from(CSS.highlights.get('reader-search') ?? [])[0] as Range;
      const text = range.startContainer.textContent ?? '';
      return text.slice(Math.max(0, range.startOffset - 20), range.startOffset + 6);
    });
    expect(line.replace(/\s+/g, ' ')).toContain(around.replace(/\s+/g, ' ').trim());
  });
});
