import { describe, expect, it } from 'vitest';
import {
  BOOKS,
  openSignedInApp,
  readFromDetails,
  readerState,
  shownPage,
  slideTo,
  swipe,
  systemBarsState,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

describe('reader: EPUB', () => {
  const env = setupE2e();

  it('opens from the book screen, turns by swipe and by slider, and hides the bars on a tap', async () => {
    const page = await openSignedInApp(env);
    await readFromDetails(page, BOOKS.epub);
    const reader = await readerState(page, 'epub');
    expect(await systemBarsState(page)).toBe('hidden');
    // The seeded book: a preface, eleven chapters and an afterword, published as they unpack.
    const total = 13;
    await expect.poll(() => reader.getByTestId('reader-total-pages').innerText()).toBe('13');
    expect(await reader.getByTestId('reader-current-page').innerText()).toBe('0');
    expect(await reader.getByTestId('reader-completed').innerText()).toBe('0% completed');

    await swipe(page, -300);
    await expect.poll(() => shownPage(reader)).toBe(1);
    await expect.poll(() => reader.getByTestId('reader-current-page').innerText()).toBe('2');
    expect(await reader.getByTestId('reader-completed').innerText()).toBe(
      `${Math.trunc((2 / total) * 100)}% completed`,
    );

    const slider = reader.getByRole('slider', { name: 'Reading position' });
    await slideTo(slider, 1);
    await expect.poll(() => shownPage(reader)).toBe(total - 1);
    await expect
      .poll(() => reader.getByTestId('reader-completed').innerText())
      .toBe('100% completed');
    await swipe(page, 300);
    await expect
      .poll(() => reader.getByTestId('reader-current-page').innerText())
      .toBe(`${total - 1}`);

    // Only the page shown and its neighbours are in the DOM.
    expect(await reader.locator('.reader-pager-page').count()).toBeLessThanOrEqual(3);

    const topBar = reader.getByTestId('reader-top-bar');
    await reader
      .locator('.reader-pager-page:not([inert]) .reader-chapter-body')
      .click({ position: { x: 50, y: 300 } });
    await expect
      .poll(() => topBar.evaluate((el) => getComputedStyle(el).transform))
      .toContain('-100');
    await reader
      .locator('.reader-pager-page:not([inert]) .reader-chapter-body')
      .click({ position: { x: 50, y: 300 } });
    await expect
      .poll(() => topBar.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
  });
});
