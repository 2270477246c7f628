/*
 * Checks which pages count as near after a series of rests, then uses one mobx autorun per page as
 * a probe to see which flags notify when the resting page moves.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { NearPages } from './NearPages';

const nearOf = (pages: NearPages, count: number): number[] =>
  Array.from({ length: count }, (_, i) => i).filter((i) => pages.isNear(i));

describe('NearPages', () => {
  it.each([
    { count: 5, start: 0, moves: [], near: [0, 1] },
    { count: 5, start: 2, moves: [], near: [1, 2, 3] },
    { count: 5, start: 0, moves: [1, 2], near: [1, 2, 3] },
    { count: 5, start: 0, moves: [4], near: [3, 4] },
    { count: 5, start: 4, moves: [3, 2, 1, 0], near: [0, 1] },
    { count: 1, start: 0, moves: [0], near: [0] },
    { count: 0, start: 0, moves: [0], near: [] },
  ])('resting on $start then $moves of $count: near $near', ({ count, start, moves, near }) => {
    const pages = new NearPages(count, start);
    moves.forEach((index) => pages.restOn(index));
    expect(nearOf(pages, count)).toEqual(near);
  });

  it('tells only the pages whose nearness changed', () => {
    const pages = new NearPages(20, 5);
    const runs = new Array<number>(20).fill(0);
    const stops = runs.map((_, index) =>
      autorun(() => {
        pages.isNear(index);
        runs[index] = (runs[index] ?? 0) + 1;
      }),
    );
    // autorun runs its function at once, so the counts from that first run are cleared before the
    // move.
    runs.fill(0);
    pages.restOn(6);
    // Near goes from 4–6 to 5–7: pages 4 and 7 flip, while 5 and 6 are set to the value they
    // already had, which mobx does not report.
    expect(runs.flatMap((n, index) => (n > 0 ? [index] : []))).toEqual([4, 7]);
    pages.restOn(6);
    expect(runs.flatMap((n, index) => (n > 0 ? [index] : []))).toEqual([4, 7]);
    stops.forEach((stop) => stop());
  });
});
