/*
 * Builds small picture headers byte by byte and checks the size read from them, or that nothing is
 * read from unknown, cut or broken ones. No pixel data is needed, since only signatures, segment
 * lengths and size fields are looked at.
 */
import { describe, expect, it } from 'vitest';
import { headerSize } from './headerSize';

const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

/**
 * The signature and chunk length fill 12 bytes, which puts IHDR at 12, the width at 16 and the
 * height at 20, both high byte first.
 */
const png = (width: number, height: number): Uint8Array =>
  bytes(
    [0x89],
    'PNG',
    [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
    'IHDR',
    [width >>> 24, (width >>> 16) & 255, (width >>> 8) & 255, width & 255],
    [height >>> 24, (height >>> 16) & 255, (height >>> 8) & 255, height & 255],
    [8, 6, 0, 0, 0],
  );

// SOI, an APP0 segment and a DHT table (0xC4, not a frame) before the SOF2 frame: 6000 × 4000.
const jpeg = bytes(
  [0xff, 0xd8],
  [0xff, 0xe0, 0, 16],
  'JFIF',
  [0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
  [0xff, 0xc4, 0, 4, 0, 0],
  [0xff, 0xc2, 0, 17, 8, 0x0f, 0xa0, 0x17, 0x70, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
);

describe('headerSize', () => {
  // Byte order differs by format: GIF's 0x40, 0x01 is low byte first, 0x0140 or 320, while the
  // JPEG frame holds height before width, high byte first. VP8X stores each side less one, so
  // 0x077f gives 1920.
  it.each([
    ['PNG', png(2400, 1600), { width: 2400, height: 1600 }],
    ['PNG over 65535', png(70000, 3), { width: 70000, height: 3 }],
    ['progressive JPEG after other segments', jpeg, { width: 6000, height: 4000 }],
    ['GIF', bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00]), { width: 320, height: 240 }],
    [
      'WebP (VP8X)',
      bytes(
        'RIFF',
        [0, 0, 0, 0],
        'WEBPVP8X',
        [10, 0, 0, 0, 0, 0, 0, 0],
        [0x7f, 0x07, 0],
        [0xaf, 0x04, 0],
      ),
      { width: 1920, height: 1200 },
    ],
    [
      'WebP (VP8L)',
      // 14-bit width − 1 and height − 1 packed after the 0x2f signature: 100 × 50.
      bytes(
        'RIFF',
        [0, 0, 0, 0],
        'WEBPVP8L',
        [0, 0, 0, 0, 0x2f],
        [0x63, 0x40, 0x0c, 0x00],
        [0, 0, 0, 0, 0],
      ),
      { width: 100, height: 50 },
    ],
  ])('reads the size of a %s header', (_, header, size) => {
    expect(headerSize(header)).toEqual(size);
  });

  // The PNG stops at 20 bytes, before its height. The JPEG's frame marker starts at 26, so 30
  // bytes end before its size fields. The zero-sized PNG parses but fails the final check for
  // positive sides.
  it.each([
    [
      'an unknown format',
      bytes('BM', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    ],
    ['a PNG cut short', png(2400, 1600).subarray(0, 20)],
    ['a JPEG without a frame', jpeg.subarray(0, 30)],
    ['a zero-sized PNG', png(0, 10)],
    ['a JPEG whose segments break off', bytes([0xff, 0xd8, 0x12, 0x34], new Array(20).fill(0))],
  ])('gives nothing for %s', (_, header) => {
    expect(headerSize(header)).toBeUndefined();
  });
});
