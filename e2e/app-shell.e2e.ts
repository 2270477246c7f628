/*
 * Drives the app in a real browser to check what start-up puts on screen first and how opening,
 * replacing and going back through routes behave. The start-up tests plant a recorder in the page
 * before it loads, then read back the route, language and direction it captured along with
 * computed styles and text positions. The navigation tests go through hooks that run inside the
 * page, mostly from a signed-in start on the home screen, and compare the route stack with what
 * the DOM shows. Anything passed between page and test travels through window properties or
 * returned values, and stored state is written before the app opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar } from '../src/app/translations/ar';
import { en } from '../src/app/translations/en';
import { expectAccessible } from './support/axe';
import { openHookedApp, withHooks } from './support/hookedApp';
import { currentRoute, waitForScreen, waitForTransitions } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

interface FirstFrame {
  route: string | null;
  lang: string;
  dir: string;
}

/** Records the document's language at the moment the first route is put on screen. */
async function recordFirstFrame(page: Page): Promise<void> {
  // Init scripts run only in documents loaded after they are added, so this has to be called
  // before `goto`. The function runs in the page and cannot use variables of this module; the
  // `FirstFrame` type is fine because it vanishes at compile time.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const first = document.querySelector('#root [data-route]');
      if (first) {
        const html = document.documentElement;
        (window as unknown as { firstFrame: FirstFrame }).firstFrame = {
          route: first.getAttribute('data-route'),
          lang: html.lang,
          dir: html.dir,
        };
        // Stopping here keeps the first capture: a later route change would otherwise overwrite
        // it.
        observer.disconnect();
      }
    });
    // Watches the document itself, since `#root` is not parsed yet when the init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function firstFrame(page: Page): Promise<FirstFrame> {
  await page.waitForFunction(() => 'firstFrame' in window);
  return page.evaluate(() => (window as unknown as { firstFrame: FirstFrame }).firstFrame);
}

describe('start-up', () => {
  const env = setupE2e();

  it('a first launch opens /splash in Arabic, left to right, then the Arabic sign-in', async () => {
    const page = await env.newPage();
    await recordFirstFrame(page);
    await page.goto(env.app.url);

    expect(await firstFrame(page)).toEqual({ route: '/splash', lang: 'ar', dir: 'ltr' });
    expect(await page.title()).toBe('Lumora');
    await expectAccessible(page, '/splash');

    const login = await waitForScreen(page, '/login');
    // `count()` answers at once without waiting for a match, hence the polling.
    await expect.poll(() => login.getByText(ar.send_otp).count()).toBeGreaterThan(0);

    // The dark theme is in force: screen and base backgrounds, white text.
    const colours = await page.evaluate(() => {
      const screen = document.querySelector('.nav-page.nav-top');
      return {
        screen: screen ? getComputedStyle(screen).backgroundColor : '',
        ionBackground: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
        base: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.body).color,
      };
    });
    // A custom property reads back as its source text while real colours are normalised to rgb(),
    // so the same colour appears in two notations: #171a1f is 23, 26, 31.
    expect(colours).toEqual({
      screen: 'rgb(23, 26, 31)',
      ionBackground: '#171a1f',
      base: 'rgb(18, 18, 18)',
      text: 'rgb(255, 255, 255)',
    });
  });

  it('a stored "en" makes the first frame English', async () => {
    const page = await env.newPage();
    await writeStorage(page, env.app.url, { language: 'en' });
    await recordFirstFrame(page);
    await page.goto(env.app.url);

    expect(await firstFrame(page)).toEqual({ route: '/splash', lang: 'en', dir: 'ltr' });
    const login = await waitForScreen(page, '/login');
    await expect.poll(() => login.getByText(en.send_otp).count()).toBeGreaterThan(0);
    // Means something only after the poll above: a screen without text yet would also count 0.
    expect(await login.getByText(ar.send_otp).count()).toBe(0);
  });
  it('Arabic text blocks keep the left-to-right layout: they line up on the left', async () => {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await page.goto(env.app.url);
    const home = await waitForScreen(page, '/home');
    const heading = home.getByText(ar.breaking_news, { exact: true }).first();
    await heading.waitFor();
    const offset = await heading.evaluate((element) => {
      // A block's own box can be wider than its text, so a range around the contents measures
      // where the text itself starts. With the element at 16 and a left padding of 4, text
      // starting at 20 gives a gap of 0.
      const range = document.createRange();
      range.selectNodeContents(element);
      const style = getComputedStyle(element);
      const contentLeft = element.getBoundingClientRect().left + parseFloat(style.paddingLeft);
      return { gap: range.getBoundingClientRect().left - contentLeft, bidi: style.unicodeBidi };
    });
    // `plaintext` takes the base direction from the text, so Arabic still reads right to left
    // inside the left-to-right page; the gap then shows that it nevertheless lines up on the left.
    expect(offset.bidi).toBe('plaintext');
    expect(Math.abs(offset.gap)).toBeLessThan(1);
  });
});

describe('navigation in the browser', () => {
  const env = setupE2e();

  /** The hooked app, signed in and settled on the tab shell. */
  async function startedApp(): Promise<Page> {
    const page = await env.newPage();
    await signInWithStoredToken(page, env.app);
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/home', { axe: false });
    return page;
  }

  it('replace all disposes the controllers of every previous route', async () => {
    const page = await startedApp();
    await withHooks(page, (hooks) => {
      // The promise from `open` delivers the route's result once it closes, so awaiting it here
      // would hang.
      void hooks.navigation.open('/book-detail', 12);
      void hooks.navigation.open('/comments', { type: 'book', id: 12 });
    });
    await waitForScreen(page, '/comments', { axe: false });
    // Used below as a split point, which relies on the list keeping closed controllers and adding
    // new ones at its end. With 6 here, indexes 0 to 5 predate the replacement.
    const before = await withHooks(page, (hooks) => hooks.controllers().length);

    await withHooks(page, (hooks) => hooks.navigation.replaceAll('/login'));
    await waitForScreen(page, '/login', { axe: false });

    const controllers = await withHooks(page, (hooks) => hooks.controllers());
    const previous = controllers.slice(0, before);
    // Extra controllers and any order are accepted. Naming these also keeps the next check from
    // passing on an empty list.
    expect(previous.map((c) => c.type)).toEqual(
      expect.arrayContaining([
        'SplashController',
        'MainController',
        'HomeController',
        'ProfileController',
        'ExplorerController',
        'BookDetailsController',
      ]),
    );
    expect(previous.filter((c) => !c.closed)).toEqual([]);
    expect(controllers.slice(before).every((c) => !c.closed)).toBe(true);
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/login']);
    expect(await page.locator('.nav-page').count()).toBe(1);
  });

  it('browser back closes an open overlay first, then the top route', async () => {
    const page = await startedApp();
    await withHooks(page, (hooks) => {
      void hooks.navigation.open('/posts');
    });
    await waitForScreen(page, '/posts', { axe: false });
    await withHooks(page, (hooks) => {
      // The overlay's callback runs in the page, so it reports through a window flag the test can
      // poll.
      const w = window as unknown as { overlayClosed: boolean };
      w.overlayClosed = false;
      hooks.overlays.push(() => {
        w.overlayClosed = true;
      });
    });

    await page.goBack();
    await page.waitForFunction(
      () => (window as unknown as { overlayClosed: boolean }).overlayClosed,
    );
    expect(await currentRoute(page)).toBe('/posts');

    await page.goBack();
    await waitForScreen(page, '/home', { axe: false });
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/home']);
  });

  it('an opened route returns its result to the opener through back', async () => {
    const page = await startedApp();
    const result = await withHooks(page, async (hooks) => {
      const opened = hooks.navigation.open('/edit-profile');
      // Scheduled before the promise is returned, because the evaluation finishes only when that
      // promise settles and nothing after it could trigger the back.
      setTimeout(() => hooks.navigation.back(true), 400);
      return opened;
    });
    expect(result).toBe(true);
    await waitForTransitions(page);
    expect(await currentRoute(page)).toBe('/home');
  });

  it('back on the bottom route leaves the app and never returns to /splash', async () => {
    const page = await env.newPage();
    const before = `${env.app.url}/__e2e__/before`;
    // Gives the browser a history entry ahead of the app, answered by the test itself.
    await page.route(before, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
    );
    await page.goto(before);
    await openHookedApp(page, env.app.url);
    await waitForScreen(page, '/login', { axe: false });
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/login']);

    await page.goBack();
    // One step back must reach the earlier page; a history entry left behind for /splash would
    // catch it instead.
    await page.waitForURL(before);
    expect(await page.title()).toBe('before');
  });
});
