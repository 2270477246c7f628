import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';

/** The route page currently on top of the navigation stack. */
export function topScreen(page: Page): Locator {
  return page.locator('.nav-page.nav-top');
}

/** Path of the route on top, or undefined before the first route renders. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  const top = topScreen(page);
  return (await top.count()) > 0
    ? ((await top.getAttribute('data-route')) ?? undefined)
    : undefined;
}

/** Resolves once no page is sliding in or out. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.nav-enter, .nav-leaving') === null);
}

/**
 * Waits until the route is on top and settled, then checks the screen with axe-core; every
 * screen a test reaches this way is thereby checked for accessibility.
 */
export async function waitForScreen(
  page: Page,
  path: string,
  options: { axe?: boolean } = {},
): Promise<Locator> {
  const screen = page.locator(`.nav-page.nav-top[data-route="${path}"]`);
  await screen.waitFor({ state: 'visible' });
  await waitForTransitions(page);
  if (options.axe !== false) {
    await expectAccessible(page, path);
  }
  return screen;
}
