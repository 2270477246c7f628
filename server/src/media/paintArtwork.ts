/*
 * Paints a picture from a seed: a vertical blend between two dark hues, with three to five
 * translucent discs laid over it. The choices come from one seeded generator read in a fixed
 * order, so adding or moving a draw changes the values drawn after it.
 */
import { createRandom } from '../seed/createRandom';

/** Deterministic abstract artwork: a two-colour gradient with a few soft discs, as raw RGB pixels. */
export interface Artwork {
  width: number;
  height: number;
  rgb: Uint8Array;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  // `h` is in degrees; `s` and `l` run from 0 to 1. hsl(0, 1, 0.5) gives a = 0.5 and channels 1,
  // 0, 0, hence [255, 0, 0].
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function paintArtwork(seed: number, width: number, height: number): Artwork {
  const generator = createRandom(seed * 2654435761);
  const random = (): number => generator.next();
  const hue = random() * 360;
  const top = hsl(hue, 0.55, 0.32);
  const bottom = hsl((hue + 40 + random() * 80) % 360, 0.6, 0.14);
  const discs = Array.from({ length: 3 + Math.floor(random() * 3) }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.15 + random() * 0.3) * Math.min(width, height),
    color: hsl((hue + random() * 120) % 360, 0.7, 0.55),
  }));
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // A picture one row high would otherwise divide by zero.
    const t = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x++) {
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      for (const d of discs) {
        const dist = Math.hypot(x - d.x, y - d.y);
        if (dist < d.r) {
          // Opacity falls from 0.35 at the centre to 0 at the rim; halfway out it is 0.175.
          const alpha = 0.35 * (1 - dist / d.r);
          r += (d.color[0] - r) * alpha;
          g += (d.color[1] - g) * alpha;
          b += (d.color[2] - b) * alpha;
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return { width, height, rgb };
}
