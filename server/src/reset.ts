import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/openDatabase';
import { optionsFromEnv } from './optionsFromEnv';
import { seedDatabase } from './seed/seedDatabase';

/** `npm run server:reset`: deletes the database and generated books in DATA_DIR, then seeds afresh. */
const { dataDir } = optionsFromEnv(process.env);
for (const name of ['lumora.sqlite', 'lumora.sqlite-wal', 'lumora.sqlite-shm']) {
  rmSync(join(dataDir, name), { force: true });
}
rmSync(join(dataDir, 'books'), { recursive: true, force: true });
const started = Date.now();
const db = openDatabase(dataDir);
seedDatabase(db, dataDir);
db.close();
console.log(`Reseeded ${dataDir} in ${Date.now() - started} ms`);
