/*
 * Loads a bundled probe into a blank phone-sized Chromium page and checks the snackbars, loading
 * dialog and confirmation dialog it draws. The browser and the bundle are made once and shared,
 * while each test calls open for a page of its own. From then on run calls the probe inside the
 * page, and locators read what appeared. After each test the page's uncaught errors must be empty.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { bundleProbe, type ProbeBundle } from './support/probeBundle';
import type { HelpersProbe } from './probes/helpersProbe';

let browser: Browser;
let bundle: ProbeBundle;
let page: Page;

beforeAll(async () => {
  [browser, bundle] = await Promise.all([
    launchBrowser(),
    bundleProbe('probes/helpersProbe.tsx', 'lumoraHelpersProbeBundle'),
  ]);
});
afterAll(() => browser.close());
// The errors are read while the page is still open but asserted after its context closes, so a
// failing assertion does not leave the context behind.
afterEach(async () => {
  const errors = uncaughtErrors(page);
  await page.context().close();
  expect(errors).toEqual([]);
});

/**
 * Assigns the shared page, which run and the cleanup after each test both use, so it has to come
 * first in a test.
 */
async function open(): Promise<void> {
  ({ page } = await newPhonePage(browser));
  await page.setContent(
    '<!doctype html><html lang="en"><head><title>Helpers</title></head><body></body></html>',
  );
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
  // The script tag may be in place before the probe has put itself on window; run would then pass
  // undefined to its function.
  await page.waitForFunction(() => 'lumoraHelpersProbe' in window, null, { timeout: 5000 });
}

/**
 * The function travels as source text and is rebuilt in the page, so it cannot use variables of
 * the test around it: arguments have to be literals, and the result has to be serialisable.
 */
function run<T>(fn: (probe: HelpersProbe) => T): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(window.lumoraHelpersProbe)`);
}

describe('HelpersHost in Chromium', () => {
  it('draws a snackbar with its colour, white icon, inset and radius', async () => {
    await open();
    await run((p) => p.error('Could not load'));
    const bar = page.getByTestId('snackbar-error');
    await bar.waitFor();
    // The entry animations have to finish first, or the box would be measured on its way to its
    // resting place.
    await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const style = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const icon = el.querySelector('ion-icon');
      return {
        text: el.textContent,
        background: s.backgroundColor,
        radius: s.borderTopLeftRadius,
        left: box.left,
        right: window.innerWidth - box.right,
        bottom: window.innerHeight - box.bottom,
        iconColor: icon ? getComputedStyle(icon).color : '',
        gap: s.columnGap,
      };
    });
    expect(style).toEqual({
      text: 'Could not load',
      background: 'rgb(255, 107, 107)',
      radius: '12px',
      left: 16,
      right: 16,
      bottom: 16,
      iconColor: 'rgb(255, 255, 255)',
      gap: '16px',
    });
    await expectAccessible(page, 'error snackbar');
  });

  it('shows snackbars one after another, each for its duration', async () => {
    await open();
    // With the page's clock paused at 1000 ms, its timers advance only through runFor, which makes
    // the durations below exact.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await run((p) => {
      p.error('first');
      p.success('second');
      p.warning('third');
    });
    const shown = async () => {
      const bars = page.locator('.helpers-snackbar');
      // This wait runs on real time, so the page can render without its paused clock moving.
      await page.waitForTimeout(50);
      return bars.evaluateAll((els) =>
        els.map((el) => [el.getAttribute('data-testid'), el.textContent]),
      );
    };
    expect(await shown()).toEqual([['snackbar-error', 'first']]);
    // The first bar lasts 4000 ms: it is still there after 3900 and gone after the next 100. The
    // two after it last 3000 ms each.
    await page.clock.runFor(3900);
    expect(await shown()).toEqual([['snackbar-error', 'first']]);
    await page.clock.runFor(100);
    expect(await shown()).toEqual([['snackbar-success', 'second']]);
    await page.clock.runFor(3000);
    const warning = await shown();
    expect(warning).toEqual([['snackbar-warning', 'third']]);
    expect(
      await page
        .locator('.helpers-snackbar')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 167, 38)');
    await page.clock.runFor(3000);
    expect(await shown()).toEqual([]);
  });

  it('keeps the loading dialog through back and closes it on hide', async () => {
    await open();
    await run((p) => p.showLoading());
    const dialog = page.getByTestId('loading-dialog');
    await dialog.waitFor();
    await run((p) => p.back());
    await run((p) => p.back());
    expect(await dialog.isVisible()).toBe(true);
    expect(await run((p) => p.overlaysOpen())).toBe(true);
    const box = await page.locator('.helpers-loading').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.borderTopLeftRadius, s.paddingTop];
    });
    expect(box).toEqual(['rgb(31, 35, 41)', '12px', '32px']);
    // The position counts from the dialog element's own top-left corner, so this is a tap near its
    // edge, which must not dismiss it.
    await dialog.click({ position: { x: 5, y: 5 } });
    expect(await dialog.isVisible()).toBe(true);
    await run((p) => p.hideLoading());
    await dialog.waitFor({ state: 'detached' });
    expect(await run((p) => p.overlaysOpen())).toBe(false);
  });

  it('answers the confirmation dialog: confirm, cancel, back and outside tap', async () => {
    await open();
    const dialog = page.getByRole('alertdialog');
    // Resolves while the dialog is still open; the answers pile up in the probe and are read
    // together at the end.
    const ask = () => run((p) => p.confirm('Log out', 'Are you sure?', 'Log out now', 'Cancel'));

    await ask();
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').textContent()).toBe('Log out');
    expect(await dialog.locator('ion-button').allTextContents()).toEqual(['Cancel', 'Log out now']);
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(31, 35, 41)',
    );
    await expectAccessible(page, 'confirmation dialog');
    await dialog.locator('ion-button', { hasText: 'Log out now' }).click();
    // Waiting for the old dialog to leave keeps the next steps from finding it instead of the new
    // one.
    await dialog.waitFor({ state: 'detached' });

    await ask();
    await dialog.locator('ion-button', { hasText: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    await ask();
    await dialog.waitFor();
    await run((p) => p.back());
    await dialog.waitFor({ state: 'detached' });

    await ask();
    await dialog.waitFor();
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });

    // One answer per dialog, in the order asked: the confirm button gives true, while cancel, back
    // and the outside tap each give false.
    expect(await run((p) => p.results())).toEqual([true, false, false, false]);
    expect(await run((p) => p.overlaysOpen())).toBe(false);
  });
});
