/** The scroll figures of a scrolling element, as the DOM gives them. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** True when no more than `threshold` pixels of content are left below the visible area. */
export function isNearEnd(metrics: ScrollMetrics, threshold: number): boolean {
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= threshold;
}
