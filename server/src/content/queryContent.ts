/*
 * Reads content rows of any kind through one SQL builder, with like, comment and save data worked
 * out for the given user. Listing, counting and finding by id share the same filter handling, so a
 * page and its total agree when given the same filter. Table names come from the fixed kind table
 * and values are bound as parameters.
 */
import type { Db } from '../db/openDatabase';
import { kindTables, type ContentKind } from './contentKinds';

/** A content row with the per-user and counted columns every answer needs. */
export interface ContentRow {
  id: number;
  title_en: string;
  title_ar: string;
  created_at: string;
  updated_at: string;
  views_count: number;
  /**
   * The row's base_likes plus the stored likes: a base of 10 with 3 likes gives 13.
   */
  likes_count: number;
  comments_count: number;
  /**
   * EXISTS yields 0 or 1, not a boolean.
   */
  is_liked: number;
  is_saved: number;
  /**
   * Null, like the other cat_ columns, for posts and for rows without a matching category.
   */
  cat_id: number | null;
  cat_name_en: string | null;
  cat_name_ar: string | null;
  cat_slug: string | null;
  cat_icon: string | null;
  [column: string]: unknown;
}

export interface ContentQuery {
  userId: number;
  /** Filter: an SQL fragment written in code (never from input) with named parameters. */
  where?: string;
  params?: Record<string, unknown>;
  order?: 'newest' | 'popular';
  limit?: number;
  /**
   * Has an effect only together with limit; defaults to 0.
   */
  offset?: number;
}

function selectSql(kind: ContentKind, query: ContentQuery, countOnly: boolean): string {
  const { table, hasCategory } = kindTables[kind];
  const category = hasCategory
    ? 'c.id AS cat_id, c.name_en AS cat_name_en, c.name_ar AS cat_name_ar, c.slug AS cat_slug, c.icon AS cat_icon'
    : 'NULL AS cat_id, NULL AS cat_name_en, NULL AS cat_name_ar, NULL AS cat_slug, NULL AS cat_icon';
  // A left join, so items without a category are still listed and counted.
  const join = hasCategory ? 'LEFT JOIN categories c ON c.id = t.category_id' : '';
  const where = query.where ? `WHERE ${query.where}` : '';
  if (countOnly) {
    return `SELECT COUNT(*) AS n FROM ${table} t ${join} ${where}`;
  }
  // The id breaks ties, so rows with equal views or dates cannot swap between pages.
  const order =
    query.order === 'popular' ? 't.views_count DESC, t.id' : 't.created_at DESC, t.id DESC';
  const limit = query.limit !== undefined ? 'LIMIT @limit OFFSET @offset' : '';
  return `SELECT t.*, ${category},
      t.base_likes + (SELECT COUNT(*) FROM likes l WHERE l.type = @kind AND l.content_id = t.id) AS likes_count,
      (SELECT COUNT(*) FROM comments m WHERE m.type = @kind AND m.content_id = t.id) AS comments_count,
      EXISTS (SELECT 1 FROM likes l WHERE l.type = @kind AND l.content_id = t.id AND l.user_id = @userId) AS is_liked,
      EXISTS (SELECT 1 FROM saves s WHERE s.type = @kind AND s.content_id = t.id AND s.user_id = @userId) AS is_saved
    FROM ${table} t ${join} ${where} ORDER BY ${order} ${limit}`;
}

export function queryContent(db: Db, kind: ContentKind, query: ContentQuery): ContentRow[] {
  // Kind and userId come after the caller's params and override any of the same name.
  const params = {
    ...query.params,
    kind,
    userId: query.userId,
    ...(query.limit !== undefined ? { limit: query.limit, offset: query.offset ?? 0 } : {}),
  };
  return db.prepare(selectSql(kind, query, false)).all(params) as ContentRow[];
}

export function countContent(db: Db, kind: ContentKind, query: ContentQuery): number {
  const row = db.prepare(selectSql(kind, query, true)).get({ ...query.params }) as { n: number };
  return row.n;
}

export function findContent(
  db: Db,
  kind: ContentKind,
  id: number,
  userId: number,
): ContentRow | undefined {
  // The alias t is the content table in selectSql; filters need it because categories has an id
  // column too.
  return queryContent(db, kind, { userId, where: 't.id = @id', params: { id } })[0];
}

export function contentExists(db: Db, kind: ContentKind, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${kindTables[kind].table} WHERE id = ?`).get(id) !== undefined;
}
