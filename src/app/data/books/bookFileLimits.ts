/** A book file, cached or downloaded, has at least this many bytes. */
export const MIN_BOOK_BYTES = 1000;

/** Larger files are refused: before their body downloads, and before they are read. */
export const MAX_BOOK_BYTES = 512 * 1024 * 1024;
