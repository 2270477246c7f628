/*
 * Tests the posts feed behind home's gallery shortcut: paging, card details, refresh, the empty
 * state and the error state. openFeed signs in, records the page number of each feed request and
 * taps the shortcut; the tests compare that growing list with the exact sequence they expect.
 * Expected card data is fetched straight from the server with the same sign-in. Altered answers
 * are put in with page.route, while the failing backend is a separate app that is started and
 * closed around its own group.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatShortCount } from '../src/app/components/formatShortCount';
import { en } from '../src/app/translations/en';
import { startFaultyApp } from './faultyApp';
import { fetchJson, pullDown, scrollContentTo } from './homeHelpers';
import type { E2eApp } from './support/appServer';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken, type SignedIn } from './support/signIn';
import { writeStorage } from './support/storageSeed';

interface PostsAnswer {
  posts: { id: number; title: string; images_count: number; views_count: number }[];
  last_page: number;
  total: number;
}

/** Signs in, opens home and its gallery shortcut; returns the pages of every feed request. */
async function openFeed(page: Page, app: E2eApp): Promise<{ pages: string[]; signedIn: SignedIn }> {
  const signedIn = await signInWithStoredToken(page, app);
  await writeStorage(page, app.url, { language: 'en' });
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared as a whole, so requests for a single post, such as /api/v1/posts/12,
    // stay out of the list.
    if (url.pathname === '/api/v1/posts') {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  // Returns right after the tap, without waiting for the feed: callers expect different things
  // there, such as cards, the empty state or an error.
  await page.locator('[data-quick="gallery"]').click();
  return { pages, signedIn };
}

const content = (page: Page) => page.getByTestId('posts-content');
const card = (page: Page, id: number) => page.locator(`[data-testid="post-card"][data-id="${id}"]`);

/**
 * Flips the saved state on the server directly, without the page. It sets no particular state, so
 * calls must come in pairs to leave the post as it was.
 */
async function toggleSave(app: E2eApp, token: string, id: number): Promise<void> {
  const response = await fetch(`${app.url}/api/v1/saves/toggle`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'post', id }),
  });
  expect(response.ok).toBe(true);
}

describe('posts feed', () => {
  const env = setupE2e();

  it('pages the feed to its end, one page at a time, and stops at the last page', async () => {
    const page = await env.newPage();
    const { pages, signedIn } = await openFeed(page, env.app);
    await waitForScreen(page, '/posts');
    const last = await fetchJson<PostsAnswer>(
      env.app.url,
      signedIn.token,
      '/posts?page=3&per_page=20',
    );
    // Fixes the sizes the paging below relies on: 46 posts at 20 a page make 20 + 20 + 6, so the
    // third page is the last.
    expect([last.total, last.last_page, last.posts.length]).toEqual([46, 3, 6]);
    const lastPost = last.posts.at(-1);
    expect(lastPost).toBeDefined();

    await page.getByTestId('post-card').first().waitFor();
    // Before any scrolling, opening the feed has asked for the first page alone.
    expect(pages).toEqual(['1']);
    await page.getByTestId('posts-more').waitFor();
    for (const expected of [
      ['1', '2'],
      ['1', '2', '3'],
    ]) {
      // Rows measured after the jump can move the end further down: scroll on, as a finger would.
      await expect
        .poll(async () => {
          // Scrolling stops once the awaited request is out, so that the polling doesn't itself
          // trigger the page after it.
          if (pages.length < expected.length) {
            await scrollContentTo(content(page), 1e6);
          }
          return pages;
        })
        .toEqual(expected);
      // A surplus request gets time to arrive here; it would keep the list from ever equalling the
      // next expected sequence.
      await page.waitForTimeout(200);
    }
    await scrollContentTo(content(page), 1e6);
    await card(page, lastPost?.id ?? 0).waitFor();
    await page.getByTestId('posts-more').waitFor({ state: 'detached' });
    // Reaching the end a second time must not ask again once the last page is in; the exact list
    // after the pause shows it.
    await scrollContentTo(content(page), 0);
    await scrollContentTo(content(page), 1e6);
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('shows the count pill only above one picture, the bookmark of a saved post, and opens the post', async () => {
    const page = await env.newPage();
    const signedIn = await signInWithStoredToken(page, env.app);
    const first = await fetchJson<PostsAnswer>(
      env.app.url,
      signedIn.token,
      '/posts?page=1&per_page=20',
    );
    // The choice is limited to the first four posts, whose cards are looked for below without
    // scrolling.
    const single = first.posts.slice(0, 4).find((p) => p.images_count === 1);
    const several = first.posts.slice(0, 4).find((p) => p.images_count > 1);
    if (!single || !several) {
      throw new Error('The first posts should hold one with one picture and one with more');
    }
    // The post is saved before the feed loads, so the bookmark has to come from the feed's answer
    // and not from an action in the page.
    await toggleSave(env.app, signedIn.token, several.id);
    try {
      await openFeed(page, env.app);
      await card(page, several.id).waitFor();
      await waitForScreen(page, '/posts');
      expect(await card(page, several.id).getByTestId('post-count-pill').innerText()).toBe(
        String(several.images_count),
      );
      expect(await card(page, several.id).getByTestId('post-saved').count()).toBe(1);
      // A post with one picture has no pill at all, rather than a pill saying 1.
      expect(await card(page, single.id).getByTestId('post-count-pill').count()).toBe(0);
      expect(await card(page, single.id).getByTestId('post-saved').count()).toBe(0);
      expect(await card(page, single.id).locator('[data-stat="views"]').innerText()).toBe(
        formatShortCount(single.views_count),
      );

      await card(page, several.id).click();
      await waitForScreen(page, '/post-detail', { axe: false });
      expect(await page.getByTestId('post-title').innerText()).toBe(several.title);
    } finally {
      // Runs even when a check above fails. Otherwise the post would stay saved, and the next
      // toggle would remove the bookmark instead of setting it.
      await toggleSave(env.app, signedIn.token, several.id);
    }
  });

  it('pull to refresh asks for page 1 again and keeps the cards meanwhile', async () => {
    const page = await env.newPage();
    const { pages } = await openFeed(page, env.app);
    await page.getByTestId('post-card').first().waitFor();
    await waitForScreen(page, '/posts', { axe: false });
    // Set up after the first load, so the delay hits the refresh alone. The half second holds the
    // answer back, leaving time to see that the cards stay while it is pending.
    await page.route('**/api/v1/posts?page=1*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await pullDown(page, { x: 195, y: 260 });
    await expect.poll(() => pages).toEqual(['1', '1']);
    expect(await page.getByTestId('post-card').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('posts-loading').count()).toBe(0);
    await page.getByTestId('posts-refresher').locator('.refresher-refreshing').waitFor({
      state: 'hidden',
    });
    // Checked again with the refresher gone, so the cards are there after the new answer as well
    // as during the wait.
    expect(await page.getByTestId('post-card').count()).toBeGreaterThan(0);
  });

  it('an answer without a posts list shows the empty state', async () => {
    const page = await env.newPage();
    // Has to be in place before openFeed, which sends the first request. The answer has its page
    // numbers but no posts key, and the feed must treat that as an empty list.
    await page.route('**/api/v1/posts?*', (route) =>
      route.fulfill({ json: { current_page: 1, last_page: 1 } }),
    );
    await openFeed(page, env.app);
    const empty = page.getByTestId('posts-empty');
    await empty.waitFor();
    await waitForScreen(page, '/posts');
    expect(await empty.innerText()).toBe(en.no_posts);
  });
});

describe('posts feed with a failing backend (DEV_FAULT)', () => {
  let app: E2eApp;
  const env = setupE2e();
  beforeAll(async () => {
    // The fault names the feed's path, while sign-in and home still answer, so the test gets as
    // far as the feed.
    app = await startFaultyApp('503:/api/v1/posts');
  });
  // The app was started for this group and is not managed by env, so it is closed here.
  afterAll(() => app.close());

  it('shows the error state with the server message; Retry asks again', async () => {
    const page = await env.newPage();
    const { pages } = await openFeed(page, app);
    const error = page.getByTestId('posts-error');
    await error.waitFor();
    await waitForScreen(page, '/posts');
    expect(await error.innerText()).toContain('Simulated failure (503) from DEV_FAULT.');
    await error.getByText(en.retry).click();
    // Both entries are page 1: the first load and the Retry. As the backend still fails, the error
    // has to appear again.
    await expect.poll(() => pages).toEqual(['1', '1']);
    await error.waitFor();
  });
});
