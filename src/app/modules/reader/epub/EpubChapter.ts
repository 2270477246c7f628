import type { ChapterSource } from '../search/SearchIndex';
import { letGo } from './letGo';
import { DEFLATED, inflateData } from './ZipDirectory';

const utf8 = new TextDecoder('utf-8');

/** One chapter: an HTML document of the book. */
export class EpubChapter {
  private _text: string | undefined;
  private _bytes: Uint8Array | undefined;
  /** Its raw deflate stream, inflated each time it is read. */
  private _deflated: Uint8Array | undefined;
  private readonly _size: number;

  constructor(
    /** The document's file name without directories and HTML extension. */
    readonly title: string,
    /**
     * The document as text, or its UTF-8 bytes to be decoded when first read; with
     * `inflatedSize`, those bytes deflated (a stream known to inflate to exactly that size).
     */
    content: string | Uint8Array,
    /** Its path inside the archive, for resolving relative references. */
    readonly entry: string,
    inflatedSize?: number,
  ) {
    if (typeof content === 'string') {
      this._text = content;
    } else if (inflatedSize === undefined) {
      this._bytes = content;
    } else {
      this._deflated = content;
    }
    this._size = inflatedSize ?? content.length;
  }

  /**
   * The document as held: its text once decoded, else its UTF-8 bytes (read, never changed).
   * Deflated bytes are inflated afresh for each read and not kept: the renderer keeps what it
   * builds from them while the chapter is near the page.
   */
  get source(): string | Uint8Array {
    if (this._text !== undefined || this._bytes !== undefined) {
      return this._text ?? this._bytes ?? '';
    }
    return this._deflated === undefined
      ? ''
      : inflateData(this._deflated, { name: this.entry, method: DEFLATED, size: this._size });
  }

  /** As `source`, but deflated bytes stay deflated, for a worker to inflate. */
  get searchSource(): ChapterSource {
    if (this._deflated !== undefined && this._text === undefined) {
      return { deflated: this._deflated, size: this._size, entry: this.entry };
    }
    return this.source;
  }

  /** The length of `source` (characters or bytes, as held), without inflating it. */
  get size(): number {
    return this._text?.length ?? this._size;
  }

  /**
   * The book is closed: bytes not yet decoded go now rather than at a collection, which on
   * reopening a large book would have two books' chapters to sweep in one long pause.
   */
  release(): void {
    for (const bytes of [this._bytes, this._deflated]) {
      if (bytes !== undefined) {
        letGo(bytes.buffer);
      }
    }
    this._bytes = undefined;
    this._deflated = undefined;
    this._text = undefined;
  }

  /** The whole document as text, markup unchanged. Decoded on first use: a 2,000-chapter book opens without decoding chapters nobody reads yet. */
  get content(): string {
    if (this._text === undefined) {
      const source = this.source;
      this._text = typeof source === 'string' ? source : utf8.decode(source);
      this._bytes = undefined;
      this._deflated = undefined;
    }
    return this._text;
  }
}
