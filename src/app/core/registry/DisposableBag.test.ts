/*
 * Checks the bag's release order, its removers and its timers by recording what runs in plain
 * arrays. Timers run on a fake clock, and real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableBag } from './DisposableBag';

describe('DisposableBag', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('releases in reverse order once, skips what was removed, and releases late additions at once', () => {
    const bag = new DisposableBag();
    const released: string[] = [];
    bag.add(() => released.push('a'));
    const removeB = bag.add(() => released.push('b'));
    bag.add(() => released.push('c'));
    removeB();
    // The second removal must find nothing: without the bag's index check, splice(-1, 1) would
    // drop 'c', the last entry left.
    removeB();
    bag.dispose();
    bag.dispose();
    expect(released).toEqual(['c', 'a']);
    bag.add(() => released.push('late'));
    expect(released).toEqual(['c', 'a', 'late']);
  });

  it('lets a fired timer leave the bag, so repeated timers do not pile up, and clears pending ones on dispose', () => {
    vi.useFakeTimers();
    const bag = new DisposableBag();
    const fired: number[] = [];
    for (let i = 0; i < 5; i++) {
      bag.setTimeout(() => fired.push(i), 100);
      vi.advanceTimersByTime(100);
    }
    expect(fired).toEqual([0, 1, 2, 3, 4]);
    expect(bag.size).toBe(0);
    bag.setTimeout(() => fired.push(99), 100);
    expect(bag.size).toBe(1);
    bag.dispose();
    // Far past the 100 ms delay, so a timer left running would have added 99.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([0, 1, 2, 3, 4]);
  });
});
