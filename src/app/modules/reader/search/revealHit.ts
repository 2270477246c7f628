import { readChunk } from '../content/storedChunks';
import { countInPage, rangeOfMatch } from './pageText';

/** The name the chosen match is highlighted under (see SearchPanel.css). */
export const SEARCH_HIGHLIGHT = 'reader-search';
/** How long a chapter or page may take to show before the match is given up on. */
const GIVE_UP_MS = 8000;
/** Time a frame spends counting matches in the chapter's chunks, ms. */
const COUNT_SLICE_MS = 8;

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Highlights `range` (none clears the highlight). */
export function setSearchHighlight(range: Range | undefined): void {
  // Missing only in browsers older than the app supports; the page still opens at the match.
  if (typeof CSS === 'undefined' || !('highlights' in CSS)) {
    return;
  }
  if (range === undefined) {
    CSS.highlights.delete(SEARCH_HIGHLIGHT);
  } else {
    CSS.highlights.set(SEARCH_HIGHLIGHT, new Highlight(range));
  }
}

/** Waits, a frame at a time, until `find` gives something; undefined once it is too late. */
async function waitFor<T>(find: () => T | undefined, signal: AbortSignal): Promise<T | undefined> {
  const end = performance.now() + GIVE_UP_MS;
  for (;;) {
    if (signal.aborted) {
      return undefined;
    }
    const found = find();
    if (found !== undefined || performance.now() > end) {
      return found;
    }
    await frame();
  }
}

/** Scrolls `scroller` so `rect` sits a third of the way down it. */
function scrollToRect(scroller: HTMLElement, rect: DOMRect): void {
  const box = scroller.getBoundingClientRect();
  scroller.scrollTop += rect.top - box.top - scroller.clientHeight / 3;
}

function pageElement(root: HTMLElement, index: number): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(`[data-page-index="${index}"]`) ?? undefined;
}

/** The chunks as the page holds them (the book's own markup may reuse the class inside them). */
function pageChunks(body: Element): Element[] {
  return Array.from(body.querySelectorAll('.reader-chunk')).filter(
    (el) => el.parentElement?.closest('.reader-chunk') === null,
  );
}

export interface ChapterChunks {
  readonly chunks: readonly Element[];
  readonly done: boolean;
}

/**
 * Shows the `occurrence`-th match of `query` in chapter `index` (already jumped to): finds the
 * chunk holding it in the chapter's built nodes, scrolls the page to that chunk (a long chapter
 * fills it in only then), and highlights the match there.
 */
export async function revealInChapter(
  root: HTMLElement,
  index: number,
  parts: ChapterChunks,
  query: string,
  occurrence: number,
  signal: AbortSignal,
): Promise<boolean> {
  let chunk = 0;
  let before = 0;
  const located = await waitFor(() => {
    // A very long chapter's chunks are read from their markup: a frame reads what it can.
    const end = performance.now() + COUNT_SLICE_MS;
    for (; chunk < parts.chunks.length; chunk++) {
      if (performance.now() > end) {
        return undefined;
      }
      const count = countInPage(readChunk(parts.chunks[chunk]), query);
      if (before + count > occurrence) {
        return { chunk, inChunk: occurrence - before };
      }
      before += count;
    }
    // Not built this far yet, or not there at all.
    return parts.done ? null : undefined;
  }, signal);
  if (located === undefined || located === null) {
    return false;
  }
  const found = await waitFor(() => {
    const page = pageElement(root, index);
    const scroller = page?.querySelector<HTMLElement>('.reader-chapter-scroll');
    const body = page?.querySelector('.reader-chapter-body');
    const box = body ? pageChunks(body)[located.chunk] : undefined;
    return scroller && box ? { scroller, box } : undefined;
  }, signal);
  if (found === undefined) {
    return false;
  }
  scrollToRect(found.scroller, found.box.getBoundingClientRect());
  const range = await waitFor(
    () =>
      found.box.firstChild === null ? undefined : rangeOfMatch(found.box, query, located.inChunk),
    signal,
  );
  if (range === undefined) {
    return false;
  }
  setSearchHighlight(range);
  await keepInView(found.scroller, range, signal);
  return true;
}

/**
 * Scrolls the match into view until it holds still: chunks above it are laid out only as they
 * come near, and each one laid out may move it.
 */
async function keepInView(scroller: HTMLElement, range: Range, signal: AbortSignal): Promise<void> {
  let still = 0;
  let last = Number.NaN;
  for (let i = 0; i < 120 && still < 3 && !signal.aborted; i++) {
    const rect = range.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const top = rect.top - box.top;
    if (top < box.height * 0.15 || top > box.height * 0.7) {
      scrollToRect(scroller, rect);
      still = 0;
    } else {
      still = top === last ? still + 1 : 0;
    }
    last = top;
    await frame();
  }
}

/** Shows the `occurrence`-th match of `query` on PDF page `pageNumber` in its text layer. */
export async function revealOnPdfPage(
  root: HTMLElement,
  pageNumber: number,
  query: string,
  occurrence: number,
  signal: AbortSignal,
): Promise<boolean> {
  const range = await waitFor(() => {
    const layer = pageElement(root, pageNumber - 1)?.querySelector<HTMLElement>(
      '.reader-pdf-text[data-ready="true"]',
    );
    return layer ? (rangeOfMatch(layer, query, occurrence) ?? null) : undefined;
  }, signal);
  if (range === undefined || range === null) {
    return false;
  }
  setSearchHighlight(range);
  return true;
}
