/*
 * Pins how slider values from 0 to 1 become EPUB chapter indexes from 0 and PDF pages from 1, at
 * ties, both ends and zero counts.
 */
import { describe, expect, it } from 'vitest';
import { chapterIndexForSlider, pdfPageForSlider, progressOf } from './pageProgress';

describe('slider rounding', () => {
  // 0.5 of 3 chapters is 1.5, which rounds up to 2; 1 of 3 gives 3, clamped to the last index, 2.
  it.each([
    [0.5, 3, 2],
    [0, 3, 0],
    [1, 3, 2],
    [0.16, 3, 0],
    [0.17, 3, 1],
    [0.5, 4, 2],
    [0.125, 4, 1],
    [1, 1, 0],
  ])('EPUB slider %f over %i chapters opens index %i', (value, count, index) => {
    expect(chapterIndexForSlider(value, count)).toBe(index);
  });

  // 0.04 of 10 rounds to 0 and is raised to page 1.
  it.each([
    [0.04, 10, 1],
    [0, 10, 1],
    [0.05, 10, 1],
    [0.15, 10, 2],
    [0.25, 10, 3],
    [1, 10, 10],
    [0.5, 1, 1],
  ])('PDF slider %f over %i pages opens page %i', (value, count, page) => {
    expect(pdfPageForSlider(value, count)).toBe(page);
  });

  it('does nothing while nothing is counted', () => {
    expect(pdfPageForSlider(0.5, 0)).toBeUndefined();
    expect(chapterIndexForSlider(0.5, 0)).toBeUndefined();
  });

  it.each([
    [1, 4, 0.25],
    [4, 4, 1],
    [0, 0, 0],
    [3, 0, 0],
  ])('progress of %i of %i is %f', (current, total, progress) => {
    expect(progressOf(current, total)).toBe(progress);
  });
});
