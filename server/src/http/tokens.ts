/*
 * Issues, looks up and revokes bearer tokens. The table stores a SHA-256 hash, so each database
 * function hashes the token first, and the plain value leaves issueToken once, as its result.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase';
import type { UserRow } from './users';

/**
 * Unsalted on purpose of lookup: rows are found by the hash, so equal tokens must give equal
 * hashes.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A new random bearer token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?')
    .get(sha256(token)) as UserRow | undefined;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token));
}

/**
 * Gives undefined unless the header is exactly "Bearer", one space and 20 to 200 base64url
 * characters; the 32 bytes of issueToken make 43.
 */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '');
  return match?.[1];
}
