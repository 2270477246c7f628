/*
 * Checks which rows are held back when more new ones arrive than the budget allows. Rows are 100
 * px tall and keyed by index, so a visible area of 0 to 500 covers rows 0 to 4. The table runs
 * with one budget, and the last test covers a visible area larger than its budget.
 */
import { describe, expect, it } from 'vitest';
import { rowsToMount, type PlacedRow } from './rowsToMount';

/** Rows of 100 px from `first` to `last`, keyed by their index. */
const rows = (first: number, last: number): PlacedRow[] =>
  Array.from({ length: last - first + 1 }, (_, i) => ({
    key: first + i,
    start: (first + i) * 100,
    end: (first + i + 1) * 100,
  }));

const keys = (result: { shown: readonly PlacedRow[] }): unknown[] =>
  result.shown.map((row) => row.key);

describe('rowsToMount', () => {
  // In the jump case rows 48 to 52 are visible and 15 new ones lie outside. Rows 47 and 53 touch
  // the edges at distance 0, 46 and 54 are 100 px off, and those four use up the budget, leaving
  // 11 waiting.
  it.each([
    {
      case: 'a first page: the visible rows and the nearest new ones below',
      range: rows(0, 11),
      mounted: [],
      visible: [0, 500],
      shown: [0, 1, 2, 3, 4, 5, 6, 7, 8],
      waiting: 3,
    },
    {
      case: 'a page arriving: rows already in the page stay, new ones nearest the screen first',
      range: rows(10, 29),
      mounted: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
      visible: [1200, 1900],
      shown: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23],
      waiting: 6,
    },
    {
      case: 'a jump: new rows on both sides of the screen, nearest first',
      range: rows(40, 59),
      mounted: [],
      visible: [4800, 5300],
      shown: [46, 47, 48, 49, 50, 51, 52, 53, 54],
      waiting: 11,
    },
    {
      case: 'few new rows: all of them at once',
      range: rows(10, 20),
      mounted: [10, 11, 12, 13, 14, 15, 16, 17, 18],
      visible: [1200, 1600],
      shown: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      waiting: 0,
    },
    {
      case: 'the visible area not known yet: nothing held back',
      range: rows(0, 11),
      mounted: [],
      visible: [0, 0],
      shown: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      waiting: 0,
    },
  ])('$case', ({ range, mounted, visible, shown, waiting }) => {
    const result = rowsToMount(range, new Set(mounted), visible[0], visible[1], 4);
    // Compares order too: nearest first decides who gets in, but the shown rows must stay in range
    // order.
    expect(keys(result)).toEqual(shown);
    expect(result.waiting).toBe(waiting);
  });

  // Row 9 ends exactly at 1000, so all ten rows count as visible and none draws on the budget of
  // 2.
  it('mounts a visible row even beyond the budget (a fling onto new rows)', () => {
    const result = rowsToMount(rows(0, 9), new Set(), 0, 1000, 2);
    expect(keys(result)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
