import type { Locator, Page } from 'playwright-core';
import { withHooks } from './support/hookedApp';

/** A feed answer of the backend, fetched with the page's sign-in token. */
export async function fetchJson<T>(appUrl: string, token: string, path: string): Promise<T> {
  const response = await fetch(`${appUrl}/api/v1${path}`, {
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'accept-language': 'en',
    },
  });
  if (!response.ok) {
    throw new Error(`GET ${path} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

/** A finger pulling the feed down from near the top, as a pull-to-refresh does. */
export async function pullDown(
  page: Page,
  from: { x: number; y: number },
  distance = 320,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 24;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (distance * step) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The system back, as the Android back button and the browser's back run it. */
export function pressBack(page: Page): Promise<void> {
  return withHooks(page, (hooks) => void hooks.navigation.back());
}

/** Holds every request to the path until `release`, to look at the screen in between. */
export async function holdRequests(page: Page, pattern: string): Promise<{ release: () => void }> {
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return {
    release: () => {
      release();
      void page.unroute(pattern);
    },
  };
}

/** Text of the snackbar of that kind once it is on screen. */
export async function snackbarText(page: Page, kind: 'error' | 'success'): Promise<string> {
  const bar = page.getByTestId(`snackbar-${kind}`).first();
  await bar.waitFor({ state: 'visible' });
  return (await bar.innerText()).trim();
}

/** The scroll offset of an Ionic content's inner scroller. */
export function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}

export function scrollContentTo(content: Locator, top: number): Promise<void> {
  return content.evaluate(async (el, y) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = y;
  }, top);
}
