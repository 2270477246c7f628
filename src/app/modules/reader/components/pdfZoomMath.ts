/** How far a PDF page zooms in, and where a double tap takes it. */
export const PDF_MIN_ZOOM = 1;
export const PDF_MAX_ZOOM = 4;
export const PDF_DOUBLE_TAP_ZOOM = 2.5;

export const clampZoom = (zoom: number): number =>
  Math.min(PDF_MAX_ZOOM, Math.max(PDF_MIN_ZOOM, zoom));

/**
 * The scroll offset that keeps the point under the fingers (`at`, from the box's corner) in
 * place when the content grows from zoom `from` to zoom `to`.
 */
export function scrollKeeping(scroll: number, at: number, from: number, to: number): number {
  return Math.max(0, ((scroll + at) * to) / from - at);
}

/** The zoom a double tap gives: back to the whole page when zoomed, else in to read. */
export const doubleTapZoom = (zoom: number): number =>
  zoom > PDF_MIN_ZOOM ? PDF_MIN_ZOOM : PDF_DOUBLE_TAP_ZOOM;
