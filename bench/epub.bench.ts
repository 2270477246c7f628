/**
 * Opening speed of EPUB books in Chromium: our unpacking (in its worker, as the reader runs it)
 * against JSZip and against the floor of inflating just the chapter entries (and that floor with
 * the directory, container and package documents read first, which no reader can skip).
 */
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import type { BookResult, Timing } from './epub/benchPage';
import { generateBook } from './epub/generateBook';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';

const SAMPLES = SAMPLE_BOOKS_DIR;
const GENERATED = 'generated-30mb-400ch.epub';
const REPETITIONS = Number(process.env.BENCH_REPETITIONS ?? 9);
// BENCH_BOOKS=jlreq,moby runs only the books whose names contain one of these parts.

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const pick = (timings: Timing[], key: keyof Timing): number => median(timings.map((t) => t[key]));
/**
 * Median of the ratios within each run: the four ways of a run are measured back to back, so a
 * spell of load on this shared machine slows them alike, where it skews a ratio of medians.
 */
const ratioPerRun = (top: number[], bottom: number[]): number =>
  median(top.map((value, i) => value / (bottom[i] ?? NaN)));
const ms = (value: number): string => value.toFixed(1).padStart(8);
const ratio = (value: number): string => `${value.toFixed(2)}×`.padStart(7);

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'epub-bench-'));
  const books = new Map<string, string>();
  for (const name of (await readdir(SAMPLES)).filter((n) => n.endsWith('.epub')).sort()) {
    books.set(name, join(SAMPLES, name));
  }
  const generated = generateBook(400, 30 * 1024 * 1024);
  await writeFile(join(work, GENERATED), generated);
  books.set(GENERATED, join(work, GENERATED));

  const port = await freePort();
  const vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, 'epub'),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      // An isolated page gets a 5 µs timer instead of a 100 µs one: the small books open in
      // under a millisecond.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    worker: { format: 'es' },
    plugins: [
      {
        name: 'bench-books',
        configureServer(server) {
          server.middlewares.use('/books/', (req, res) => {
            const file = books.get(decodeURIComponent((req.url ?? '').replace(/^\//, '')));
            if (file === undefined) {
              res.statusCode = 404;
              res.end();
              return;
            }
            res.setHeader('content-type', 'application/epub+zip');
            createReadStream(file).pipe(res);
          });
        },
      },
    ],
  });
  await vite.listen();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(() => 'runBook' in window);
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      console.log('The page is not cross-origin isolated: timings are rounded to 0.1 ms.');
    }
    console.log(
      `EPUB opening in Chromium, median of ${REPETITIONS} runs (ms), ratios the median of each run's; longest main-thread task (0 = none over 50 ms)`,
    );
    console.log(
      'book                              chapters   first     all  longest    jszip  jszip-1st   floor  all/floor  jszip/all  floor+pkg  all/floor+pkg',
    );
    const only = process.env.BENCH_BOOKS?.split(',');
    for (const name of books.keys()) {
      if (only !== undefined && !only.some((part) => name.includes(part))) {
        continue;
      }
      const result = await page.evaluate(
        async ([url, reps]) =>
          (window as unknown as { runBook(u: string, r: number): Promise<BookResult> }).runBook(
            url,
            reps,
          ),
        [`/books/${encodeURIComponent(name)}`, REPETITIONS] as const,
      );
      if (result.error !== '') {
        console.log(`${name.padEnd(34)} error: ${result.error}`);
        continue;
      }
      const all = pick(result.reader, 'all');
      const jszip = pick(result.jszip, 'all');
      const fl = median(result.floor);
      const withPackage = median(result.floorWithPackage);
      const alls = result.reader.map((t) => t.all);
      const jszips = result.jszip.map((t) => t.all);
      const longestTask = Math.max(...result.reader.map((t) => t.longestTask));
      console.log(
        `${name.padEnd(34)}${String(result.chapters).padStart(8)}${ms(pick(result.reader, 'first'))}${ms(all)}${ms(longestTask)}${ms(jszip)}${ms(pick(result.jszip, 'first'))}${ms(fl)}${ratio(ratioPerRun(alls, result.floor))}   ${ratio(ratioPerRun(jszips, alls))}  ${ms(withPackage)}  ${ratio(ratioPerRun(alls, result.floorWithPackage))}`,
      );
    }
  } finally {
    await browser.close();
    await vite.close();
    await rm(work, { recursive: true, force: true });
  }
}

void main();
