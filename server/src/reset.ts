import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from './db/openDatabase';
import { seedDatabase } from './seed/seedDatabase';

/** Deletes the database and the generated book files in DATA_DIR, then seeds afresh. */
const dataDir = resolve(process.env.DATA_DIR ?? './data');
for (const name of ['lumora.sqlite', 'lumora.sqlite-wal', 'lumora.sqlite-shm']) {
  rmSync(join(dataDir, name), { force: true });
}
rmSync(join(dataDir, 'books'), { recursive: true, force: true });
const started = Date.now();
const db = openDatabase(dataDir);
seedDatabase(db, dataDir);
db.close();
console.log(`Reseeded ${dataDir} in ${Date.now() - started} ms`);
