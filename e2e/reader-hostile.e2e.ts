/*
 * Opens extreme chapters in the full reader and checks that the page stays responsive and holds a
 * bounded number of nodes. Each test builds a book in memory, caches it, opens it and waits for
 * the reader before measuring. Responsiveness comes from the browser's long task entries, memory
 * from element counts or the DevTools protocol's node counter. The tests also scroll, swipe, slide
 * and search, to show that content far from the start is still reachable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  buildEpub,
  cacheBook,
  hugeChapter,
  nestedChapter,
  openReaderRoute,
  openSignedInApp,
  readerState,
  shownPage,
  slideTo,
  spansChapter,
  swipe,
} from './readerHelpers';
import { setupE2e } from './support/setupE2e';

/**
 * Times are in milliseconds on the page's own clock, the one performance.now() reads, so a task
 * can be placed before or after a moment taken with pageTime.
 */
interface LongTask {
  start: number;
  duration: number;
}

/** Starts recording the page's long tasks (over 50 ms). */
function recordLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: LongTask[] };
    w.longTasks = [];
    // The observer reports tasks from this point on, so it has to start before the reader opens.
    // The list lives on the window and would be lost in a full page load.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.longTasks.push({ start: entry.startTime, duration: Math.round(entry.duration) });
      }
    }).observe({ type: 'longtask' });
  });
}

const longTasks = (page: Page): Promise<LongTask[]> =>
  page.evaluate(() => (window as unknown as { longTasks: LongTask[] }).longTasks);
const pageTime = (page: Page): Promise<number> => page.evaluate(() => performance.now());

describe('reader: hostile chapters', () => {
  const env = setupE2e();

  it('opens a 10 MB chapter, a million elements and 100,000 levels in short tasks, bounded', async () => {
    const page = await openSignedInApp(env);
    await cacheBook(
      page,
      9500,
      buildEpub([
        { name: 'c1.xhtml', html: hugeChapter() },
        { name: 'c2.html', html: spansChapter() },
        { name: 'c3.xhtml', html: nestedChapter() },
      ]),
    );
    await recordLongTasks(page);
    await openReaderRoute(page, { bookId: 9500 });
    const reader = await readerState(page, 'epub');
    const body = (index: number) =>
      reader.locator(`.reader-pager-page[data-page-index="${index}"] .reader-chapter-body`);

    // The first screen of the huge chapter shows; only chunks near it hold their nodes.
    await body(0).getByText('Paragraph 0.', { exact: false }).first().waitFor();
    // Splits the recorded tasks in two: opening the reader before this moment, building the rest
    // after it.
    const firstScreen = await pageTime(page);
    // Gives the build time to go on, so the count below would show nodes piling up.
    await page.waitForTimeout(3000);
    const held = await body(0).evaluate((el) => el.getElementsByTagName('*').length);
    expect(held).toBeLessThan(5000);
    // Far down, the chunks that come near the screen are filled in, and the far ones let go.
    const scroller = reader.locator(
      '.reader-pager-page[data-page-index="0"] .reader-chapter-scroll',
    );
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const box = el.getBoundingClientRect();
          // Asks what is really at the middle of the reading area. An unfilled chunk has no
          // paragraph there and gives an empty string, so polling goes on until paragraph 10 or a
          // later one is hit.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit?.closest('p')?.textContent ?? '';
        }),
      )
      .toMatch(/^Paragraph [1-9]\d+\./);
    expect(await body(0).evaluate((el) => el.getElementsByTagName('*').length)).toBeLessThan(5000);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

    await swipe(page, -300);
    await expect.poll(() => shownPage(reader)).toBe(1);
    await body(1)
      .getByText('Part of this chapter is left out', { exact: false })
      .waitFor({ timeout: 30_000 });
    expect(await body(1).evaluate((el) => el.getElementsByTagName('span').length)).toBeLessThan(
      200_000,
    );

    // Position 1 is the end of the book, which brings up the third chapter, index 2.
    await slideTo(reader.getByRole('slider', { name: 'Reading position' }), 1);
    await expect.poll(() => shownPage(reader)).toBe(2);
    await body(2)
      .getByText('nested too deeply are shown flattened', { exact: false })
      .waitFor({ timeout: 30_000 });
    // Counts the divs' levels up to the chapter body, which is itself left out: a div directly in
    // the body has depth 1.
    const depth = await body(2).evaluate((el) => {
      let deepest = 0;
      for (const node of Array.from(el.getElementsByTagName('div'))) {
        let d = 0;
        for (let p: Element | null = node; p !== null && p !== el; p = p.parentElement) {
          d++;
        }
        deepest = Math.max(deepest, d);
      }
      return deepest;
    });
    expect(depth).toBeLessThan(64);
    expect(await body(2).innerText()).toContain('the bottom');

    const tasks = await longTasks(page);
    console.log(`long tasks while the hostile chapters opened: ${JSON.stringify(tasks)}`);
    // Longest task that started in the range, with the end excluded so that no task falls in both
    // ranges. The leading 0 covers an empty range, where Math.max would give -Infinity.
    const longest = (from: number, to: number): number =>
      Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));
    // Each of them froze the page for seconds to minutes when built in one step. The goal is
    // 50 ms, met on a quiet machine; the margins are for a loaded one. Opening also mounts the
    // whole reader, as for any book, which takes over 100 ms on a busy machine.
    expect(longest(0, firstScreen)).toBeLessThan(250);
    expect(longest(firstScreen, Infinity)).toBeLessThan(100);
  });

  it('holds only the chunks near the reading position of a very long chapter, and opens a match near its end', async () => {
    const page = await openSignedInApp(env);
    const lines = Array.from(
      { length: 40_000 },
      (_, i) =>
        `<p>Line ${i} of a long chapter${i === 39_900 ? ', with the zebraquartz' : ''}.</p>`,
    );
    await cacheBook(
      page,
      9501,
      buildEpub([{ name: 'long.html', html: `<html><body>${lines.join('\n')}</body></html>` }]),
    );
    const cdp = await page.context().newCDPSession(page);
    const domNodes = async (): Promise<number> => {
      // Nodes already removed from the page still count until they are collected, so collection
      // comes first.
      await cdp.send('HeapProfiler.collectGarbage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return counters.nodes;
    };
    // The baseline is the app without the reader, so the limits below apply to what the book adds.
    const before = await domNodes();
    await openReaderRoute(page, { bookId: 9501 });
    const reader = await readerState(page, 'epub');
    const body = reader.locator('.reader-pager-page[data-page-index="0"] .reader-chapter-body');
    await body.getByText('Line 0 of', { exact: false }).waitFor();
    // Built to its end: the page has a box for every chunk, and no more come.
    const boxes = () => body.evaluate((el) => el.querySelectorAll('.reader-chunk').length);
    // The build counts as finished when two samples a second apart agree. The floor of 100 keeps
    // an early pause, or the first samples at 0, from passing as the end.
    let count = 0;
    await expect
      .poll(
        async () => {
          const previous = count;
          count = await boxes();
          return count > 100 && count === previous;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    // The chapter is 80,000 nodes; reading at its start holds a few screens of them.
    expect(await domNodes()).toBeLessThan(before + 12_000);

    await reader.getByTestId('reader-search-open').click();
    await reader.getByTestId('reader-search-input').fill('zebraquartz');
    const hit = reader.getByTestId('reader-search-hit');
    await expect.poll(() => hit.count(), { timeout: 20_000 }).toBe(1);
    await hit.click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The match is marked through the CSS highlight registry, which adds no element to
            // look for. Its first range gives both the matched text and its place on screen.
            const range = Array.from(CSS.highlights.get('reader-search') ?? [])[0] as
              Range | undefined;
            const rect = range?.getBoundingClientRect();
            return {
              text: range?.toString(),
              line: range?.startContainer.textContent,
              onScreen:
                rect !== undefined &&
                rect.height > 0 &&
                rect.top >= 0 &&
                rect.bottom <= innerHeight,
            };
          }),
        { timeout: 15_000 },
      )
      .toEqual({
        text: 'zebraquartz',
        line: 'Line 39900 of a long chapter, with the zebraquartz.',
        onScreen: true,
      });
    // Jumping to the end must not add to what the start held: the same limit applies, so the
    // chunks left behind have to be released.
    expect(await domNodes()).toBeLessThan(before + 12_000);
  });

  it('keeps a chapter of elements that show nothing from filling the page, and shows what follows them', async () => {
    const page = await openSignedInApp(env);
    // Empty divs have no height, so scrolling distance does nothing to keep these 100,000 elements
    // apart.
    const blank = '<div></div>'.repeat(100_000);
    await cacheBook(
      page,
      9502,
      buildEpub([
        {
          name: 'blank.html',
          html: `<html><body><p>The start.</p>${blank}<p>The end, after the blank.</p></body></html>`,
        },
      ]),
    );
    await openReaderRoute(page, { bookId: 9502 });
    const reader = await readerState(page, 'epub');
    const body = reader.locator('.reader-pager-page[data-page-index="0"] .reader-chapter-body');
    await body.getByText('The end, after the blank.').waitFor({ timeout: 30_000 });
    // Leaves time for further chunks to be filled in, so the count is not taken too early.
    await page.waitForTimeout(2000);
    // Every chunk comes near the screen at once; the page holds a bounded part of the chapter.
    expect(await body.evaluate((el) => el.getElementsByTagName('div').length)).toBeLessThan(20_000);
    expect(await body.getByText('The start.').isVisible()).toBe(true);
  });
});
