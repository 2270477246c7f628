/** A row the virtualizer wants in the page: its key and where it lies in the scrolled content. */
export interface PlacedRow {
  readonly key: unknown;
  readonly start: number;
  readonly end: number;
}

/**
 * The rows of the range that go into the page in this commit: every row already there, every row
 * in the visible area [top, bottom), and up to `budget` new ones beyond it, nearest first. The
 * others wait for a later frame, so a page arriving mid-fling is laid out over a few frames
 * rather than in one long task. An unknown visible area (bottom <= top) holds back nothing.
 */
export function rowsToMount<R extends PlacedRow>(
  rows: readonly R[],
  mounted: { has(key: unknown): boolean },
  top: number,
  bottom: number,
  budget: number,
): { readonly shown: readonly R[]; readonly waiting: number } {
  if (bottom <= top) {
    return { shown: rows, waiting: 0 };
  }
  const outside = (row: R): boolean => row.end <= top || row.start >= bottom;
  const distance = (row: R): number => Math.max(top - row.end, row.start - bottom);
  const beyond = rows.filter((row) => !mounted.has(row.key) && outside(row));
  if (beyond.length <= budget) {
    return { shown: rows, waiting: 0 };
  }
  const held = new Set(
    beyond
      .sort((a, b) => distance(a) - distance(b))
      .slice(budget)
      .map((row) => row.key),
  );
  return { shown: rows.filter((row) => !held.has(row.key)), waiting: held.size };
}
