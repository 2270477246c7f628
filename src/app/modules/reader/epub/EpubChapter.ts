import { letGo } from './letGo';

const utf8 = new TextDecoder('utf-8');

/** One chapter: an HTML document of the book. */
export class EpubChapter {
  private _text: string | undefined;
  private _bytes: Uint8Array | undefined;

  constructor(
    /** The document's file name without directories and HTML extension. */
    readonly title: string,
    /** The document as text, or its UTF-8 bytes to be decoded when first read. */
    content: string | Uint8Array,
    /** Its path inside the archive, for resolving relative references. */
    readonly entry: string,
  ) {
    if (typeof content === 'string') {
      this._text = content;
    } else {
      this._bytes = content;
    }
  }

  /** The document as held: its text once decoded, else its UTF-8 bytes (read, never changed). */
  get source(): string | Uint8Array {
    return this._text ?? this._bytes ?? '';
  }

  /**
   * The book is closed: bytes not yet decoded go now rather than at a collection, which on
   * reopening a large book would have two books' chapters to sweep in one long pause.
   */
  release(): void {
    if (this._bytes !== undefined) {
      letGo(this._bytes.buffer);
    }
    this._bytes = undefined;
    this._text = undefined;
  }

  /** The whole document as text, markup unchanged. Decoded on first use: a 2,000-chapter book opens without decoding chapters nobody reads yet. */
  get content(): string {
    if (this._text === undefined) {
      this._text = utf8.decode(this._bytes);
      this._bytes = undefined;
    }
    return this._text;
  }
}
