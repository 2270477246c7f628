import type { Db } from '../db/openDatabase';

/** The category that gets more than one page of results, for paging by category. */
export const PAGED_CATEGORY_SLUG = 'literature';
/** Extra short articles in that category: with the rest of it, two pages of 20. */
export const READING_NOTES = 14;

const HOUR = 3600_000;

interface NoteOptions {
  readonly categoryId: number;
  readonly count: number;
  /** Older than every other item, so the home feed and the newest-first lists stay as they were. */
  readonly hoursAgo: (index: number) => number;
  readonly title: (n: number) => readonly [en: string, ar: string];
  readonly now: number;
}

function insertNotes(db: Db, opts: NoteOptions): void {
  const insert = db.prepare(
    `INSERT INTO blogs (title_en, title_ar, body_en, body_ar, category_id, reading_time, views_count, base_likes, rating_avg,
      rating_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let index = 0; index < opts.count; index++) {
    const [en, ar] = opts.title(index + 1);
    const created = new Date(opts.now - opts.hoursAgo(index) * HOUR).toISOString();
    insert.run(
      en,
      ar,
      `<p>${en}: a short note on reading, with a quotation and a question for the reader.</p>`,
      `<p>${ar}: ملاحظة قصيرة عن القراءة، فيها اقتباس وسؤال للقارئ.</p>`,
      opts.categoryId,
      2,
      10 + (index % 7),
      index % 5,
      4,
      index % 9,
      created,
      created,
    );
  }
}

function categoryId(db: Db, slug: string): number {
  const row = db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as
    { id: number } | undefined;
  if (!row) {
    throw new Error(`No category "${slug}" to seed into`);
  }
  return row.id;
}

/** Short reading notes that give one category a second page of results. */
export function seedReadingNotes(db: Db, now: number): void {
  insertNotes(db, {
    categoryId: categoryId(db, PAGED_CATEGORY_SLUG),
    count: READING_NOTES,
    hoursAgo: (index) => 24 * 400 + index,
    title: (n) => [`Reading Notes ${n}`, `ملاحظات القراءة ${n}`],
    now,
  });
}

/** A word found only in the benchmark's rows. */
export const BENCH_TERM = 'benchrow';

/**
 * For benchmarks only: `count` articles whose titles hold `BENCH_TERM`, so a search for it
 * answers a list of exactly that many results.
 */
export function seedBenchRows(db: Db, count: number, now = Date.now()): void {
  db.transaction(() =>
    insertNotes(db, {
      categoryId: categoryId(db, PAGED_CATEGORY_SLUG),
      count,
      hoursAgo: (index) => 24 * 500 + index,
      title: (n) => [`Row ${n} ${BENCH_TERM}`, `الصف ${n} ${BENCH_TERM}`],
      now,
    }),
  )();
}
