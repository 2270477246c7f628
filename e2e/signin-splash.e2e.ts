import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, waitForScreen } from './support/screens';
import { setupE2e } from './support/setupE2e';
import { signInViaApi, signInWithStoredToken } from './support/signIn';
import { readStorage, writeStorage } from './support/storageSeed';

const BEFORE_PATH = '/__e2e__/before-app';

/** A page of the app's origin opened before the app, so leaving the app has somewhere to go. */
async function openBefore(page: Page, appUrl: string): Promise<void> {
  await page.route(appUrl + BEFORE_PATH, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before</title>' }),
  );
  await page.goto(appUrl + BEFORE_PATH);
}

/** Back on the landing route leaves the app instead of returning to the splash. */
async function expectBackLeaves(page: Page, appUrl: string): Promise<void> {
  await page.goBack();
  await page.waitForURL(appUrl + BEFORE_PATH);
  expect(await page.title()).toBe('before');
}

/** Requests the app makes to "/auth/me". */
function countMe(page: Page): { readonly count: number } {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/me')) {
      count++;
    }
  });
  return {
    get count() {
      return count;
    },
  };
}

describe('splash routing', () => {
  const env = setupE2e();

  it('shows the logo and a spinner, then with nothing stored opens "/login"', async () => {
    const page = await env.newPage();
    const me = countMe(page);
    await openBefore(page, env.app.url);
    await page.goto(env.app.url);
    // The splash lasts 500 ms here: look at it first, check it with axe in the next test.
    const splash = await waitForScreen(page, '/splash', { axe: false });
    expect(await splash.getByRole('img', { name: 'Lumora' }).isVisible()).toBe(true);
    await waitForScreen(page, '/login');
    expect(me.count).toBe(0);
    await expectBackLeaves(page, env.app.url);
  });

  it('with a stored token online asks "/auth/me" once before "/home", refreshes the user and opens it', async () => {
    const page = await env.newPage();
    const signedIn = await signInWithStoredToken(page, env.app);
    await writeStorage(page, env.app.url, { user_data: { ...signedIn.user, name: 'Stale name' } });
    const me = countMe(page);
    await openBefore(page, env.app.url);
    // A slow "/auth/me" holds the splash long enough for axe on any machine.
    await page.route(`${env.app.url}/api/v1/auth/me`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(env.app.url);
    await waitForScreen(page, '/splash');
    await waitForScreen(page, '/home', { axe: false });
    // One from the splash; the shell then builds the Profile tab, which loads the user itself.
    await expect.poll(() => me.count).toBe(2);
    await expectBackLeaves(page, env.app.url);
    const stored = await readStorage(page, env.app.url, ['user_data']);
    expect(stored.user_data).toMatchObject({
      id: signedIn.user['id'],
      name: signedIn.user['name'],
    });
  });

  it.each([
    ['with a stored user opens "/home"', true, '/home'],
    ['without a stored user opens "/login"', false, '/login'],
  ])('offline with a token, %s', async (_case, withUser, expected) => {
    const page = await env.newPage();
    const signedIn = await signInViaApi(env.app, '+201001230000');
    await writeStorage(page, env.app.url, {
      auth_token: signedIn.token,
      ...(withUser ? { user_data: signedIn.user } : {}),
    });
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await page.goto(env.app.url);
    await waitForScreen(page, expected, { axe: expected !== '/home' });
    if (expected === '/login') {
      // The splash decides silently (on "/home" the feed reports its own failure).
      expect(await page.locator('.helpers-snackbar').count()).toBe(0);
    }
  });

  it('with a revoked token lands on "/login" with the store erased', async () => {
    const page = await env.newPage();
    const signedIn = await signInViaApi(env.app, '+201001239999');
    await fetch(`${env.app.url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signedIn.token}`, 'content-type': 'application/json' },
    });
    await writeStorage(page, env.app.url, {
      auth_token: signedIn.token,
      user_data: signedIn.user,
      phone_number: '+201001239999',
    });
    await openBefore(page, env.app.url);
    await page.goto(env.app.url);
    await waitForScreen(page, '/login');
    expect(await currentRoute(page)).toBe('/login');
    await expectBackLeaves(page, env.app.url);
    expect(
      await readStorage(page, env.app.url, ['auth_token', 'user_data', 'phone_number']),
    ).toEqual({ auth_token: undefined, user_data: undefined, phone_number: undefined });
  });
});
