/**
 * The comments screen over a long discussion in Chromium with the CPU slowed 4×: 1,000 top-level
 * comments of mixed lengths (every fifth with two replies, expanded on the way down) paged in to
 * the end, then scrolled from top to bottom; and expanding one comment with 50 replies. Prints
 * the longest main-thread task of each (from a DevTools trace) and the main-thread work from the
 * tap to the end of the frame that paints the replies, task by task, with V8's collections in it.
 * The discussion is written straight into the backend's SQLite file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, ElementHandle, Request } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { openHookedApp, withHooks } from '../e2e/support/hookedApp';
import { signInViaApi } from '../e2e/support/signIn';
import { writeStorage } from '../e2e/support/storageSeed';
import { startServer } from '../server/src/startServer';
import { streamTrace, type TraceEvent } from './support/streamTrace';

const CPU_SLOWDOWN = 4;
const TOP_LEVEL = 1000;
const BIG_THREAD_REPLIES = 50;
const GOAL_MS = 50;
/** An article with no seeded discussion of its own worth speaking of. */
const ITEM = { type: 'blog', id: 30 } as const;

const WORDS = 'the light of old libraries keeps its readers long after the lamps go out'.split(' ');

function text(seed: number): string {
  // Mixed lengths: one line, a paragraph, several paragraphs with line breaks.
  const words = [8, 40, 160, 400][seed % 4] + (seed % 7);
  const parts: string[] = [];
  for (let i = 0; i < words; i++) {
    parts.push(WORDS[(seed + i * 3) % WORDS.length]);
    if (i % 60 === 59) {
      parts.push('\n\n');
    }
  }
  return `#${seed} ${parts.join(' ')}`;
}

/** Writes the discussion; gives the comment with 50 replies (the newest) and the item's pages. */
function seedDiscussion(dataDir: string): { bigThread: number; lastPage: number } {
  const db = new Database(join(dataDir, 'lumora.sqlite'));
  try {
    const users = (
      db.prepare('SELECT id FROM users ORDER BY id').all() as Array<{ id: number }>
    ).map((u) => u.id);
    const insert = db.prepare(
      'INSERT INTO comments (type, content_id, user_id, parent_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const start = Date.now() - TOP_LEVEL * 60_000 - 3_600_000;
    let big = 0;
    db.transaction(() => {
      for (let i = 0; i < TOP_LEVEL; i++) {
        const at = new Date(start + i * 60_000).toISOString();
        const id = Number(
          insert.run(ITEM.type, ITEM.id, users[i % users.length], null, text(i), at)
            .lastInsertRowid,
        );
        const replies = i === TOP_LEVEL - 1 ? BIG_THREAD_REPLIES : i % 5 === 0 ? 2 : 0;
        for (let r = 0; r < replies; r++) {
          insert.run(ITEM.type, ITEM.id, users[(i + r + 1) % users.length], id, text(i + r), at);
        }
        if (i === TOP_LEVEL - 1) {
          big = id;
        }
      }
    })();
    const { n } = db
      .prepare(
        'SELECT COUNT(*) AS n FROM comments WHERE type = ? AND content_id = ? AND parent_id IS NULL',
      )
      .get(ITEM.type, ITEM.id) as { n: number };
    return { bigThread: big, lastPage: Math.ceil(n / 20) };
  } finally {
    db.close();
  }
}

/** A main-thread task of the page's renderer: when it started (µs, trace clock) and how long it ran (ms). */
interface Task {
  ts: number;
  ms: number;
}

/** The main-thread tasks of a trace, its collections, and the page's `performance.mark`s (trace clock, µs). */
interface Traced {
  tasks: Task[];
  /** V8's collections on the main thread (MinorGC, MajorGC), which run inside the tasks. */
  collections: Task[];
  marks: Map<string, number>;
}

/**
 * The renderer's main-thread tasks while `work` runs, from a DevTools trace (every task, not
 * only those of 50 ms and more that the Long Tasks API reports). Events are read as they stream
 * in, keeping only tasks, marks and thread names, so a trace of minutes stays small.
 */
async function tracedTasks(cdp: CDPSession, work: () => Promise<void>): Promise<Traced> {
  const main = new Set<string>();
  const tasks: Array<Task & { thread: string }> = [];
  const collections: Array<Task & { thread: string }> = [];
  const marks = new Map<string, number>();
  const collect = (event: TraceEvent): void => {
    if (event.cat === 'blink.user_timing' && event.ph === 'I') {
      marks.set(event.name, event.ts);
    } else if (
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain'
    ) {
      main.add(`${event.pid}:${event.tid}`);
    } else if (
      event.ph === 'X' &&
      (event.name === 'RunTask' || /^M(in|aj)orGC$/.test(event.name))
    ) {
      (event.name === 'RunTask' ? tasks : collections).push({
        thread: `${event.pid}:${event.tid}`,
        ts: event.ts,
        ms: (event.dur ?? 0) / 1000,
      });
    }
  };
  // RunTask comes with "toplevel" as well as the DevTools timeline categories.
  await streamTrace(
    cdp,
    'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing',
    collect,
    work,
  );
  const onMain = (list: Array<Task & { thread: string }>): Task[] =>
    list.filter((task) => main.has(task.thread)).map(({ ts, ms }) => ({ ts, ms }));
  return { tasks: onMain(tasks), collections: onMain(collections), marks };
}

/**
 * The parts of the tasks that ran between two marks: the task holding the tap counts from the
 * tap on (before it, the same task parsed and ran the bench's own call into the page).
 */
function between(tasks: Task[], from: number, to: number): Task[] {
  return tasks.flatMap((task) => {
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + task.ms * 1000, to);
    return end > start ? [{ ts: start, ms: (end - start) / 1000 }] : [];
  });
}

/**
 * Scrolls the list and waits two frames; -1 once the end is in view. Driven through a handle of
 * the scroll element taken once: resolving a locator on every step runs Playwright's selector
 * engine inside the page, whose garbage showed up in the trace as the app's own collections.
 */
function scrollTo(scroller: ElementHandle<HTMLElement>, top: number): Promise<number> {
  return scroller.evaluate(async (el, y) => {
    el.scrollTop = y;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 ? -1 : el.scrollTop;
  }, top);
}

const max = (values: number[]): number => values.reduce((a, b) => Math.max(a, b), 0);

/** "longest task N ms, k of 50 ms or more", with the verdict for the goal of at most 50 ms. */
function longest(tasks: Task[]): string {
  const top = max(tasks.map((task) => task.ms));
  const over = tasks.filter((task) => task.ms > GOAL_MS).length;
  return `longest main-thread task ${top.toFixed(1)} ms (${tasks.length} tasks, ${over} over ${GOAL_MS} ms) — goal ≤ ${GOAL_MS} ms ${top <= GOAL_MS ? 'met' : 'MISSED'}`;
}

/** Progress on stderr, so that a long run shows where it is. */
function progress(line: string): void {
  process.stderr.write(`[bench:comments] ${line}\n`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-comments-'));
  const server = await startServer({
    port: 0,
    storagePort: 0,
    dataDir,
    devOtpCode: '123456',
    log: false,
  });
  const appUrl = server.url.replace(/\/+$/, '');
  const browser = await launchBrowser();
  try {
    const { bigThread, lastPage } = seedDiscussion(dataDir);
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    let finished = false;
    page.on('close', () => {
      if (!finished) {
        progress('the page closed before the end');
      }
    });
    page.on('crash', () => progress('the page crashed'));
    const { token, user } = await signInViaApi({
      url: appUrl,
      storageUrl: '',
      dataDir,
      close: async () => {},
    });
    await writeStorage(page, appUrl, { auth_token: token, user_data: user, language: 'en' });
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('window.__name = (fn) => fn;');
    await openHookedApp(page, appUrl);
    await page.locator('.nav-page.nav-top[data-route="/home"]').waitFor();
    let pages = 0;
    // Replies asked for and not yet answered (a quick answer never shows on its toggle).
    let repliesOnTheWay = 0;
    const isReplies = (url: string): boolean => /\/api\/v1\/comments\/\d+\/replies/.test(url);
    page.on('request', (request) => {
      if (/\/api\/v1\/comments\?/.test(request.url())) {
        pages++;
      } else if (isReplies(request.url())) {
        repliesOnTheWay++;
      }
    });
    const answered = (request: Request): void => {
      if (isReplies(request.url())) {
        repliesOnTheWay--;
      }
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await withHooks(page, (hooks, item) => void hooks.navigation.open('/comments', item), ITEM);
    const screen = page.locator('.nav-page.nav-top[data-route="/comments"]');
    await screen.getByTestId('comment-row').first().waitFor();
    const root = (await screen.elementHandle()) as ElementHandle<HTMLElement>;
    const content = await screen
      .locator('ion-content')
      .evaluateHandle((el) =>
        (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // 1. Down to the end: further pages come in, and each small thread is expanded on the way.
    const expanded = new Set<number>();
    const { tasks: paging } = await tracedTasks(cdp, async () => {
      for (let y = 0; ; y += 500) {
        const at = await scrollTo(content, y);
        // Each thread is tapped once: a quick answer leaves its toggle as it was until it comes.
        const tapped = await root.evaluate(
          (screenRoot, [big, done]) => {
            const ids: number[] = [];
            screenRoot
              .querySelectorAll<HTMLElement>(`[data-depth="0"]:not([data-comment-id="${big}"])`)
              .forEach((row) => {
                const id = Number(row.dataset.commentId);
                const toggle = row.querySelector<HTMLButtonElement>(
                  '[data-testid="comment-replies-toggle"][aria-expanded="false"]:not([disabled])',
                );
                if (toggle !== null && !done.includes(id)) {
                  toggle.click();
                  ids.push(id);
                }
              });
            return ids;
          },
          [bigThread, [...expanded]] as const,
        );
        tapped.forEach((id) => expanded.add(id));
        if (at === -1) {
          const loadingMore = await root.evaluate(
            (screenRoot) =>
              screenRoot.querySelector('[data-testid="comments-loading-more"]') !== null,
          );
          if (pages >= lastPage && !loadingMore) {
            break;
          }
          await page.waitForTimeout(100);
        }
      }
      // The last threads' replies may still be on their way, and then need a frame to show.
      while (repliesOnTheWay > 0) {
        await page.waitForTimeout(50);
      }
      await root.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    });
    progress(`paged in: ${pages} pages, ${expanded.size} threads expanded`);

    // 2. Everything listed and expanded: from the top to the bottom in steps of 400 px.
    await scrollTo(content, 0);
    let steps = 0;
    const { tasks: scrolling } = await tracedTasks(cdp, async () => {
      for (let y = 0; (await scrollTo(content, y)) !== -1; y += 400) {
        // One step every two frames, as a steady fling.
        steps++;
      }
    });
    progress(`scrolled: ${steps} steps`);

    // 3. The thread of 50 replies, at the top of "newest".
    await scrollTo(content, 0);
    const toggleLocator = screen.locator(
      `[data-comment-id="${bigThread}"] [data-testid="comment-replies-toggle"]`,
    );
    await toggleLocator.waitFor();
    // Found before the trace starts, so the selector engine's work is not counted as the tap's.
    const toggle = await toggleLocator.elementHandle();
    let expandMs = 0;
    let shown = 0;
    const traced = await tracedTasks(cdp, async () => {
      [expandMs, shown] = await toggle.evaluate(
        (button) =>
          new Promise<[number, number]>((resolve) => {
            // The rows after the thread's own: replies are of depth 1 and come first.
            const own = button.closest('.virtual-list-row');
            const next = Number(own?.getAttribute('data-index')) + 1;
            const list = own?.parentElement;
            if (!list) {
              throw new Error('the thread is not in a list row');
            }
            const repliesShown = (): number => {
              let replies = 0;
              while (
                list.querySelector(
                  `.virtual-list-row[data-index="${next + replies}"] [data-depth="1"]`,
                )
              ) {
                replies++;
              }
              return replies;
            };
            const started = performance.now();
            const painted = (): void => {
              // Called in a frame's animation callbacks: rows found now are painted by this
              // frame, whose drawing ends before a task posted from here runs.
              const replies = repliesShown();
              const afterFrame = new MessageChannel();
              afterFrame.port1.onmessage = () => {
                performance.mark('expand-painted');
                afterFrame.port1.close();
                resolve([performance.now() - started, replies]);
              };
              afterFrame.port2.postMessage(null);
            };
            // The rows are watched as they are put in, not looked for frame by frame: a frame
            // asked for on every vsync while the answer is on its way draws nothing new (the
            // toggle stays as it is), yet its work was counted as the app's.
            const watch = new MutationObserver(() => {
              if (repliesShown() > 0) {
                watch.disconnect();
                requestAnimationFrame(painted);
              }
            });
            watch.observe(list, { childList: true });
            performance.mark('expand-tap');
            (button as HTMLButtonElement).click();
          }),
      );
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The main thread's work for the expansion: every task from the tap to the replies painted,
    // less the time the request spent in the backend (no task runs then).
    const tapAt = traced.marks.get('expand-tap');
    const paintedAt = traced.marks.get('expand-painted');
    if (tapAt === undefined || paintedAt === undefined) {
      throw new Error('the trace holds no marks of the tap and the paint');
    }
    const expanding = between(traced.tasks, tapAt, paintedAt);
    const sum = (tasks: Task[]): number => tasks.reduce((total, task) => total + task.ms, 0);
    const expandWork = sum(expanding);
    const collecting = sum(between(traced.collections, tapAt, paintedAt));
    console.log(
      `Comments screen, Chromium, CPU slowed ${CPU_SLOWDOWN}×: ${TOP_LEVEL} top-level comments of mixed lengths, ${pages} pages`,
    );
    console.log(
      `  paged in to the end, ${expanded.size} two-reply threads expanded on the way: ${longest(paging)}`,
    );
    console.log(
      `  scrolled top to bottom with replies expanded (${steps} steps of 400 px): ${longest(scrolling)}`,
    );
    console.log(
      `  expanding a comment with ${BIG_THREAD_REPLIES} replies (${shown} rows of them on screen): ${expandWork.toFixed(1)} ms of main-thread work over ${expanding.length} tasks (${expandMs.toFixed(0)} ms from the tap to the replies painted, request to the local backend included); ${longest(expanding)} — goal < ${GOAL_MS} ms of work ${expandWork < GOAL_MS ? 'met' : 'MISSED'}`,
    );
    // Where the work went, task by task in order (those of 1 ms and more), and how much of it
    // was V8 collecting: a collection runs when the heap fills, whatever the task.
    console.log(
      `    its tasks (ms): ${expanding
        .filter((task) => task.ms >= 1)
        .map((task) => task.ms.toFixed(1))
        .join(', ')}; collections inside them ${collecting.toFixed(1)} ms`,
    );
    finished = true;
    await context.close();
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
