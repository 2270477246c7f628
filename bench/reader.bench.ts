/**
 * The reader in Chromium with the CPU slowed 4×, against the development backend:
 * - time from opening "/reader" on a cached book to its first chapter or page on screen, for the
 *   backend's large EPUB and a 100-page PDF;
 * - main-thread time of a chapter turn (a swipe) and of a font-size change on 60 KB chapters.
 * Prints the median of several runs (BENCH_REPETITIONS, default 5) and the goals.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildPdf } from '../server/src/books/buildPdf';
import { startServer } from '../server/src/startServer';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { openHookedApp, withHooks } from '../e2e/support/hookedApp';
import { signInViaApi } from '../e2e/support/signIn';
import {
  GOAL_SEARCH_FIRST_MS,
  GOAL_SEARCH_WHOLE_MS,
  measureSearch,
  type SearchFigures,
} from './readerSearch';
import { writeStorage } from '../e2e/support/storageSeed';
import {
  buildEpub,
  cacheBook,
  hugeChapter,
  slideTo,
  spansChapter,
  touchDrag,
} from '../e2e/readerHelpers';

const RUNS = Number(process.env.BENCH_REPETITIONS ?? 5);
const CPU_SLOWDOWN = 4;
const LARGE_EPUB = 30;
const PDF_BOOK = 9200;
const TURN_BOOK = 9300;
const HOSTILE_BOOKS = { huge: 9400, spans: 9401 } as const;
/** How long a hostile chapter is watched after it starts to show, ms. */
const HOSTILE_WATCH_MS = 15_000;
const GOAL_FIRST_CHAPTER_MS = 1500;
const GOAL_TURN_MS = 16;
/** The chapter (from 1) the resume line leaves the large EPUB in. */
const RESUME_CHAPTER = 250;
const GOAL_RESUME_RATIO = 1.2;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;

/** A chapter of about 60 KB of HTML: headings and paragraphs. */
function chapterHtml(index: number): string {
  const sentence =
    'The river ran beside the old library, and every evening its lamps were lit one by one. ';
  const paragraphs: string[] = [];
  let size = 0;
  for (let i = 0; size < 60_000; i++) {
    const p = i % 12 === 0 ? `<h2>Part ${index}.${i}</h2>` : `<p>${sentence.repeat(6)}</p>`;
    paragraphs.push(p);
    size += p.length;
  }
  return `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>c${index}</title></head><body><h1>Chapter ${index}</h1>${paragraphs.join('')}</body></html>`;
}

/** Opens "/reader" on a cached book and returns the ms until `ready` holds, two frames later. */
async function timeOpening(page: Page, bookId: number, ready: string): Promise<number> {
  // Source text, so the bundler's helpers for named functions never reach the page.
  return page.evaluate<number>(`(async () => {
    const start = performance.now();
    void window.lumoraHooks.navigation.open('/reader', { bookId: ${bookId} });
    while (!document.querySelector(${JSON.stringify(ready)})) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - start;
  })()`);
}

interface HostileOpening {
  longestTaskMs: number;
  longTasks: number;
  peakHeapMb: number;
  heapBeforeMb: number;
  /** Resident memory of the browser's renderer processes, before and at the peak, MB. */
  rendererBeforeMb: number;
  rendererPeakMb: number;
  domNodes: number;
  /**
   * After a full collection at the end of the watch: what the chapter keeps (the peak also holds
   * the build's garbage, collected whenever the browser chooses), renderer memory and DOM nodes
   * (Memory.getDOMCounters: those in the page and those held detached).
   */
  rendererKeptMb: number;
  keptDomNodes: number;
  /** From the open call to the chapter's first chunk on the page, ms. */
  firstChunkMs: number;
}

/** Resident memory of the browser's renderer processes, MB (0 where /proc is not there). */
async function rendererMemoryMb(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  let kb = 0;
  for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kb / 1024;
}

/**
 * Opens a cached book whose first chapter is hostile and watches the page for a while: its
 * longest task, how many tasks ran over 50 ms, the JavaScript heap at its peak, and the DOM nodes
 * left at the end.
 */
async function watchHostileOpening(
  cdp: CDPSession,
  page: Page,
  bookId: number,
  browserCdp: CDPSession,
): Promise<HostileOpening> {
  const heap = async (): Promise<{ heap: number; nodes: number }> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: value('JSHeapUsedSize') / (1 << 20), nodes: value('Nodes') };
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();
  const rendererBefore = await rendererMemoryMb(browserCdp);
  const opened = Date.now();
  await page.evaluate(`(() => {
    window.benchLongTasks = [];
    window.benchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.benchLongTasks.push(e.duration);
    });
    window.benchObserver.observe({ type: 'longtask' });
  })()`);
  await withHooks(
    page,
    (hooks, id) => void hooks.navigation.open('/reader', { bookId: id }),
    bookId,
  );
  await page.waitForSelector(
    '.nav-top [data-state="epub"] .reader-chapter-body .reader-chunk:not(:empty)',
    { timeout: 120_000 },
  );
  const firstChunkMs = Date.now() - opened;
  let peak = before.heap;
  let rendererPeak = rendererBefore;
  let last = before;
  for (const end = Date.now() + HOSTILE_WATCH_MS; Date.now() < end;) {
    await page.waitForTimeout(250);
    last = await heap();
    peak = Math.max(peak, last.heap);
    rendererPeak = Math.max(rendererPeak, await rendererMemoryMb(browserCdp));
  }
  const tasks = await page.evaluate<number[]>(`(() => {
    window.benchObserver.disconnect();
    return window.benchLongTasks;
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  const rendererKept = await rendererMemoryMb(browserCdp);
  const { nodes: keptDomNodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await leaveReader(page);
  return {
    longestTaskMs: Math.max(0, ...tasks),
    longTasks: tasks.length,
    peakHeapMb: peak,
    heapBeforeMb: before.heap,
    rendererBeforeMb: rendererBefore,
    rendererPeakMb: rendererPeak,
    domNodes: last.nodes,
    rendererKeptMb: rendererKept,
    keptDomNodes,
    firstChunkMs,
  };
}

async function fetchBook(apiOrigin: string, token: string, bookId: number): Promise<Uint8Array> {
  const response = await fetch(`${apiOrigin}/api/v1/books/${bookId}/ebook`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) {
    throw new Error(`book ${bookId} answered ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

async function leaveReader(page: Page): Promise<void> {
  await withHooks(page, (hooks) => hooks.navigation.back());
  await page.waitForFunction(() => !document.querySelector('[data-route="/reader"]'));
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    data?: {
      type?: string;
      functionName?: string;
      url?: string;
      lineNumber?: number;
      message?: string;
    };
  };
}

interface MainThreadWork {
  /** Sum of the main thread's tasks, ms. */
  total: number;
  /** The longest single task, ms: what decides whether a frame is dropped. */
  longest: number;
}

interface TracedWork {
  all: MainThreadWork;
  /** Tasks that began before the page said "turn-settled" (console.timeStamp), and after. */
  beforeSettled: MainThreadWork;
  afterSettled: MainThreadWork;
}

const workOf = (tasks: TraceEvent[]): MainThreadWork => {
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  return { total: durations.reduce((a, b) => a + b, 0), longest: Math.max(0, ...durations) };
};

/**
 * Main-thread tasks from a trace taken while `action` runs and the page settles (the settling
 * includes the neighbour chapters prepared and mounted when the main thread is idle after a turn).
 */
async function mainThreadWork(
  cdp: CDPSession,
  page: Page,
  action: () => Promise<void>,
  settleMs = 800,
): Promise<TracedWork> {
  await page.waitForTimeout(300);
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }): void => {
    // Trace events as the devtools.timeline categories write them.
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await action();
  await page.waitForTimeout(settleMs);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const perThread = new Map<number, number>();
  for (const t of tasks) {
    perThread.set(t.tid, (perThread.get(t.tid) ?? 0) + (t.dur ?? 0));
  }
  // The renderer's main thread is the busiest one that runs tasks.
  const mainTid = [...perThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mainTasks = tasks.filter((t) => t.tid === mainTid);
  const settled =
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'turn-settled')?.ts ??
    Infinity;
  if (process.env.BENCH_TASKS) {
    printLongTasks(events, mainTasks, settled);
  }
  return {
    all: workOf(mainTasks),
    beforeSettled: workOf(mainTasks.filter((t) => t.ts < settled)),
    afterSettled: workOf(mainTasks.filter((t) => t.ts >= settled)),
  };
}

/** A swipe that marks the trace once the pager has come to rest on the next page. */
async function markedSwipe(page: Page, dx: number): Promise<void> {
  await page.evaluate(() => {
    document
      .querySelector('.nav-top .reader-pager')
      ?.addEventListener('scrollend', () => console.timeStamp('turn-settled'), { once: true });
  });
  await touchDrag(page, dx < 0 ? 320 : 70, 420, dx);
}

/** Work kinds shown for a long task: style, layout, pre-paint, paint, layerize, script. */
const KINDS: ReadonlyArray<[string, string]> = [
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'prepaint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
  ['FunctionCall', 'js'],
];

/**
 * With BENCH_TASKS set: each task over 8 ms, when it began (ms into the trace, "*" once the turn
 * has settled), what kinds of work it did and its first events, to see where time goes.
 */
function printLongTasks(events: TraceEvent[], mainTasks: TraceEvent[], settled: number): void {
  const t0 = mainTasks[0]?.ts ?? 0;
  const lines: string[] = [];
  for (const task of mainTasks.filter((t) => (t.dur ?? 0) > 8000)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = events.filter(
      (e) => e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end,
    );
    const kinds = KINDS.map(([name, label]) => {
      const ms = inside.filter((e) => e.name === name).reduce((a, e) => a + (e.dur ?? 0), 0);
      return `${label} ${(ms / 1000).toFixed(1)}`;
    }).join(', ');
    const first = inside
      .filter((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall')
      .slice(0, 3)
      .map((e) => e.args?.data?.type ?? e.args?.data?.functionName ?? '?')
      .join(' ');
    const at = `${((task.ts - t0) / 1000).toFixed(0)}${task.ts >= settled ? '*' : ''}`;
    lines.push(`    +${at} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms (${kinds}) ${first}`);
  }
  console.log(lines.join('\n'));
}

const summary = (runs: readonly MainThreadWork[]): string =>
  `total ${fmt(median(runs.map((r) => r.total)))}, longest task ${fmt(median(runs.map((r) => r.longest)))}`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-reader-'));
  const server = await startServer({
    port: 0,
    storagePort: 0,
    dataDir,
    devOtpCode: '123456',
    log: false,
  });
  const browser = await launchBrowser();
  try {
    const app = {
      url: server.url.replace(/\/+$/, ''),
      storageUrl: server.storageUrl,
      hasBackend: true,
      close: async () => {},
    };
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (process.env.BENCH_DEBUG) {
        console.log(m.text().slice(0, 200));
      }
    });
    const signed = await signInViaApi(app);
    await writeStorage(page, app.url, { auth_token: signed.token, user_data: signed.user });
    await openHookedApp(page, app.url);
    await page.waitForSelector('[data-route="/home"]');

    // Caches: the backend's large EPUB fetched here (following its redirect to the storage
    // origin) and written into the app's documents directory, like the other two.
    await cacheBook(page, LARGE_EPUB, await fetchBook(app.url, signed.token, LARGE_EPUB));
    const pdf = buildPdf(
      'Bench',
      Array.from({ length: 100 }, (_, i) => ({
        heading: `Page ${i + 1}`,
        lines: Array.from(
          { length: 30 },
          (_, l) => `Line ${l + 1} of page ${i + 1}: the quick brown fox.`,
        ),
      })),
    );
    await cacheBook(page, PDF_BOOK, pdf, 'pdf');
    await cacheBook(
      page,
      TURN_BOOK,
      buildEpub(
        Array.from({ length: 10 }, (_, i) => ({
          name: `c${i + 1}.xhtml`,
          html: chapterHtml(i + 1),
        })),
      ),
    );

    await cacheBook(
      page,
      HOSTILE_BOOKS.huge,
      buildEpub([{ name: 'huge.xhtml', html: hugeChapter() }]),
    );
    await cacheBook(
      page,
      HOSTILE_BOOKS.spans,
      buildEpub([{ name: 'spans.html', html: spansChapter() }]),
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const epubOpen: number[] = [];
    const pdfOpen: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      epubOpen.push(
        await timeOpening(
          page,
          LARGE_EPUB,
          '.nav-top[data-route="/reader"] .reader-pager-page .reader-chapter-body',
        ),
      );
      await leaveReader(page);
      pdfOpen.push(
        await timeOpening(
          page,
          PDF_BOOK,
          '.nav-top[data-route="/reader"] canvas[data-rendered="true"]',
        ),
      );
      await leaveReader(page);
    }

    // Resume: the reader itself leaves the large EPUB in chapter 250 (stored as it closes),
    // then each opening goes straight back there.
    await withHooks(
      page,
      (hooks, id) => void hooks.navigation.open('/reader', { bookId: id }),
      LARGE_EPUB,
    );
    const resumeReader = page.locator('.nav-top [data-testid="reader"][data-state="epub"]');
    await resumeReader.waitFor({ timeout: 60_000 });
    // The count grows while the worker is still reading the book: jump once it has settled,
    // and again if the jump landed while it was still moving.
    const total = resumeReader.getByTestId('reader-total-pages');
    const current = resumeReader.getByTestId('reader-current-page');
    for (let tries = 0; tries < 5; tries++) {
      let chapterCount = Number(await total.innerText());
      for (;;) {
        await page.waitForTimeout(500);
        const now = Number(await total.innerText());
        if (now === chapterCount) {
          break;
        }
        chapterCount = now;
      }
      await slideTo(
        resumeReader.getByRole('slider', { name: 'Reading position' }),
        (RESUME_CHAPTER - 1) / chapterCount,
      );
      await page.waitForTimeout(500);
      if (Number(await current.innerText()) === RESUME_CHAPTER) {
        break;
      }
    }
    await page.waitForSelector(
      `.nav-top .reader-pager-page[data-page-index="${RESUME_CHAPTER - 1}"] .reader-chapter-body`,
    );
    await leaveReader(page);
    const resumeOpen: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      resumeOpen.push(
        await timeOpening(
          page,
          LARGE_EPUB,
          `.nav-top[data-route="/reader"] .reader-pager-page[data-page-index="${RESUME_CHAPTER - 1}"] .reader-chapter-body`,
        ),
      );
      await leaveReader(page);
    }

    await withHooks(
      page,
      (hooks, id) => void hooks.navigation.open('/reader', { bookId: id }),
      TURN_BOOK,
    );
    await page.waitForSelector('.nav-top [data-state="epub"] .reader-chapter-body', {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    const idle = await mainThreadWork(cdp, page, async () => {});
    const turns: TracedWork[] = [];
    for (let i = 0; i < RUNS; i++) {
      turns.push(
        await mainThreadWork(cdp, page, () => markedSwipe(page, i % 2 === 0 ? -300 : 300), 2500),
      );
    }
    await page.getByRole('button', { name: 'Reading Settings' }).click();
    await page.waitForTimeout(500);
    const slider = page.getByRole('slider', { name: 'Font Size' });
    const fontChanges: TracedWork[] = [];
    for (let i = 0; i < RUNS; i++) {
      const size = 16 + ((i % 4) + 1) * 1.5;
      fontChanges.push(await mainThreadWork(cdp, page, () => slideTo(slider, size)));
    }

    await leaveReader(page);
    // Hostile chapters at normal speed, where their goal is, and slowed like the rest.
    const browserCdp = await browser.newBrowserCDPSession();
    const hostile: Array<{ rate: number; huge: HostileOpening; spans: HostileOpening }> = [];
    for (const rate of [1, CPU_SLOWDOWN]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      hostile.push({
        rate,
        huge: await watchHostileOpening(cdp, page, HOSTILE_BOOKS.huge, browserCdp),
        spans: await watchHostileOpening(cdp, page, HOSTILE_BOOKS.spans, browserCdp),
      });
    }
    // The sample is in Sanskrit: "O king", "dharma", Krishna's name, Yudhishthira's, Arjuna's.
    const search = await measureSearch(
      page,
      ['राजन', 'धर्म', 'कृष्ण', 'युधिष्ठिर', 'अर्जुन'].slice(0, Math.max(2, RUNS)),
    );

    console.log(`Reader benchmark (Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs)`);
    console.log(
      `  open cached large EPUB (book ${LARGE_EPUB}) to first chapter: ${fmt(median(epubOpen))}  (goal ${GOAL_FIRST_CHAPTER_MS} ms)  runs: ${epubOpen.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  open cached large EPUB at a stored position in chapter ${RESUME_CHAPTER}: ${fmt(median(resumeOpen))}, ${(median(resumeOpen) / median(epubOpen)).toFixed(2)}× the opening at the start  (goal ≤ ${GOAL_RESUME_RATIO}×)  runs: ${resumeOpen.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  open cached 100-page PDF to first page drawn: ${fmt(median(pdfOpen))}  runs: ${pdfOpen.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  chapter turn between 60 KB chapters, from the touch until the page has come to rest: ${summary(turns.map((t) => t.beforeSettled))}  (goal: every task under ${GOAL_TURN_MS} ms)`,
    );
    console.log(
      `    then, in idle slices, the next neighbour prepared, mounted and laid out: ${summary(turns.map((t) => t.afterSettled))}`,
    );
    console.log(
      `  font-size change with 60 KB chapters on screen and beside it: ${summary(fontChanges.map((t) => t.all))}`,
    );
    console.log(`  idle page over the same window: ${summary([idle.all])}`);
    const hostileLine = (label: string, h: HostileOpening, goalMs: number): string =>
      `    ${label}: first chunk on the page after ${fmt(h.firstChunkMs)}, longest task ${fmt(h.longestTaskMs)}, ${h.longTasks} tasks over 50 ms, JS heap ${h.heapBeforeMb.toFixed(0)} → peak ${h.peakHeapMb.toFixed(0)} MB, renderer memory ${h.rendererBeforeMb.toFixed(0)} → peak ${h.rendererPeakMb.toFixed(0)} MB, ${h.domNodes} DOM nodes at the end; after a collection ${h.rendererKeptMb.toFixed(0)} MB, ${h.keptDomNodes} DOM nodes (goal: no task over ${goalMs} ms, ${h.longestTaskMs <= goalMs ? 'met' : 'missed'})`;
    console.log(
      `  hostile chapters, opened and watched for ${HOSTILE_WATCH_MS / 1000} s (one run each):`,
    );
    for (const { rate, huge, spans } of hostile) {
      const goalMs = rate === 1 ? 50 : 100;
      console.log(`   CPU ${rate === 1 ? 'at normal speed' : `slowed ${rate}x`}:`);
      console.log(hostileLine('a 10 MB chapter', huge, goalMs));
      console.log(hostileLine('a chapter of a million elements (14 MB)', spans, goalMs));
    }
    const searchLine = (f: SearchFigures): string =>
      `first match ${fmt(f.firstMs)}, whole book ${fmt(f.wholeMs)} (${f.matches}), ${f.longTasks} main-thread tasks over 50 ms${f.longTasks > 0 ? ` (longest ${fmt(f.longestTaskMs)})` : ''}`;
    console.log(
      `  search in mahabharata (2,014 chapters, 11 MB), goals: first match ${GOAL_SEARCH_FIRST_MS} ms, whole book ${GOAL_SEARCH_WHOLE_MS} ms, no task over 50 ms:`,
    );
    console.log(
      `    "${search.cold.query}", chapters read for the first time: ${searchLine(search.cold)}`,
    );
    for (const f of search.warm) {
      console.log(`    "${f.query}", over the text kept: ${searchLine(f)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
