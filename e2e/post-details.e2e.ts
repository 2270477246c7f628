/*
 * Exercises the post page with real touch input: its gallery, the full-screen viewer with its
 * zoom, the scrolling around them, and suggestions. openPost brings a signed-in page to a chosen
 * fixture post and returns it with a CDP session, through which the gesture helpers send their
 * touches. The small readers below turn the page's state into plain values: counter text, active
 * dot, navigation entries, and the zoom and pan taken from inline transforms. Gestures are often
 * followed by a fixed pause, because a page turn that must not happen gives no event to wait for.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POST_FIXTURES } from '../server/src/seed/seedPhotoPosts';
import { pressBack } from './homeHelpers';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';
import { doubleTap, drag, pinch, swipe } from './touchGestures';

/**
 * Opens the post through the navigation hook from home, so it needs no card on the home feed and
 * the history is always home followed by the post.
 */
async function openPost(env: E2eEnv, postId: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await env.newPage();
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  // The id is handed over as an argument, so the callback relies on no variable of the test, as
  // code evaluated in the browser must.
  await withHooks(
    page,
    (hooks, id) => void hooks.navigation.open('/post-detail', { postId: id }),
    postId,
  );
  await waitForScreen(page, '/post-detail', { axe: false });
  await page.getByTestId('post-details').waitFor();
  return { page, cdp: await page.context().newCDPSession(page) };
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/**
 * Dots count from 0 and the counter from 1, so '3/5' goes with dot 2. The result is -1 when no dot
 * is active.
 */
const activeDot = (page: Page) =>
  page
    .locator('.post-gallery-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('post-gallery-dot-active')));
const routes = (page: Page) =>
  withHooks(page, (hooks) => hooks.navigation.entries.map((e) => e.path));

/** The scale the viewer's zoom has left on the picture in view. */
const viewerScale = (page: Page) =>
  page.locator('.post-viewer .swiper-slide-active .swiper-zoom-target').evaluate((el) => {
    // 'scale(2.5)' gives 2.5. A picture with no scale in its inline style has not been zoomed and
    // counts as 1.
    const match = /scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform);
    return match ? Number(match[1]) : 1;
  });

/** How far, in pixels, the viewer's zoom has moved the picture in view to the right. */
const viewerPan = (page: Page) =>
  page.locator('.post-viewer .swiper-slide-active .swiper-zoom-container').evaluate((el) => {
    // Only the first component, the horizontal one, is read: 'translate3d(-120px, 0px, 0px)' gives
    // -120. Without a translation the picture counts as unmoved.
    const match = /translate3d\((-?[\d.]+)px/.exec((el as HTMLElement).style.transform);
    return match ? Number(match[1]) : 0;
  });

describe('post details', () => {
  const env = setupE2e();

  it('swipes the gallery, opens the viewer at the picture, keeps the gallery where it was, and Back closes the viewer first', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.fivePictures);
    await waitForScreen(page, '/post-detail');
    const gallery = page.getByTestId('post-gallery');
    expect(await text(page, 'post-gallery-counter')).toBe('1/5');
    expect(await page.locator('.post-gallery-dot').count()).toBe(5);
    await swipe(page, cdp, gallery, 'next');
    // The second picture is broken: its icon shows and swiping goes on.
    await page.locator('.swiper-slide-active [data-testid="picture-broken"]').waitFor();
    await swipe(page, cdp, gallery, 'next');
    // Counter and dot are read together, since both have to follow the same page.
    expect([await text(page, 'post-gallery-counter'), await activeDot(page)]).toEqual(['3/5', 2]);

    await page.locator('.post-gallery .swiper-slide-active button').click();
    const viewer = page.getByTestId('post-viewer');
    await viewer.waitFor();
    expect(await text(page, 'post-viewer-title')).toBe('3/5');
    await swipe(page, cdp, viewer, 'next');
    await swipe(page, cdp, viewer, 'next');
    expect(await text(page, 'post-viewer-title')).toBe('5/5');
    await page.getByTestId('post-viewer-close').click();
    await viewer.waitFor({ state: 'detached' });
    // The viewer was left at 5/5, yet the gallery still stands at the picture it was opened from:
    // the two keep separate positions.
    expect([await text(page, 'post-gallery-counter'), await activeDot(page)]).toEqual(['3/5', 2]);

    await page.locator('.post-gallery .swiper-slide-active button').click();
    await viewer.waitFor();
    await pressBack(page);
    await viewer.waitFor({ state: 'detached' });
    // The first Back used itself up on the viewer, so the post is still on the stack; the next one
    // leaves the post for home.
    expect(await routes(page)).toEqual(['/home', '/post-detail']);
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
  });

  it('zooms only between half and four times, by pinch and double tap, and pans a zoomed picture without turning the page', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.gallery);
    // Moving to the second picture leaves a page on either side. At the first one, the swipe to
    // 'previous' further down would have no page to turn to and would prove nothing.
    await swipe(page, cdp, page.getByTestId('post-gallery'), 'next');
    await page.locator('.post-gallery .swiper-slide-active button').click();
    const viewer = page.getByTestId('post-viewer');
    // The zoom is tried once the picture itself is decoded and drawn.
    await viewer.locator('.swiper-slide-active canvas[data-decoded="bitmap"]').waitFor();
    expect(await text(page, 'post-viewer-title')).toBe('2/20');
    // Going from 60 to 340 is a factor of about 5.7, already beyond the limit of 4; the second
    // pinch shows that the limit also holds when starting from it.
    await pinch(page, cdp, viewer, 60, 340);
    await pinch(page, cdp, viewer, 60, 340);
    expect(await viewerScale(page)).toBe(4);
    // A swipe that turns an unzoomed page pans the zoomed picture instead. (The pinch follows
    // its first finger, leaving the picture at its right edge, so the pan goes the other way.)
    const panBefore = await viewerPan(page);
    await swipe(page, cdp, viewer, 'previous');
    expect(await text(page, 'post-viewer-title')).toBe('2/20');
    expect(await viewerPan(page)).toBeGreaterThan(panBefore);

    // A double tap on a zoomed picture returns it to its normal size, from which the next pinches
    // shrink it. 300 to 40 is a factor of about 0.13, so the lower limit of 0.5 decides.
    await doubleTap(page, cdp, viewer);
    expect(await viewerScale(page)).toBe(1);
    await pinch(page, cdp, viewer, 300, 40);
    await pinch(page, cdp, viewer, 300, 40);
    expect(await viewerScale(page)).toBe(0.5);
    // Two double taps lead from 0.5 to 4. Had the first gone straight to 4, the second would have
    // brought the picture back to 1, as it did above.
    await doubleTap(page, cdp, viewer);
    await doubleTap(page, cdp, viewer);
    expect(await viewerScale(page)).toBe(4);
  });

  it('holds the pages still under a pinch: they neither follow its first finger nor slide back after it', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.gallery);
    await page.locator('.post-gallery .swiper-slide-active button').click();
    const viewer = page.getByTestId('post-viewer');
    await viewer.locator('.swiper-slide-active canvas[data-decoded="bitmap"]').waitFor();
    const pages = viewer.locator('.swiper-wrapper');
    // m41 is the horizontal shift in the computed matrix. The computed style also reflects a
    // transition under way, so a page that is still sliding is noticed.
    const offset = () => pages.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const before = await offset();
    const box = await viewer.boundingBox();
    if (!box) {
      throw new Error('The viewer is not on screen');
    }
    const y = box.y + box.height / 2;
    // The ids tie each point to the same finger from one event to the next, so the moves continue
    // one pinch instead of starting new touches.
    const at = (left: number, right: number) => [
      { x: left, y, id: 0 },
      { x: right, y, id: 1 },
    ];
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number; id: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // The first finger travels far to the left, as a page turn's would; the second stays.
    const right = box.x + box.width * 0.6;
    await touch('touchStart', at(box.x + box.width * 0.5, right));
    // Eight steps of 5% take the left finger from 50% to 10% of the width while the right one
    // stays at 60%. At a width of 400 it goes from 200 to 40 and the gap grows from 40 to 200,
    // enough to zoom in.
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', at(box.x + box.width * (0.5 - step * 0.05), right));
      // About one frame at 60 Hz, so that the moves arrive spread out as from a hand.
      await page.waitForTimeout(16);
    }
    // Read while both fingers are still down, this catches pages that follow the pinch; the
    // reading after the release catches pages that slide back.
    expect(await offset()).toBe(before);
    // An empty list of points lifts both fingers at once.
    await touch('touchEnd', []);
    await page.waitForTimeout(450);
    expect(await offset()).toBe(before);
    expect(await text(page, 'post-viewer-title')).toBe('1/20');
    expect(await viewerScale(page)).toBeGreaterThan(1);
  });

  it('a vertical drag on the gallery scrolls the post and leaves the gallery on its page', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.gallery);
    const gallery = page.getByTestId('post-gallery');
    const box = await gallery.boundingBox();
    if (!box) {
      throw new Error('The gallery is not on screen');
    }
    // The gallery is moved off its first page, so a jump back to the start would show in the
    // counter as well.
    await swipe(page, cdp, gallery, 'next');
    expect([await text(page, 'post-gallery-counter'), await activeDot(page)]).toEqual(['2/20', 1]);
    const x = box.x + box.width / 2;
    // The finger goes straight up, from 20 pixels above the gallery's bottom edge to 40 below its
    // top: at a height of 400 that is 320 pixels, well over the 100 the post must have scrolled.
    await drag(page, cdp, [{ x, y: box.y + box.height - 20 }], [{ x, y: box.y + 40 }], 8);
    await page.waitForTimeout(450);
    expect(await page.getByTestId('post-details').evaluate((el) => el.scrollTop)).toBeGreaterThan(
      100,
    );
    expect(await text(page, 'post-gallery-counter')).toBe('2/20');
  });

  it('a fling across the gallery turns one page, however fast', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.gallery);
    const box = await page.getByTestId('post-gallery').boundingBox();
    if (!box) {
      throw new Error('The gallery is not on screen');
    }
    const y = box.y + box.height / 2;
    for (const expected of ['2/20', '3/20']) {
      // The finger crosses nearly the whole width in a single step, which makes the fling as
      // abrupt as it can be. The second round repeats it from page 2, where there are pages on
      // both sides.
      await drag(page, cdp, [{ x: box.x + box.width * 0.95, y }], [{ x: box.x + 5, y }], 1);
      // The pause outlasts one page turn, so a second page turned by the same fling would show in
      // the counter.
      await page.waitForTimeout(1000);
      // The expected dot follows from the text: '2/20' gives 2 - 1 = 1.
      expect([await text(page, 'post-gallery-counter'), await activeDot(page)]).toEqual([
        expected,
        Number(expected.split('/')[0]) - 1,
      ]);
    }
  });

  it('shows what an odd post has: null entries left out, broken and 6000 × 6000 pictures, a disagreeing count', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.oddImages);
    const gallery = page.getByTestId('post-gallery');
    // Six entries, one null: five pages, whatever "images_count" (9) says.
    expect(await text(page, 'post-gallery-counter')).toBe('1/5');
    expect(await page.locator('.post-gallery-dot').count()).toBe(5);
    await swipe(page, cdp, gallery, 'next');
    await page
      .locator('.post-gallery .swiper-slide-active [data-testid="picture-broken"]')
      .waitFor();
    await swipe(page, cdp, gallery, 'next');
    const huge = page.locator('.post-gallery .swiper-slide-active canvas[data-decoded="bitmap"]');
    await huge.waitFor({ timeout: 20_000 });
    const size = await huge.evaluate((c) => [
      (c as HTMLCanvasElement).width,
      (c as HTMLCanvasElement).height,
    ]);
    // The larger side of the canvas is below the picture's own 6000 pixels, so it was scaled down
    // and not drawn at full size.
    expect(Math.max(...size)).toBeLessThan(6000);
    expect(await text(page, 'post-gallery-counter')).toBe('3/5');
    // Only the pictures next to the one in view are held decoded.
    expect(await page.locator('.post-gallery [data-decoded]').count()).toBeLessThanOrEqual(3);
  });

  it('shows the photo panel for a post without an images list, and a suggestion opens in place at its first picture', async () => {
    const { page, cdp } = await openPost(env, POST_FIXTURES.withoutImagesKey);
    await page.getByTestId('post-gallery-empty').waitFor();
    expect(await page.getByTestId('post-gallery-counter').count()).toBe(0);
    // The figure comes from the post's count, so it is shown although there is no list to build a
    // gallery from.
    expect(await page.locator('[data-stat="images"]').innerText()).toBe('3 images');

    // Going home first keeps the stack at home plus one post, which the last check of the routes
    // relies on.
    await pressBack(page);
    await waitForScreen(page, '/home', { axe: false });
    await withHooks(
      page,
      (hooks, id) => void hooks.navigation.open('/post-detail', { postId: id }),
      POST_FIXTURES.fivePictures,
    );
    await waitForScreen(page, '/post-detail', { axe: false });
    await page.getByTestId('post-gallery').waitFor();
    await swipe(page, cdp, page.getByTestId('post-gallery'), 'next');
    // The gallery must have left its first picture here; otherwise finding the suggestion at
    // picture 1 would not prove that the position was reset.
    expect(await text(page, 'post-gallery-counter')).not.toMatch(/^1\//);
    const suggestion = page.getByTestId('post-suggestion').first();
    await suggestion.scrollIntoViewIfNeeded();
    // The title is read before the tap, because the suggestion belongs to the post that is about
    // to be replaced.
    const title = await suggestion.locator('.post-suggestion-title').innerText();
    await suggestion.click();
    await page.getByTestId('detail-loading').waitFor({ state: 'detached' });
    await page.getByTestId('post-details').waitFor();
    expect(await text(page, 'post-title')).toBe(title);
    expect(await text(page, 'post-gallery-counter')).toMatch(/^1\//);
    // Still two entries: the suggestion took the place of the post instead of being stacked on it,
    // so one Back leads home.
    expect(await routes(page)).toEqual(['/home', '/post-detail']);
  });
});
