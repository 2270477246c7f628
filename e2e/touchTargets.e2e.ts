/*
 * Checks that controls drawn smaller than a finger still react across a 48 px square around their
 * centre. For each table row an opener takes a signed-in page to the right screen, then hitArea
 * probes points around the control inside the page. The test wants no missed point and also
 * compares the drawn size, so enlarging the visible control does not count as a solution.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BOOKS, openReaderRoute, openSignedInApp, readerState } from './readerHelpers';
import { withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';

const MIN = 48;

/**
 * The size of the area around the control's centre whose points all reach it: probes the
 * corners and edge midpoints of a MIN × MIN square, and reports the box as drawn too.
 */
async function hitArea(target: Locator): Promise<{ missed: string[]; drawn: string }> {
  // elementFromPoint takes viewport coordinates and gives null outside the viewport, so an
  // unscrolled control would report its points as missed.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element, size) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // For 48 this is 23.5, which keeps the outer points half a pixel inside the square; a point
    // exactly on the right or bottom edge would already belong to the neighbour.
    const r = size / 2 - 0.5;
    const missed: string[] = [];
    for (const dx of [-r, 0, r]) {
      for (const dy of [-r, 0, r]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A hit on a child, such as an icon in a button, counts as reaching the control. A hit on
        // an ancestor or on something lying over it is a miss, recorded with its offset and tag.
        if (hit === null || (hit !== element && !element.contains(hit))) {
          missed.push(`${dx},${dy}: ${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`);
        }
      }
    }
    return { missed, drawn: `${Math.round(box.width)}x${Math.round(box.height)}` };
  }, MIN);
}

type Opener = (page: Page) => Promise<void>;

const onLogin: Opener = async (page) => {
  await withHooks(page, (hooks) => hooks.navigation.replaceAll('/login'));
  await waitForScreen(page, '/login', { axe: false });
};
const onHome: Opener = async (page) => {
  await page.getByTestId('home-feed').waitFor();
};
const onBook: Opener = async (page) => {
  // void drops whatever open returns, so arrival on the screen is awaited by waitForScreen
  // instead.
  await withHooks(page, (hooks) => void hooks.navigation.open('/book-detail', { bookId: 1 }));
  const screen = await waitForScreen(page, '/book-detail', { axe: false });
  await screen.getByTestId('comment-card').first().waitFor();
};
const onReader: Opener = async (page) => {
  await openReaderRoute(page, { bookId: BOOKS.pdf });
  await readerState(page, 'pdf');
};

describe('touch targets', () => {
  const env = setupE2e();

  it.each<[string, Opener, string, string]>([
    ['the e-mail text button', onLogin, '.nav-top ion-button.button-clear', '36'],
    ['a "view all" link', onHome, '.nav-top .home-view-all >> nth=0', '32'],
    ['the book screen back button', onBook, '.nav-top .book-bar-button >> nth=0', '40x40'],
    ['the book screen save button', onBook, '.nav-top .book-bar-button >> nth=1', '40x40'],
    ['a comment card\'s "More"', onBook, '.nav-top .comment-more >> nth=0', '30x30'],
    ['the all-comments button', onBook, '.nav-top ion-button.view-all-comments', '36'],
    ["the reader's position slider", onReader, '.nav-top .reader-bottom-bar .reader-slider', 'x48'],
  ])('%s takes a 48 × 48 finger and keeps its drawn size', async (_name, open, selector, drawn) => {
    const page = await openSignedInApp(env);
    await open(page);
    const area = await hitArea(page.locator(selector));
    expect(area.missed).toEqual([]);
    // The expected text is a part of "width x height": '40x40' fixes both sides, while 'x48'
    // leaves the slider's width open.
    expect(area.drawn).toContain(drawn);
  });
});
