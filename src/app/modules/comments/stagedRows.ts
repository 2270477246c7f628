/**
 * When a change puts a long run of new rows inside the list (a thread's replies arriving), the
 * rows shown first: the new rows up to a screen's height, then the rows that followed before. The
 * rest of the run lies below the screen; putting it in a task after the paint keeps its rendering,
 * and that of the rows it pushes out of the page, off the tap's path. `undefined` when there is no
 * such run; rows added at the end (a further page) are never staged.
 */
export function stagedRows<R>(
  before: readonly R[],
  after: readonly R[],
  heightOf: (row: R) => number,
  screen: () => number,
  minRun: number,
): R[] | undefined {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) {
    start++;
  }
  let tail = 0;
  while (
    tail < before.length - start &&
    tail < after.length - start &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const added = after.length - tail - start;
  const replaced = before.length - tail - start;
  if (tail === 0 || added - replaced < minRun) {
    return undefined;
  }
  // A screen's height of the new rows, and one more: the first row may begin anywhere on it.
  const fill = screen();
  let end = start;
  for (let height = 0; end < after.length - tail && height < fill; end++) {
    height += heightOf(after[end]);
  }
  end = Math.min(end + 1, after.length - tail);
  if (end === after.length - tail) {
    return undefined;
  }
  return [...after.slice(0, end), ...before.slice(before.length - tail)];
}

/**
 * The rows a list shows while `rows` changes: each long run of new rows is shown staged first
 * (see `stagedRows`), then whole once `release` has been called. Keyed by the rows' identity, so
 * asking again for the same rows (a render for something else) gives the same answer.
 */
export class RowStager<R> {
  private _full: readonly R[] = [];
  private _shown: readonly R[] = [];
  private _pending = false;

  constructor(
    private readonly _heightOf: (row: R) => number,
    private readonly _screen: () => number,
    private readonly _minRun = 8,
  ) {}

  /** Whether the rows shown are staged and wait for `release`. */
  get pending(): boolean {
    return this._pending;
  }

  rowsFor(rows: readonly R[]): readonly R[] {
    if (rows === this._full) {
      return this._shown;
    }
    const staged =
      this._full.length === 0
        ? undefined
        : stagedRows(this._full, rows, this._heightOf, this._screen, this._minRun);
    this._full = rows;
    this._shown = staged ?? rows;
    this._pending = staged !== undefined;
    return this._shown;
  }

  /** The whole rows from now on; true when that changes what is shown. */
  release(): boolean {
    if (!this._pending) {
      return false;
    }
    this._pending = false;
    this._shown = this._full;
    return true;
  }
}
