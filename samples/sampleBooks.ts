import { resolve } from 'node:path';

/** Real books written by others, for testing and measuring the reader (see books/README.md). */
export const SAMPLE_BOOKS_DIR =
  process.env.SAMPLE_BOOKS_DIR ?? resolve(import.meta.dirname, 'books');
