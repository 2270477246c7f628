/** Text per chunk: a screen or two, so only the chunks near the screen are laid out. */
const CHUNK_CHARS = 2500;
/** What an element counts for against a chunk's size, in characters of text. */
const ELEMENT_CHARS = 40;
/**
 * Elements a chunk holds at most (short of one node that cannot be cut): sanitizing costs far
 * more per element than per character, and one chunk is sanitized in one step.
 */
const MAX_CHUNK_ELEMENTS = 100;
/** A chunk ends here even in the middle of inline content. */
const MAX_CHUNK_CHARS = 4 * CHUNK_CHARS;
/** A node bigger than this is cut up: its children go into chunks of their own. */
const SPLIT_CHARS = 4 * CHUNK_CHARS;
/** Containers a chunk may be cut inside, below the chapter's own wrappers. */
const MAX_SPLIT_DEPTH = 12;
/** Elements that only mean something whole. */
const UNSPLIT = new Set(['svg', 'math', 'table', 'ruby', 'picture', 'video', 'audio']);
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

export const isBlank = (node: Node): boolean =>
  node.nodeType === Node.COMMENT_NODE ||
  (node.nodeType === Node.TEXT_NODE && (node.nodeValue ?? '').trim() === '');

const isBlock = (node: Node): boolean =>
  node.nodeType === Node.ELEMENT_NODE && BLOCKS.has((node as Element).localName.toLowerCase());

const isTable = (node: Node | null): boolean =>
  node?.nodeType === Node.ELEMENT_NODE && (node as Element).localName.toLowerCase() === 'table';

/**
 * Whether the parser may still add to `node`: it is the last child at every level up to `top`.
 * A node just before a table that is still open counts as open too, as the parser puts what is
 * misplaced inside a table just before it (and may go on inside what it put there).
 */
export function isOpen(node: Node, top: Node): boolean {
  for (let n: Node | null = node; n !== null && n !== top; n = n.parentNode) {
    const next = n.nextSibling;
    if (next !== null && !(isTable(next) && next.nextSibling === null)) {
      return false;
    }
  }
  return true;
}

interface Weight {
  /** Text, with each element counted as ELEMENT_CHARS. */
  size: number;
  elements: number;
}

/** Text and elements of `node`, counted no further than SPLIT_CHARS or MAX_CHUNK_ELEMENTS. */
function weight(node: Node): Weight {
  if (node.nodeType === Node.TEXT_NODE) {
    return { size: node.nodeValue?.length ?? 0, elements: 0 };
  }
  if (node.nodeType !== Node.ELEMENT_NODE) {
    return { size: 0, elements: 0 };
  }
  const walker = node.ownerDocument?.createTreeWalker(
    node,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  // The element itself, then what it holds.
  const total = { size: ELEMENT_CHARS, elements: 1 };
  while (
    walker !== undefined &&
    walker.nextNode() &&
    total.size <= SPLIT_CHARS &&
    total.elements <= MAX_CHUNK_ELEMENTS
  ) {
    const current = walker.currentNode;
    if (current.nodeType === Node.TEXT_NODE) {
      total.size += current.nodeValue?.length ?? 0;
    } else {
      total.size += ELEMENT_CHARS;
      total.elements++;
    }
  }
  return total;
}

const canSplit = (node: Node, depth: number): node is Element =>
  node.nodeType === Node.ELEMENT_NODE &&
  depth < MAX_SPLIT_DEPTH &&
  !UNSPLIT.has((node as Element).localName.toLowerCase());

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

/**
 * Moves a parsed chapter, a few screens at a time, into chunks that end between blocks where
 * they can. A node too big for one chunk is cut up: each chunk gets an empty copy of the
 * containers it takes from. The markup may still be arriving: then only what the parser has
 * finished with moves, and a chunk is handed out once it is full.
 */
export class ChunkCutter {
  /** Containers inside the root being cut up, outermost first. */
  private readonly _open: Element[] = [];
  private _chunk: Element | undefined;
  /** Where the chunk being filled takes the children of each open container. */
  private _targets: Element[] = [];
  private _size = 0;
  private _elements = 0;
  private _afterBlock = false;

  /**
   * `root` is where the chunks come from, inside `top` (the parsed body). Once `root` is used
   * up, what follows it inside `top` is taken too.
   */
  constructor(
    private _root: Element,
    private readonly _top: Element,
  ) {}

  /**
   * The next chunk; undefined when there is none yet (`parsing`: the parser may still add to
   * what comes next) or none left.
   */
  take(parsing: boolean): Element | undefined {
    for (;;) {
      const container = this._open.at(-1) ?? this._root;
      const node = container.firstChild;
      if (node === null) {
        if (parsing && isOpen(container, this._top)) {
          return undefined;
        }
        if (this._open.length > 0) {
          // Drained: its empty copies in this chunk stay, the original goes.
          this._open.pop();
          this._targets.pop();
          container.remove();
          continue;
        }
        if (container === this._top) {
          return this._finish();
        }
        const parent = container.parentElement ?? this._top;
        container.remove();
        this._root = parent;
        continue;
      }
      if (
        this._size >= MAX_CHUNK_CHARS ||
        this._elements >= MAX_CHUNK_ELEMENTS ||
        (this._size >= CHUNK_CHARS && this._afterBlock && isBlock(node))
      ) {
        return this._finish();
      }
      const target = this._target();
      if (isBlank(node)) {
        if (parsing && isOpen(node, this._top)) {
          return undefined;
        }
        target.appendChild(node);
        continue;
      }
      const w = weight(node);
      const big = w.size > SPLIT_CHARS || w.elements > MAX_CHUNK_ELEMENTS;
      if (big && canSplit(node, this._open.length)) {
        this._open.push(node);
        this._targets.push(target.appendChild(shellOf(node)));
        continue;
      }
      if (big && node.nodeType === Node.TEXT_NODE) {
        const text = node as Text;
        const at = text.data.indexOf(' ', CHUNK_CHARS);
        text.splitText(at > 0 && at < 2 * CHUNK_CHARS ? at + 1 : CHUNK_CHARS);
      }
      if (parsing && isOpen(node, this._top)) {
        return undefined;
      }
      this._afterBlock = isBlock(node);
      this._size += Math.min(w.size, SPLIT_CHARS);
      this._elements += w.elements;
      target.appendChild(node);
    }
  }

  /** The element the next node goes into, starting a chunk when none is being filled. */
  private _target(): Element {
    if (this._chunk === undefined) {
      const chunk = this._root.ownerDocument.createElementNS(this._root.namespaceURI, 'div');
      chunk.setAttribute('class', CHUNK_CLASS);
      this._chunk = chunk;
      let target: Element = chunk;
      this._targets = this._open.map(
        (container) => (target = target.appendChild(shellOf(container))),
      );
    }
    return this._targets.at(-1) ?? this._chunk;
  }

  private _finish(): Element | undefined {
    const chunk = this._chunk;
    const moved = chunk !== undefined && this._size > 0;
    this._chunk = undefined;
    this._targets = [];
    this._size = 0;
    this._elements = 0;
    this._afterBlock = false;
    return moved ? chunk : undefined;
  }
}
