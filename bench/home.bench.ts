/**
 * The home feed's start in Chromium with the CPU slowed 4×: time from "/home" opening to the
 * feed's first content on screen, against the development backend, and the JavaScript (gzip)
 * loaded before that first screen. Run after a build (npm run bench:home builds first).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { signInViaApi } from '../e2e/support/signIn';
import { writeStorage } from '../e2e/support/storageSeed';
import { startServer } from '../server/src/startServer';

const RUNS = Number(process.env.BENCH_REPETITIONS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_FIRST_CONTENT_MS = 1000;
const GOAL_JS_GZIP_KB = 250;
/** Chunks that must stay out of the first screen. */
const LAZY_ONLY = [/Reader(View|Controller)/, /pdf/i, /VideoDetails/, /VideoPlayer/i];

interface Marks {
  homeOpened: number;
  firstContent: number;
  firstRoute: number;
}

/** Timestamps taken in the page: when "/home" enters the DOM and when its first feed item has painted. */
function recordMarks(): void {
  const marks: Partial<Record<keyof Marks, number>> = {};
  (window as unknown as { homeMarks: typeof marks }).homeMarks = marks;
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
      marks.firstContent = -1;
      // The frame after the one that drew it: the content is on screen.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (marks.firstContent = performance.now())),
      );
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Run {
  homeToContentMs: number;
  startToContentMs: number;
  scripts: Array<{ name: string; gzip: number }>;
}

async function measure(page: Page, appUrl: string): Promise<Run> {
  const scripts = new Map<string, Promise<number>>();
  let collecting = true;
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
  collecting = false;
  const marks = await page.evaluate(() => (window as unknown as { homeMarks: Marks }).homeMarks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sizes = await Promise.all(
    [...scripts].map(async ([name, gzip]) => ({
      name: name.replace(/^.*\//, ''),
      gzip: await gzip,
    })),
  );
  return {
    homeToContentMs: marks.firstContent - marks.homeOpened,
    startToContentMs: marks.firstContent,
    scripts: sizes.sort((a, b) => b.gzip - a.gzip),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run "npx vite build" first (npm run bench:home does it)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-home-'));
  const server = await startServer({
    port: 0,
    storagePort: 0,
    dataDir,
    appDir: dist,
    devOtpCode: '123456',
    log: false,
  });
  const appUrl = server.url.replace(/\/+$/, '');
  const browser = await launchBrowser();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...PHONE });
      const page = await context.newPage();
      const { token, user } = await signInViaApi({
        url: appUrl,
        storageUrl: '',
        close: async () => {},
      });
      await writeStorage(page, appUrl, { auth_token: token, user_data: user });
      runs.push(await measure(page, appUrl));
      await context.close();
    }
    const last = runs[runs.length - 1];
    const totalGzip = last.scripts.reduce((sum, s) => sum + s.gzip, 0);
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
      `  goals: first content ≤ ${GOAL_FIRST_CONTENT_MS} ms ${homeMs <= GOAL_FIRST_CONTENT_MS ? 'met' : 'MISSED'}; ` +
        `JavaScript ≤ ${GOAL_JS_GZIP_KB} kB gzip ${totalGzip / 1024 <= GOAL_JS_GZIP_KB ? 'met' : 'MISSED'}`,
    );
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
