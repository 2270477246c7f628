/**
 * Opening books in Chromium, this reader against its peers in the same run, interleaved: for
 * every sample book and a generated 30 MB / 400-chapter one, the time from the open call to the
 * first chapter on screen and the longest main-thread task until it has been shown for a second,
 * at normal CPU speed and slowed 4× (the DevTools slowdown slows only the page's thread, not
 * workers); the renderer's peak memory and the JavaScript heaps while the 30 MB book opens and
 * turns three chapters; a PDF's first page against pdf.js's own viewer. Books are cached, as the
 * reader keeps them. BENCH_REPETITIONS (default 7) runs per figure; BENCH_BOOKS=moby,trace runs
 * only the books whose names contain one of these parts; BENCH_SHOTS=dir saves what each engine
 * shows on its first opening of each book; BENCH_TRACE=1 prints the reader's tasks over 30 ms in
 * its first timed opening of each book, with what they did; BENCH_MEMORY_ONLY=1 takes only the
 * memory figures of the 30 MB book; BENCH_MEMORY_DUMP=1 prints where each engine's renderer holds its
 * memory (Chromium's memory-infra dumps, by allocator) before the open, at its largest and once the
 * book has settled, and the RSS split (with when it last grew), the mapped files holding the most,
 * DOM counters and the composited layers that draw; BENCH_MEMORY_DUMP=rss prints only the latter
 * four, as the dumps slow the sampling enough to miss a short peak.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { signInViaApi } from '../e2e/support/signIn';
import { writeStorage } from '../e2e/support/storageSeed';
import { swipe } from '../e2e/readerHelpers';
import { SAMPLE_BOOKS_DIR } from '../samples/sampleBooks';
import { startServer } from '../server/src/startServer';
import { generateBook } from './epub/generateBook';
import type { Opening } from './open/pageTools';

const RUNS = Number(process.env.BENCH_REPETITIONS ?? 7);
const SPEEDS = [1, 4] as const;
const GENERATED = 'generated-30mb-400ch.epub';
const ROOT = resolve(import.meta.dirname, '..');
const HOOKED_HTML = 'e2e/support/appHooks.html';
const FIRST_BOOK_ID = 9600;

type Engine = 'reader' | 'foliate' | 'epubjs' | 'pdfjs';
const PEER_CALL: Record<Exclude<Engine, 'reader'>, string> = {
  foliate: 'openFoliate',
  epubjs: 'openEpubJs',
  pdfjs: 'openPdfViewer',
};

interface Book {
  name: string;
  id: number;
  pdf: boolean;
  bytes: Uint8Array;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const spread = (values: number[]): string =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The peers' page, built once like an app would ship it. */
async function buildPeers(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'open'),
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
}

/** The app with its test handles (to open "/reader" directly), built for production. */
async function buildHookedApp(outDir: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'error',
      mode: 'production',
      build: {
        outDir,
        emptyOutDir: true,
        // Traces name functions only in code that keeps its names.
        minify: process.env.BENCH_TRACE === undefined,
        rollupOptions: { input: resolve(ROOT, HOOKED_HTML) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Serves the peers' build and the books (to every origin, so the app's page can cache them). */
function servePeers(dir: string, books: Map<string, Book>): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    res.setHeader('access-control-allow-origin', '*');
    if (path.startsWith('/books/')) {
      const book = books.get(path.slice('/books/'.length));
      if (book === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(book.bytes);
      return;
    }
    const file = join(dir, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
            'cache-control': path.startsWith('/assets/')
              ? 'max-age=31536000, immutable'
              : 'no-cache',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Fetches a book from the bench's server into the page's private file system. */
async function storeBook(page: Page, url: string, folder: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ url, folder, name }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { url, folder, name },
  );
}

/** One engine's page: the app signed in on the backend, or the peers' page. */
interface EnginePage {
  engine: Engine;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

interface Origins {
  app: string;
  peers: string;
}

async function openEngine(
  browser: Browser,
  engine: Engine,
  origins: Origins,
  books: Book[],
): Promise<EnginePage> {
  const context = await browser.newContext({ ...PHONE });
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  if (engine === 'reader') {
    const signed = await signInViaApi({
      url: origins.app,
      storageUrl: '',
      dataDir: '',
      close: async () => {},
    });
    await writeStorage(page, origins.app, { auth_token: signed.token, user_data: signed.user });
    await page.goto(`${origins.app}/${HOOKED_HTML}`);
    await page.waitForFunction(() => 'lumoraHooks' in window);
    await page.waitForSelector('[data-route="/home"]');
  } else {
    await page.goto(`${origins.peers}/`);
    await page.waitForFunction(() => 'peers' in window);
  }
  for (const book of books) {
    const [folder, name] =
      engine === 'reader'
        ? ['documents', `book_${book.id}.${book.pdf ? 'pdf' : 'epub'}`]
        : ['bench', book.name];
    await storeBook(page, `${origins.peers}/books/${encodeURIComponent(book.name)}`, folder, name);
  }
  const cdp = await context.newCDPSession(page);
  return { engine, context, page, cdp };
}

/** Where the reader is ready: the first chapter's first slice, or page 1 drawn. */
const readySelector = (book: Book): string =>
  book.pdf
    ? '.nav-top[data-route="/reader"] canvas[aria-label="Page 1"][data-rendered="true"]'
    : '.nav-top[data-route="/reader"] [data-state="epub"] .reader-pager-page[data-page-index="0"] .reader-chunk';

async function openBook(target: EnginePage, book: Book): Promise<Opening> {
  if (target.engine === 'reader') {
    // Source text, so the bundler's helpers never reach the page.
    return target.page.evaluate<Opening>(`(async () => {
      const start = performance.now();
      const tasks = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      void window.lumoraHooks.navigation.open('/reader', { bookId: ${book.id} });
      while (!document.querySelector(${JSON.stringify(readySelector(book))})) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const firstChapterMs = performance.now() - start;
      await new Promise((r) => setTimeout(r, 1000));
      await new Promise((r) => setTimeout(r, 0));
      observer.disconnect();
      const until = start + firstChapterMs + 1000;
      const inside = tasks.filter((t) => t.startTime >= start && t.startTime < until);
      return { firstChapterMs, longestTaskMs: Math.max(0, ...inside.map((t) => t.duration)) };
    })()`);
  }
  return target.page.evaluate<Opening>(
    `window.peers.${PEER_CALL[target.engine]}(${JSON.stringify(book.name)})`,
  );
}

async function closeBook(target: EnginePage): Promise<void> {
  if (target.engine === 'reader') {
    await target.page.evaluate(`void window.lumoraHooks.navigation.back()`);
    await target.page.waitForFunction(() => !document.querySelector('[data-route="/reader"]'));
  } else {
    await target.page.evaluate('window.peers.closeAll()');
  }
  await target.page.waitForTimeout(200);
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number };
  };
}

/** Kinds of work inside a task, by trace event name. */
const WORK_KINDS: ReadonlyArray<[string, string]> = [
  ['FunctionCall', 'js'],
  ['EvaluateScript', 'eval'],
  ['v8.compile', 'compile'],
  ['ParseHTML', 'parse-html'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'prepaint'],
  ['Paint', 'paint'],
  ['MinorGC', 'gc'],
  ['MajorGC', 'gc'],
  ['Decode Image', 'decode'],
];

/** The functions that ran longest themselves between two trace times (µs), from a CPU profile. */
interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

function selfTime(profile: CpuProfile, from: number, to: number): string {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    at += profile.timeDeltas?.[i] ?? 0;
    const frame = nodes.get(id)?.callFrame;
    if (at < from || at >= to || frame === undefined) {
      return;
    }
    const name = `${frame.functionName || '(anonymous)'}@${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
    .join(', ');
}

/** One opening under the DevTools trace; prints the main thread's tasks over 30 ms. */
async function tracedOpening(target: EnginePage, book: Book, speed: number): Promise<Opening> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }): void => {
    events.push(...(data.value as TraceEvent[]));
  };
  target.cdp.on('Tracing.dataCollected', collect);
  await target.cdp.send('Profiler.enable');
  await target.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await target.cdp.send('Profiler.start');
  await target.cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  const opening = await openBook(target, book);
  const { profile } = (await target.cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const complete = new Promise<void>((done) =>
    target.cdp.once('Tracing.tracingComplete', () => done()),
  );
  await target.cdp.send('Tracing.end');
  await complete;
  target.cdp.off('Tracing.dataCollected', collect);
  // Renderers' main threads only: a worker may be busier than the page.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(e.tid));
  const busy = new Map<number, number>();
  for (const t of tasks) {
    busy.set(t.tid, (busy.get(t.tid) ?? 0) + (t.dur ?? 0));
  }
  const mainTid = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = tasks.filter((t) => t.tid === mainTid);
  const t0 = main[0]?.ts ?? 0;
  console.log(`  trace of the reader opening ${book.name} at ${speed}×:`);
  for (const task of main.filter((t) => (t.dur ?? 0) > 30_000)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = events.filter(
      (e) => e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end,
    );
    const kinds = new Map<string, number>();
    for (const [name, label] of WORK_KINDS) {
      const ms = inside.filter((e) => e.name === name).reduce((a, e) => a + (e.dur ?? 0), 0);
      if (ms > 0) {
        kinds.set(label, (kinds.get(label) ?? 0) + ms / 1000);
      }
    }
    const calls = inside
      .filter((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch')
      .slice(0, 4)
      .map((e) => {
        const d = e.args?.data;
        return `${d?.type ?? d?.functionName ?? '?'}@${(d?.url ?? '').replace(/^.*\//, '')}:${d?.lineNumber ?? ''}`;
      });
    const work = [...kinds].map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ');
    console.log(
      `    +${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms (${work}) ${calls.join(' ')}`,
    );
    console.log(`      self time: ${selfTime(profile, task.ts, end)}`);
  }
  return opening;
}

/** Renderer process ids, from the browser. */
async function rendererPids(browserCdp: CDPSession): Promise<Set<number>> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  return new Set(processInfo.filter((p) => p.type === 'renderer').map((p) => p.id));
}

function rssBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  } catch {
    return 0;
  }
}

/** The mapped files holding the most of the RSS (code, fonts, data files), MB each. */
function mappedFiles(pid: number): string {
  try {
    const byFile = new Map<string, number>();
    let file = '';
    for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
      const mapping = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \d+\s*(.*)$/.exec(line);
      if (mapping !== null) {
        file = mapping[1] ?? '';
      } else if (file.startsWith('/') && line.startsWith('Rss:')) {
        byFile.set(file, (byFile.get(file) ?? 0) + Number(/(\d+)/.exec(line)?.[1] ?? 0));
      }
    }
    return [...byFile.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, kb]) => `${name.split('/').pop()} ${(kb / 1024).toFixed(1)}`)
      .join(', ');
  } catch {
    return '';
  }
}

/** The RSS split into anonymous memory, mapped files (code, fonts, data files) and shared memory, MB. */
function rssParts(pid: number): string {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return ['RssAnon', 'RssFile', 'RssShmem']
      .map(
        (k) =>
          `${k} ${(Number(new RegExp(`${k}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024).toFixed(0)}`,
      )
      .join(', ');
  } catch {
    return '';
  }
}

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}
const heapBytes = (h: HeapUsage): number =>
  h.usedSize + (h.embedderHeapUsedSize ?? 0) + (h.backingStorageSize ?? 0);

/**
 * The page's heap plus its workers' (each with what its ArrayBuffers hold, where Chromium tells),
 * through the page's DevTools session attached to every worker it starts.
 */
interface Heaps {
  page: number;
  workers: number;
}

async function heapWatcher(cdp: CDPSession): Promise<() => Promise<Heaps>> {
  const workers = new Set<string>();
  const pending = new Map<number, (value: HeapUsage) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') {
      workers.add(e.sessionId);
    }
  });
  cdp.on('Target.detachedFromTarget', (e) => workers.delete(e.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
    if (message.id !== undefined) {
      pending.get(message.id)?.({ usedSize: 0, ...message.result });
      pending.delete(message.id);
    }
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const workerHeap = (sessionId: string): Promise<number> =>
    new Promise<number>((resolveHeap) => {
      const id = nextId++;
      pending.set(id, (h) => resolveHeap(heapBytes(h)));
      setTimeout(() => {
        if (pending.delete(id)) {
          resolveHeap(0);
        }
      }, 1000);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolveHeap(0));
    });
  return async () => {
    const page = heapBytes(await cdp.send('Runtime.getHeapUsage'));
    const inWorkers = await Promise.all([...workers].map(workerHeap));
    return { page, workers: inWorkers.reduce((a, b) => a + b, 0) };
  };
}

/** A memory-infra dump of one process: each allocator's size by its path, and the RSS then. */
interface ProcessDump {
  resident: number;
  allocators: Map<string, number>;
}

interface Dumps {
  /** Takes a dump now, noting the process's RSS as read just before. */
  dump(resident: number): Promise<void>;
  /** Ends tracing: the dumps of `pid`, in order. */
  end(pid: number): Promise<ProcessDump[]>;
}

interface RawDump {
  allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
}

/**
 * Chromium's own memory dumps (memory-infra), taken on request while tracing: where a renderer
 * holds its memory, by allocator, rather than one figure for the whole process.
 */
async function memoryDumps(browserCdp: CDPSession, resident: number): Promise<Dumps> {
  const events: Array<{ ph: string; pid: number; args?: { dumps?: RawDump } }> = [];
  const residents: number[] = [];
  const collect = (data: { value: object[] }): void => {
    events.push(...(data.value as typeof events));
  };
  browserCdp.on('Tracing.dataCollected', collect);
  await browserCdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    },
  } as never);
  const dump = async (rss: number): Promise<void> => {
    residents.push(rss);
    await browserCdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  };
  await dump(resident);
  return {
    dump,
    end: async (pid) => {
      const complete = new Promise<void>((done) =>
        browserCdp.once('Tracing.tracingComplete', () => done()),
      );
      await browserCdp.send('Tracing.end');
      await complete;
      browserCdp.off('Tracing.dataCollected', collect);
      return events
        .filter((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps?.allocators !== undefined)
        .map((e, i) => {
          const allocators = new Map<string, number>();
          for (const [path, d] of Object.entries(e.args?.dumps?.allocators ?? {})) {
            allocators.set(path, parseInt(d.attrs?.size?.value ?? '0', 16));
          }
          return { resident: residents[i] ?? 0, allocators };
        });
    },
  };
}

/** The allocators followed through every dump. */
const SERIES = [
  'partition_alloc/partitions/array_buffer',
  'malloc',
  // Freed blocks each thread keeps for reuse: counted in malloc, though no object holds them.
  'malloc/partitions/allocator/thread_cache',
  'v8/main',
  'v8/workers',
  'blink_gc/main',
  'blink_gc/workers',
  'cc',
];

function printDumps(
  engine: Engine,
  series: ProcessDump[],
  first: ProcessDump,
  peak: ProcessDump,
  last: ProcessDump,
): void {
  const mb = (bytes: number): string => (bytes / (1 << 20)).toFixed(1);
  const sums = (dump: ProcessDump): Map<string, number> => {
    const out = new Map<string, number>();
    for (const [path, size] of dump.allocators) {
      const parts = path.replace(/\/(isolate|heap)_0x[0-9a-f]+/gi, '').split('/');
      const joined = parts.join('/');
      const key = parts.length > 3 && !SERIES.includes(joined) ? undefined : joined;
      if (key !== undefined && !/[0-9A-F]{16}|__[0-9a-f]{8}|_-?[0-9]{6}/.test(key)) {
        out.set(key, (out.get(key) ?? 0) + size);
      }
    }
    return out;
  };
  const [a, b, c] = [sums(first), sums(peak), sums(last)];
  for (const d of series) {
    const at = sums(d);
    console.log(
      `     ${engine} dump: RSS ${mb(d.resident)}, ${SERIES.map((k) => `${k} ${mb(at.get(k) ?? 0)}`).join(', ')}`,
    );
  }
  const rows = [...new Set([...a.keys(), ...b.keys()])]
    .filter((k) => Math.max(a.get(k) ?? 0, b.get(k) ?? 0, c.get(k) ?? 0) >= 1 << 20)
    .sort();
  console.log(
    `     ${engine} memory-infra, MB before the open (RSS ${mb(first.resident)}), at the largest dump (RSS ${mb(peak.resident)}), its change, and at the end (RSS ${mb(last.resident)}):`,
  );
  for (const k of rows) {
    const [x, y, z] = [a.get(k) ?? 0, b.get(k) ?? 0, c.get(k) ?? 0];
    console.log(
      `       ${k.padEnd(48)} ${mb(x).padStart(7)} ${mb(y).padStart(7)}  ${`${y >= x ? '+' : ''}${mb(y - x)}`.padEnd(7)} ${mb(z).padStart(7)}`,
    );
  }
}

interface Layer {
  layerId: string;
  width: number;
  height: number;
  drawsContent: boolean;
}

/**
 * The page's composited layers that draw, as CSS size and why each has a layer of its own: each
 * holds tiles (shared memory) near the screen.
 */
async function drawingLayers(cdp: CDPSession): Promise<string> {
  let layers: Layer[] = [];
  const onChange = (e: { layers?: Layer[] }): void => {
    layers = e.layers ?? layers;
  };
  cdp.on('LayerTree.layerTreeDidChange', onChange);
  await cdp.send('LayerTree.enable');
  // A frame that commits, so the tree is reported.
  await cdp.send('Runtime.evaluate', {
    expression: `document.body.style.outlineColor = 'transparent'; new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`,
    awaitPromise: true,
  });
  await new Promise((r) => setTimeout(r, 300));
  const out: string[] = [];
  for (const layer of layers.filter((l) => l.drawsContent && l.width * l.height > 0)) {
    const { compositingReasonIds } = (await cdp
      .send('LayerTree.compositingReasons', { layerId: layer.layerId })
      .catch(() => ({ compositingReasonIds: [] }))) as { compositingReasonIds?: string[] };
    out.push(`${layer.width}×${layer.height} ${(compositingReasonIds ?? []).join('+') || '-'}`);
  }
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', onChange);
  return `${out.length} of ${layers.length}: ${out.join(', ')}`;
}

interface MemoryRun {
  peakRss: number;
  /** The same renderer just before the open: what the page holds without the book. */
  startRss: number;
  /** The largest sum of the page's and the workers' heaps, and its parts. */
  peakHeaps: number;
  atPeak: Heaps;
}

/** Opens the 30 MB book on a fresh page of `engine` and turns three chapters, sampling memory. */
async function memoryRun(
  browser: Browser,
  engine: Engine,
  origins: Origins,
  book: Book,
): Promise<MemoryRun> {
  const browserCdp = await browser.newBrowserCDPSession();
  const before = await rendererPids(browserCdp);
  const target = await openEngine(browser, engine, origins, [book]);
  const pids = [...(await rendererPids(browserCdp))].filter((pid) => !before.has(pid));
  const heaps = await heapWatcher(target.cdp);
  await target.cdp.send('HeapProfiler.collectGarbage');
  await target.page.waitForTimeout(500);
  const peakRss = new Map<number, number>(pids.map((pid) => [pid, rssBytes(pid)]));
  const startRss = new Map(peakRss);
  const startParts = new Map(pids.map((pid) => [pid, rssParts(pid)]));
  const peakParts = new Map(startParts);
  let peakHeaps = 0;
  let atPeak: Heaps = { page: 0, workers: 0 };
  const domCounters = async (): Promise<string> =>
    JSON.stringify(await target.cdp.send('Memory.getDOMCounters'));
  const detail = process.env.BENCH_MEMORY_DUMP;
  const startFiles = new Map(
    pids.map((pid) => [pid, detail === undefined ? '' : mappedFiles(pid)]),
  );
  const domBefore = detail === undefined ? '' : await domCounters();
  const dumps =
    detail === undefined || detail === 'rss'
      ? undefined
      : await memoryDumps(browserCdp, Math.max(...startRss.values()));
  let sampling = true;
  let dumpedAt = 0;
  const started = performance.now();
  let turnsFrom = 0;
  let peakAt = 0;
  const sampler = (async () => {
    while (sampling) {
      let grown = 0;
      for (const pid of pids) {
        const rss = rssBytes(pid);
        grown = Math.max(grown, rss - (peakRss.get(pid) ?? 0));
        if (rss > (peakRss.get(pid) ?? 0)) {
          peakRss.set(pid, rss);
          peakParts.set(pid, rssParts(pid));
          peakAt = performance.now() - started;
        }
      }
      // A dump at each new height of 4 MB or more, so one of them is near the peak.
      const highest = Math.max(...peakRss.values());
      if (dumps !== undefined && grown > 0 && highest - dumpedAt >= 4 << 20) {
        dumpedAt = highest;
        await dumps.dump(highest);
      }
      const now = await heaps();
      if (now.page + now.workers > peakHeaps) {
        peakHeaps = now.page + now.workers;
        atPeak = now;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await openBook(target, book);
  turnsFrom = performance.now() - started;
  if (engine === 'reader') {
    for (let i = 1; i <= 3; i++) {
      await swipe(target.page, -300);
      await target.page.waitForSelector(
        `.nav-top .reader-pager-page[data-page-index="${i}"] .reader-chunk`,
      );
      await target.page.waitForTimeout(300);
    }
  } else {
    await target.page.evaluate('window.peers.turnChapters(3)');
  }
  await target.page.waitForTimeout(1000);
  sampling = false;
  await sampler;
  // One more dump once the book has settled: what stays after the open's garbage is gone.
  await dumps?.dump(Math.max(...pids.map(rssBytes)));
  // The page's renderer is the new one that grew the most (Chromium may start a spare one too).
  const [pid] = [...peakRss.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0];
  const taken = await dumps?.end(pid);
  if (detail !== undefined) {
    console.log(
      `     ${engine} DOM before the open: ${domBefore}; at the end: ${await domCounters()}`,
    );
    console.log(
      `     ${engine} RSS before the open: ${startParts.get(pid)}; at its peak: ${peakParts.get(pid)}` +
        ` (last grown ${peakAt.toFixed(0)} ms after the open call; chapter turns from ${turnsFrom.toFixed(0)} ms)`,
    );
    console.log(
      `     ${engine} mapped files before the open: ${startFiles.get(pid)}; at the end: ${mappedFiles(pid)}`,
    );
    console.log(
      `     ${engine} composited layers that draw, at the end: ${await drawingLayers(target.cdp)}`,
    );
  }
  const [first] = taken ?? [];
  if (taken !== undefined && first !== undefined) {
    printDumps(
      engine,
      taken,
      first,
      taken.reduce((m, d) => (d.resident > m.resident ? d : m), first),
      taken[taken.length - 1] ?? first,
    );
  }
  await target.context.close();
  await browserCdp.detach();
  return {
    peakRss: Math.max(0, ...peakRss.values()),
    startRss: startRss.get(pid) ?? 0,
    peakHeaps,
    atPeak,
  };
}

function loadBooks(only: string[] | undefined): Book[] {
  const names = readdirSync(SAMPLE_BOOKS_DIR)
    .filter((n) => n.endsWith('.epub') || n.endsWith('.pdf'))
    .sort();
  const books: Book[] = names.map((name, i) => ({
    name,
    id: FIRST_BOOK_ID + i,
    pdf: name.endsWith('.pdf'),
    bytes: readFileSync(join(SAMPLE_BOOKS_DIR, name)),
  }));
  books.push({
    name: GENERATED,
    id: FIRST_BOOK_ID + names.length,
    pdf: false,
    bytes: generateBook(400, 30 * 1024 * 1024),
  });
  return only === undefined
    ? books
    : books.filter((b) => only.some((part) => b.name.includes(part)));
}

interface BookFigures {
  book: Book;
  speed: number;
  /** Per engine, each run's opening. */
  runs: Map<Engine, Opening[]>;
}

async function main(): Promise<void> {
  const only = process.env.BENCH_BOOKS?.split(',');
  const books = loadBooks(only);
  const work = await mkdtemp(join(tmpdir(), 'lumora-bench-open-'));
  const appDir = join(work, 'app');
  const peersDir = join(work, 'peers');
  await Promise.all([buildHookedApp(appDir), buildPeers(peersDir)]);
  const byName = new Map(books.map((b) => [b.name, b]));
  const peersServer = await servePeers(peersDir, byName);
  const backend = await startServer({
    port: 0,
    storagePort: 0,
    dataDir: join(work, 'data'),
    appDir,
    devOtpCode: '123456',
    log: false,
  });
  const origins: Origins = {
    app: backend.url.replace(/\/+$/, ''),
    peers: `http://127.0.0.1:${(peersServer.address() as AddressInfo).port}`,
  };
  const browser = await launchBrowser();
  try {
    const epubs = books.filter((b) => !b.pdf);
    const pdfs = books.filter((b) => b.pdf);
    const engines = new Map<Engine, EnginePage>();
    engines.set('reader', await openEngine(browser, 'reader', origins, books));
    if (epubs.length > 0) {
      engines.set('foliate', await openEngine(browser, 'foliate', origins, epubs));
      engines.set('epubjs', await openEngine(browser, 'epubjs', origins, epubs));
    }
    if (pdfs.length > 0) {
      engines.set('pdfjs', await openEngine(browser, 'pdfjs', origins, pdfs));
    }

    const figures: BookFigures[] = [];
    // BENCH_MEMORY_ONLY=1 leaves out the timed openings and takes goal 3's figures alone.
    for (const speed of process.env.BENCH_MEMORY_ONLY === undefined ? SPEEDS : []) {
      for (const target of engines.values()) {
        await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: speed });
      }
      for (const book of books) {
        const order: Engine[] = book.pdf ? ['reader', 'pdfjs'] : ['reader', 'foliate', 'epubjs'];
        const runs = new Map<Engine, Opening[]>(order.map((e) => [e, []]));
        // One warm-up each (code loaded, caches filled), then the runs, engines in turn.
        for (let i = 0; i <= RUNS; i++) {
          for (const engine of i % 2 === 0 ? order : [...order].reverse()) {
            const target = engines.get(engine);
            if (target === undefined) {
              continue;
            }
            const opening =
              i === 1 && engine === 'reader' && process.env.BENCH_TRACE !== undefined
                ? await tracedOpening(target, book, speed)
                : await openBook(target, book);
            if (i === 0 && process.env.BENCH_SHOTS !== undefined) {
              // To see that every engine shows what it is timed for.
              await target.page.screenshot({
                path: join(process.env.BENCH_SHOTS, `${book.name}-${engine}-${speed}x.png`),
              });
            }
            await closeBook(target);
            if (i > 0) {
              runs.get(engine)?.push(opening);
            }
          }
        }
        figures.push({ book, speed, runs });
        printBook(figures[figures.length - 1]);
      }
    }
    for (const target of engines.values()) {
      await target.context.close();
    }

    const large = byName.get(GENERATED);
    const memory = new Map<Engine, MemoryRun>();
    if (large !== undefined) {
      for (const engine of ['reader', 'foliate', 'epubjs'] as const) {
        memory.set(engine, await memoryRun(browser, engine, origins, large));
      }
    }
    printGoals(figures, memory, large);
  } finally {
    await browser.close();
    await backend.close();
    await new Promise((done) => peersServer.close(done));
    await rm(work, { recursive: true, force: true });
  }
}

const firstMs = (runs: Opening[] | undefined): number[] =>
  (runs ?? []).map((r) => r.firstChapterMs);
const longestMs = (runs: Opening[] | undefined): number[] =>
  (runs ?? []).map((r) => r.longestTaskMs);
/** Median over runs of the reader's time divided by the peer's time of the same run. */
const ratioOf = (f: BookFigures, peer: Engine): number => {
  const ours = firstMs(f.runs.get('reader'));
  const theirs = firstMs(f.runs.get(peer));
  return median(ours.map((v, i) => v / (theirs[i] ?? NaN)));
};

function printBook(f: BookFigures): void {
  const parts = [...f.runs.entries()].map(
    ([engine, runs]) =>
      `${engine} ${spread(firstMs(runs))} ms, longest task ${median(longestMs(runs)).toFixed(0)} ms (max ${Math.max(...longestMs(runs)).toFixed(0)})`,
  );
  const ratios = f.book.pdf
    ? `reader/pdfjs ${ratioOf(f, 'pdfjs').toFixed(2)}×`
    : `reader/foliate ${ratioOf(f, 'foliate').toFixed(2)}×, reader/epubjs ${ratioOf(f, 'epubjs').toFixed(2)}×`;
  console.log(`${f.book.name} at ${f.speed}× CPU, first chapter on screen, median (range):`);
  console.log(`    ${parts.join('; ')}`);
  console.log(`    ${ratios}`);
}

function printGoals(
  figures: BookFigures[],
  memory: Map<Engine, MemoryRun>,
  large: Book | undefined,
): void {
  console.log(`\nGoals (median of ${RUNS} runs):`);
  for (const f of figures.filter((x) => !x.book.pdf)) {
    const r = ratioOf(f, 'foliate');
    console.log(
      `  1. ${f.book.name} at ${f.speed}×: first chapter ${r.toFixed(2)}× foliate-js's time (goal ≤ 0.5×) ${verdict(r <= 0.5)}`,
    );
  }
  for (const f of figures) {
    const limit = f.speed === 1 ? 50 : 100;
    const ours = longestMs(f.runs.get('reader'));
    const worst = Math.max(...ours);
    console.log(
      `  2. ${f.book.name} at ${f.speed}×: longest main-thread task ${worst.toFixed(0)} ms in the worst run, ${median(ours).toFixed(0)} ms in the median one (0 = none over 50 ms; goal ≤ ${limit} ms in every run) ${verdict(worst <= limit)}`,
    );
  }
  const mb = (bytes: number): string => `${(bytes / (1 << 20)).toFixed(0)} MB`;
  const ours = memory.get('reader');
  const foliate = memory.get('foliate');
  if (ours !== undefined && foliate !== undefined && large !== undefined) {
    const peers = [...memory.entries()]
      .map(
        ([e, m]) =>
          `${e} ${mb(m.peakRss)} (${mb(m.startRss)} before the open; heaps ${mb(m.peakHeaps)}: page ${mb(m.atPeak.page)}, workers ${mb(m.atPeak.workers)})`,
      )
      .join(', ');
    console.log(`  3. peak renderer memory, 30 MB book opened and three chapters turned: ${peers}`);
    console.log(
      `     reader ≤ foliate-js: ${verdict(ours.peakRss <= foliate.peakRss)}; page + workers' heaps ${mb(ours.peakHeaps)} ≤ 2 × file (${mb(2 * large.bytes.length)}): ${verdict(ours.peakHeaps <= 2 * large.bytes.length)}`,
    );
  }
  for (const f of figures.filter((x) => x.book.pdf)) {
    const r = ratioOf(f, 'pdfjs');
    console.log(
      `  4. ${f.book.name} at ${f.speed}×: first page ${r.toFixed(2)}× pdf.js viewer's time (goal ≤ 1.1×) ${verdict(r <= 1.1)}`,
    );
  }
  console.log('  5. home feed and first-screen JavaScript: printed by npm run bench:startup');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
