/*
 * Scales raw RGB artwork up by a whole factor: each source row is widened once into a buffer,
 * which is then copied into `factor` output rows.
 */
import type { Artwork } from './paintArtwork';

/** The artwork `factor` times wider and taller, each pixel repeated (nearest neighbour). */
export function enlargeArtwork(art: Artwork, factor: number): Artwork {
  // The same object comes back here, not a copy.
  if (factor === 1) {
    return art;
  }
  const width = art.width * factor;
  const height = art.height * factor;
  const rgb = new Uint8Array(width * height * 3);
  const row = new Uint8Array(width * 3);
  for (let y = 0; y < art.height; y++) {
    for (let x = 0; x < width; x++) {
      // With factor 3, x = 7 reads source column 2.
      const from = (y * art.width + Math.floor(x / factor)) * 3;
      row[x * 3] = art.rgb[from] ?? 0;
      row[x * 3 + 1] = art.rgb[from + 1] ?? 0;
      row[x * 3 + 2] = art.rgb[from + 2] ?? 0;
    }
    for (let k = 0; k < factor; k++) {
      rgb.set(row, (y * factor + k) * width * 3);
    }
  }
  return { width, height, rgb };
}
