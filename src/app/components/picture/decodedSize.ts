/** How a picture sits in its box: cropped to fill it, or whole inside it. */
export type PictureFit = 'cover' | 'contain';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** No decoded side longer than this, whatever the box: 4096² × 4 bytes is 64 MB at most. */
export const MAX_DECODED_SIDE = 4096;

/**
 * The size to decode a picture at so that it is sharp in a box of `box` device pixels shown up
 * to `zoom` times larger: never larger than the picture itself, never a side above
 * `MAX_DECODED_SIDE`, never below one pixel.
 */
export function decodedSize(natural: Size, box: Size, fit: PictureFit, zoom = 1): Size {
  if (natural.width <= 0 || natural.height <= 0) {
    return { width: 1, height: 1 };
  }
  const sx = (box.width * zoom) / natural.width;
  const sy = (box.height * zoom) / natural.height;
  const wanted = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  const bound = MAX_DECODED_SIDE / Math.max(natural.width, natural.height);
  const scale = Math.min(1, wanted, bound);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}
