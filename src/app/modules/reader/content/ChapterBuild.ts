import { parseChapterBody, sanitizeInPlace, type ImageResolver } from './sanitizeChapter';

/** Text per chunk: a screen or two, so only the chunks near the screen are laid out. */
const CHUNK_CHARS = 2500;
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

/**
 * Turns one chapter's markup into safe nodes for the page, a step at a time so that a chapter
 * prepared ahead never holds the main thread for long: the body is parsed in one step, then cut
 * into chunks of a few screens between block elements, each sanitized in a step of its own. The
 * chunks render only near the screen (`content-visibility`), so a 60 kB chapter costs the layout
 * of what is shown.
 */
export class ChapterBuild {
  private _markup: string | undefined;
  /** Rebuilt wrappers and the chunks made so far, in the parsed chapter's document. */
  private _holder: Element | undefined;
  /** Where the blocks still to cut into chunks are. */
  private _source: Element | undefined;
  /** Where the chunks go. */
  private _target: Element | undefined;
  private _result: DocumentFragment | undefined;

  constructor(
    markup: string,
    private readonly _resolveImage: ImageResolver,
  ) {
    this._markup = markup;
  }

  /** Works until `timeLeft()` runs out (one step at least); true once the chapter is ready. */
  step(timeLeft: () => number): boolean {
    do {
      if (this._result !== undefined) {
        return true;
      }
      this._next();
    } while (timeLeft() > 0);
    return this._result !== undefined;
  }

  /** The chapter's nodes, owned by the page's document; finishes the build first. */
  finish(): DocumentFragment {
    while (this._result === undefined) {
      this._next();
    }
    return this._result;
  }

  private _next(): void {
    if (this._markup !== undefined) {
      this._open(parseChapterBody(this._markup));
      this._markup = undefined;
      return;
    }
    const { _holder: holder, _source: source, _target: target } = this;
    if (holder === undefined || source === undefined || target === undefined) {
      return;
    }
    const chunk = takeChunk(source);
    if (chunk !== undefined) {
      textForCdata(chunk);
      if (sanitizeInPlace(chunk, this._resolveImage)) {
        deferImages(chunk);
        target.appendChild(chunk);
      }
      return;
    }
    const fragment = document.createDocumentFragment();
    fragment.append(...Array.from(document.adoptNode(holder).childNodes));
    this._result = fragment;
    this._holder = this._source = this._target = undefined;
  }

  /** Finds the blocks to cut into chunks and rebuilds the wrappers around them, sanitized. */
  private _open(body: Element): void {
    const holder = body.ownerDocument.createElementNS(body.namespaceURI, 'div');
    let source = body;
    let target = holder;
    for (let depth = 0; depth < MAX_WRAPPER_DEPTH; depth++) {
      const only = onlyElementChild(source);
      if (only === undefined || !WRAPPERS.has(only.localName.toLowerCase())) {
        break;
      }
      const shell = only.cloneNode(false) as Element;
      if (!sanitizeInPlace(shell, this._resolveImage)) {
        break;
      }
      target.appendChild(shell);
      source = only;
      target = shell;
    }
    this._holder = holder;
    this._source = source;
    this._target = target;
  }
}

/** Pictures are fetched and decoded only near the screen, and never hold up a frame. */
function deferImages(chunk: Element): void {
  for (const img of Array.from(chunk.getElementsByTagName('img'))) {
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
  }
}

/** Moves the next few screens of `source`'s children into a chunk, ending between blocks. */
function takeChunk(source: Element): Element | undefined {
  const chunk = source.ownerDocument.createElementNS(source.namespaceURI, 'div');
  chunk.setAttribute('class', CHUNK_CLASS);
  let size = 0;
  let afterBlock = false;
  for (let node = source.firstChild; node !== null; node = source.firstChild) {
    if (size >= CHUNK_CHARS && afterBlock && isBlock(node)) {
      break;
    }
    if (!isBlank(node)) {
      afterBlock = isBlock(node);
      size += node.textContent?.length ?? 0;
    }
    chunk.appendChild(node);
  }
  return chunk.firstChild === null ? undefined : chunk;
}
