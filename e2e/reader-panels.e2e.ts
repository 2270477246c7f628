/*
 * Checks when the reader adds its closed panels to the DOM, by taking a sample after each batch of
 * mutations while a book opens. The observer must be running before the route opens, and its
 * samples stay on the window until the panels have arrived. The test then works on the differences
 * between neighbouring samples, and last opens one panel to see that it responds.
 */
import { describe, expect, it } from 'vitest';
import { BOOKS, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { setupE2e } from './support/setupE2e';

/** What the reader held after one batch of DOM changes. */
interface Batch {
  chapter: boolean;
  panels: number;
}

describe('reader: the closed panels', () => {
  const env = setupE2e();

  it('mount after the first chapter is on screen, one per task, and then work as before', async () => {
    const page = await openSignedInApp(env);
    await page.evaluate(() => {
      const batches: Batch[] = [];
      Object.assign(window, { panelBatches: batches });
      new MutationObserver(() => {
        const reader = document.querySelector('.nav-top [data-testid="reader"]');
        if (reader === null) {
          return;
        }
        const settings = reader.querySelector('[data-testid="reader-settings"]') ? 1 : 0;
        batches.push({
          chapter: reader.querySelector('.reader-chunk') !== null,
          panels: settings + document.querySelectorAll('ion-modal.reader-sheet').length,
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openReaderRoute(page, { bookId: BOOKS.epub });
    const reader = await readerState(page, 'epub');
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('ion-modal.reader-sheet').length))
      .toBe(2);
    const batches = await page.evaluate(
      () => (window as unknown as { panelBatches: Batch[] }).panelBatches,
    );

    const firstChapter = batches.findIndex((b) => b.chapter);
    // A missing chapter gives -1, and the next check would then pass on an empty slice.
    expect(firstChapter).toBeGreaterThanOrEqual(0);
    // The slice includes the batch in which the chapter appeared, so a panel arriving together
    // with it fails too.
    expect(batches.slice(0, firstChapter + 1).every((b) => b.panels === 0)).toBe(true);
    // Settings, chapters, bookmarks: each arrives in a batch of changes of its own.
    const steps = batches.slice(1).map((b, i) => b.panels - (batches[i]?.panels ?? 0));
    // Panel counts of 0, 0, 1, 1, 2, 3 give steps of 0, 1, 0, 1, 1, which filter to three ones.
    // Two panels in one batch would leave a 2, and a panel taken away a -1.
    expect(steps.filter((d) => d !== 0)).toEqual([1, 1, 1]);

    await reader.getByRole('button', { name: 'Bookmarks' }).click();
    await page.getByTestId('reader-bookmarks-sheet').getByText('0 saved').waitFor();
  });
});
