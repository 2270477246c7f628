/*
 * Measures a virtualised list in a real browser, on a probe page served by Vite. Server and
 * browser are shared by the tests, while open gives each one its own page, picks the list's setup
 * through the query string and collects console problems. The tests then alternate scrollTo and
 * metrics through an object the probe page puts on window, and judge the mounted rows by their
 * measured positions. They cover a long list, one too short to fill the screen, and rows arriving
 * at the end.
 */
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage, uncaughtErrors } from './support/browser';
import { serveProbe } from './support/probeServer';
import type { VirtualListProbe } from './probes/virtualList/virtualListProbe';

type Metrics = Awaited<ReturnType<VirtualListProbe['metrics']>>;

let vite: ViteDevServer;
let browser: Browser;
let baseUrl: string;

beforeAll(async () => {
  ({ server: vite, url: baseUrl } = await serveProbe('virtualList'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await vite.close();
});

/** Console errors and warnings of each page (React's among them). */
const consoleProblems = new WeakMap<Page, string[]>();

async function open(query: string): Promise<Page> {
  const { page } = await newPhonePage(browser);
  const problems: string[] = [];
  // Registered before navigation, so messages from the first render are kept too. The test looks
  // the list up by page after scrolling.
  consoleProblems.set(page, problems);
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(message.text());
    }
  });
  await page.goto(`${baseUrl}?${query}`);
  // Loading the page does not mean that rows are mounted, so this waits for the first one. Vite
  // transforms modules on request, which can make a first load slow.
  await page.waitForFunction(() => document.querySelectorAll('[data-row]').length > 0, undefined, {
    timeout: 30_000,
  });
  return page;
}

const metrics = (page: Page): Promise<Metrics> =>
  page.evaluate(() =>
    (window as unknown as { virtualList: VirtualListProbe }).virtualList.metrics(),
  );

const scrollTo = (page: Page, top: number): Promise<void> =>
  page.evaluate(
    (y) => (window as unknown as { virtualList: VirtualListProbe }).virtualList.scrollTo(y),
    top,
  );

/** Rows follow one another without gaps or overlaps, whatever their heights. */
function expectContiguous(m: Metrics): void {
  for (let i = 1; i < m.rows.length; i++) {
    expect(m.rows[i].index).toBe(m.rows[i - 1].index + 1);
    // Less than a pixel of difference is allowed because fractional row heights can leave rounding
    // in the measured edges.
    expect(Math.abs(m.rows[i].top - m.rows[i - 1].bottom)).toBeLessThan(1);
  }
}

describe.each(['own', 'ion'])(
  'VirtualList of 1,000 rows of mixed heights (%s scroller)',
  (mode) => {
    it('keeps about three screens of rows in the page and calls near-end only near the end', async () => {
      const page = await open(`mode=${mode}`);
      const top = await metrics(page);
      expect(top.headerTop).toBe(0);
      expect(top.rows[0].index).toBe(0);
      // With 0 digits the tolerance is half a pixel, so the first row must start between 119.5 and
      // 120.5, below the header at 0.
      expect(top.rows[0].top).toBeCloseTo(120, 0);
      expectContiguous(top);

      let most = { rows: 0, screens: 0 };
      let callsAwayFromEnd = 0;
      let steps = 0;
      let m = top;
      // The height is measured afresh after every step, so the goal may move as rows are measured.
      // The cap of 500 steps ends the loop if the end is never reached; the check for row 999 then
      // fails.
      while (m.scrollTop + m.clientHeight < m.scrollHeight - 1 && steps < 500) {
        await scrollTo(page, m.scrollTop + 700);
        m = await metrics(page);
        steps++;
        expectContiguous(m);
        // The rows shown cover the whole visible area.
        expect(m.rows[0].top).toBeLessThanOrEqual(0);
        // A mounted footer may end above the bottom of the visible area, and then it sets the
        // limit. With a height of 800 and a footer ending at 780 the last row must reach 720;
        // without a footer, 740.
        expect(m.rows[m.rows.length - 1].bottom).toBeGreaterThanOrEqual(
          Math.min(m.clientHeight, m.footerBottom ?? Infinity) - 60,
        );
        const heights = m.rows.reduce((sum, row) => sum + row.height, 0);
        most = {
          rows: Math.max(most.rows, m.rows.length),
          screens: Math.max(most.screens, heights / m.clientHeight),
        };
        // Copied only while more than 1000 px remain below, so the final value is the count at the
        // last position still far from the end, and it must be 0.
        if (m.scrollHeight - m.scrollTop - m.clientHeight > 1000) {
          callsAwayFromEnd = m.nearEndCalls;
        }
      }
      console.log(
        `[${mode}] ${steps} scroll steps; at most ${most.rows} rows in the DOM, ` +
          `${most.screens.toFixed(2)} screens of rows (screen ${m.clientHeight} px)`,
      );
      expect(callsAwayFromEnd).toBe(0);
      expect(m.nearEndCalls).toBeGreaterThan(0);
      expect(most.screens).toBeLessThan(3.6);
      expect(most.rows).toBeLessThan(60);
      expect(m.rows[m.rows.length - 1].index).toBe(999);
      // The footer closes the list at the bottom of the visible area.
      expect(m.footerBottom).toBeCloseTo(m.clientHeight, 0);
      expect(uncaughtErrors(page)).toEqual([]);
      expect(consoleProblems.get(page)).toEqual([]);
    });
  },
);

it('calls near-end at once when the rows do not fill the screen', async () => {
  const page = await open('mode=ion&rows=5');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-row]').length === 5,
    undefined,
    { timeout: 10_000 },
  );
  expect((await metrics(page)).nearEndCalls).toBeGreaterThan(0);
});

it('puts a page arriving at the end into the page a few rows per frame, then in order', async () => {
  const page = await open('mode=ion&rows=30');
  // Far more than 30 rows need; the browser limits the position to the real end, which the check
  // for index 29 confirms.
  await scrollTo(page, 100_000);
  const before = await metrics(page);
  expect(before.rows[before.rows.length - 1].index).toBe(29);
  const counts = await page.evaluate(() =>
    (window as unknown as { virtualList: VirtualListProbe }).virtualList.appendAndCount(20, 40),
  );
  // Differences between neighbouring frames: counts of 8, 8, 11, 13 give 0, 3, 2, whose largest
  // value, 3, is within the limit.
  const added = counts.slice(1).map((count, i) => count - counts[i]);
  console.log(`rows in the page per frame after a page arrived: ${counts.join(' ')}`);
  // The visible row and two more per commit; mounted all at once it would be a screen of rows.
  expect(Math.max(...added)).toBeLessThanOrEqual(4);
  const after = await metrics(page);
  expectContiguous(after);
  // In the end the screen of rows below the visible area is there as before.
  const last = after.rows[after.rows.length - 1];
  // Indexes up to 29 were there before, so a higher one proves that the appended rows were
  // mounted.
  expect(last.index).toBeGreaterThan(29);
  expect(last.bottom).toBeGreaterThan(after.clientHeight * 1.5);
});
