/*
 * Serves book files over plain HTTP to whoever holds a valid link. signedPath puts the book id and
 * expiry into the path with an HMAC over both, and handle recomputes that HMAC, so no record of
 * issued links is kept. Signing and checking must happen in the same instance.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Db } from '../db/openDatabase';
import { bookFile, fileHeaders } from '../routes/ebookRoutes';

const LINK_TTL_MS = 10 * 60_000;
/**
 * An HMAC-SHA256 is 32 bytes, which is 43 characters in unpadded base64url.
 */
const PATH = /^\/files\/(\d{1,10})\/(\d{13})\/([A-Za-z0-9_-]{43})$/;

/**
 * The second origin that holds book files, like a cloud bucket: it needs no token, only a signed link
 * that expires, minted by the API when it redirects.
 */
export class StorageServer {
  /**
   * Made anew for each instance, so a restart ends all earlier links.
   */
  private readonly secret = randomBytes(32);
  private readonly server: Server;

  constructor(
    private readonly db: Db,
    private readonly booksDir: string,
  ) {
    this.server = createServer((req, res) => this.handle(req, res));
  }

  async listen(port: number, host: string): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      // Without this, a port already in use would leave the promise pending.
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    // Open keep-alive connections or downloads would otherwise hold up the close callback.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Path and query of a link to a book's file valid for ten minutes. */
  signedPath(bookId: number, now = Date.now()): string {
    // For book 2 at 1700000000000 this gives /files/2/1700000600000/ and the signature.
    const expires = now + LINK_TTL_MS;
    return `/files/${bookId}/${expires}/${this.signature(bookId, expires)}`;
  }

  private signature(bookId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`${bookId}:${expires}`).digest('base64url');
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader(
      'access-control-expose-headers',
      'content-length, content-type, content-disposition',
    );
    const fail = (status: number, message: string): void => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      // An answer to HEAD must carry no body.
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ message }));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': '*',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      fail(405, 'Method not allowed.');
      return;
    }
    const match = PATH.exec((req.url ?? '').split('?')[0] ?? '');
    if (!match) {
      fail(404, 'Not found.');
      return;
    }
    const bookId = Number(match[1]);
    const expires = Number(match[2]);
    const given = Buffer.from(match[3] ?? '');
    const expected = Buffer.from(this.signature(bookId, expires));
    // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      fail(403, 'Invalid signature.');
      return;
    }
    // Checked after the signature, so only a genuine link is told that it expired.
    if (expires < Date.now()) {
      fail(403, 'This link has expired.');
      return;
    }
    const file = bookFile(this.db, this.booksDir, bookId);
    if (!file) {
      fail(404, 'Not found.');
      return;
    }
    res.writeHead(200, fileHeaders(file));
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 is already sent by now, so a read error can only cut the connection.
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
