import type { Db } from '../db/openDatabase';
import { HttpError } from './HttpError';

const WINDOW_MS = 10 * 60_000;
/** Password tries per account, as a phone code allows five. */
export const MAX_ACCOUNT_ATTEMPTS = 5;
/** Password tries from one client address, over all accounts. */
export const MAX_ADDRESS_ATTEMPTS = 20;

/**
 * Limits e-mail sign-ins. An attempt is written before its password is checked, so concurrent
 * tries count at once; a right password removes the account's attempts, as a phone sign-in
 * ends its number's limit, and leaves the address's wrong ones counted.
 */
export class EmailAttempts {
  constructor(private readonly db: Db) {}

  /** Records an attempt, or answers 429 when the account or the address has no tries left. */
  begin(email: string, address: string): void {
    const now = Date.now();
    const since = now - WINDOW_MS;
    this.db.prepare('DELETE FROM email_attempts WHERE at <= ?').run(since);
    const count = (column: 'email' | 'address', value: string): number =>
      (
        this.db
          .prepare(`SELECT COUNT(*) AS n FROM email_attempts WHERE ${column} = ? AND at > ?`)
          .get(value, since) as { n: number }
      ).n;
    if (
      count('email', email) >= MAX_ACCOUNT_ATTEMPTS ||
      count('address', address) >= MAX_ADDRESS_ATTEMPTS
    ) {
      throw new HttpError(429, 'Too many sign-in attempts. Please try again in a few minutes.');
    }
    this.db
      .prepare('INSERT INTO email_attempts (email, address, at) VALUES (?, ?, ?)')
      .run(email, address, now);
  }

  succeeded(email: string): void {
    this.db.prepare('DELETE FROM email_attempts WHERE email = ?').run(email);
  }
}
