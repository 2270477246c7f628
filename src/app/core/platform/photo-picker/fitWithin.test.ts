/*
 * Checks fitWithin at a limit of 512, from pictures that need no scaling to extreme strips. For
 * the panorama the scale is 512 / 20000 = 0.0256, so a height of 10 rounds to 0 and is raised to
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fitWithin';

describe('fitWithin 512', () => {
  it.each([
    ['a small landscape picture keeps its size', 300, 200, 300, 200],
    ['exactly the limit', 512, 512, 512, 512],
    ['a large square', 4000, 4000, 512, 512],
    ['a phone photo, landscape', 4032, 3024, 512, 384],
    ['the same photo turned upright', 3024, 4032, 384, 512],
    ['one side just over', 513, 200, 512, 200],
    ['a panorama keeps at least one pixel of height', 20000, 10, 512, 1],
    ['a very tall strip', 3, 9000, 1, 512],
    ['an odd ratio rounds', 1000, 333, 512, 170],
  ])('%s: %i×%i → %i×%i', (_label, width, height, w, h) => {
    expect(fitWithin(width, height, 512)).toEqual({ width: w, height: h });
  });
});
