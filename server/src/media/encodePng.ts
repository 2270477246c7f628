/*
 * Builds a PNG file in memory from raw RGB pixels. encodePng puts a filter byte before each row
 * and compresses the rows, and chunk wraps each part with its length and the checksum from crc32.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the checksum step for each byte value, worked out once at load, so crc32 needs one lookup
 * a byte instead of eight bit steps.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers the type and the data but not the length, hence the start at 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG file. The "up" row filter
 * compresses pictures with long vertical runs (book spines) much better.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  level = 6,
  filter: 'none' | 'up' = 'none',
): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    if (filter === 'none' || y === 0) {
      // The row above the first counts as zeros, so "up" leaves its bytes unchanged and a plain
      // copy is right for both filters.
      raw[row] = filter === 'up' ? 2 : 0;
      // byteOffset matters when rgb is a view into a larger buffer.
      Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(raw, row + 1);
      continue;
    }
    raw[row] = 2;
    for (let i = 0; i < stride; i++) {
      // Differences wrap at 256: 10 below 250 gives -240, stored as 16, and a reader gets 250 + 16
      // = 266, which wraps back to 10.
      raw[row + 1 + i] = (rgb[y * stride + i] - rgb[(y - 1) * stride + i]) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, then colour type 2 for RGB; the last three bytes stay 0, which means
  // standard compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
