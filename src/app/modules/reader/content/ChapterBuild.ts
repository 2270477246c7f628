import { DepthBound } from './boundDepth';
import { ChunkCutter, isBlank } from './ChunkCutter';
import { MarkupFilter, MarkupSlices, type ChapterSource } from './markupSlices';
import { parseChapterBody, sanitizeInPlace, type ImageResolver } from './sanitizeChapter';
import { holdsPicture, storeChunk } from './storedChunks';

/**
 * Markup up to this size is parsed in one step; longer chapters a slice at a time, so a chapter's
 * first screen waits only for its first slice to be parsed, never for the whole chapter.
 */
const ONE_STEP_CHARS = 16 * 1024;
/** Elements a chapter may hold: the rest is left out, and the chapter says so. */
export const MAX_CHAPTER_ELEMENTS = 150_000;
/** Nesting a chapter may have: deeper elements are lifted up, and the chapter says so. */
export const MAX_CHAPTER_DEPTH = 48;
export const NOTE_CLASS = 'reader-chapter-note';
/** Generic wrappers a book puts around a whole chapter, looked through to find its blocks. */
const WRAPPERS = new Set(['div', 'section', 'article', 'main']);
const MAX_WRAPPER_DEPTH = 4;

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

const hasContent = (parent: Element): boolean =>
  Array.from(parent.childNodes).some((child) => !isBlank(child));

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
 * however long or dense, holds the main thread for long: a long body is parsed a slice at a
 * time, and what the parser has finished with is cut into chunks of a few screens between block
 * elements, each bounded in nesting, sanitized and handed to the page in a step of its own, so
 * the first screen is there before the rest is parsed. The chunks render only near the screen
 * (`content-visibility`), so a chapter costs the layout of what is shown. What a chapter may hold
 * is bounded; past that it is cut or flattened, and a note at its top says so.
 */
export class ChapterBuild implements ChapterParts {
  readonly shells: Element[] = [];
  readonly chunks: Element[] = [];
  /** What the page says above the chapter: what of it is left out or flattened, once known. */
  readonly notes: string[] = [];
  private _source: ChapterSource | undefined;
  /** The parser of a long chapter, while it has markup left. */
  private _slices: MarkupSlices | undefined;
  private _body: Element | undefined;
  private _cutter: ChunkCutter | undefined;
  private _flattened = false;
  private _done = false;

  /**
   * `compact`: the chapter is so long that the page shows only a few of its chunks at a time;
   * they are kept as markup (storedChunks.ts), except those with pictures.
   */
  constructor(
    source: ChapterSource,
    private readonly _resolveImage: ImageResolver,
    private readonly _compact = false,
  ) {
    this._source = source;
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
      this._next();
    } while (timeLeft() > 0);
    return this._done;
  }

  /** Builds until at least `count` chunks are there or the chapter is done. */
  stepUntil(count: number, timeLeft: () => number): boolean {
    while (!this._done && this.chunks.length < count && timeLeft() > 0) {
      this._next();
    }
    return this._done || this.chunks.length >= count;
  }

  private get _parsing(): boolean {
    return this._slices !== undefined && !this._slices.done;
  }

  private _next(): void {
    const source = this._source;
    if (source !== undefined) {
      this._source = undefined;
      this._start(source);
      return;
    }
    const slices = this._slices;
    const body = this._body ?? slices?.body ?? undefined;
    const cutter = this._cutter ?? (body === undefined ? undefined : this._open(body));
    const chunk = cutter?.take(this._parsing);
    if (chunk !== undefined) {
      this._add(chunk);
    } else if (slices !== undefined && !slices.done) {
      slices.write();
      this._flattened ||= slices.flattened;
    } else {
      this._end();
    }
  }

  private _start(source: ChapterSource): void {
    if (source.length > ONE_STEP_CHARS) {
      this._slices = new MarkupSlices(source, MAX_CHAPTER_ELEMENTS);
      return;
    }
    const markup = typeof source === 'string' ? source : new TextDecoder('utf-8').decode(source);
    // Too short to hold too many elements, but not too deep a nesting.
    const filter = new MarkupFilter();
    const bounded = filter.filter(markup);
    this._flattened = filter.flattened;
    this._body = parseChapterBody(filter.flattened ? bounded : markup);
  }

  /**
   * Finds the blocks to cut into chunks, looking through the chapter's wrappers (kept, sanitized,
   * as shells); undefined while the parser has not got far enough to tell.
   */
  private _open(body: Element): ChunkCutter | undefined {
    const parsing = this._parsing;
    const path: Element[] = [];
    let source = body;
    for (;;) {
      if (parsing && !hasContent(source)) {
        return undefined;
      }
      const only = path.length < MAX_WRAPPER_DEPTH ? onlyElementChild(source) : undefined;
      if (only === undefined || !WRAPPERS.has(only.localName.toLowerCase())) {
        break;
      }
      path.push(only);
      source = only;
    }
    let root = body;
    for (const wrapper of path) {
      const shell = wrapper.cloneNode(false) as Element;
      if (!sanitizeInPlace(shell, this._resolveImage)) {
        break;
      }
      this.shells.push(document.adoptNode(shell));
      root = wrapper;
    }
    this._body = body;
    this._cutter = new ChunkCutter(root, body);
    return this._cutter;
  }

  /** Bounds, sanitizes and keeps one chunk. */
  private _add(chunk: Element): void {
    const depth = new DepthBound(chunk, MAX_CHAPTER_DEPTH - this.shells.length);
    depth.step(() => Infinity);
    this._flattened ||= depth.flattened;
    if (this._flattened) {
      this._note('Parts of this chapter nested too deeply are shown flattened.');
    }
    textForCdata(chunk);
    if (sanitizeInPlace(chunk, this._resolveImage)) {
      deferImages(chunk);
      // A fresh copy rather than the sanitized nodes: the sanitizer's checks leave a child list
      // and an attribute map cached on every node it visits, which would be kept with the
      // chapter (about half again a dense chapter's memory).
      this.chunks.push(
        this._compact && !holdsPicture(chunk)
          ? storeChunk(chunk)
          : document.importNode(chunk, true),
      );
    }
  }

  private _end(): void {
    if (this._slices?.cut === true) {
      this._note('Part of this chapter is left out: it holds more than the reader can show.');
    }
    this._slices = undefined;
    this._body = undefined;
    this._cutter = undefined;
    this._done = true;
  }

  /** Says at the top of the chapter what of it is left out or flattened. */
  private _note(text: string): void {
    if (!this.notes.includes(text)) {
      this.notes.push(text);
    }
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
