/*
 * Checks which layer of a lazily loaded picture is visible while the picture loads, after it has
 * arrived, and when it fails or has no URL. A local server plays the picture host and decides by
 * path: `/ok/` is answered at once, `/held/` waits in `held` until released, and the rest gets a
 * 404. The probe page comes from a Vite server. The tests share these servers and the list, so a
 * test has to release what it holds before the next one counts.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { serveProbe } from './support/probeServer';
import type { LazyImageProbe } from './probes/lazyImage/lazyImageProbe';

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let vite: ViteDevServer;
let pictures: Server;
let pictureUrl: string;
let browser: Browser;
let probeUrl: string;
/** Answers to "/held/..." wait here until the test lets them go. */
const held: ServerResponse[] = [];

function sendPng(response: ServerResponse): void {
  // With `no-store` the browser does not keep the picture, so a later load has to reach the server
  // again.
  response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  response.end(PNG);
}

function releaseHeld(): void {
  // The list is emptied before the answers go out, so no response is ended twice.
  for (const response of held.splice(0)) {
    sendPng(response);
  }
}

beforeAll(async () => {
  pictures = createServer((request, response) => {
    if (request.url?.startsWith('/held/')) {
      held.push(response);
    } else if (request.url?.startsWith('/ok/')) {
      sendPng(response);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((done) => pictures.listen(0, '127.0.0.1', done));
  pictureUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  ({ server: vite, url: probeUrl } = await serveProbe('lazyImage'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await vite.close();
  // Ends answers that a failed test may have left waiting. Connections that are still open would
  // delay the callback of `close`, so they are cut first.
  releaseHeld();
  pictures.closeAllConnections();
  await new Promise((done) => pictures.close(done));
});

async function open(src?: string): Promise<Page> {
  const { page } = await newPhonePage(browser);
  // Without a source the query is left out altogether, which is the "no URL" case. Otherwise the
  // address is encoded, as it sits inside another one.
  const query = src === undefined ? '' : `?src=${encodeURIComponent(src)}`;
  await page.goto(`${probeUrl}${query}`);
  await page.locator('.lazy-image').waitFor({ state: 'attached', timeout: 30_000 });
  return page;
}

/** What shows in the picture's box: the picture (loaded or not) and each layer, if laid out. */
const box = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.lazy-image-img');
    const laidOut = (id: string): boolean => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && element.getBoundingClientRect().width > 0;
    };
    // The opacity must be exactly 1, so a picture still fading in counts as hidden and the tests
    // poll for the end state. `complete` is also true for a picture that failed, hence the check
    // for a natural width.
    return {
      picture: img === null ? 'none' : getComputedStyle(img).opacity === '1' ? 'shown' : 'hidden',
      loaded: img?.complete === true && (img?.naturalWidth ?? 0) > 0,
      loading: laidOut('loading'),
      fallback: laidOut('fallback'),
    };
  });

const setSrc = (page: Page, src: string | undefined): Promise<void> =>
  page.evaluate(
    (url) => (window as unknown as { lazyImage: LazyImageProbe }).lazyImage.setSrc(url),
    src,
  );

/** The held picture's answer is awaited with only the loading layer shown, then let go. */
async function expectLoadingUntilReleased(page: Page): Promise<void> {
  // Shows that the request has reached the server and is unanswered, which makes the loading state
  // stable enough to be read once.
  await expect.poll(() => held.length).toBe(1);
  expect(await box(page)).toEqual({
    picture: 'hidden',
    loaded: false,
    loading: true,
    fallback: false,
  });
  releaseHeld();
  await expect
    .poll(() => box(page))
    .toEqual({ picture: 'shown', loaded: true, loading: false, fallback: false });
}

describe('LazyImage', () => {
  it('shows its loading layer until the picture is in, then only the picture', async () => {
    const page = await open(`${pictureUrl}/held/a.png`);
    await expectLoadingUntilReleased(page);
    expect(uncaughtErrors(page)).toEqual([]);
  });

  it('starts over in the loading state when its URL changes', async () => {
    const page = await open(`${pictureUrl}/ok/a.png`);
    // The first picture must be on screen before the change, or the test would not prove that a
    // loaded state is reset.
    await expect.poll(() => box(page)).toMatchObject({ picture: 'shown', loading: false });
    await setSrc(page, `${pictureUrl}/held/b.png`);
    await expectLoadingUntilReleased(page);
  });

  it.each([
    ['a picture that fails to load', `/missing/a.png`],
    ['no URL', undefined],
  ])('shows only its fallback for %s', async (_, path) => {
    const page = await open(path === undefined ? undefined : `${pictureUrl}${path}`);
    await expect
      .poll(() => box(page))
      .toEqual({ picture: 'none', loaded: false, loading: false, fallback: true });
  });
});
