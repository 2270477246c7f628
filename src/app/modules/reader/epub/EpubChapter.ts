/** One chapter: an HTML document of the book. */
export class EpubChapter {
  constructor(
    /** The document's file name without directories and HTML extension. */
    readonly title: string,
    /** The whole document as text, markup unchanged. */
    readonly content: string,
    /** Its path inside the archive, for resolving relative references. */
    readonly entry: string,
  ) {}
}
