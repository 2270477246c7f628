import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startApp, type E2eApp } from './appServer';
import { launchBrowser, newPhonePage, uncaughtErrors } from './browser';

export interface E2eEnv {
  readonly app: E2eApp;
  readonly browser: Browser;
  /** A page in a fresh phone context (empty storage); closed after the test. */
  newPage(): Promise<Page>;
}

/**
 * Per test file: one backend (fresh data directory) and one Chromium; per test: fresh contexts.
 * A test fails when one of its pages threw an uncaught error.
 */
export function setupE2e(): E2eEnv {
  let app: E2eApp | undefined;
  let browser: Browser | undefined;
  let open: Array<{ context: BrowserContext; page: Page }> = [];

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });

  afterEach(async () => {
    const finished = open;
    open = [];
    const errors = finished.flatMap(({ page }) => uncaughtErrors(page));
    await Promise.all(finished.map(({ context }) => context.close()));
    if (errors.length > 0) {
      throw new Error(`Uncaught errors in the page:\n${errors.join('\n')}`);
    }
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  return {
    get app(): E2eApp {
      if (!app) {
        throw new Error('The app server is not started yet (use the env inside tests)');
      }
      return app;
    },
    get browser(): Browser {
      if (!browser) {
        throw new Error('The browser is not started yet (use the env inside tests)');
      }
      return browser;
    },
    async newPage(): Promise<Page> {
      const opened = await newPhonePage(this.browser);
      open.push(opened);
      return opened.page;
    },
  };
}
