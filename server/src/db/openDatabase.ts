/*
 * Opens the SQLite file and brings its schema up to date, with `user_version` counting the
 * migrations already applied.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './schema';

export type Db = Database.Database;

/** Opens (creating if needed) the database file in the data directory and applies pending migrations. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'lumora.sqlite'));
  db.pragma('journal_mode = WAL');
  // The ON DELETE CASCADE rules of the schema work only while this is on.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < migrations.length; version++) {
    // The schema change and the new version commit together, so a failed migration leaves neither.
    db.transaction(() => {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
