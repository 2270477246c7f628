/** Tags that never hold content in HTML: their XHTML self-closing form means the same there. */
const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const START_TAG = /<[A-Za-z]/g;
const TAG = /<(\/?)([A-Za-z][\w:.-]*)([^<>]*?)(\/?)>/g;
/** Elements whose end HTML lets a later tag imply: not counted as nesting. */
const IMPLIED_END = new Set([
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'rb',
  'rt',
  'rp',
  'html',
  'head',
  'body',
]);
/**
 * Nesting allowed in the markup itself: past it start tags (and their end tags) are left out,
 * which keeps their content: an HTML parser's work per tag grows with the depth it is at.
 */
export const MAX_MARKUP_DEPTH = 256;

/**
 * Writes XHTML's self-closing elements (`<div/>`) as empty pairs, which HTML understands, and
 * leaves out the tags of elements nested past MAX_MARKUP_DEPTH. Keeps its count of open tags
 * from one slice of markup to the next.
 */
export class MarkupFilter {
  private _depth = 0;
  private _dropped = 0;
  flattened = false;

  filter(markup: string): string {
    return markup.replace(TAG, (whole, end: string, name: string, attrs: string, self: string) => {
      const tag = name.toLowerCase();
      if (VOID_TAGS.has(tag) || IMPLIED_END.has(tag)) {
        return whole;
      }
      if (end === '/') {
        if (this._dropped > 0) {
          this._dropped--;
          return '';
        }
        this._depth = Math.max(0, this._depth - 1);
        return whole;
      }
      if (self === '/') {
        return `<${name}${attrs}></${name}>`;
      }
      if (this._depth >= MAX_MARKUP_DEPTH) {
        this._dropped++;
        this.flattened = true;
        return '';
      }
      this._depth++;
      return whole;
    });
  }
}

/** A chapter's markup: its text, or its UTF-8 bytes, decoded a slice at a time. */
export type ChapterSource = string | Uint8Array;

const GT = 0x3e;

/**
 * An HTML parser fed a slice of markup at a time (a document's own incremental parser, in a
 * document that runs and loads nothing), so that a chapter of megabytes never parses in one task,
 * and what is parsed can be shown before the rest. The markup goes through a MarkupFilter; past
 * `maxElements` start tags the rest is left out.
 */
export class MarkupSlices {
  private readonly _doc: Document;
  private readonly _decoder = new TextDecoder('utf-8');
  private _at = 0;
  private _elements = 0;
  private readonly _filter = new MarkupFilter();
  private _done = false;
  /** The markup was cut at the element bound. */
  cut = false;

  constructor(
    private readonly _markup: ChapterSource,
    private readonly _maxElements: number,
    private readonly _sliceChars = 16 * 1024,
  ) {
    this._doc = document.implementation.createHTMLDocument('');
    this._doc.open();
  }

  /** Tags nested too deeply were left out. */
  get flattened(): boolean {
    return this._filter.flattened;
  }

  /** Everything is parsed. */
  get done(): boolean {
    return this._done;
  }

  /** The body as parsed so far: the parser may still add to its last nodes until `done`. */
  get body(): HTMLElement | null {
    return this._doc.body;
  }

  /** Parses the next slice; true once everything is parsed. */
  write(): boolean {
    const markup = this._markup;
    if (this._at < markup.length) {
      // The first slice is short: it holds the first screen, parsed in the task that shows it.
      const size = this._at === 0 ? this._sliceChars / 2 : this._sliceChars;
      let end = Math.min(markup.length, this._at + size);
      // Slices end after a tag, so no tag is split between two of them. A '>' byte is never
      // part of a longer UTF-8 sequence, so a slice of bytes ends between characters too.
      const close =
        typeof markup === 'string'
          ? markup.lastIndexOf('>', end - 1)
          : markup.lastIndexOf(GT, end - 1);
      if (end < markup.length && close >= this._at) {
        end = close + 1;
      }
      let slice =
        typeof markup === 'string'
          ? markup.slice(this._at, end)
          : this._decoder.decode(markup.subarray(this._at, end), { stream: end < markup.length });
      this._at = end;
      const tags = slice.match(START_TAG)?.length ?? 0;
      if (this._elements + tags > this._maxElements) {
        slice = slice.slice(0, nthMatch(slice, START_TAG, this._maxElements - this._elements));
        this._at = markup.length;
        this.cut = true;
      }
      this._elements += tags;
      this._doc.write(this._filter.filter(slice));
      if (this._at < markup.length) {
        return false;
      }
    }
    this._doc.close();
    this._done = true;
    return true;
  }
}

/** Where the n-th match of `pattern` starts (the text's length when there are fewer). */
function nthMatch(text: string, pattern: RegExp, n: number): number {
  pattern.lastIndex = 0;
  let found = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    if (found++ === n) {
      return match.index;
    }
  }
  return text.length;
}
