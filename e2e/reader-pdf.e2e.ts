import { describe, expect, it } from 'vitest';
import {
  BOOKS,
  cacheBook,
  expectSnackbar,
  openReaderRoute,
  openSignedInApp,
  readFromDetails,
  readerState,
  settledBox,
  shownPage,
  slideTo,
  swipe,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

describe('reader: PDF', () => {
  const env = setupE2e();

  it('pages a PDF sideways, draws it sharp, jumps by slider and by bookmark', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.pdf);
    const reader = await readerState(page, 'pdf');
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('1');
    const pages = Number(await reader.getByTestId('reader-total-pages').innerText());
    expect(pages).toBeGreaterThan(2);

    const first = reader.getByRole('img', { name: 'Page 1' });
    await expect
      .poll(() =>
        first.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width),
      )
      .toBeCloseTo(3, 1);

    await swipe(page, -300);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('2');
    expect(await reader.locator('canvas').count()).toBeLessThanOrEqual(3);

    const slider = reader.getByRole('slider', { name: 'Reading position' });
    await slideTo(slider, 1);
    await expect.poll(() => shownPage(reader)).toBe(pages - 1);
    await expect
      .poll(() => reader.getByTestId('reader-completed').innerText())
      .toBe('100% completed');

    await reader.getByRole('button', { name: 'Add Bookmark' }).click();
    await expectSnackbar(page, `"Page ${pages}" bookmarked`);
    await reader.getByRole('button', { name: 'Remove Bookmark' }).waitFor();

    // 0.04 of the book rounds down to no page, which is page 1.
    await slideTo(slider, 0.04);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('1');
    await reader.getByRole('button', { name: 'Add Bookmark' }).waitFor();

    await reader.getByRole('button', { name: 'Bookmarks' }).click();
    const marks = page.getByTestId('reader-bookmarks-sheet');
    const row = marks.getByTestId(`bookmark_${pages}_pdf`);
    await settledBox(row);
    expect(await row.innerText()).toMatch(new RegExp(`^Page ${pages}\\s+0m ago$`));
    await row.getByRole('button').click();
    await marks.waitFor({ state: 'hidden' });
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe(`${pages}`);
    await expect
      .poll(() =>
        reader
          .getByRole('img', { name: `Page ${pages}` })
          .evaluate((c: HTMLCanvasElement) => c.width > 0),
      )
      .toBe(true);
  });

  it('shows the PDF view failure as the error state, and again on Retry', async () => {
    const page = await openSignedInApp(env);
    const broken = new Uint8Array(4000).fill(0x41);
    broken.set(new TextEncoder().encode('%PDF-1.7\n'));
    await cacheBook(page, 9100, broken, 'pdf');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openReaderRoute(page, { bookId: 9100 });
    const reader = await readerState(page, 'error');
    const message = await reader.getByTestId('reader-error-message').innerText();
    expect(message).toMatch(/^Failed to load PDF: .+/);
    expect(logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^📖 \[PDF\] onDocumentLoadFailed: /),
        expect.stringMatching(/^📖 \[PDF\] Error details: /),
        '📖 [PDF] File path: /documents/book_9100.pdf',
        '📖 [PDF] isPdf flag: true',
      ]),
    );

    await reader.getByRole('button', { name: 'Retry' }).click();
    await page.locator('[data-testid="reader"][data-state="error"]').waitFor();
    expect(await page.getByTestId('reader-error-message').innerText()).toBe(message);
  });
});
