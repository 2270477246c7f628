/*
 * Follows home while the reader is opened over it and closed again: the covered page stays in the
 * document but is marked inert and aria-hidden until navigation returns to it.
 */
import { describe, expect, it } from 'vitest';
import { BOOKS, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { withHooks } from './support/hookedApp';
import { setupE2e } from './support/setupE2e';

describe('navigator: the page beneath', () => {
  const env = setupE2e();

  it('turns inert once the page above has slid in, and takes focus again when it is back on top', async () => {
    const page = await openSignedInApp(env);
    const home = page.locator('.nav-page[data-route="/home"]');
    await openReaderRoute(page, { bookId: BOOKS.epub });
    await readerState(page, 'epub');
    // The attribute comes with the end of the slide, so it is waited for rather than read once.
    await page.waitForFunction(
      () => document.querySelector('.nav-page[data-route="/home"]')?.hasAttribute('inert') === true,
    );
    expect(await home.getAttribute('aria-hidden')).toBe('true');

    await withHooks(page, (hooks) => void hooks.navigation.back());
    await page.locator('.nav-page.nav-top[data-route="/home"]').waitFor();
    expect(await home.evaluate((el) => el.hasAttribute('inert'))).toBe(false);
  });
});
