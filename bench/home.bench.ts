/**
 * The home feed's start in Chromium with the CPU slowed 4×: time from "/home" opening to the
 * feed's first content on screen, against the development backend, and the JavaScript (gzip)
 * loaded before that first screen. Run after a build (npm run bench:home builds first).
 */
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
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
const GOAL_FIRST_CONTENT_MS = 1000;
const GOAL_JS_GZIP_KB = 250;
/** Chunks that must stay out of the first screen. */
const LAZY_ONLY = [/Reader(View|Controller)/, /pdf/i, /VideoDetails/, /VideoPlayer/i];

/**
 * Milliseconds on the page's own clock, performance.now, which starts with the navigation.
 */
interface Marks {
  homeOpened: number;
  firstContent: number;
  firstRoute: number;
}

/** Timestamps taken in the page: when "/home" enters the DOM and when its first feed item has painted. */
function recordMarks(): void {
  const marks: Partial<Record<keyof Marks, number>> = {};
  (window as unknown as { homeMarks: typeof marks }).homeMarks = marks;
  // Runs after each batch of DOM changes. The checks for undefined make every mark keep its first
  // time, however often its element matches later.
  const observer = new MutationObserver(() => {
    if (marks.firstRoute === undefined && document.querySelector('[data-route]')) {
      marks.firstRoute = performance.now();
    }
    if (marks.homeOpened === undefined && document.querySelector('[data-route="/home"]')) {
      marks.homeOpened = performance.now();
    }
    const content = document.querySelector(
      '[data-route="/home"] [data-testid="breaking-news-item"], [data-route="/home"] [data-testid="featured-card"]',
    );
    if (marks.homeOpened !== undefined && content && marks.firstContent === undefined) {
      // The value -1 says that the paint is scheduled but not yet timed. It keeps this branch from
      // running again, and measure goes on waiting because it asks for a value above 0.
      marks.firstContent = -1;
      // The frame after the one that drew it: the content is on screen.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (marks.firstContent = performance.now())),
      );
      observer.disconnect();
    }
  });
  // Observes the document itself, since an init script runs before the page's own elements exist.
  observer.observe(document, { childList: true, subtree: true });
}

interface Run {
  homeToContentMs: number;
  startToContentMs: number;
  scripts: Array<{ name: string; gzip: number }>;
}

async function measure(page: Page, appUrl: string): Promise<Run> {
  // Keyed by path, so a script fetched twice counts once. The promises are stored unawaited, which
  // keeps the listener from holding up the page load.
  const scripts = new Map<string, Promise<number>>();
  let collecting = true;
  // The listener, the slowing and the init script all have to be in place before `goto`, or the
  // first scripts and marks would be missed.
  page.on('response', (response) => {
    if (collecting && response.request().resourceType() === 'script') {
      scripts.set(
        new URL(response.url()).pathname,
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(recordMarks);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => ((window as unknown as { homeMarks: Partial<Marks> }).homeMarks.firstContent ?? -1) > 0,
    undefined,
    { timeout: 60_000 },
  );
  // Scripts answered from here on belong to what loads after the first content and are left out of
  // the total.
  collecting = false;
  const marks = await page.evaluate(() => (window as unknown as { homeMarks: Marks }).homeMarks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The sizes come from compressing the bodies here at level 9, not from what the server sent.
  // Names are cut to the part after the last slash, which is what the LAZY_ONLY patterns are
  // tested against.
  const sizes = await Promise.all(
    [...scripts].map(async ([name, gzip]) => ({
      name: name.replace(/^.*\//, ''),
      gzip: await gzip,
    })),
  );
  // With "/home" opened at 900 ms and content painted at 1500 ms, the first figure is 600 and the
  // second 1500, as the clock's zero is the start of the page.
  return {
    homeToContentMs: marks.firstContent - marks.homeOpened,
    startToContentMs: marks.firstContent,
    scripts: sizes.sort((a, b) => b.gzip - a.gzip),
  };
}

/**
 * Counts 1024 bytes to the kB, as the goal's check does: 250 kB are 256,000 bytes.
 */
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const dist = builtApp(
    process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist'),
    'run "npx vite build" first (npm run bench:home does it)',
  );
  await withBenchApp('home', { appDir: dist }, async (app) => {
    const runs: Run[] = [];
    // Each run signs in anew and closes its context at the end, so no run finds scripts cached by
    // the one before.
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPage(app, await signIn(app), {});
      runs.push(await measure(page, app.url));
      await page.context().close();
    }
    // The script list is taken from the last run alone, while the times are medians over all runs.
    // At least one run is needed.
    const last = runs[runs.length - 1];
    const totalGzip = last.scripts.reduce((sum, s) => sum + s.gzip, 0);
    // Reported by name and not judged: a reader, pdf or video chunk in this list was loaded before
    // the first content.
    const lazyLoaded = last.scripts.filter((s) => LAZY_ONLY.some((re) => re.test(s.name)));
    const homeMs = median(runs.map((r) => r.homeToContentMs));

    console.log(
      `Home feed start, Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs (fresh context each)`,
    );
    console.log(`  "/home" opened → first feed content painted: median ${homeMs.toFixed(0)} ms`);
    console.log(`    runs: ${runs.map((r) => r.homeToContentMs.toFixed(0)).join(', ')} ms`);
    console.log(
      `  page start → first feed content (splash's 500 ms wait included): median ${median(
        runs.map((r) => r.startToContentMs),
      ).toFixed(0)} ms`,
    );
    console.log(
      `  JavaScript loaded before the first feed content: ${kb(totalGzip)} kB gzip in ${last.scripts.length} files`,
    );
    for (const script of last.scripts) {
      console.log(`    ${kb(script.gzip).padStart(7)} kB  ${script.name}`);
    }
    console.log(
      `  reader, pdf.js and video player loaded: ${lazyLoaded.length === 0 ? 'none' : lazyLoaded.map((s) => s.name).join(', ')}`,
    );
    console.log(
      `  goals: first content ≤ ${GOAL_FIRST_CONTENT_MS} ms ${verdict(homeMs, GOAL_FIRST_CONTENT_MS)}; ` +
        `JavaScript ≤ ${GOAL_JS_GZIP_KB} kB gzip ${verdict(totalGzip / 1024, GOAL_JS_GZIP_KB)}`,
    );
  });
}

runBench(main);
