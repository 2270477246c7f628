import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/openDatabase';
import type { Language, View } from '../content/serializeContent';
import type { UserRow } from './users';
import { HttpError } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a sign-in token. */
    public?: boolean;
  }
}

export interface ServerContext {
  db: Db;
  dataDir: string;
  booksDir: string;
  publicOrigin?: string;
  devOtpCode?: string;
  /** Console output meant for the developer (codes, URLs); silent in tests. */
  print(line: string): void;
  /** Signed, expiring URL of a book on the storage origin, on the host the request came to. */
  storageUrl(bookId: number, requestHostname: string): string;
}

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Origin for absolute URLs in answers: the configured public origin, else the request's own (when its Host is well-formed). */
export function requestOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicOrigin) {
    return ctx.publicOrigin;
  }
  const local = request.socket.localAddress ?? '127.0.0.1';
  const host = SAFE_HOST.test(request.host)
    ? request.host
    : `${local.includes(':') ? `[${local}]` : local}:${request.socket.localPort ?? ''}`;
  return `${request.protocol}://${host}`;
}

export function requestHostname(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicOrigin) {
    return new URL(ctx.publicOrigin).hostname;
  }
  return SAFE_HOST.test(request.host) ? request.hostname : '127.0.0.1';
}

/** Content language: the user's own choice, else the request's Accept-Language, else Arabic. */
export function requestLanguage(request: FastifyRequest): Language {
  const own = request.user?.language;
  if (own === 'en' || own === 'ar') {
    return own;
  }
  const header = request.headers['accept-language'];
  return typeof header === 'string' && header.trim().toLowerCase().startsWith('en') ? 'en' : 'ar';
}

export const viewOf = (ctx: ServerContext, request: FastifyRequest): View => ({
  origin: requestOrigin(ctx, request),
  lang: requestLanguage(request),
});

/** The signed-in user; routes only run after the auth hook, so a missing user is a server fault. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) {
    throw HttpError.unauthenticated();
  }
  return request.user;
}
