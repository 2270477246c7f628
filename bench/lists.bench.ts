/**
 * Long lists in Chromium with the CPU slowed 4×, against the development backend holding 1,000
 * results for one word: the keyboard's search action to the first result row painted (element
 * timing's render time, beside the server's own answer time), a touch scroll through all 1,000 rows (longest main-thread task,
 * from a trace of every task, most rows in the DOM at once), and the JS heap with every row loaded.
 */
import type { CDPSession, Page } from 'playwright-core';
import { openDatabase } from '../server/src/db/openDatabase';
import { seedDatabase } from '../server/src/seed/seedDatabase';
import { BENCH_TERM, seedBenchRows } from '../server/src/seed/seedReadingNotes';
import {
  builtApp,
  median,
  runBench,
  signedInPage,
  signIn,
  verdict,
  withBenchApp,
} from './support/benchApp';
import { streamTrace, type TraceEvent } from './support/streamTrace';

const ROWS = 1000;
const SEARCH_RUNS = Number(process.env.BENCH_REPETITIONS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_EXTRA_MS = 150;
const GOAL_LONGEST_TASK_MS = 50;
const GOAL_ROWS_IN_DOM = 60;
const ROW = '[data-testid="explorer-results"] .virtual-list-row';

/** Element timing's entry; not in TypeScript's DOM library yet. */
interface ElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

interface Probe {
  longest: number;
  maxRows: number;
  sampling: boolean;
  submittedAt: number;
  paintedAt: number;
}

/** In the page: the longest task and the most rows seen in the DOM while `sampling`. */
function installProbe(rowSelector: string): void {
  const probe: Probe = { longest: 0, maxRows: 0, sampling: false, submittedAt: 0, paintedAt: 0 };
  (window as unknown as { listProbe: Probe }).listProbe = probe;
  new PerformanceObserver((list) => {
    if (probe.sampling) {
      for (const entry of list.getEntries()) {
        probe.longest = Math.max(probe.longest, entry.duration);
      }
    }
  }).observe({ type: 'longtask', buffered: false });
  const sample = (): void => {
    if (probe.sampling) {
      probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll(rowSelector).length);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

async function searchOnce(page: Page): Promise<{ paintMs: number; serverMs: number }> {
  const field = page.getByTestId('explorer-search');
  await field.fill(BENCH_TERM);
  await page.evaluate(
    ({ row, term }) => {
      const probe = (window as unknown as { listProbe: Probe }).listProbe;
      performance.clearResourceTimings();
      probe.paintedAt = 0;
      const input = document.querySelector('[data-testid="explorer-search"]');
      input?.addEventListener('keydown', () => (probe.submittedAt = performance.now()), {
        capture: true,
        once: true,
      });
      // Element timing gives the moment the row's first paint is presented. The attribute has
      // to be on the row's elements before that paint: a mutation callback runs right after
      // React inserts them, before the browser renders.
      const painted = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as ElementTiming[]) {
          if (entry.identifier === 'first-row' && entry.renderTime > 0) {
            probe.paintedAt =
              probe.paintedAt === 0
                ? entry.renderTime
                : Math.min(probe.paintedAt, entry.renderTime);
            painted.disconnect();
          }
        }
      });
      painted.observe({ type: 'element' });
      const results = document.querySelector('[data-testid="explorer-results"]') ?? document.body;
      const inserted = new MutationObserver(() => {
        const first = document.querySelector(`${row}[data-index="0"]`);
        if (probe.submittedAt > 0 && first?.textContent?.includes(term)) {
          for (const element of [first, ...Array.from(first.querySelectorAll('*'))]) {
            element.setAttribute('elementtiming', 'first-row');
          }
          inserted.disconnect();
        }
      });
      inserted.observe(results, { childList: true, subtree: true });
    },
    { row: ROW, term: BENCH_TERM },
  );
  await field.press('Enter');
  await page.waitForFunction(
    () => (window as unknown as { listProbe: Probe }).listProbe.paintedAt > 0,
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { listProbe: Probe }).listProbe;
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/v1/search?')) as
      PerformanceResourceTiming | undefined;
    return {
      paintMs: probe.paintedAt - probe.submittedAt,
      serverMs: answer ? answer.responseEnd - answer.requestStart : NaN,
    };
  });
}

async function clearSearch(page: Page): Promise<void> {
  await page.getByTestId('explorer-clear-search').tap();
  await page.locator('[data-tab="explore"] [data-section="categories"]').waitFor();
  await page.getByTestId('explorer-total').waitFor();
}

/** One finger flicking the list up by `distance` px (its fling carries it further). */
async function flick(page: Page, cdp: CDPSession, distance: number): Promise<void> {
  const steps = 10;
  const from = 760;
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - (distance * step) / steps),
    });
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Flicks down the list until its last row is on screen; the list pages in on the way. (CDP's
 * synthesized touch scroll gesture does not scroll in headless Chromium; touch events do.)
 */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<number> {
  let flicks = 0;
  for (;;) {
    const done = await page.evaluate(
      (last) => document.querySelector(last) !== null,
      `${ROW}[data-index="${ROWS - 1}"]`,
    );
    if (done) {
      return flicks;
    }
    await flick(page, cdp, 600);
    flicks++;
    if (flicks > 2000) {
      throw new Error('The end of the list was never reached');
    }
  }
}

/**
 * The durations in ms of the renderer's main-thread tasks while `work` runs, from a trace: every
 * task, the collector's own included, which the Long Tasks API leaves out. Only tasks and thread
 * names are kept as the events stream in.
 */
async function tracedTaskMs(cdp: CDPSession, work: () => Promise<void>): Promise<number[]> {
  const main = new Set<string>();
  const tasks: Array<{ thread: string; ms: number }> = [];
  const collect = (event: TraceEvent): void => {
    if (event.ph === 'M' && event.name === 'thread_name') {
      if (event.args?.name === 'CrRendererMain') {
        main.add(`${event.pid}:${event.tid}`);
      }
    } else if (event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask') {
      tasks.push({ thread: `${event.pid}:${event.tid}`, ms: (event.dur ?? 0) / 1000 });
    }
  };
  await streamTrace(cdp, 'toplevel', collect, work);
  return tasks.filter((task) => main.has(task.thread)).map((task) => task.ms);
}

/** The seeded database with the benchmark's rows added. */
function seedRows(dataDir: string): void {
  const db = openDatabase(dataDir);
  seedDatabase(db, dataDir);
  seedBenchRows(db, ROWS);
  db.close();
}

async function main(): Promise<void> {
  const dist = builtApp(
    process.env.BENCH_DIST ?? '/tmp/lumora-bench-lists',
    'npm run bench:lists builds it first',
  );
  await withBenchApp('lists', { appDir: dist, seed: seedRows }, async (app) => {
    const appUrl = app.url;
    const page = await signedInPage(app, await signIn(app));
    const context = page.context();
    // tsx names the inner functions of what is sent to the page with a helper only Node has.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(installProbe, ROW);
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.locator('[data-tab-button="explore"]').waitFor();
    // Taps, as on a phone: a mouse click leaves a pointer parked over the list, and every row
    // scrolling under it then sends hover events and restyles that a touch screen never has.
    await page.locator('[data-tab-button="explore"]').tap();
    await page.getByTestId('explorer-total').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const runs: Array<{ paintMs: number; serverMs: number }> = [];
    for (let i = 0; i < SEARCH_RUNS; i++) {
      runs.push(await searchOnce(page));
      if (i < SEARCH_RUNS - 1) {
        await clearSearch(page);
      }
    }
    const total = await page.getByTestId('explorer-total').innerText();

    await page.evaluate(() => {
      (window as unknown as { listProbe: Probe }).listProbe.sampling = true;
    });
    const started = Date.now();
    let gestures = 0;
    let scrollSeconds = 0;
    const taskMs = await tracedTaskMs(cdp, async () => {
      gestures = await scrollToEnd(page, cdp);
      scrollSeconds = (Date.now() - started) / 1000;
      // Let the last frames and tasks land before reading the figures.
      await page.waitForTimeout(500);
    });
    const longestTask = taskMs.reduce((a, b) => Math.max(a, b), 0);
    const overGoal = taskMs.filter((ms) => ms > GOAL_LONGEST_TASK_MS).length;
    const probe = await page.evaluate(() => (window as unknown as { listProbe: Probe }).listProbe);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const loaded = await page.evaluate(
      (selector) => document.querySelectorAll(selector).length,
      ROW,
    );

    const paint = median(runs.map((r) => r.paintMs));
    const answer = median(runs.map((r) => r.serverMs));
    const extra = paint - answer;
    console.log(
      `Long lists, Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${ROWS} results for "${BENCH_TERM}"`,
    );
    console.log(`  search action → first result row painted: median ${paint.toFixed(0)} ms`);
    console.log(`  server's answer (request sent → last byte): median ${answer.toFixed(0)} ms`);
    console.log(
      `    runs (painted / answer): ${runs.map((r) => `${r.paintMs.toFixed(0)}/${r.serverMs.toFixed(0)}`).join(', ')} ms`,
    );
    console.log(
      `  difference: ${extra.toFixed(0)} ms (goal ≤ ${GOAL_EXTRA_MS}) ${verdict(extra, GOAL_EXTRA_MS)}`,
    );
    console.log(`  results line: "${total}"`);
    console.log(
      `  touch scroll to row ${ROWS}: ${gestures} flicks in ${scrollSeconds.toFixed(1)} s`,
    );
    console.log(
      `    longest main-thread task: ${longestTask.toFixed(0)} ms, ${overGoal} of ${taskMs.length} tasks over ${GOAL_LONGEST_TASK_MS} ms (goal ≤ ${GOAL_LONGEST_TASK_MS}) ${verdict(longestTask, GOAL_LONGEST_TASK_MS)}`,
    );
    console.log(
      `      (the Long Tasks API, which leaves out the collector's own tasks: longest ${probe.longest.toFixed(0)} ms)`,
    );
    console.log(
      `    most rows in the DOM at once: ${probe.maxRows} (goal ≤ ${GOAL_ROWS_IN_DOM}) ${verdict(probe.maxRows, GOAL_ROWS_IN_DOM)}; at the end: ${loaded}`,
    );
    console.log(
      `  JS heap with all ${ROWS} rows loaded (after GC): ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`,
    );
    await context.close();
  });
}

runBench(main);
