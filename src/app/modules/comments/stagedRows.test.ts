/*
 * Checks how a long run of new rows is held back: first the pure function that picks the rows to
 * show, then the class that remembers them between renders. Rows are plain strings, so equal text
 * counts as the same row, while the lists themselves are compared by identity where toBe is used.
 */
import { describe, expect, it } from 'vitest';
import { RowStager, stagedRows } from './stagedRows';

/** Rows as strings: "t1" a top-level comment, "r1.3" its third reply; each 100 px high. */
const thread = (top: number, replies: number): string[] => [
  `t${top}`,
  ...Array.from({ length: replies }, (_, i) => `r${top}.${i + 1}`),
];
const list = (...threads: string[][]): string[] => threads.flat();
const tall = (): number => 100;
const screen = (): number => 300;

describe('stagedRows', () => {
  it('shows a screen of a long run of new rows and one more, then the rows that were there', () => {
    const before = list(thread(1, 0), thread(2, 0), thread(3, 0));
    const after = list(thread(1, 0), thread(2, 50), thread(3, 0));
    // t1 and t2 match from the front and t3 from the back, leaving 50 added rows. Three replies of
    // 100 px fill the 300 px screen, and r2.4 is the one more.
    expect(stagedRows(before, after, tall, screen, 8)).toEqual([
      't1',
      't2',
      'r2.1',
      'r2.2',
      'r2.3',
      'r2.4',
      't3',
    ]);
  });

  it.each([
    ['a short run', list(thread(1, 0), thread(2, 0)), list(thread(1, 3), thread(2, 0))],
    [
      'rows added at the end',
      list(thread(1, 0)),
      list(thread(1, 0), thread(2, 0), ...Array.from({ length: 20 }, (_, i) => thread(i + 3, 0))),
    ],
    [
      'a run that fits on the screen',
      list(thread(1, 0), thread(2, 0)),
      list(thread(1, 0), thread(2, 0)),
    ],
    ['rows taken away', list(thread(1, 50), thread(2, 0)), list(thread(1, 0), thread(2, 0))],
  ])('leaves %s as it is', (_, before, after) => {
    // The short run adds 3 rows, under the minimum of 8; rows at the end leave no common tail;
    // taking 50 replies away makes the net gain negative.
    expect(stagedRows(before, after, tall, () => 20_000, 8)).toBeUndefined();
  });

  it('fills the screen by the rows’ own heights: one tall reply is enough', () => {
    const before = list(thread(1, 0), thread(2, 0));
    const after = list(thread(1, 10), thread(2, 0));
    const heights = (row: string): number => (row === 'r1.1' ? 900 : 100);
    // The 900 px of r1.1 already pass the 800 px screen, so only the extra row r1.2 follows before
    // t2.
    expect(stagedRows(before, after, heights, () => 800, 8)).toEqual(['t1', 'r1.1', 'r1.2', 't2']);
  });
});

describe('RowStager', () => {
  it('shows the staged rows until released, then the whole rows; the same rows give the same answer', () => {
    const stager = new RowStager<string>(tall, screen);
    const first = list(thread(1, 0), thread(2, 0));
    // The first list has nothing before it to compare with, so it comes back whole, as the very
    // same array.
    expect(stager.rowsFor(first)).toBe(first);
    expect(stager.pending).toBe(false);
    const opened = list(thread(1, 40), thread(2, 0));
    const staged = stager.rowsFor(opened);
    expect(staged).toEqual(['t1', 'r1.1', 'r1.2', 'r1.3', 'r1.4', 't2']);
    expect(stager.rowsFor(opened)).toBe(staged);
    expect(stager.pending).toBe(true);
    expect(stager.release()).toBe(true);
    // Release swaps in the full list without another rowsFor call for new rows, so asking again
    // returns the array passed in earlier.
    expect(stager.rowsFor(opened)).toBe(opened);
    expect(stager.release()).toBe(false);
  });

  it('shows a change that comes while staged in full when it brings no long run of its own', () => {
    const stager = new RowStager<string>(tall, screen);
    stager.rowsFor(list(thread(1, 0), thread(2, 0)));
    const opened = list(thread(1, 40), thread(2, 0));
    stager.rowsFor(opened);
    // Index 4 holds r1.4, so one row is replaced and the length stays the same. The comparison
    // runs against the full earlier list, not the staged one: one added less one replaced is 0,
    // below the minimum run.
    const liked = [...opened.slice(0, 4), 'r1.4 liked', ...opened.slice(5)];
    expect(stager.rowsFor(liked)).toBe(liked);
    expect(stager.pending).toBe(false);
  });
});
