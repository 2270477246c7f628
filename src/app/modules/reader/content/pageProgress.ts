/** Rounds halves away from zero, as the slider's rule asks (Math.round sends -0.5 to -0). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/** current / total, or 0 when there is nothing to count. */
export function progressOf(current: number, total: number): number {
  return total < 1 ? 0 : current / total;
}

/** The PDF page (from 1) a slider value names; undefined while the page count is unknown. */
export function pdfPageForSlider(value: number, pageCount: number): number | undefined {
  if (pageCount < 1) {
    return undefined;
  }
  return clamp(roundHalfAway(value * pageCount), 1, pageCount);
}

/** The chapter index (from 0) a slider value names; undefined for a book without chapters. */
export function chapterIndexForSlider(value: number, chapterCount: number): number | undefined {
  if (chapterCount < 1) {
    return undefined;
  }
  return clamp(roundHalfAway(value * chapterCount), 0, chapterCount - 1);
}
