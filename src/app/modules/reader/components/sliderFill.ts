import type { CSSProperties } from 'react';

/** The style that fills a reader slider's track up to `value` (see .reader-slider). */
export function sliderFill(value: number, min: number, max: number): CSSProperties {
  const share = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  return { '--reader-slider-fill': `${share * 100}%` } as CSSProperties;
}
