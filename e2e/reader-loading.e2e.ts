/*
 * Holds a book's download open and measures, inside the page, how long the loading screen stays
 * blank before it shows its text. The observer is installed before the reader route opens and
 * leaves its times on the window. The test reads them once the text is up, then lets the bytes go
 * and waits for the book to open.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOOKS, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { setupE2e } from './support/setupE2e';

describe('reader: loading screen', () => {
  const env = setupE2e();

  it('stays plain while a quick opening could still finish, then says what it waits for', async () => {
    const page = await openSignedInApp(env);
    // The book's bytes are held back until the test lets them go.
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    await page.route(`**/books/${BOOKS.epub}/ebook`, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.evaluate(() => {
      const w = window as unknown as { seen: Record<string, number> };
      w.seen = {};
      const observer = new MutationObserver(() => {
        // Both moments are read from the page's own clock, so delays between the test process and
        // the browser do not enter the difference.
        const at = performance.now();
        const loading = document.querySelector('[data-testid="reader"][data-state="loading"]');
        if (loading !== null && w.seen.loading === undefined) {
          w.seen.loading = at;
          // Recorded at the first sighting only: 0 means the loading screen began without text, 1
          // that it already had some.
          w.seen.textAtStart = loading.textContent === '' ? 0 : 1;
        }
        if (loading?.textContent?.includes('Preparing your reading experience') === true) {
          w.seen.text = at;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const reader = await openReaderRoute(page, { bookId: BOOKS.epub, bookTitle: 'Held Book' });
    await reader.getByText('Preparing your reading experience').waitFor();
    expect(await reader.getByRole('heading', { name: 'Held Book' }).count()).toBe(1);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: Record<string, number> }).seen,
    );
    console.log('SEEN', JSON.stringify(seen));
    expect(seen.textAtStart).toBe(0);
    expect(seen.text - seen.loading).toBeGreaterThanOrEqual(390);

    // Until this call the route handler is still waiting, so the reader could not get its book and
    // leave the loading state.
    release();
    await readerState(page, 'epub');
  });
});
