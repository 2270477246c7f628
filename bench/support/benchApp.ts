import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../../e2e/support/browser';
import { signInViaApi, type SignedIn } from '../../e2e/support/signIn';
import { writeStorage } from '../../e2e/support/storageSeed';
import { startServer } from '../../server/src/startServer';

/** The development backend and Chromium a benchmark drives. */
export interface BenchApp {
  /** The backend's origin, without a trailing slash. */
  readonly url: string;
  readonly dataDir: string;
  readonly browser: Browser;
}

export interface BenchAppOptions {
  /** A built app served on the backend's origin. */
  readonly appDir?: string;
  /** Fills the fresh data folder before the backend opens it. */
  readonly seed?: (dataDir: string) => void;
}

/**
 * Starts the backend on a free port over a fresh data folder named after the benchmark, and
 * Chromium; closes both and removes the folder once `run` settles.
 */
export async function withBenchApp(
  name: string,
  options: BenchAppOptions,
  run: (app: BenchApp) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), `lumora-bench-${name}-`));
  try {
    options.seed?.(dataDir);
    const server = await startServer({
      port: 0,
      storagePort: 0,
      dataDir,
      appDir: options.appDir,
      devOtpCode: '123456',
      log: false,
    });
    try {
      const browser = await launchBrowser();
      try {
        await run({ url: server.url.replace(/\/+$/, ''), dataDir, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The seeded reader's sign-in, asked of the API. */
export function signIn(app: BenchApp): Promise<SignedIn> {
  return signInViaApi({ url: app.url });
}

/** A page in a fresh phone-sized context whose storage holds the sign-in (English unless told). */
export async function signedInPage(
  app: BenchApp,
  session: SignedIn,
  storage: Record<string, unknown> = { language: 'en' },
): Promise<Page> {
  const context = await app.browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await writeStorage(page, app.url, {
    auth_token: session.token,
    user_data: session.user,
    ...storage,
  });
  return page;
}

/** The build a benchmark serves; `hint` says how to make it when it is missing. */
export function builtApp(dir: string, hint: string): string {
  const dist = resolve(dir);
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} holds no build: ${hint}`);
  }
  return dist;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

/** A figure against its goal, as the benchmarks print it. */
export const verdict = (value: number, goal: number): string => (value <= goal ? 'met' : 'MISSED');

/** Runs a benchmark's main; a failure is printed and fails the process. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
