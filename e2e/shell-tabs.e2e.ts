/*
 * Checks when the tab shell loads and builds its tabs, by holding back the feed's answer and
 * looking at the page before and after it arrives. openWithFeedHeld signs in, notes the API paths
 * requested and parks the "/home" request; a test then asserts on the loading state, calls release
 * and asserts on the finished one. The request listener and the route are set before the app is
 * opened, or the first requests could pass unnoticed and the feed be answered too early.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

const explorerField = '[data-tab="explore"] [data-testid="explorer-search"]';
const profileScreen = '[data-tab="profile"] [data-testid="profile-tab"]';

/** Opens the signed-in app with the feed's answer held back until `release` is called. */
async function openWithFeedHeld(env: E2eEnv): Promise<{
  page: Page;
  sent: () => string[];
  release: () => void;
}> {
  const page = await env.newPage();
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The pathname carries no query and the slice drops the prefix, so "/api/v1/search?q=a" is
    // noted as "/search".
    if (path.startsWith('/api/v1/')) {
      sent.push(path.slice('/api/v1'.length));
    }
  });
  let held: Route | undefined;
  let released = false;
  await page.route('**/api/v1/home', (route) => {
    if (released) {
      return route.continue();
    }
    // A route that is neither continued, fulfilled nor aborted stays pending, and that keeps the
    // feed loading.
    held = route;
    return undefined;
  });
  await page.goto(env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  return {
    page,
    sent: () => [...sent],
    release: () => {
      // The flag comes first, so a feed request made after release passes straight through; if
      // none was held yet, the flag alone opens the route.
      released = true;
      void held?.continue();
    },
  };
}

describe('tab shell start', () => {
  const env = setupE2e();

  it("starts every tab's first load with the feed's, and builds the other tabs once Home shows its content", async () => {
    const { page, sent, release } = await openWithFeedHeld(env);
    await page.getByTestId('home-loading').waitFor();
    await expect
      .poll(sent)
      .toEqual(
        expect.arrayContaining([
          '/home',
          '/notifications/count',
          '/search/recent',
          '/search/trending',
          '/categories',
          '/search',
        ]),
      );
    // While the feed loads, the hidden tabs hold nothing yet.
    expect(await page.locator(`${explorerField}, ${profileScreen}`).count()).toBe(0);

    release();
    await page.getByTestId('breaking-news-item').first().waitFor();
    await page.locator(explorerField).waitFor({ state: 'attached' });
    await page.locator(profileScreen).waitFor({ state: 'attached' });
    // Attached but not visible: the tab is built in the background while Home stays on show.
    expect(await page.locator(explorerField).isVisible()).toBe(false);
  });

  it('a tab selected while the feed still loads is built at once', async () => {
    const { page, release } = await openWithFeedHeld(env);
    await page.getByTestId('home-loading').waitFor();
    await page.locator('[data-tab-button="explore"]').click();
    await page.locator(explorerField).waitFor();
    await page.getByTestId('explorer-search').fill('rumi');
    expect(await page.getByTestId('home-loading').count()).toBe(1);

    release();
    await page.locator('[data-tab-button="home"]').click();
    await page.getByTestId('breaking-news-item').first().waitFor();
    await page.locator('[data-tab-button="explore"]').click();
    // The typed text is still there, so the tab built early was kept and not rebuilt when the feed
    // arrived.
    expect(await page.getByTestId('explorer-search').inputValue()).toBe('rumi');
  });
});
