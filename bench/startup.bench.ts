/**
 * The app's start in Chromium with the CPU slowed 4×, on its own production build against the
 * development backend:
 * - signed out: the JavaScript (gzip) asked for before the sign-in screen's first frame, and what
 *   start-up evaluates before the first frame (the scripts loaded by then, each with its largest
 *   modules);
 * - signed in: time from "/home" opening to the feed's first content on screen (the goal), and
 *   from the page's start to it.
 * BENCH_REPETITIONS (default 7) runs of each, a fresh browser context each time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { signInViaApi } from '../e2e/support/signIn';
import { writeStorage } from '../e2e/support/storageSeed';
import { startServer } from '../server/src/startServer';

const RUNS = Number(process.env.BENCH_REPETITIONS ?? 7);
const CPU_SLOWDOWN = 4;
const GOAL_HOME_MS = 700;
const GOAL_FIRST_SCREEN_KB = 200;
const ROOT = resolve(import.meta.dirname, '..');

interface ChunkInfo {
  gzip: number;
  /** Its modules by rendered size, largest first. */
  modules: Array<{ id: string; bytes: number }>;
}

/** Builds the app and keeps, per chunk file, its modules and sizes. */
async function buildApp(outDir: string): Promise<Map<string, ChunkInfo>> {
  const output = (await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = new Map<string, ChunkInfo>();
  for (const result of Array.isArray(output) ? output : [output]) {
    for (const item of result.output) {
      if (item.type !== 'chunk') {
        continue;
      }
      const modules = Object.entries(item.modules)
        .map(([id, m]) => ({
          id: id
            .replace(/^.*node_modules\//, '')
            .replace(`${ROOT}/`, '')
            .replace('\0', ''),
          bytes: m.renderedLength,
        }))
        .sort((a, b) => b.bytes - a.bytes);
      chunks.set(item.fileName.replace(/^.*\//, ''), {
        gzip: gzipSync(item.code, { level: 9 }).length,
        modules,
      });
    }
  }
  return chunks;
}

interface SignedOutRun {
  /** Script files asked for before the sign-in screen's first frame. */
  scripts: string[];
  /** Of those, the ones that had arrived when the app's first frame (the splash) was painted. */
  beforeFirstFrame: string[];
  /** Script files asked for after that frame (loaded once the screen shows). */
  later: string[];
  firstFrameMs: number;
  signInFrameMs: number;
}

/** In the page: the frame that first shows the sign-in screen. */
function recordSignInFrame(): void {
  const marks: { signInFrame?: number } = {};
  Object.assign(window, { signInMarks: marks });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-route="/login"]')) {
      observer.disconnect();
      requestAnimationFrame(() => (marks.signInFrame = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function signedOutRun(browser: Browser, appUrl: string): Promise<SignedOutRun> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(recordSignInFrame);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => (window as unknown as { signInMarks: { signInFrame?: number } }).signInMarks.signInFrame,
    undefined,
    { timeout: 60_000 },
  );
  // Whatever the screen asks for once it shows.
  await page.waitForTimeout(2000);
  const timing = await page.evaluate(() => ({
    signInFrame: (window as unknown as { signInMarks: { signInFrame: number } }).signInMarks
      .signInFrame,
    fp:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
      .map(
        (e) =>
          [
            new URL(e.name).pathname.replace(/^.*\//, ''),
            e.startTime,
            (e as PerformanceResourceTiming).responseEnd,
          ] as const,
      ),
  }));
  await context.close();
  const first = timing.scripts.filter(([, asked]) => asked < timing.signInFrame);
  return {
    scripts: first.map(([name]) => name),
    beforeFirstFrame: first.filter(([, , end]) => end <= timing.fp).map(([name]) => name),
    later: timing.scripts.filter(([, asked]) => asked >= timing.signInFrame).map(([name]) => name),
    firstFrameMs: timing.fp,
    signInFrameMs: timing.signInFrame,
  };
}

/** In the page: when "/home" enters the DOM and when its first feed item has been painted. */
function recordHomeMarks(): void {
  const marks: { homeOpened?: number; firstContent?: number } = {};
  Object.assign(window, { homeMarks: marks });
  const observer = new MutationObserver(() => {
    if (marks.homeOpened === undefined && document.querySelector('[data-route="/home"]')) {
      marks.homeOpened = performance.now();
    }
    const content = document.querySelector(
      '[data-route="/home"] [data-testid="breaking-news-item"], [data-route="/home"] [data-testid="featured-card"]',
    );
    if (marks.homeOpened !== undefined && content && marks.firstContent === undefined) {
      marks.firstContent = -1;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (marks.firstContent = performance.now())),
      );
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Times of one signed-in start, in ms: from "/home" opening, and from the page's start. */
interface HomeRun {
  fromOpen: number;
  fromStart: number;
}

async function homeRun(browser: Browser, appUrl: string): Promise<HomeRun> {
  const context = await browser.newContext({ ...PHONE });
  const page: Page = await context.newPage();
  const { token, user } = await signInViaApi({
    url: appUrl,
    storageUrl: '',
    dataDir: '',
    close: async () => {},
  });
  await writeStorage(page, appUrl, { auth_token: token, user_data: user });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(recordHomeMarks);
  await page.goto(appUrl);
  // A function, not source text: the app's content security policy forbids eval.
  await page.waitForFunction(
    () =>
      ((window as unknown as { homeMarks: { firstContent?: number } }).homeMarks.firstContent ??
        -1) > 0,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(
    () =>
      (window as unknown as { homeMarks: { homeOpened: number; firstContent: number } }).homeMarks,
  );
  await context.close();
  return { fromOpen: marks.firstContent - marks.homeOpened, fromStart: marks.firstContent };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const range = (values: number[]): string =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'lumora-bench-startup-'));
  const appDir = join(work, 'app');
  const chunks = await buildApp(appDir);
  const server = await startServer({
    port: 0,
    storagePort: 0,
    dataDir: join(work, 'data'),
    appDir,
    devOtpCode: '123456',
    log: false,
  });
  const appUrl = server.url.replace(/\/+$/, '');
  const browser = await launchBrowser();
  try {
    const signedOut: SignedOutRun[] = [];
    const homeRuns: HomeRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      signedOut.push(await signedOutRun(browser, appUrl));
      homeRuns.push(await homeRun(browser, appUrl));
    }
    const home = homeRuns.map((r) => r.fromOpen);
    const last = signedOut[signedOut.length - 1];
    if (last === undefined) {
      return;
    }
    const gzipOf = (name: string): number => chunks.get(name)?.gzip ?? 0;
    const firstScreen = last.scripts.reduce((sum, name) => sum + gzipOf(name), 0);
    console.log(
      `App start, Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs (fresh context each)`,
    );
    console.log(
      `  signed out: first frame at ${range(signedOut.map((r) => r.firstFrameMs))}, sign-in screen's first frame at ${range(signedOut.map((r) => r.signInFrameMs))}`,
    );
    console.log(
      `  JavaScript asked for before the sign-in screen's first frame: ${kb(firstScreen)} kB gzip in ${last.scripts.length} files`,
    );
    for (const name of last.scripts) {
      const before = last.beforeFirstFrame.includes(name) ? 'before the first frame' : 'after it';
      console.log(`    ${kb(gzipOf(name)).padStart(7)} kB  ${name} (${before})`);
    }
    const later = last.later.map((name) => `${name} ${kb(gzipOf(name))} kB`).join(', ');
    console.log(`  asked for once the sign-in screen shows: ${later === '' ? 'nothing' : later}`);
    console.log(
      '  evaluated before the first frame, largest modules of those scripts (kB, minified):',
    );
    for (const name of last.beforeFirstFrame) {
      const modules = chunks.get(name)?.modules ?? [];
      const top = modules
        .slice(0, 12)
        .map((m) => `${m.id} ${kb(m.bytes)}`)
        .join(', ');
      console.log(`    ${name}: ${modules.length} modules; ${top}`);
    }
    console.log(`  signed in: "/home" opened → first feed content on screen: ${range(home)}`);
    console.log(
      `  signed in: page start (splash, its check, the shell's chunk) → first feed content: ${range(homeRuns.map((r) => r.fromStart))}`,
    );
    console.log('  goals:');
    console.log(
      `    home feed's first content ≤ ${GOAL_HOME_MS} ms at ${CPU_SLOWDOWN}×: ${median(home) <= GOAL_HOME_MS ? 'met' : 'MISSED'}`,
    );
    console.log(
      `    first screen's JavaScript ≤ ${GOAL_FIRST_SCREEN_KB} kB gzip: ${firstScreen / 1024 <= GOAL_FIRST_SCREEN_KB ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
