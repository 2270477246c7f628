/*
 * Drives the notification inbox in a browser and compares what it shows with what the server
 * stores. Each test opens the inbox through openInbox, which hands back the token for direct API
 * calls and a live list of the inbox pages the browser has asked for. The tests that change
 * something read the state from the server first, act in the page, then read the server again and
 * finish at home's bell. Because the unread counts are compared with the value read beforehand,
 * they don't depend on a fixed seed number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEEDED_USER } from '../server/src/seed/seedDatabase';
import { en } from '../src/app/translations/en';
import { fetchJson, scrollContentTo, snackbarText } from './homeHelpers';
import { touchDrag } from './readerHelpers';
import type { E2eApp } from './support/appServer';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

/**
 * The inbox page as the server sends it. A null read_at marks an unread entry, and data holds
 * whatever the notification's type carries, so its fields are unknown until checked.
 */
interface InboxAnswer {
  notifications: {
    id: string;
    type: string;
    read_at: string | null;
    data: Record<string, unknown>;
  }[];
  unread_count: number;
}

const env = setupE2e();

/** Signs the seeded reader in, opens home and the inbox from its bell. */
async function openInbox(page: Page, app: E2eApp): Promise<{ token: string; pages: string[] }> {
  // The page and the direct API calls share this account, so a change made by tapping shows up in
  // the counts fetched with the token.
  const { token } = await signInWithStoredToken(page, app, SEEDED_USER.phone);
  await writeStorage(page, app.url, { language: 'en' });
  const pages: string[] = [];
  // Listening starts before the page loads, so the first inbox request is recorded too. The array
  // is returned by reference and goes on filling while the test runs.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/notifications') {
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  await page.goto(app.url);
  await waitForScreen(page, '/home', { axe: false });
  await page.getByTestId('notifications-button').click();
  await waitForScreen(page, '/notifications');
  await rows(page).first().waitFor();
  return { token, pages };
}

/**
 * Covered pages stay in the document, so lookups are limited to the inbox while it is on top. A
 * locator is resolved anew at each use and works again after coming back from another page.
 */
const inbox = (page: Page) => page.locator('.nav-top[data-route="/notifications"]');
const rows = (page: Page) => inbox(page).getByTestId('notification-row');

async function unreadOnServer(app: E2eApp, token: string): Promise<number> {
  return (await fetchJson<{ unread: number }>(app.url, token, '/notifications/count')).unread;
}

/** Back to home, where the bell shows the count the inbox last knew. */
async function bellAfterBack(page: Page): Promise<string | null> {
  // The button is found by its English label, which relies on openInbox having stored the language
  // 'en'.
  await inbox(page).getByRole('button', { name: en.back }).click();
  await waitForScreen(page, '/home', { axe: false });
  return page.getByTestId('notifications-button').getAttribute('aria-label');
}

describe('notification inbox', () => {
  it('pages through the 48 seeded notifications, newest first, then stops', async () => {
    const page = await env.newPage();
    const { pages } = await openInbox(page, env.app);
    expect(await inbox(page).getByTestId('notifications-more').count()).toBe(1);
    const content = inbox(page).getByTestId('notifications-content');
    // Scrolling to the end asks for one further page at a time until the last.
    for (let round = 0; round < 10 && !pages.includes('3'); round++) {
      // The huge offset stands for the end of the list, however tall it is by now. The loop gives
      // up after ten rounds, so a third page that never comes fails the comparison below instead
      // of hanging.
      await scrollContentTo(content, 1e6);
      await page.waitForTimeout(150);
    }
    await inbox(page).getByTestId('notifications-more').waitFor({ state: 'detached' });
    // With the last page in, one more scroll to the end must not ask for a page 4; the exact
    // comparison of the list would show it.
    await scrollContentTo(content, 1e6);
    expect(pages).toEqual(['1', '2', '3']);
    // The oldest is the welcome: no content to open, already read.
    const last = rows(page).last();
    expect(await last.locator('.notification-title').innerText()).toBe('Welcome to Lumora');
    expect(await last.locator('button').getAttribute('data-unread')).toBe('false');
    await last.locator('button').click();
    // Nothing signals that a tap did nothing, so a wrong navigation is given time to happen before
    // the route is read.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe('/notifications');
  });

  it('deletes a read notification by swiping it away, leaving the unread count', async () => {
    const page = await env.newPage();
    const { token } = await openInbox(page, env.app);
    const before = await unreadOnServer(env.app, token);
    const answer = await fetchJson<InboxAnswer>(env.app.url, token, '/notifications?page=1');
    // The inbox shows the entries in the server's order, so an index in the answer for page 1 is
    // also the index of the row.
    const index = answer.notifications.findIndex((n) => n.read_at !== null);
    const doomed = answer.notifications[index];
    // With no match findIndex gives -1, which picks undefined here, and the test stops with a
    // clear message instead of swiping some other row.
    if (!doomed) {
      throw new Error('The seed has no read notification on page 1');
    }
    const row = rows(page).nth(index);
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) {
      throw new Error('The row is not laid out');
    }
    // The finger starts 20 pixels inside the right edge and ends 20 inside the left one: in a row
    // 390 wide at x 0 it goes from 370 by -350 to 20.
    await touchDrag(page, box.x + box.width - 20, box.y + box.height / 2, -(box.width - 40));
    expect(await snackbarText(page, 'success')).toBe(en.notification_deleted);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const after = await fetchJson<InboxAnswer>(env.app.url, token, '/notifications?page=1');
    expect(after.notifications.map((n) => n.id)).not.toContain(doomed.id);
    // The deleted entry was already read, so neither the server's count nor the bell may move.
    expect(await unreadOnServer(env.app, token)).toBe(before);
    expect(await bellAfterBack(page)).toBe(`${en.notifications} ${before}`);
  });

  it('marks an unread post notification read on tap, lowers the count and opens the post', async () => {
    const page = await env.newPage();
    const { token } = await openInbox(page, env.app);
    const before = await unreadOnServer(env.app, token);
    const answer = await fetchJson<InboxAnswer>(env.app.url, token, '/notifications?page=1');
    const index = answer.notifications.findIndex(
      (n) => n.read_at === null && n.data.content_type === 'post',
    );
    const post = answer.notifications[index];
    if (!post) {
      throw new Error('The seed has no unread post notification on page 1');
    }
    const row = rows(page).nth(index).locator('button');
    expect(await row.getAttribute('data-unread')).toBe('true');
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that has already gone out.
    const opened = page.waitForRequest((r) =>
      r.url().endsWith(`/api/v1/posts/${String(post.data.content_id)}`),
    );
    await row.click();
    await opened;
    await waitForScreen(page, '/post-detail', { axe: false });
    expect(await unreadOnServer(env.app, token)).toBe(before - 1);
    await page.locator('.nav-top').getByRole('button', { name: en.back }).first().click();
    await waitForScreen(page, '/notifications', { axe: false });
    // Reading an entry leaves its place in the list alone, so the same index still finds the
    // tapped row.
    expect(await row.getAttribute('data-unread')).toBe('false');
    expect(await row.getByTestId('notification-dot').count()).toBe(0);
    expect(await bellAfterBack(page)).toBe(`${en.notifications} ${before - 1}`);
  });

  it('marks all read, which hides the button and clears the bell', async () => {
    const page = await env.newPage();
    const { token } = await openInbox(page, env.app);
    await inbox(page).getByTestId('notifications-mark-all').click();
    expect(await snackbarText(page, 'success')).toBe(en.all_marked_as_read);
    await inbox(page).getByTestId('notifications-mark-all').waitFor({ state: 'detached' });
    expect(await inbox(page).getByTestId('notification-dot').count()).toBe(0);
    expect(await unreadOnServer(env.app, token)).toBe(0);
    // At zero the label is the bare word, without the number that follows it in the other tests.
    expect(await bellAfterBack(page)).toBe(en.notifications);
  });
});
