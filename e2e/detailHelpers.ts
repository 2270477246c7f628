import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import type { E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/** Contents handed to the browser's share sheet, recorded by the page. */
export interface SharedContent {
  title?: string;
  text?: string;
}

// The page's share sheet records what it is given, and marks of script runs start at zero.
const INIT = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shared.push(data); return Promise.resolve(); },
  });
`;

/**
 * A signed-in app (English) at home. `bypassCsp` switches the page's content security policy
 * off, so what the sanitizer lets through would really run or load.
 */
export async function openSignedIn(
  env: E2eEnv,
  options: { bypassCsp?: boolean } = {},
): Promise<{ page: Page; context?: BrowserContext }> {
  let page: Page;
  let context: BrowserContext | undefined;
  if (options.bypassCsp === true) {
    context = await env.browser.newContext({ ...PHONE, bypassCSP: true });
    await context.grantPermissions(['local-network-access']);
    page = await context.newPage();
  } else {
    page = await env.newPage();
  }
  await page.addInitScript(INIT);
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.getByTestId('home-feed').waitFor();
  return { page, context };
}

export const routeDepth = (page: Page) =>
  withHooks(page, (hooks) => hooks.navigation.entries.length);

export const sharedContents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: SharedContent[] }).__shared);

/** What a shown body got up to: script runs, requests other than drawn pictures and the app's own. */
export interface BodyActivity {
  scriptsRun: number;
  strayRequests: string[];
  pageUrl: string;
}

/**
 * Opens `path` with `args` and, once `bodyTestId` is shown and scrolled through, reports every
 * script run (the hostile seeds count themselves in window.__ran) and every request that was
 * neither the detail answer, the app's own files, nor a picture the screen draws.
 */
export async function activityWhileShown(
  page: Page,
  appUrl: string,
  open: { path: string; args: unknown; api: string },
  bodyTestId: string,
): Promise<BodyActivity> {
  const requests: Array<{ url: string; type: string }> = [];
  const onRequest = (request: { url(): string; resourceType(): string }) =>
    requests.push({ url: request.url(), type: request.resourceType() });
  page.on('request', onRequest);
  await withHooks(page, (hooks, target) => void hooks.navigation.open(target.path, target.args), {
    path: open.path,
    args: open.args,
  });
  await waitForScreen(page, open.path, { axe: false });
  const body = page.getByTestId(bodyTestId);
  await body.waitFor();
  // Every picture near the viewport loads; scrolling through reaches all of them.
  await body.evaluate(async (element) => {
    const scroller = element.closest('.blog-scroll, .breaking-scroll');
    for (let top = 0; scroller !== null && top <= scroller.scrollHeight; top += 400) {
      scroller.scrollTop = top;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  });
  // Time enough for a refresh, a frame or a late handler to act.
  await page.waitForTimeout(1200);
  page.off('request', onRequest);
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('img')].map((img) => img.currentSrc || img.src),
  );
  const own = (url: string) => url.startsWith(`${appUrl}/__e2e__/`);
  const strayRequests = requests
    .filter(({ url, type }) => {
      if (url === `${appUrl}${open.api}`) {
        return false;
      }
      return !(own(url) || (type === 'image' && drawn.includes(url)));
    })
    .map(({ url, type }) => `${type} ${url}`);
  const scriptsRun = await page.evaluate(
    () => (window as unknown as { __ran?: number }).__ran ?? 0,
  );
  return { scriptsRun, strayRequests, pageUrl: page.url() };
}

/**
 * Nothing from a body lies over the app's bar: the point at the middle of each of its buttons
 * hits that button, and no element of the body is taken out of the flow.
 */
export async function barUncovered(page: Page, barSelector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const bar = document.querySelector(selector);
    if (bar === null) {
      return false;
    }
    const buttons = [...bar.querySelectorAll('button')];
    const hit = buttons.every((button) => {
      const box = button.getBoundingClientRect();
      const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return at !== null && button.contains(at);
    });
    const lifted = [...document.querySelectorAll('.html-content *')].some((element) => {
      const position = getComputedStyle(element).position;
      return (
        (position === 'fixed' || position === 'absolute' || position === 'sticky') &&
        element.closest('.html-content-image') === null
      );
    });
    return hit && buttons.length > 0 && !lifted;
  }, barSelector);
}
