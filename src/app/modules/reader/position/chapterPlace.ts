import { mayHoldId, readChunk } from '../content/storedChunks';

/**
 * A place in a chapter page as a text offset: the characters of the chapter's text before the
 * first line below the top bar. Offsets count the text of the built chunks, so they do not
 * depend on font size, spacing or screen width, and a chunk whose box is empty (a long chapter
 * keeps only the chunks near the screen) still counts in full.
 */
export interface ChapterBoxes {
  /** The chunk boxes on the page, in reading order. */
  readonly boxes: readonly HTMLElement[];
  /** Characters of chunk `i`'s text. */
  length(i: number): number;
}

/** Where the text starts below the top bar: the page's own top padding. */
function referenceY(scroller: HTMLElement, body: HTMLElement): number {
  const padding = Number.parseFloat(getComputedStyle(body).paddingTop);
  return scroller.getBoundingClientRect().top + (Number.isFinite(padding) ? padding : 0);
}

function textNodes(root: Node): Text[] {
  const walker = root.ownerDocument?.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  while (walker?.nextNode()) {
    nodes.push(walker.currentNode as Text);
  }
  return nodes;
}

function rangeRect(node: Text, from: number, to: number): DOMRect {
  const range = node.ownerDocument.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  return range.getBoundingClientRect();
}

/** Characters of `box`'s text before the first one whose line reaches below `y`. */
function offsetAtLine(box: HTMLElement, y: number): number {
  let before = 0;
  for (const node of textNodes(box)) {
    const length = node.data.length;
    const whole = rangeRect(node, 0, length);
    if (whole.height === 0 || whole.bottom <= y) {
      before += length;
      continue;
    }
    // The first character whose line ends below y: later characters never sit higher.
    let lo = 0;
    let hi = length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rangeRect(node, mid, mid + 1).bottom > y) {
        hi = mid;
      } else {
        lo = mid + 1;
      }
    }
    return before + lo;
  }
  return before;
}

/**
 * Top of the text at `offset` in `box`, in viewport coordinates: the first character from there
 * that is drawn (white space between elements has no box). Undefined while that text is not laid
 * out: a chunk far from the screen is skipped, and its text has no boxes yet.
 */
function topOfOffset(box: HTMLElement, offset: number): number | undefined {
  let before = 0;
  for (const node of textNodes(box)) {
    const length = node.data.length;
    if (offset < before + length) {
      const at = Math.max(0, offset - before);
      const rect = rangeRect(node, at, at + 1);
      const drawn = rect.height > 0 ? rect : rangeRect(node, at, length);
      if (drawn.height > 0) {
        return drawn.top;
      }
    }
    before += length;
  }
  return undefined;
}

/** The place shown now. */
export function readOffset(scroller: HTMLElement, body: HTMLElement, view: ChapterBoxes): number {
  const { boxes } = view;
  if (boxes.length === 0) {
    return 0;
  }
  const y = referenceY(scroller, body);
  let lo = 0;
  let hi = boxes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (boxes[mid].getBoundingClientRect().bottom > y) {
      hi = mid;
    } else {
      lo = mid + 1;
    }
  }
  let before = 0;
  for (let i = 0; i < lo; i++) {
    before += view.length(i);
  }
  const box = boxes[lo];
  const rect = box.getBoundingClientRect();
  const length = view.length(lo);
  if (rect.top >= y) {
    return before;
  }
  if (box.firstChild === null) {
    const share = rect.height > 0 ? Math.min(1, (y - rect.top) / rect.height) : 0;
    return before + Math.floor(share * length);
  }
  return before + Math.min(length, offsetAtLine(box, y));
}

/**
 * Scrolls so that the text at `offset` is at the top of the reading area. True when the place
 * was found in laid-out text; false when it was estimated (its chunk's box is empty) or the
 * boxes shown do not reach it yet.
 */
export function scrollToOffset(
  scroller: HTMLElement,
  body: HTMLElement,
  view: ChapterBoxes,
  offset: number,
): boolean {
  const { boxes } = view;
  let i = 0;
  let before = 0;
  while (i < boxes.length && before + view.length(i) <= offset) {
    before += view.length(i);
    i++;
  }
  const box = boxes[Math.min(i, boxes.length - 1)];
  if (box === undefined) {
    return false;
  }
  const reached = i < boxes.length;
  const y = referenceY(scroller, body);
  const rect = box.getBoundingClientRect();
  let top: number | undefined;
  if (!reached) {
    top = rect.bottom;
  } else if (box.firstChild !== null) {
    top = topOfOffset(box, offset - before);
  }
  const precise = reached && top !== undefined;
  if (top === undefined) {
    const length = view.length(i);
    top = rect.top + (length > 0 ? (rect.height * (offset - before)) / length : 0);
  }
  scroller.scrollTop += top - y;
  return precise;
}

/**
 * The offset of the element a link's fragment names (ids keep the sanitizer's "user-content-"
 * prefix), or undefined when no chunk built so far holds it.
 */
export function offsetOfAnchor(
  chunks: readonly Element[],
  id: string,
  length: (i: number) => number,
): number | undefined {
  const escaped = CSS.escape(id);
  const selector = `[id="${escaped}"], [id="user-content-${escaped}"]`;
  const ids = [id, `user-content-${id}`];
  let before = 0;
  for (const [i, built] of chunks.entries()) {
    if (!mayHoldId(built, ids)) {
      before += length(i);
      continue;
    }
    const chunk = readChunk(built);
    const target = chunk.matches(selector) ? chunk : chunk.querySelector(selector);
    if (target !== null) {
      for (const node of textNodes(chunk)) {
        if (
          target.contains(node) ||
          !(node.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING)
        ) {
          break;
        }
        before += node.data.length;
      }
      return before;
    }
    before += length(i);
  }
  return undefined;
}
