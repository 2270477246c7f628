/** A page's canvas holds at most this many pixels (64 MB): a zoomed page on a dense screen would need far more. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/** The box a page is fitted into, in CSS pixels, and the screen's device pixels per CSS pixel. */
export interface PdfFit {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * How a page of `pageWidth` × `pageHeight` (its size at scale 1) is drawn in `fit`: `scale` CSS
 * pixels per PDF unit, and `ratio` device pixels per CSS pixel (the screen's, or less where the
 * canvas would pass its pixel bound). The page and the drawing worker work it out alike, so a
 * page drawn ahead is the one asked for.
 */
export function fitPage(
  pageWidth: number,
  pageHeight: number,
  fit: PdfFit,
): { scale: number; ratio: number } {
  const scale = Math.min(fit.width / pageWidth, fit.height / pageHeight);
  let ratio = fit.pixelRatio || 1;
  const pixels = pageWidth * pageHeight * (scale * ratio) ** 2;
  if (pixels > MAX_CANVAS_PIXELS) {
    ratio *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
  }
  return { scale, ratio };
}

/** Two drawing scales are the same drawing (the page and the worker may round differently). */
export const sameScale = (a: number, b: number): boolean =>
  Math.abs(a - b) <= 1e-9 * Math.max(a, b);
