import type { Db } from '../db/openDatabase';

/** How deep a reply may nest: a top-level comment is at depth 0, a reply to it at 1. */
export const MAX_REPLY_DEPTH = 20;

/**
 * A recursive CTE "tree" of the replies below @parentId, down to @levels levels. SQLite walks
 * it iteratively, and the level bound also ends a loop in hand-made data.
 */
export const REPLY_TREE = `WITH RECURSIVE tree(id, level) AS (
    SELECT id, 1 FROM comments WHERE parent_id = @parentId
    UNION ALL
    SELECT c.id, tree.level + 1 FROM comments c JOIN tree ON c.parent_id = tree.id WHERE tree.level < @levels
  )`;

/** How many comments a comment sits below; the walk up stops once past MAX_REPLY_DEPTH. */
export function commentDepth(db: Db, id: number): number {
  const row = db
    .prepare(
      `WITH RECURSIVE up(id, n) AS (
        SELECT parent_id, 1 FROM comments WHERE id = @id AND parent_id IS NOT NULL
        UNION ALL
        SELECT c.parent_id, up.n + 1 FROM comments c JOIN up ON c.id = up.id
          WHERE c.parent_id IS NOT NULL AND up.n <= @max
      )
      SELECT COALESCE(MAX(n), 0) AS depth FROM up`,
    )
    .get({ id, max: MAX_REPLY_DEPTH }) as { depth: number };
  return row.depth;
}

/**
 * Nests reply rows under their parents without recursion. The rows come level by level, so a
 * parent is placed before its replies; a row whose parent is not placed, or that is placed
 * already, is left out, so even hand-made loops give a tree. Returns the replies to rootId.
 */
export function nestReplies<Row extends { id: number; parent_id: number | null }>(
  rootId: number,
  rows: readonly Row[],
  toJson: (row: Row) => Record<string, unknown>,
): Record<string, unknown>[] {
  const top: Record<string, unknown>[] = [];
  const placed = new Map<number, Record<string, unknown>[]>([[rootId, top]]);
  for (const row of rows) {
    const siblings = row.parent_id === null ? undefined : placed.get(row.parent_id);
    if (siblings === undefined || placed.has(row.id)) {
      continue;
    }
    const replies: Record<string, unknown>[] = [];
    siblings.push({ ...toJson(row), replies });
    placed.set(row.id, replies);
  }
  return top;
}
