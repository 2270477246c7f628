/**
 * The 20-picture post (2400 × 1600 each) in Chromium with the CPU slowed 4×, against the
 * development backend: swiping through the header's gallery to the end and back, then through
 * the full-screen viewer, and a pinch zoom in the viewer. Prints the longest main-thread task of
 * each swipe (median and worst, read from a Chromium trace), the pinch's longest task and frame
 * intervals, the most pictures held decoded at once, and the page's memory after the swipes.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { openHookedApp, withHooks } from '../e2e/support/hookedApp';
import { centreOf, pinchAt, swipeAcross } from '../e2e/touchGestures';
import { POST_FIXTURES } from '../server/src/seed/seedPhotoPosts';
import { median, runBench, signedInPage, signIn, verdict, withBenchApp } from './support/benchApp';

const CPU_SLOWDOWN = 4;
/**
 * The swipe counts derive from this: 19 swipes lead from the first picture to the twentieth, so it
 * has to match the seeded post.
 */
const PICTURES = 20;
const GOAL_MS = 16;
const DECODED = '[data-decoded]';

/**
 * The few fields read from Chromium's trace format. `dur` is in microseconds and belongs to
 * complete events, those with `ph` "X"; `args.name` carries the thread's name in the "thread_name"
 * events.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Main-thread tasks of the renderers in a trace, in ms. */
function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Thread names are gathered over the whole trace before any task is filtered, so it does not
  // matter where in the file they appear. Process and thread id together form the key, since a
  // trace holds several processes.
  const main = new Set(
    parsed.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Microseconds become milliseconds: a `dur` of 23500 counts as 23.5 ms.
  return parsed.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

async function longestTaskOf(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<number> {
  // RunTask events come only with the "toplevel" category.
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'],
  });
  await work();
  // The leading 0 is the answer for a trace without any matching task, where Math.max would give
  // -Infinity.
  return Math.max(0, ...mainThreadTasks(await browser.stopTracing()));
}

interface Probe {
  maxDecoded: number;
  frames: number[];
  framing: boolean;
}

/** In the page: the most decoded pictures in the DOM at once, and frame intervals while `framing`. */
function installProbe(selector: string): void {
  // Playwright sends this function to the page as source text, so it can't reach the module's
  // constants; the selector comes in as an argument for that reason.
  const probe: Probe = { maxDecoded: 0, frames: [], framing: false };
  (window as unknown as { galleryProbe: Probe }).galleryProbe = probe;
  // Zero means no frame seen yet, so the first callback records no interval.
  let last = 0;
  const sample = (at: number): void => {
    probe.maxDecoded = Math.max(probe.maxDecoded, document.querySelectorAll(selector).length);
    if (probe.framing && last > 0) {
      probe.frames.push(at - last);
    }
    // Updated on every frame, even while `framing` is off. The first interval after switching it
    // on is thus one ordinary frame and not the whole time since the page loaded.
    last = at;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * Returns a serialized copy: what the page samples afterwards does not reach it.
 */
const readProbe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { galleryProbe: Probe }).galleryProbe);

/**
 * The longest task of each swipe through `pages` pages of the pager in that direction. The
 * pager's box is measured before the traces: finding an element runs Playwright's own script
 * in the page, which would count as a task of the swipe.
 */
async function swipeThrough(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  pager: Locator,
  direction: 'next' | 'previous',
  pages: number,
): Promise<number[]> {
  const box = await pager.boundingBox();
  if (!box) {
    throw new Error('The pager is not on screen');
  }
  const longest: number[] = [];
  // One trace per swipe, strictly in sequence, because the browser records one trace at a time.
  // The box measured above serves all of them, so the pager must not move in between.
  for (let i = 0; i < pages; i++) {
    longest.push(await longestTaskOf(browser, page, () => swipeAcross(page, cdp, box, direction)));
  }
  return longest;
}

interface Memory {
  jsHeapMb: number;
  decodedPictures: number;
  decodedPixelsMb: number;
}

/**
 * Collects garbage first, so the heap figure holds live objects only. Needs the session's
 * Performance domain enabled beforehand, which main does; a missing metric ends up as NaN.
 */
async function memoryOf(page: Page, cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const decoded = await page.evaluate((selector) => {
    const held = [...document.querySelectorAll<HTMLCanvasElement | HTMLImageElement>(selector)];
    // Computed from dimensions at 4 bytes per pixel, not measured: a picture of 2400 × 1600 counts
    // as 15,360,000 bytes, about 14.6 MB. Canvases count with their own size, images with their
    // natural one, whatever size they are shown at.
    const bytes = held.reduce(
      (sum, el) =>
        sum +
        (el instanceof HTMLCanvasElement
          ? el.width * el.height
          : el.naturalWidth * el.naturalHeight) *
          4,
      0,
    );
    return { count: held.length, bytes };
  }, DECODED);
  return {
    jsHeapMb: heap / 2 ** 20,
    decodedPictures: decoded.count,
    decodedPixelsMb: decoded.bytes / 2 ** 20,
  };
}

/**
 * Picks an existing value and does not interpolate: of 50 values, 0.95 gives index 47, the 48th
 * smallest. The upper clamp covers `p` = 1, and an empty list gives NaN. Sorting works on a copy,
 * so the caller's order stays.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const memoryLine = (m: Memory): string =>
  `JS heap ${m.jsHeapMb.toFixed(1)} MB; ${m.decodedPictures} pictures decoded, ${m.decodedPixelsMb.toFixed(1)} MB of pixels`;

/**
 * The verdict rests on the median; the worst swipe is printed but not judged.
 */
function printSwipes(label: string, longest: number[]): void {
  console.log(
    `  ${label}: longest task per swipe median ${ms(median(longest))}, worst ${ms(Math.max(...longest))} over ${longest.length} swipes (goal median ≤ ${GOAL_MS} ms: ${verdict(median(longest), GOAL_MS)})`,
  );
}

async function main(): Promise<void> {
  await withBenchApp('gallery', {}, async (app) => {
    const { browser } = app;
    const appUrl = app.url;
    const page = await signedInPage(app, await signIn(app));
    const context = page.context();
    // tsx names functions with a helper the page lacks.
    await page.addInitScript('window.__name = (fn) => fn;');
    // Init scripts take effect on the next page load, so the probe is registered before the app is
    // opened.
    await page.addInitScript(installProbe, DECODED);
    await openHookedApp(page, appUrl);
    await page.locator('.nav-page.nav-top[data-route="/home"]').waitFor();
    await withHooks(
      page,
      (hooks, id) => void hooks.navigation.open('/post-detail', { postId: id }),
      POST_FIXTURES.gallery,
    );
    const gallery = page.getByTestId('post-gallery');
    await gallery.locator(`.swiper-slide-active ${DECODED}`).waitFor({ timeout: 60_000 });
    // Waits until the page transition's elements are gone, so that its animation does not run into
    // the first swipes.
    await page.waitForFunction(() => document.querySelector('.nav-enter, .nav-leaving') === null);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await memoryOf(page, cdp);
    // Slowing starts only now, after the post has opened and the first memory reading is done, and
    // stays on until the viewer's memory is read.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const galleryForth = await swipeThrough(browser, page, cdp, gallery, 'next', PICTURES - 1);
    const galleryBack = await swipeThrough(browser, page, cdp, gallery, 'previous', PICTURES - 1);
    // Read after the way back and printed with the results, so the output shows which picture the
    // swipes really ended on.
    const counter = await page.getByTestId('post-gallery-counter').innerText();
    // The memory reading waits for the active slide to be decoded; otherwise the count of held
    // pictures would depend on timing.
    await gallery.locator(`.swiper-slide-active ${DECODED}`).waitFor({ timeout: 60_000 });
    const afterGallery = await memoryOf(page, cdp);

    await page.locator('.post-gallery .swiper-slide-active button').click();
    const viewer = page.getByTestId('post-viewer');
    await viewer.locator(`.swiper-slide-active ${DECODED}`).waitFor({ timeout: 60_000 });
    const viewerForth = await swipeThrough(browser, page, cdp, viewer, 'next', PICTURES - 1);
    const viewerTitle = await page.getByTestId('post-viewer-title').innerText();
    await viewer.locator(`.swiper-slide-active ${DECODED}`).waitFor({ timeout: 60_000 });

    // Empties the list right before the pinch. The recorded frames also span finding the viewer's
    // centre and starting and stopping the trace, since `framing` is switched off only after
    // those.
    await page.evaluate(() => {
      const probe = (window as unknown as { galleryProbe: Probe }).galleryProbe;
      probe.frames = [];
      probe.framing = true;
    });
    // Located before the trace starts, for the same reason as the pager's box in swipeThrough.
    const pinchCentre = await centreOf(viewer);
    const pinchLongest = await longestTaskOf(browser, page, () =>
      pinchAt(page, cdp, pinchCentre, 60, 300),
    );
    await page.evaluate(() => {
      (window as unknown as { galleryProbe: Probe }).galleryProbe.framing = false;
    });
    // Read before memoryOf, with framing already off, so the forced garbage collection adds no
    // slow frame to the intervals.
    const probe = await readProbe(page);
    const afterViewer = await memoryOf(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `Photo gallery, post ${POST_FIXTURES.gallery} (${PICTURES} pictures of 2400 × 1600), Chromium, CPU slowed ${CPU_SLOWDOWN}×`,
    );
    printSwipes(`gallery, to the last picture`, galleryForth);
    printSwipes(`gallery, back to the first (counter ${counter})`, galleryBack);
    printSwipes(`viewer, to the last picture (title ${viewerTitle})`, viewerForth);
    console.log(
      `  pinch zoom in the viewer: longest task ${ms(pinchLongest)} (goal ≤ ${GOAL_MS} ms: ${verdict(pinchLongest, GOAL_MS)}); frame interval median ${ms(median(probe.frames))}, 95th percentile ${ms(percentile(probe.frames, 0.95))}, worst ${ms(Math.max(...probe.frames))} over ${probe.frames.length} frames`,
    );
    // The maximum is not reset between the two parts, so one figure covers gallery and viewer
    // together.
    console.log(`  most pictures held decoded at once (gallery and viewer): ${probe.maxDecoded}`);
    console.log(`  memory on opening the post: ${memoryLine(before)}`);
    console.log(
      `  memory after swiping the gallery to the end and back: ${memoryLine(afterGallery)}`,
    );
    console.log(`  memory after swiping the viewer to the end as well: ${memoryLine(afterViewer)}`);
  });
}

runBench(main);
