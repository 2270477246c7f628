/*
 * Delivers the file of one book, either as a stream or as a redirect to a storage link, depending
 * on the book's row. The handler resolves the row to a path and size through bookFile, notes the
 * opening for GET, and only then picks the delivery. Direct answers take their headers from
 * fileHeaders.
 */
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/openDatabase';
import type { ServerContext } from '../http/ServerContext';
import { currentUser, requestHostname } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { intField } from '../http/readInput';

/**
 * The size is read from disk at lookup time and later sent as content-length, so it holds only
 * while the file stays unchanged.
 */
export interface BookFile {
  path: string;
  size: number;
  contentType: string;
  downloadName: string;
  delivery: 'direct' | 'redirect';
}

/** The stored file of a book; the path comes from the database row, never from the request. */
export function bookFile(db: Db, booksDir: string, id: number): BookFile | undefined {
  const row = db
    .prepare('SELECT file_name, file_type, delivery FROM books WHERE id = ?')
    .get(id) as
    { file_name: string; file_type: string; delivery: 'direct' | 'redirect' } | undefined;
  if (!row) {
    return undefined;
  }
  const path = join(booksDir, row.file_name);
  // Any file_type other than "pdf" is served as EPUB.
  const isPdf = row.file_type === 'pdf';
  // statSync throws when the file is absent, so a row without its file gives undefined just like
  // an unknown id, and the route answers 404 for both.
  try {
    return {
      path,
      size: statSync(path).size,
      contentType: isPdf ? 'application/pdf' : 'application/epub+zip',
      downloadName: `book-${id}.${isPdf ? 'pdf' : 'epub'}`,
      delivery: row.delivery,
    };
  } catch {
    return undefined;
  }
}

/**
 * The length is set by hand because a stream does not tell its size, and a HEAD answer has no body
 * to measure. The file name is built from the numeric id and a fixed extension, so it needs no
 * quoting.
 */
export function fileHeaders(file: BookFile): Record<string, string> {
  return {
    'content-type': file.contentType,
    'content-length': String(file.size),
    'content-disposition': `attachment; filename="${file.downloadName}"`,
    'cache-control': 'private, no-store',
  };
}

export function registerEbookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // GET and HEAD in one route, so that HEAD answers the real length without reading the file.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/books/:id/ebook',
    handler: (request, reply) => {
      const user = currentUser(request);
      const id = intField(request.params, 'id');
      const file = bookFile(db, ctx.booksDir, id);
      if (!file) {
        throw HttpError.notFound('Book file');
      }
      // HEAD leaves no record. The upsert needs a unique key on user_id and book_id; opening a
      // book again moves its time instead of adding a row. It runs after the 404 check, so a book
      // without a file is not noted as read.
      if (request.method === 'GET') {
        // Fetching the file is the app's only sign that a book was opened.
        db.prepare(
          'INSERT INTO book_reads (user_id, book_id, at) VALUES (?, ?, ?) ON CONFLICT(user_id, book_id) DO UPDATE SET at = excluded.at',
        ).run(user.id, id, new Date().toISOString());
      }
      // The opening is already recorded by now, which matters because the app follows the redirect
      // without its token.
      if (file.delivery === 'redirect') {
        return reply.redirect(ctx.storageUrl(id, requestHostname(ctx, request)), 302);
      }
      reply.headers(fileHeaders(file));
      return request.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file.path));
    },
  });
}
