import type { CDPSession, Locator, Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** Fingers moving together from `from` to `to` (one point a finger), in `steps` frames. */
export async function drag(
  page: Page,
  cdp: CDPSession,
  from: Point[],
  to: Point[],
  steps = 10,
): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const t = step / steps;
    await touch(
      cdp,
      'touchMove',
      from.map((p, i) => ({
        x: p.x + ((to[i]?.x ?? p.x) - p.x) * t,
        y: p.y + ((to[i]?.y ?? p.y) - p.y) * t,
      })),
    );
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error('Not on screen');
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A horizontal swipe across the element: towards the next page (left) or the previous one.
 * By default it covers 70 % of the element's width: a drag that lasts over 300 ms (as these do)
 * turns a swiper page only past half its width, and snaps back below that.
 */
export async function swipe(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  direction: 'next' | 'previous',
  distance?: number,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('Not on screen');
  }
  await swipeAcross(page, cdp, box, direction, distance);
}

/** `swipe` across a box measured beforehand: nothing runs in the page but the touches. */
export async function swipeAcross(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  direction: 'next' | 'previous',
  distance?: number,
): Promise<void> {
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const length = distance ?? box.width * 0.7;
  const dx = direction === 'next' ? -length : length;
  await drag(page, cdp, [{ x: c.x - dx / 2, y: c.y }], [{ x: c.x + dx / 2, y: c.y }], 8);
  await page.waitForTimeout(450);
}

/** Two fingers moving apart (factor above 1) or together about the element's centre. */
export async function pinch(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  from: number,
  to: number,
): Promise<void> {
  await pinchAt(page, cdp, await centreOf(target), from, to);
}

/** `pinch` about a point measured beforehand: nothing runs in the page but the touches. */
export async function pinchAt(
  page: Page,
  cdp: CDPSession,
  c: Point,
  from: number,
  to: number,
): Promise<void> {
  const at = (d: number): Point[] => [
    { x: c.x - d / 2, y: c.y },
    { x: c.x + d / 2, y: c.y },
  ];
  await drag(page, cdp, at(from), at(to), 12);
  await page.waitForTimeout(450);
}

export async function doubleTap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const c = await centreOf(target);
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', [c]);
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(450);
}
