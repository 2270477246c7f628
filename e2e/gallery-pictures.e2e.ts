import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_FIXTURES } from '../server/src/seed/seedPhotoPosts';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';
import { swipe } from './touchGestures';

/**
 * Per gallery page: how many canvases it holds, and the pixels of those marked drawn and of all
 * (a canvas let go of keeps one pixel).
 */
const pages = (page: Page) =>
  page.locator('.post-gallery [data-testid="post-gallery-slide"]').evaluateAll((slides) =>
    slides.map((slide) => {
      const canvases = [...slide.querySelectorAll('canvas')];
      const pixels = (list: HTMLCanvasElement[]) =>
        list.reduce((sum, c) => sum + c.width * c.height, 0);
      return {
        canvases: canvases.length,
        drawn: pixels(canvases.filter((c) => c.dataset.decoded === 'bitmap')),
        held: pixels(canvases),
      };
    }),
  );

describe('gallery pictures', () => {
  const env = setupE2e();

  it('draws the pictures next to the page once it rests, lets far ones go, and draws a page again in the canvas it had', async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { language: 'en' });
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    await withHooks(
      page,
      (hooks, id) => void hooks.navigation.open('/post-detail', { postId: id }),
      POST_FIXTURES.gallery,
    );
    const gallery = page.getByTestId('post-gallery');
    await gallery.locator('.swiper-slide-next canvas[data-decoded="bitmap"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 3; i++) {
      await swipe(page, cdp, gallery, 'next');
    }
    expect(await page.getByTestId('post-gallery-counter').innerText()).toBe('4/20');
    // The page after the one in view is drawn ahead; the first pages have been let go.
    await gallery.locator('.swiper-slide-next canvas[data-decoded="bitmap"]').waitFor();
    await expect
      .poll(async () => (await pages(page)).map((p) => [p.drawn > 0, p.held > 1]))
      .toEqual(Array.from({ length: 20 }, (_, i) => [i >= 2 && i <= 4, i >= 2 && i <= 4]));

    for (let i = 0; i < 3; i++) {
      await swipe(page, cdp, gallery, 'previous');
    }
    expect(await page.getByTestId('post-gallery-counter').innerText()).toBe('1/20');
    await gallery.locator('.swiper-slide-active canvas[data-decoded="bitmap"]').waitFor();
    await expect
      .poll(async () => (await pages(page)).map((p) => [p.drawn > 0, p.held > 1]))
      .toEqual(Array.from({ length: 20 }, (_, i) => [i <= 1, i <= 1]));
    // Each page drawn so far kept its one canvas; the pages never near view have none.
    expect((await pages(page)).map((p) => p.canvases)).toEqual(
      Array.from({ length: 20 }, (_, i) => (i <= 4 ? 1 : 0)),
    );
  });
});
