/*
 * Opens the popular lists from home's "view all" links and checks their titles, paging, refresh
 * and error state. openFromHome signs in, starts recording the list requests, loads home and
 * follows the link; the tests then compare the recorded requests with the exact sequence they
 * expect, so a surplus request fails as surely as a lacking one. The failure test runs against an
 * app of its own whose videos list answers with an error.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ar } from '../src/app/translations/ar';
import { startFaultyApp } from './faultyApp';
import { pullDown, scrollContentTo } from './homeHelpers';
import type { E2eApp } from './support/appServer';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';

/** The paths (with their query) of the popular-list requests the page sends. */
function recordLists(page: Page): string[] {
  // Callers get this very array, which goes on growing, so they can poll it for later requests.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/popular/')) {
      // The common prefix is dropped and the query kept: /api/v1/popular/videos?page=2 is recorded
      // as /popular/videos?page=2.
      sent.push(url.pathname.replace('/api/v1', '') + url.search);
    }
  });
  return sent;
}

async function openFromHome(page: Page, app: E2eApp, type: string): Promise<string[]> {
  await signInWithStoredToken(page, app);
  // Recording has to begin before the list opens, or its first request would be lost.
  const sent = recordLists(page);
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.locator(`[data-view-all="${type}"]`).click();
  await waitForScreen(page, '/popular-content');
  return sent;
}

/**
 * Home stays in the document beneath the list, so lookups are limited to the page on top.
 */
const top = (page: Page) => page.locator('.nav-page.nav-top');

describe('popular lists', () => {
  const env = setupE2e();

  it.each([
    ['content', ar.popular_content, '/popular/content?page=1'],
    ['videos', ar.featured_videos, '/popular/videos?page=1'],
    ['blogs', ar.latest_articles, '/popular/blogs?page=1'],
  ])('the %s list opens from the home feed with its title', async (type, title, first) => {
    const page = await env.newPage();
    const sent = await openFromHome(page, env.app, type);
    await top(page).getByTestId('popular-total').waitFor();
    expect(await top(page).getByTestId('popular-title').innerText()).toBe(title);
    expect(sent).toEqual([first]);
    expect(await top(page).getByTestId('content-list-item').count()).toBeGreaterThan(3);
  });

  it('pages to the last page and asks nothing after it, then opens an item', async () => {
    const page = await env.newPage();
    const sent = await openFromHome(page, env.app, 'videos');
    const content = top(page).getByTestId('popular-content');
    await top(page).getByTestId('popular-total').waitFor();
    await scrollContentTo(content, 1e6);
    await expect.poll(() => sent.at(-1)).toBe('/popular/videos?page=2');
    await top(page).getByTestId('popular-more').waitFor({ state: 'detached' });
    // Leaving the end and reaching it again gives the list a fresh reason to load; the pause then
    // lets a third request show up before the exact comparison.
    await scrollContentTo(content, 0);
    await scrollContentTo(content, 1e6);
    await page.waitForTimeout(400);
    expect(sent).toEqual(['/popular/videos?page=1', '/popular/videos?page=2']);
    await top(page).getByTestId('content-list-item').last().click();
    await expect.poll(() => currentRoute(page)).toBe('/video-detail');
  });

  it('pull to refresh asks for page 1 again and keeps the rows until it is back', async () => {
    const page = await env.newPage();
    const sent = await openFromHome(page, env.app, 'blogs');
    await top(page).getByTestId('popular-total').waitFor();
    await pullDown(page, { x: 200, y: 200 });
    await expect.poll(() => sent).toEqual(['/popular/blogs?page=1', '/popular/blogs?page=1']);
    // A refresh must not fall back to the first-load state, which would take the rows away while
    // the answer is awaited.
    expect(await top(page).getByTestId('popular-loading').count()).toBe(0);
    expect(await top(page).getByTestId('content-list-item').count()).toBeGreaterThan(3);
  });
});

describe('popular lists when the backend fails', () => {
  let app: E2eApp;
  const env = setupE2e();
  beforeAll(async () => {
    // The fault names the videos path alone, so sign-in and home still answer and the test can
    // reach the list.
    app = await startFaultyApp('503:/api/v1/popular/videos');
  });
  // This app is started here and not by env, so it has to be closed here.
  afterAll(() => app.close());

  it('shows the error state, whose Retry asks again', async () => {
    const page = await env.newPage();
    const sent = await openFromHome(page, app, 'videos');
    const error = top(page).getByTestId('popular-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('DEV_FAULT');
    await error.getByRole('button', { name: ar.retry }).click();
    // One request from opening the list and one from Retry make two. The backend goes on failing,
    // so the error state is expected again afterwards.
    await expect.poll(() => sent.length).toBe(2);
    await error.waitFor();
    expect(await top(page).getByTestId('content-list-item').count()).toBe(0);
  });
});
