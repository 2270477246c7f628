/**
 * Draws public/assets/images/books_background.png: dim shelves of book spines behind the
 * sign-in screens. Deterministic (seeded), so re-running it gives the same file.
 *
 *   npx tsx scripts/generate-books-background.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/src/media/encodePng';

const WIDTH = 720;
const HEIGHT = 1280;
/**
 * Distance from one shelf's top to the next, plank included: 198 pixels for books and 16 for the
 * plank. The tallest spine is 185, so a gap always remains above it.
 */
const SHELF_HEIGHT = 214;
const PLANK = 16;

type Rgb = [number, number, number];

/** Muted cover colours; everything is darkened again when drawn. */
const PALETTE: Rgb[] = [
  [74, 44, 74],
  [52, 60, 92],
  [96, 46, 46],
  [44, 78, 66],
  [120, 92, 52],
  [66, 56, 88],
  [86, 70, 60],
  [40, 64, 90],
  [104, 64, 84],
  [70, 84, 60],
];

/**
 * Seeded generator: the state lives in the closure, and each call advances and scrambles it.
 * Dividing an unsigned 32-bit value by 2^32 keeps the result from 0 up to but not including 1, so
 * flooring random() * PALETTE.length cannot run past the array.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Canvas {
  readonly pixels = new Uint8Array(WIDTH * HEIGHT * 3);

  /**
   * Clips the rectangle to the canvas, yet passes colour() coordinates measured from the unclipped
   * corner, so a spine cut off by an edge keeps its shading and bands in place.
   */
  fill(x0: number, y0: number, w: number, h: number, colour: (x: number, y: number) => Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const [r, g, b] = colour(x - x0, y - y0);
        const i = (y * WIDTH + x) * 3;
        this.pixels[i] = clamp(r);
        this.pixels[i + 1] = clamp(g);
        this.pixels[i + 2] = clamp(b);
      }
    }
  }

  /** Darkens towards the edges and the top so text over the centre stays readable. */
  vignette(): void {
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const dx = (x - WIDTH / 2) / (WIDTH / 2);
        const dy = (y - HEIGHT * 0.55) / (HEIGHT * 0.6);
        // Full brightness at x 360, y 704, falling with squared distance: about 0.54 at the top
        // centre, and the 0.25 floor in the top corners, where the formula goes below zero.
        const k = Math.max(0.25, 1 - 0.55 * (dx * dx + dy * dy));
        const i = (y * WIDTH + x) * 3;
        for (let c = 0; c < 3; c++) {
          this.pixels[i + c] = clamp(this.pixels[i + c] * k);
        }
      }
    }
  }
}

/**
 * Needed before storing, because a Uint8Array wraps out-of-range numbers: 256 would become 0.
 */
function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

function shade(c: Rgb, k: number): Rgb {
  return [c[0] * k, c[1] * k, c[2] * k];
}

/**
 * The random() calls are part of the picture: adding, dropping or reordering one changes
 * everything drawn after it.
 */
function drawShelf(canvas: Canvas, top: number, random: () => number): void {
  const bottom = top + SHELF_HEIGHT - PLANK;
  let x = 6 + Math.floor(random() * 10);
  while (x < WIDTH - 12) {
    const width = 18 + Math.floor(random() * 26);
    const height = 120 + Math.floor(random() * 66);
    const base = PALETTE[Math.floor(random() * PALETTE.length)];
    const bandY = 18 + Math.floor(random() * 30);
    const bandH = 8 + Math.floor(random() * 10);
    const secondBand = random() < 0.5;
    canvas.fill(x, bottom - height, width, height, (bx, by) => {
      // Rounded spine: lighter in the middle, darker at both edges.
      const u = bx / (width - 1);
      // Brightness runs from 0.38 at the edges to 0.60 in the middle; a band lifts that to 0.76 at
      // most, as the two bands never overlap.
      let k = 0.38 + 0.22 * Math.sin(Math.PI * u);
      if (by >= bandY && by < bandY + bandH) {
        k += 0.16;
      }
      if (secondBand && by >= height - 26 && by < height - 20) {
        k += 0.12;
      }
      return shade(base, k);
    });
    x += width + (random() < 0.15 ? 6 + Math.floor(random() * 14) : 1);
  }
  // The plank, lit from above.
  canvas.fill(0, bottom, WIDTH, PLANK, (_px, py) => shade([58, 48, 42], 0.55 - py * 0.02));
}

function draw(): Canvas {
  const canvas = new Canvas();
  canvas.fill(0, 0, WIDTH, HEIGHT, (_x, y) => shade([30, 26, 30], 0.7 + (y / HEIGHT) * 0.2));
  const random = mulberry32(20260101);
  // Tops run from -40 to 1244. The first shelf is cut by the upper edge, and of the last only
  // spines taller than 162 pixels show.
  for (let top = -40; top < HEIGHT; top += SHELF_HEIGHT) {
    drawShelf(canvas, top, random);
  }
  // Comes last because it scales the pixels already drawn.
  canvas.vignette();
  return canvas;
}

const target = fileURLToPath(
  new URL('../public/assets/images/books_background.png', import.meta.url),
);
writeFileSync(target, encodePng(WIDTH, HEIGHT, draw().pixels, 9, 'up'));
console.log(`wrote ${target}`);
