/**
 * The article screen in Chromium with the CPU slowed 4×, against the development backend:
 * from tapping an article card on the home feed to its title and first body paragraph painted,
 * beside the server's answer time; and the longest main-thread task while a 100 kB body is
 * scrolled from top to bottom. Run after a build (npm run bench:detail
 * builds into its own directory first).
 */
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { ARTICLE_FIXTURES } from '../server/src/seed/detailFixtures';
import {
  builtApp,
  median,
  runBench,
  signedInPage,
  signIn,
  verdict,
  withBenchApp,
} from './support/benchApp';

const RUNS = Number(process.env.BENCH_REPETITIONS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_PAINT_OVER_ANSWER_MS = 600;
const GOAL_LONGEST_TASK_MS = 50;

interface OpenMarks {
  tap: number;
  requestStart: number;
  responseEnd: number;
  painted: number;
}

/** In the page: the tap's time, and the frame after the article's title and first paragraph appeared. */
function recordOpen(): void {
  const marks: Partial<OpenMarks> = {};
  (window as unknown as { openMarks: typeof marks }).openMarks = marks;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="blog-card"]')) {
        marks.tap = performance.now();
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    const screen = document.querySelector('[data-route="/blog-detail"]');
    const title = screen?.querySelector('[data-testid="blog-title"]');
    const paragraph = screen?.querySelector('[data-testid="blog-body"] p');
    if (title && paragraph && marks.painted === undefined) {
      marks.painted = -1;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('blog-card').first().waitFor({ timeout: 60_000 });
}

interface Open {
  paintMs: number;
  answerMs: number;
  /** From the tap to the request leaving: the screen's code loading and starting. */
  askedMs: number;
}

/** Taps the first article card and waits until the article has painted. */
async function tapToPaint(page: Page, appUrl: string): Promise<Open> {
  await page.addInitScript(recordOpen);
  await openHome(page, appUrl);
  const cdp = await throttled(page);
  await page.getByTestId('blog-card').first().tap();
  await page.waitForFunction(
    () => ((window as unknown as { openMarks: Partial<OpenMarks> }).openMarks.painted ?? -1) > 0,
    undefined,
    { timeout: 60_000 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const marks = await page.evaluate(() => {
    const own = (window as unknown as { openMarks: OpenMarks }).openMarks;
    const entry = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => /\/api\/v1\/blogs\/\d+$/.test(e.name))
      .pop();
    return {
      ...own,
      requestStart: entry?.requestStart ?? NaN,
      responseEnd: entry?.responseEnd ?? NaN,
    };
  });
  return {
    paintMs: marks.painted - marks.tap,
    answerMs: marks.responseEnd - marks.requestStart,
    askedMs: marks.requestStart - marks.tap,
  };
}

/** Opens the 100 kB article (answered in place of the first card's) and scrolls it to the end. */
async function scrollLongBody(
  page: Page,
  appUrl: string,
  longAnswer: string,
): Promise<{ tasks: number[]; px: number; ms: number }> {
  await page.route(/\/api\/v1\/blogs\/\d+$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: longAnswer }),
  );
  await openHome(page, appUrl);
  await page.getByTestId('blog-card').first().tap();
  const scroller = page.locator('[data-route="/blog-detail"] [data-testid="blog-details"]');
  await scroller.locator('[data-testid="blog-body"] p').first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push(entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  const cdp = await throttled(page);
  // The observer must see a task it is shown: a deliberate 80 ms one, then the count starts over.
  await page.evaluate(() => {
    setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end) {
        // busy on purpose
      }
    });
  });
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => {
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    return tasks.splice(0).length;
  });
  if (seen === 0) {
    throw new Error('The long-task observer saw no task; its figures would mean nothing');
  }
  // 40 px a frame (about 2,400 px a second at 60 frames), top to bottom.
  // Source text, so the bundler's helper names stay out of the page.
  const scrolled = await page.evaluate<{ px: number; ms: number }>(`new Promise((done) => {
    const el = document.querySelector('[data-route="/blog-detail"] [data-testid="blog-details"]');
    const start = performance.now();
    const step = () => {
      el.scrollTop += 40;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        done({ px: el.scrollTop, ms: performance.now() - start });
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  })`);
  if (scrolled.px < 10_000) {
    throw new Error(`The article scrolled only ${scrolled.px} px`);
  }
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { tasks, ...scrolled };
}

async function main(): Promise<void> {
  const dist = builtApp(
    process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist'),
    'run "npm run bench:detail", which builds first',
  );
  await withBenchApp('detail', { appDir: dist }, async (app) => {
    const appUrl = app.url;
    const session = await signIn(app);
    const { token } = session;
    const newPage = (): Promise<Page> => signedInPage(app, session);

    const opens: Open[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage();
      opens.push(await tapToPaint(page, appUrl));
      await page.context().close();
    }
    const longResponse = await fetch(`${appUrl}/api/v1/blogs/${ARTICLE_FIXTURES.long}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const longAnswer = await longResponse.text();
    const scrolls: Array<{ tasks: number[]; px: number; ms: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await newPage();
      scrolls.push(await scrollLongBody(page, appUrl, longAnswer));
      await page.context().close();
    }

    const over = opens.map((o) => o.paintMs - o.answerMs);
    const longest = scrolls.map((run) => Math.max(0, ...run.tasks));
    const paintOver = median(over);
    const worstTask = median(longest);
    console.log(
      `Article screen, Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs (fresh context each)`,
    );
    console.log(
      `  tap an article card → title and first paragraph painted: median ${median(opens.map((o) => o.paintMs)).toFixed(0)} ms`,
    );
    console.log(`    runs: ${opens.map((o) => o.paintMs.toFixed(0)).join(', ')} ms`);
    console.log(
      `  server's answer (request sent → answer read): median ${median(opens.map((o) => o.answerMs)).toFixed(0)} ms`,
    );
    console.log(
      `  tap → request sent (the screen's code loaded and started): median ${median(opens.map((o) => o.askedMs)).toFixed(0)} ms`,
    );
    console.log(
      `  painted beyond the answer time: median ${paintOver.toFixed(0)} ms (runs: ${over.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  scrolling the ${(Buffer.byteLength(longAnswer) / 1024).toFixed(0)} kB article top to bottom: longest main-thread task median ${worstTask.toFixed(0)} ms`,
    );
    console.log(
      `    per run: ${scrolls.map((r) => `${Math.max(0, ...r.tasks).toFixed(0)} ms (${r.tasks.length} tasks over 50 ms; ${r.px} px in ${(r.ms / 1000).toFixed(1)} s)`).join(', ')}`,
    );
    console.log(
      `  goals: painted ≤ answer + ${GOAL_PAINT_OVER_ANSWER_MS} ms ${verdict(paintOver, GOAL_PAINT_OVER_ANSWER_MS)}; ` +
        `no task over ${GOAL_LONGEST_TASK_MS} ms while scrolling ${verdict(worstTask, GOAL_LONGEST_TASK_MS)}`,
    );
  });
}

runBench(main);
