/*
 * Follows a reader from the profile's statistics cards to the reading or watching history.
 * openHistory signs in, seeds the language and taps through to the list, while recordHistory
 * collects the user requests the page makes on the way. The first test compares the rows on screen
 * with an answer fetched separately from the same backend; the second swaps in a failing answer
 * and then lets the retry through.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED_USER } from '../server/src/seed/seedDatabase';
import { en } from '../src/app/translations/en';
import { fetchJson } from './homeHelpers';
import type { E2eApp } from './support/appServer';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken, type SignedIn } from './support/signIn';
import { writeStorage } from './support/storageSeed';

interface Item {
  id: number;
  title: string;
}

/** Path of every history request the page sends. */
function recordHistory(page: Page): string[] {
  const sent: string[] = [];
  // The listener fills the array after it has been returned, so callers hold a live list. Query
  // strings are dropped because the pathname alone is kept.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/user/')) {
      sent.push(path);
    }
  });
  return sent;
}

/** Signs in and taps one of the profile's two statistics cards. */
async function openHistory(
  page: Page,
  app: E2eApp,
  card: 'books' | 'videos',
  phone = SEEDED_USER.phone,
): Promise<{ history: string[]; signedIn: SignedIn }> {
  const signedIn = await signInWithStoredToken(page, app, phone);
  await writeStorage(page, app.url, { language: 'en' });
  // Recording starts before the app loads, so its first requests are included. The sign-in calls
  // do not show up here: they are fetched from Node, not by the page.
  const history = recordHistory(page);
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.locator('[data-tab-button="profile"]').click();
  await page.getByTestId(`stat-${card}`).click();
  await waitForScreen(page, '/user-activity', { axe: false });
  return { history, signedIn };
}

const rowTitles = (page: Page) =>
  page.locator('[data-testid="activity-list"] .card-title').allInnerTexts();

describe('user activity', () => {
  const env = setupE2e();

  // The const assertion keeps 'books' and 'videos' as literal types, which openHistory's card
  // parameter requires; plain strings would not compile.
  it.each([
    ['books', '/user/read-books', 'books', en.books_read, '/book-detail'],
    ['videos', '/user/watched-videos', 'videos', en.videos_watched, '/video-detail'],
  ] as const)(
    'the %s history lists the rows in the order the backend gives; a row opens its detail screen',
    async (card, path, key, title, route) => {
      const page = await env.newPage();
      const { history, signedIn } = await openHistory(page, env.app, card);
      const answer = await fetchJson<Record<string, Item[]>>(env.app.url, signedIn.token, path);
      const expected = (answer[key] ?? []).map((item) => item.title);
      // One row could not prove an order, and the click further down needs a second row. An answer
      // without the key becomes an empty list and fails here too.
      expect(expected.length).toBeGreaterThan(1);
      await page.getByTestId('activity-list').waitFor();
      await waitForScreen(page, '/user-activity');
      expect(await page.getByTestId('activity-title').innerText()).toBe(title);
      expect(await rowTitles(page)).toEqual(expected);
      // The whole list is compared, so a repeated load or another request under /api/v1/user/
      // fails the test.
      expect(history).toEqual([`/api/v1${path}`]);
      await page.getByTestId('activity-list').getByTestId('content-list-item').nth(1).click();
      await waitForScreen(page, route, { axe: false });
      expect(await currentRoute(page)).toBe(route);
    },
  );

  it('a reader without history sees the empty state; a failed request shows Retry', async () => {
    const page = await env.newPage();
    let fail = true;
    // The handler reads fail anew for each request, so one route serves both phases. It is
    // registered before openHistory because opening the screen sends the first request.
    await page.route('**/api/v1/user/watched-videos', (route) =>
      fail
        ? route.fulfill({ status: 500, json: { message: 'History is resting' } })
        : route.continue(),
    );
    // This number replaces the seeded user's default; the empty state expected below depends on
    // its account having no watched videos.
    await openHistory(page, env.app, 'videos', '+201005550111');
    const error = page.getByTestId('activity-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('History is resting');
    // Must be cleared before Retry is tapped, or the second request would get the 500 answer
    // again.
    fail = false;
    await error.getByText(en.retry).click();
    const empty = page.getByTestId('activity-empty');
    await empty.getByText(en.no_videos_watched).waitFor();
    await empty.getByText(en.start_watching_videos).waitFor();
    await waitForScreen(page, '/user-activity');
  });
});
