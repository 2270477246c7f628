import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withHooks } from '../e2e/support/hookedApp';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import { cacheBook } from '../e2e/readerHelpers';

/** The 11 MB sample of 2,014 chapters, cached under an id the backend does not have. */
const SEARCH_BOOK = 9500;
export const GOAL_SEARCH_FIRST_MS = 300;
export const GOAL_SEARCH_WHOLE_MS = 3000;

export interface SearchFigures {
  query: string;
  /** From Enter in the field until the first match is on screen, ms. */
  firstMs: number;
  /** From Enter until every chapter is searched, ms. */
  wholeMs: number;
  matches: string;
  /** Main-thread tasks over 50 ms while it ran, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
}

/** Times one search typed into the open search field: Enter, first match shown, book done. */
async function timeSearch(page: Page, query: string): Promise<SearchFigures> {
  const field = page.locator('.nav-top [data-testid="reader-search-input"]');
  await field.fill(query);
  // Typing's own pause passes, so Enter starts the search for what is in the field anew.
  await field.fill('');
  await page.waitForTimeout(400);
  await page.evaluate(`(() => {
    const w = window;
    w.benchSearch = { start: 0, first: 0, whole: 0, tasks: [] };
    w.benchSearchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchSearch.tasks.push(e.duration);
    });
    w.benchSearchObserver.observe({ type: 'longtask' });
    const form = document.querySelector('.nav-top .reader-search-bar');
    form.addEventListener('submit', () => { w.benchSearch.start = performance.now(); }, { capture: true, once: true });
    const tick = () => {
      const s = w.benchSearch;
      if (s.start > 0) {
        if (!s.first && document.querySelector('.nav-top [data-testid="reader-search-hit"]')) s.first = performance.now();
        const status = document.querySelector('.nav-top [data-testid="reader-search-status"]');
        if (!s.whole && status && status.textContent && !status.textContent.startsWith('Searching')) {
          s.whole = performance.now();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await field.fill(query);
  await field.press('Enter');
  await page.waitForFunction(
    () => (window as unknown as { benchSearch: { whole: number } }).benchSearch.whole > 0,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate<SearchFigures>(`(() => {
    const s = window.benchSearch;
    window.benchSearchObserver.disconnect();
    return {
      query: ${JSON.stringify(query)},
      firstMs: s.first - s.start,
      wholeMs: s.whole - s.start,
      matches: document.querySelector('.nav-top [data-testid="reader-search-status"]').textContent,
      longTasks: s.tasks.length,
      longestTaskMs: Math.max(0, ...s.tasks),
    };
  })()`);
}

/**
 * Opens the large sample, waits until every chapter is out of the archive, and times searches
 * for common words: the first through chapters never searched before, the others again over
 * the text the searcher kept.
 */
export async function measureSearch(
  page: Page,
  queries: readonly string[],
): Promise<{ cold: SearchFigures; warm: SearchFigures[] }> {
  await cacheBook(page, SEARCH_BOOK, readFileSync(join(SAMPLE_BOOKS_DIR, 'mahabharata.epub')));
  await withHooks(
    page,
    (hooks, id) => void hooks.navigation.open('/reader', { bookId: id }),
    SEARCH_BOOK,
  );
  await page.waitForSelector('.nav-top [data-state="epub"] .reader-chapter-body', {
    timeout: 120_000,
  });
  // Unpacking done: the chapter count holds still.
  let last = '';
  for (;;) {
    await page.waitForTimeout(1000);
    const now = await page.locator('.nav-top [data-testid="reader-total-pages"]').innerText();
    if (now === last) {
      break;
    }
    last = now;
  }
  await page.locator('.nav-top [data-testid="reader-search-open"]').click();
  const cold = await timeSearch(page, queries[0]);
  const warm: SearchFigures[] = [];
  for (const query of queries.slice(1)) {
    warm.push(await timeSearch(page, query));
  }
  await page.locator('.nav-top [aria-label="Close search"]').click();
  await withHooks(page, (hooks) => hooks.navigation.back());
  await page.waitForFunction(() => !document.querySelector('[data-route="/reader"]'));
  return { cold, warm };
}
