import { DepthBound } from './boundDepth';
import { MarkupFilter, MarkupSlices } from './markupSlices';
import { parseChapterBody, sanitizeInPlace, type ImageResolver } from './sanitizeChapter';

/** Text per chunk: a screen or two, so only the chunks near the screen are laid out. */
const CHUNK_CHARS = 2500;
/** What an element counts for against a chunk's size, in characters of text. */
const ELEMENT_CHARS = 40;
/** A chunk ends here even in the middle of inline content. */
const MAX_CHUNK_CHARS = 4 * CHUNK_CHARS;
/** A node bigger than this is cut up: its children go into chunks of their own. */
const SPLIT_CHARS = 4 * CHUNK_CHARS;
/** Markup up to this size is parsed in one step; longer chapters a slice at a time. */
const ONE_STEP_CHARS = 64 * 1024;
/** Elements a chapter may hold: the rest is left out, and the chapter says so. */
export const MAX_CHAPTER_ELEMENTS = 150_000;
/** Nesting a chapter may have: deeper elements are lifted up, and the chapter says so. */
export const MAX_CHAPTER_DEPTH = 48;
/** Containers a chunk may be cut inside, below the chapter's own wrappers. */
const MAX_SPLIT_DEPTH = 12;
/** Elements that only mean something whole. */
const UNSPLIT = new Set(['svg', 'math', 'table', 'ruby', 'picture', 'video', 'audio']);
export const NOTE_CLASS = 'reader-chapter-note';
/** Generic wrappers a book puts around a whole chapter, looked through to find its blocks. */
const WRAPPERS = new Set(['div', 'section', 'article', 'main']);
const MAX_WRAPPER_DEPTH = 4;
/** Elements laid out as blocks: a chunk may end only between two of them. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);
export const CHUNK_CLASS = 'reader-chunk';

const isBlank = (node: Node): boolean =>
  node.nodeType === Node.COMMENT_NODE ||
  (node.nodeType === Node.TEXT_NODE && (node.nodeValue ?? '').trim() === '');

const isBlock = (node: Node): boolean =>
  node.nodeType === Node.ELEMENT_NODE && BLOCKS.has((node as Element).localName.toLowerCase());

/** The one element among `parent`'s children when everything else is blank. */
function onlyElementChild(parent: Element): Element | undefined {
  let only: Element | undefined;
  for (const child of Array.from(parent.childNodes)) {
    if (isBlank(child)) {
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE || only !== undefined) {
      return undefined;
    }
    only = child as Element;
  }
  return only;
}

/** Character data sections become text: an HTML page cannot hold them. */
function textForCdata(root: Element): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_CDATA_SECTION);
  const found: Node[] = [];
  while (walker.nextNode()) {
    found.push(walker.currentNode);
  }
  for (const node of found) {
    node.parentNode?.replaceChild(root.ownerDocument.createTextNode(node.nodeValue ?? ''), node);
  }
}

/** A chapter's safe nodes as they are built, in the page's document. */
export interface ChapterParts {
  /** The chapter's own wrappers, outermost first, empty: the chunks go inside the last. */
  readonly shells: readonly Element[];
  /** The chunks made so far, in reading order. */
  readonly chunks: readonly Element[];
}

/**
 * Turns one chapter's markup into safe nodes for the page a step at a time, so that no chapter,
 * however long or dense, holds the main thread for long: the body is parsed (a slice at a time
 * when it is long), its nesting bounded, then cut into chunks of a few screens between block
 * elements, each sanitized and handed to the page in a step of its own, the first screen first.
 * The chunks render only near the screen (`content-visibility`), so a chapter costs the layout
 * of what is shown. What a chapter may hold is bounded; past that it is cut or flattened, and a
 * note at its top says so.
 */
export class ChapterBuild implements ChapterParts {
  readonly shells: Element[] = [];
  readonly chunks: Element[] = [];
  private _markup: string | undefined;
  private _slices: MarkupSlices | undefined;
  private _depth: DepthBound | undefined;
  private _body: Element | undefined;
  /** Where the chunks come from: inside the chapter's innermost wrapper. */
  private _root: Element | undefined;
  /** Containers inside `_root` being cut up, outermost first. */
  private readonly _containers: Element[] = [];
  private _cut = false;
  private _flattened = false;
  private _done = false;

  constructor(
    markup: string,
    private readonly _resolveImage: ImageResolver,
  ) {
    this._markup = markup;
  }

  get done(): boolean {
    return this._done;
  }

  /** Works until `timeLeft()` runs out (one step at least); true once the chapter is ready. */
  step(timeLeft: () => number): boolean {
    do {
      if (this._done) {
        return true;
      }
      this._next(timeLeft);
    } while (timeLeft() > 0);
    return this._done;
  }

  /** Builds until at least `count` chunks are there or the chapter is done. */
  stepUntil(count: number, timeLeft: () => number): boolean {
    while (!this._done && this.chunks.length < count && timeLeft() > 0) {
      this._next(timeLeft);
    }
    return this._done || this.chunks.length >= count;
  }

  private _next(timeLeft: () => number): void {
    const markup = this._markup;
    if (markup !== undefined) {
      if (markup.length <= ONE_STEP_CHARS) {
        // Too short to hold too many elements, but not too deep a nesting.
        const filter = new MarkupFilter();
        const bounded = filter.filter(markup);
        this._flattened = filter.flattened;
        this._parsed(parseChapterBody(filter.flattened ? bounded : markup));
      } else {
        this._slices ??= new MarkupSlices(markup, MAX_CHAPTER_ELEMENTS);
        const body = this._slices.next();
        if (body !== undefined) {
          this._cut = this._slices.cut;
          this._flattened = this._slices.flattened;
          this._parsed(body);
        }
      }
      return;
    }
    if (this._depth !== undefined && this._body !== undefined) {
      if (this._depth.step(timeLeft)) {
        this._open(this._body);
      }
      return;
    }
    const root = this._root;
    if (root === undefined) {
      return;
    }
    const chunk = takeChunk(root, this._containers);
    if (chunk !== undefined) {
      textForCdata(chunk);
      if (sanitizeInPlace(chunk, this._resolveImage)) {
        deferImages(chunk);
        this.chunks.push(document.adoptNode(chunk));
      }
      return;
    }
    this._root = undefined;
    this._done = true;
  }

  private _parsed(body: Element): void {
    this._markup = undefined;
    this._slices = undefined;
    this._body = body;
    this._depth = new DepthBound(body, MAX_CHAPTER_DEPTH);
  }

  /** Finds the blocks to cut into chunks and keeps the wrappers around them, sanitized. */
  private _open(body: Element): void {
    let source = body;
    for (let depth = 0; depth < MAX_WRAPPER_DEPTH; depth++) {
      const only = onlyElementChild(source);
      if (only === undefined || !WRAPPERS.has(only.localName.toLowerCase())) {
        break;
      }
      const shell = only.cloneNode(false) as Element;
      if (!sanitizeInPlace(shell, this._resolveImage)) {
        break;
      }
      this.shells.push(document.adoptNode(shell));
      source = only;
    }
    this._root = source;
    this._flattened ||= this._depth?.flattened ?? false;
    this._depth = undefined;
    this._body = undefined;
    this._note();
  }

  /** Says at the top of the chapter what of it is left out or flattened. */
  private _note(): void {
    const notes: string[] = [];
    if (this._cut) {
      notes.push('Part of this chapter is left out: it holds more than the reader can show.');
    }
    if (this._flattened) {
      notes.push('Parts of this chapter nested too deeply are shown flattened.');
    }
    if (notes.length === 0) {
      return;
    }
    const chunk = document.createElement('div');
    chunk.className = CHUNK_CLASS;
    for (const text of notes) {
      const note = document.createElement('p');
      note.className = NOTE_CLASS;
      note.textContent = text;
      chunk.appendChild(note);
    }
    this.chunks.push(chunk);
  }
}

/** Pictures are fetched and decoded only near the screen, and never hold up a frame. */
function deferImages(chunk: Element): void {
  for (const img of Array.from(chunk.getElementsByTagName('img'))) {
    if (img.hasAttribute('src')) {
      img.setAttribute('loading', 'lazy');
      img.setAttribute('decoding', 'async');
    }
  }
}

/** Text and elements of `node`, counted no further than `cap`. */
function weight(node: Node, cap: number): number {
  if (node.nodeType === Node.TEXT_NODE) {
    return node.nodeValue?.length ?? 0;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) {
    return 0;
  }
  const walker = node.ownerDocument?.createTreeWalker(
    node,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  // The element itself, then what it holds.
  let total = ELEMENT_CHARS;
  while (walker !== undefined && walker.nextNode() && total <= cap) {
    const current = walker.currentNode;
    total += current.nodeType === Node.TEXT_NODE ? (current.nodeValue?.length ?? 0) : ELEMENT_CHARS;
  }
  return total;
}

const canSplit = (node: Node, depth: number): node is Element =>
  node.nodeType === Node.ELEMENT_NODE &&
  depth < MAX_SPLIT_DEPTH &&
  !UNSPLIT.has((node as Element).localName.toLowerCase());

/**
 * Moves the next few screens of the chapter into a chunk, ending between blocks where it can.
 * `open` are the containers inside `root` being cut up (outermost first): the chunk gets an
 * empty copy of each to hold what it takes from them, and a node too big for one chunk is cut
 * up the same way.
 */
function takeChunk(root: Element, open: Element[]): Element | undefined {
  const chunk = root.ownerDocument.createElementNS(root.namespaceURI, 'div');
  chunk.setAttribute('class', CHUNK_CLASS);
  let target: Element = chunk;
  const targets: Element[] = [];
  for (const container of open) {
    target = target.appendChild(shellOf(container));
    targets.push(target);
  }
  let size = 0;
  let afterBlock = false;
  let moved = false;
  for (;;) {
    const container = open.at(-1) ?? root;
    const node = container.firstChild;
    if (node === null) {
      if (open.length === 0) {
        break;
      }
      // Drained: its empty copies in this chunk stay, the original goes.
      open.pop();
      targets.pop();
      container.remove();
      target = targets.at(-1) ?? chunk;
      continue;
    }
    if (size >= MAX_CHUNK_CHARS || (size >= CHUNK_CHARS && afterBlock && isBlock(node))) {
      break;
    }
    if (isBlank(node)) {
      target.appendChild(node);
      continue;
    }
    const w = weight(node, SPLIT_CHARS);
    if (w > SPLIT_CHARS && canSplit(node, open.length)) {
      open.push(node);
      target = target.appendChild(shellOf(node));
      targets.push(target);
      continue;
    }
    if (w > SPLIT_CHARS && node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      const at = text.data.indexOf(' ', CHUNK_CHARS);
      text.splitText(at > 0 && at < 2 * CHUNK_CHARS ? at + 1 : CHUNK_CHARS);
    }
    afterBlock = isBlock(node);
    size += Math.min(w, SPLIT_CHARS);
    moved = true;
    target.appendChild(node);
  }
  return moved ? chunk : undefined;
}

/** An empty copy of a container a chunk holds part of; only the first copy keeps its id. */
function shellOf(container: Element): Element {
  const shell = container.cloneNode(false) as Element;
  if (container.hasAttribute('data-reader-split')) {
    shell.removeAttribute('id');
  }
  container.setAttribute('data-reader-split', '');
  shell.removeAttribute('data-reader-split');
  return shell;
}
