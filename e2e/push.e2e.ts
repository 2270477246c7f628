/*
 * Drives push messages end to end, from the dev push endpoint to notifications in a real browser
 * page. A page is opened signed in or signed out, with the Notification constructor wrapped
 * beforehand; a message then goes out through the command-line script or straight to the endpoint.
 * The wrapped constructor collects notifications on the window, where the tests read them back and
 * click them. Permission and the wrapper have to be in place before the app loads, since init
 * scripts run only in documents opened afterwards.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';

const env = setupE2e();
const run = promisify(execFile);

/** Whatever the page hands the browser's Notification API, kept so a test can click it. */
interface ShownNotification {
  title: string;
  body: string | undefined;
}

declare global {
  interface Window {
    __shown?: Notification[];
  }
}

/** Records every notification the page creates; the real constructor still runs. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    window.__shown = shown;
    // Extending the real class keeps its static members, such as the permission state, readable
    // through the replacement.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded;
  });
}

function shown(page: Page): Promise<ShownNotification[]> {
  // Notification objects cannot leave the page, so plain copies do. The browser reports a missing
  // body as an empty string, which becomes undefined here.
  return page.evaluate(() =>
    (window.__shown ?? []).map((n) => ({ title: n.title, body: n.body || undefined })),
  );
}

async function sendPush(body: unknown): Promise<number> {
  const response = await fetch(`${env.app.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { sent: number }).sent;
}

async function openSignedIn(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: env.app.url });
  await recordNotifications(page);
  await signInWithStoredToken(page, env.app);
  // The wait starts before navigation, so a fast upload cannot slip past it.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/fcm-token'));
  await page.goto(env.app.url);
  // The server counts a page only once its token is uploaded, so a push sent earlier could report
  // 0.
  expect((await uploaded).status()).toBe(200);
  await waitForScreen(page, '/home', { axe: false });
}

describe('push messages in the browser', () => {
  it('shows a message sent with npm run push, and a click opens its detail screen', async () => {
    const page = await env.newPage();
    await openSignedIn(page);
    const { stdout } = await run(resolve('node_modules/.bin/tsx'), [
      'scripts/push.ts',
      '--type',
      'video',
      '--id',
      '3',
      '--title',
      'New video',
      '--body',
      'Watch it',
      '--url',
      env.app.url,
    ]);
    expect(stdout.trim()).toBe('Sent to 1 page(s).');
    await expect.poll(() => shown(page)).toEqual([{ title: 'New video', body: 'Watch it' }]);

    const detail = page.waitForRequest((r) => r.url().endsWith('/api/v1/videos/3'));
    // The system's click on the shown notification.
    await page.evaluate(() => window.__shown?.[0]?.dispatchEvent(new Event('click')));
    await detail;
    await waitForScreen(page, '/video-detail', { axe: false });
  });

  it('shows nothing for a data-only message and opens nothing for bad data', async () => {
    const page = await env.newPage();
    await openSignedIn(page);
    // A count of 1 proves the message went out, so its absence from the list below is the page's
    // doing.
    expect(await sendPush({ data: { type: 'video', video_id: '3' } })).toBe(1);
    // Each id defeats a looser check: parseInt reads '12abc' as 12, Number reads '1e3' as 1000 and
    // '' as 0, and 9007199254740993 is 2^53 + 1, which rounds to a neighbouring number.
    for (const id of ['12abc', '-1', '1e3', '', '9007199254740993']) {
      await sendPush({
        notification: { title: `Bad [${id}]` },
        data: { type: 'video', video_id: id },
      });
    }
    await sendPush({
      notification: { title: 'Unknown' },
      data: { type: 'podcast', podcast_id: '1' },
    });
    // The data-only message is the one missing.
    await expect
      .poll(async () => (await shown(page)).map((n) => n.title))
      .toEqual([
        'Bad [12abc]',
        'Bad [-1]',
        'Bad [1e3]',
        'Bad []',
        'Bad [9007199254740993]',
        'Unknown',
      ]);
    await page.evaluate(() => window.__shown?.forEach((n) => n.dispatchEvent(new Event('click'))));
    // Nothing signals that a navigation did not happen, so a wrong one gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    await waitForScreen(page, '/home', { axe: false });
  });

  it('reaches no page that is signed out, since it uploaded no token', async () => {
    const page = await env.newPage();
    await page.context().grantPermissions(['notifications'], { origin: env.app.url });
    await recordNotifications(page);
    const uploads: string[] = [];
    // Listening starts before navigation, so an upload made during startup is caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/fcm-token')) {
        uploads.push(r.url());
      }
    });
    await page.goto(env.app.url);
    await waitForScreen(page, '/login', { axe: false });
    expect(await sendPush({ notification: { title: 'Hello' }, data: {} })).toBe(0);
    expect(uploads).toEqual([]);
    expect(await shown(page)).toEqual([]);
  });
});
