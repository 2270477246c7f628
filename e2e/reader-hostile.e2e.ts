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

interface LongTask {
  start: number;
  duration: number;
}

/** Starts recording the page's long tasks (over 50 ms). */
function recordLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: LongTask[] };
    w.longTasks = [];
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
    const firstScreen = await pageTime(page);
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

    await slideTo(reader.getByRole('slider', { name: 'Reading position' }), 1);
    await expect.poll(() => shownPage(reader)).toBe(2);
    await body(2)
      .getByText('nested too deeply are shown flattened', { exact: false })
      .waitFor({ timeout: 30_000 });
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
    const longest = (from: number, to: number): number =>
      Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));
    // Each of them froze the page for seconds to minutes when built in one step. The goal is
    // 50 ms, met on a quiet machine; the margins are for a loaded one. Opening also mounts the
    // whole reader, as for any book, which takes over 100 ms on a busy machine.
    expect(longest(0, firstScreen)).toBeLessThan(250);
    expect(longest(firstScreen, Infinity)).toBeLessThan(100);
  });
});
