/*
 * Pins the PDF zoom helpers with worked numbers: the limits of 1 and 4, the double-tap switch and
 * the scroll offset.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapZoom, scrollKeeping } from './pdfZoomMath';

describe('PDF zoom maths', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.2, 2.2],
    [9, 4],
  ])('zoom %s is held to %s', (zoom, held) => {
    expect(clampZoom(zoom)).toBe(held);
  });

  it('a double tap zooms in to read, and out from any zoom', () => {
    expect([doubleTapZoom(1), doubleTapZoom(2.5), doubleTapZoom(4)]).toEqual([2.5, 1, 1]);
  });

  it.each([
    // scroll, point in the box, from, to → the content point under the fingers stays put
    [0, 100, 1, 2, 100],
    [300, 50, 2, 4, 650],
    [650, 50, 4, 2, 300],
    [0, 10, 2, 1, 0],
  ])(
    'scroll %s with the fingers at %s, zoom %s → %s, scrolls to %s',
    (scroll, at, from, to, next) => {
      // Second row: (300 + 50) * 4 / 2 - 50 = 650. The last comes to 10 * 1 / 2 - 10 = -5, which
      // is held at 0.
      expect(scrollKeeping(scroll, at, from, to)).toBe(next);
    },
  );
});
