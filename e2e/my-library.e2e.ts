/*
 * Walks through the saved items screen in a browser, with the app's server behind it.
 * `openLibrary` signs a user in, starts recording library requests and taps through to the screen;
 * the tests then act on tabs and lists and compare the recorded "type:page" entries with what
 * should have been asked. Expected titles come from separate requests to the same backend. The
 * later suites start a server of their own, one that fails and one that is slow, and pass it to
 * the same helper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/src/startServer';
import { SEEDED_USER } from '../server/src/seed/seedDatabase';
import { en } from '../src/app/translations/en';
import { startFaultyApp } from './faultyApp';
import { fetchJson, pullDown, scrollContentTo, snackbarText } from './homeHelpers';
import { DEV_OTP_CODE, type E2eApp } from './support/appServer';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken, type SignedIn } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/**
 * Only the fields of the answer that the tests read.
 */
interface SavedAnswer {
  saved: { type: string; data: { id: number; title: string } }[];
  last_page: number;
}

/** "type:page" of every library request the page sends. */
function recordSaves(page: Page): string[] {
  // The returned array is live and grows with later requests, so tests poll it. An entry is added
  // when the request is sent, whatever becomes of the answer.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/saves') {
      sent.push(`${url.searchParams.get('type')}:${url.searchParams.get('page')}`);
    }
  });
  return sent;
}

/** Signs in, opens the profile tab and its library row. */
async function openLibrary(
  page: Page,
  app: E2eApp,
  phone = SEEDED_USER.phone,
): Promise<{ saves: string[]; signedIn: SignedIn }> {
  // Token and language are stored, and the recorder attached, before the app loads. Any later and
  // the app could start signed out or in another language, or a request could go unrecorded.
  const signedIn = await signInWithStoredToken(page, app, phone);
  await writeStorage(page, app.url, { language: 'en' });
  const saves = recordSaves(page);
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.locator('[data-tab-button="profile"]').click();
  await page.getByTestId('menu-library').click();
  return { saves, signedIn };
}

const tab = (page: Page, type: string) => page.getByTestId(`library-tab-${type}`);
const tabPage = (page: Page, type: string) => page.getByTestId(`library-page-${type}`);
const rowTitles = (page: Page, type: string) =>
  tabPage(page, type).locator('[data-testid="content-list-item"] .card-title').allInnerTexts();
const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');

/** A finger swiping the pager from right to left, from page `from` to the next tab. */
async function swipeLeft(page: Page, from: number): Promise<void> {
  // After a tab tap the pager slides to its page; a finger landing mid-slide stops it short of
  // the page, and the swipe then snaps back to the tapped one. A reader swipes a pager at rest.
  await expect
    .poll(() =>
      page.locator('.swipe-pager').evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth),
    )
    .toBeCloseTo(from, 2);
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(340) });
  // Twelve steps of 25 move the finger from x = 340 to x = 40. The pause of 16 ms between them is
  // about one frame, so the pager sees a drag and not a jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(340 - step * 25),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollToEnd(page: Page, type: string): Promise<void> {
  // The browser limits the offset to the real maximum, so a huge number reaches the end without
  // measuring the list.
  await scrollContentTo(tabPage(page, type), 1e6);
}

describe('my library', () => {
  const env = setupE2e();

  it('pages the saved books to the last page, refreshes, and switches tabs by tap and by swipe', async () => {
    const page = await env.newPage();
    const { saves, signedIn } = await openLibrary(page, env.app);
    await waitForScreen(page, '/my-library');
    const second = await fetchJson<SavedAnswer>(
      env.app.url,
      signedIn.token,
      '/saves?type=book&page=2&per_page=20',
    );
    // Confirms what the test builds on: with 20 per page the second page is the last and holds 5
    // books. If the seeded data changes, it fails here and not at a puzzling later step.
    expect([second.last_page, second.saved.length]).toEqual([2, 5]);
    const lastTitle = second.saved.at(-1)?.data.title ?? '';

    await tabPage(page, 'book').getByTestId('content-list-item').first().waitFor();
    expect(saves).toEqual(['book:1']);
    await scrollToEnd(page, 'book');
    await expect.poll(() => saves).toEqual(['book:1', 'book:2']);
    await tabPage(page, 'book').getByText(lastTitle, { exact: true }).waitFor();
    // Leaves the end and returns to it, which would trigger another page if one were due. The
    // short wait gives an unwanted third request time to show up in the list.
    await scrollContentTo(tabPage(page, 'book'), 0);
    await scrollToEnd(page, 'book');
    await page.waitForTimeout(300);
    expect(saves).toEqual(['book:1', 'book:2']);

    // Pull to refresh asks page 1 again and keeps the rows meanwhile.
    await scrollContentTo(tabPage(page, 'book'), 0);
    // The list was put back at its top first, because a pull further down would merely scroll it.
    await pullDown(page, { x: 195, y: 260 });
    await expect.poll(() => saves).toEqual(['book:1', 'book:2', 'book:1']);
    expect((await rowTitles(page, 'book')).length).toBeGreaterThan(0);

    await tab(page, 'video').click();
    await expect.poll(() => rowTitles(page, 'video')).toHaveLength(6);
    expect(await selectedTab(page)).toBe('library-tab-video');
    // The pager counts from 0, with books at 0 and videos at 1, so this swipe starts at videos and
    // ends at blogs.
    await swipeLeft(page, 1);
    await expect.poll(() => selectedTab(page)).toBe('library-tab-blog');
    await expect.poll(() => rowTitles(page, 'blog')).toHaveLength(6);
    // The first three entries are the book requests from above. Each newly opened tab adds a
    // single request for its first page.
    expect(saves.slice(3)).toEqual(['video:1', 'blog:1']);
    await waitForScreen(page, '/my-library');
  });

  it('a saved book opens its detail screen', async () => {
    const page = await env.newPage();
    const { signedIn } = await openLibrary(page, env.app);
    const first = await fetchJson<SavedAnswer>(
      env.app.url,
      signedIn.token,
      '/saves?type=book&page=1&per_page=20',
    );
    const row = tabPage(page, 'book').getByTestId('content-list-item').first();
    await row.waitFor();
    // The first row on screen must be the first item of the backend's answer, so the order is
    // checked along with the title.
    expect(await row.locator('.card-title').innerText()).toBe(first.saved[0]?.data.title);
    await row.click();
    await waitForScreen(page, '/book-detail', { axe: false });
    expect(await currentRoute(page)).toBe('/book-detail');
  });

  it('a reader with nothing saved sees each tab empty state', async () => {
    const page = await env.newPage();
    // Signs in with a different phone from the default one, because that user has saved items.
    await openLibrary(page, env.app, '+201005550100');
    await page.getByTestId('library-empty-book').waitFor();
    await waitForScreen(page, '/my-library');
    expect(await page.getByTestId('library-empty-book').innerText()).toContain(en.no_saved_books);
    await tab(page, 'video').click();
    await page.getByTestId('library-empty-video').getByText(en.save_videos_hint).waitFor();
    await swipeLeft(page, 1);
    await page.getByTestId('library-empty-blog').getByText(en.no_saved_blogs).waitFor();
  });

  it('asks for a failed further page again at the next scroll to the end', async () => {
    const page = await env.newPage();
    let failures = 1;
    // The counter is compared before it drops: the first match sees 1 and gets the 503, the next
    // sees 0 and goes through to the server. The route is set before the library opens so that it
    // cannot miss the request.
    await page.route('**/api/v1/saves?type=book&page=2*', (route) =>
      failures-- > 0
        ? route.fulfill({ status: 503, json: { message: 'Busy, try later' } })
        : route.continue(),
    );
    const { saves, signedIn } = await openLibrary(page, env.app);
    // This request is sent by the test process and not by the page, so it bypasses the route and
    // does not use up the one failure.
    const second = await fetchJson<SavedAnswer>(
      env.app.url,
      signedIn.token,
      '/saves?type=book&page=2&per_page=20',
    );
    await tabPage(page, 'book').getByTestId('content-list-item').first().waitFor();
    await scrollToEnd(page, 'book');
    expect(await snackbarText(page, 'error')).toBe('Busy, try later');
    // The failed page is not asked for again on its own. It takes the scroll away from the end and
    // back to bring the second `book:2`.
    expect(saves).toEqual(['book:1', 'book:2']);
    await scrollContentTo(tabPage(page, 'book'), 0);
    await scrollToEnd(page, 'book');
    await expect.poll(() => saves).toEqual(['book:1', 'book:2', 'book:2']);
    await tabPage(page, 'book')
      .getByText(second.saved.at(-1)?.data.title ?? '', { exact: true })
      .waitFor();
  });
});

describe('my library with a failing backend (DEV_FAULT)', () => {
  let app: E2eApp;
  const env = setupE2e();
  beforeAll(async () => {
    app = await startFaultyApp('503:/api/v1/saves');
  });
  afterAll(() => app.close());

  it('shows the error state with the server message; Retry asks again', async () => {
    const page = await env.newPage();
    const { saves } = await openLibrary(page, app);
    const error = page.getByTestId('library-error');
    await error.waitFor();
    await waitForScreen(page, '/my-library');
    expect(await error.innerText()).toContain('Simulated failure (503) from DEV_FAULT.');
    await error.getByText(en.retry).click();
    // The fault stays on, so Retry sends page 1 again and ends in the error state once more. The
    // recorded requests are what tells the second attempt from the first.
    await expect.poll(() => saves).toEqual(['book:1', 'book:1']);
    await error.waitFor();
  });
});

describe('my library on a slow backend (DEV_LATENCY_MS)', () => {
  let app: E2eApp;
  let close: () => Promise<void>;
  const env = setupE2e();
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-slow-'));
    // Port 0 picks free ports, and the 700 ms delay leaves enough time to switch tabs while the
    // first answer is still on its way.
    const server = await startServer({
      port: 0,
      storagePort: 0,
      dataDir,
      appDir: resolve(process.env.E2E_DIST ?? 'dist'),
      devOtpCode: DEV_OTP_CODE,
      latencyMs: 700,
      log: false,
    });
    // Trailing slashes are cut because paths such as `/api/v1` are appended with a slash of their
    // own.
    app = {
      url: server.url.replace(/\/+$/, ''),
      storageUrl: server.storageUrl.replace(/\/+$/, ''),
      dataDir,
      close: () => server.close(),
    };
    // The server is stopped before its data directory is removed, so it is not deleted from under
    // a running server. `app.close` alone would leave the directory behind.
    close = async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });
  afterAll(() => close());

  it('drops the books answer that arrives after the switch to videos', async () => {
    const page = await env.newPage();
    const { saves } = await openLibrary(page, app);
    await waitForScreen(page, '/my-library', { axe: false });
    await tabPage(page, 'book').getByTestId('library-loading').waitFor();
    expect(saves).toEqual(['book:1']);
    // The wait is set up before the tap and awaited after it, so an answer that arrives during the
    // tap is not missed.
    const booksAnswered = page.waitForResponse((r) => r.url().includes('type=book&page=1'));
    await tab(page, 'video').click();
    await booksAnswered;
    // The books answer is in; the videos one is still on its way.
    await page.waitForTimeout(100);
    // If the late books answer had been taken for the current tab, the loading layer would be gone
    // by now.
    expect(await tabPage(page, 'video').getByTestId('library-loading').count()).toBe(1);
    await expect.poll(() => rowTitles(page, 'video')).toHaveLength(6);
    // The books page stays empty even though its answer arrived, which shows that the answer was
    // dropped and not filed under its own tab.
    expect(await rowTitles(page, 'book')).toEqual([]);
    const badges = await tabPage(page, 'video').locator('.list-item-badge').allInnerTexts();
    // As sets, the badges must shrink to the single video label, so one stray book among the six
    // rows would fail the test.
    expect(new Set(badges)).toEqual(new Set([en.video]));
    expect(saves).toEqual(['book:1', 'video:1']);
  });
});
