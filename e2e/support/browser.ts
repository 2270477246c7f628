import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium; never a downloaded one. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone: 390×844 CSS pixels at 3×, touch, mobile viewport. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
} as const;

const pageErrors = new WeakMap<Page, string[]>();

/**
 * A fresh context (empty storage) with one page. Uncaught errors are collected, and so are
 * screens that failed to render (caught by the navigator's error boundary, logged to console).
 */
export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE });
  // The hooked app's document is fulfilled by Playwright, so Chromium counts the page as public
  // and asks before it follows a redirect to the backend's other loopback port (book storage).
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('The screen ')) {
      errors.push(message.text());
    }
  });
  return { context, page };
}

/** Uncaught exceptions and failed screens in the page so far. */
export function uncaughtErrors(page: Page): readonly string[] {
  return pageErrors.get(page) ?? [];
}
