import type { Page } from 'playwright-core';
import type { AppHooks } from './appHooks';
import { buildInMemory, serveBuild } from './bundle';

const BASE = '/__e2e__/hooked/';
const DOCUMENT = '/__e2e__/app';

/**
 * Opens the app with test handles on `window.lumoraHooks` (navigation, overlays, controller
 * lifecycles). Same source and start-up as dist/, bundled with the handles in one build.
 */
export async function openHookedApp(page: Page, appUrl: string): Promise<void> {
  const files = await buildInMemory('appHooks.html', BASE);
  await serveBuild(page, appUrl, files, BASE, 'e2e/support/appHooks.html', DOCUMENT);
  await page.goto(appUrl + DOCUMENT);
  await page.waitForFunction(() => 'lumoraHooks' in window);
}

/**
 * Runs `fn(hooks, arg)` inside the page. `fn` travels as source text, so it must not use
 * anything from the test's scope; pass values through `arg` (JSON).
 */
export function withHooks<R, A = undefined>(
  page: Page,
  fn: (hooks: AppHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return page.evaluate<R>(`(${fn.toString()})(window.lumoraHooks, ${JSON.stringify(arg ?? null)})`);
}
