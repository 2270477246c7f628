/*
 * Checks two ways of inflating a chapter: the native stream alone, and inflateChapter, which must
 * end as fflate's inflateData does. One long text, its raw deflate stream and a damaged copy of
 * that stream feed most cases. Two cases replace the global DecompressionStream, one with a stream
 * that counts its output and one that cannot be constructed, and the stubs are undone after each
 * so that other cases meet the real one.
 */
import { Inflate } from 'fflate';
import { deflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_MIN_BYTES, inflateChapter, inflateNatively } from './inflateChapter';
import { inflateData } from './ZipDirectory';

const text = new TextEncoder().encode(
  Array.from({ length: 4000 }, (_, i) => `<p>paragraph ${i} of a long chapter</p>`).join('\n'),
);
const packed = new Uint8Array(deflateRawSync(text));
// Compared as text: a deep comparison of 160,000 numbers takes a second.
const asText = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');
/**
 * A copy, so that overwriting bytes 10 to 39 leaves `packed` intact for the other cases.
 */
const damaged = packed.slice();
damaged.fill(0xff, 10, 40);

describe('inflating natively', () => {
  it('fills exactly the declared size', async () => {
    // Guards the sample itself: a text shortened below this limit would no longer stand for a
    // large chapter in the cases further down.
    expect(text.length).toBeGreaterThan(NATIVE_MIN_BYTES);
    expect(asText(await inflateNatively(packed, text.length))).toBe(asText(text));
  });

  it.each([
    ['longer than declared', packed, text.length - 1],
    ['shorter than declared', packed, text.length + 1],
    ['damaged', damaged, text.length],
  ])('refuses a stream %s', async (_, data, size) => {
    await expect(inflateNatively(data, size)).rejects.toThrow();
  });

  it('stops reading a bomb at the declared size', async () => {
    // 64 MiB of zeros deflate to roughly a thousandth of that, so a little input yields a great
    // deal of output.
    const bomb = new Uint8Array(deflateRawSync(new Uint8Array(64 * 1024 * 1024)));
    await expect(inflateNatively(bomb, NATIVE_MIN_BYTES)).rejects.toThrow(/More than the declared/);
  });

  describe('with a stream that inflates whatever is written at once, as a WebView does', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('inflates a bomb no further than a slice past the declared size', async () => {
      let produced = 0;
      vi.stubGlobal(
        'DecompressionStream',
        class extends TransformStream<Uint8Array, Uint8Array> {
          constructor() {
            // Declared before super() because the TransformStream constructor calls start at once,
            // and start assigns it.
            let inflater: Inflate | undefined;
            super({
              start(controller) {
                inflater = new Inflate((out) => {
                  produced += out.length;
                  controller.enqueue(out);
                });
              },
              transform(chunk) {
                // push inflates the whole chunk before it returns, so `produced` depends on how
                // much input was written, not on how much output was read.
                inflater?.push(chunk);
              },
              flush() {
                // The empty last chunk tells fflate that the input has ended.
                inflater?.push(new Uint8Array(0), true);
              },
            });
          }
        },
      );
      const bomb = new Uint8Array(deflateRawSync(new Uint8Array(64 * 1024 * 1024)));
      await expect(inflateNatively(bomb, NATIVE_MIN_BYTES)).rejects.toThrow(
        /More than the declared/,
      );
      // Deflate expands at most about 1,032 times, so 4 MiB of output stands for some 4 KB of
      // input. Writing the whole bomb in one chunk would produce all 64 MiB and fail here.
      expect(produced).toBeLessThan(4 * 1024 * 1024);
    });
  });
});

describe('inflateChapter', () => {
  // Each row holds a label, the data, the ZIP method (8 deflated, 0 stored, 12 unsupported here)
  // and the declared size.
  const cases: Array<[string, Uint8Array, number, number]> = [
    ['a large chapter', packed, 8, text.length],
    ['a large chapter declared too short', packed, 8, text.length - 100],
    ['a large chapter declared too long', packed, 8, text.length + 100],
    ['a damaged large chapter', damaged, 8, text.length],
    ['a small chapter', new Uint8Array(deflateRawSync(text.subarray(0, 500))), 8, 500],
    ['a stored chapter', text, 0, text.length],
    ['an unknown method', packed, 12, text.length],
  ];

  it.each(cases)('ends %s as fflate does', async (_, data, method, size) => {
    const entry = { name: 'OEBPS/c1.xhtml', method, size };
    let expected: Uint8Array | Error;
    try {
      // The reference is worked out at run time: either the bytes or the error inflateData throws,
      // whose message inflateChapter must then give too.
      expected = inflateData(data, entry);
    } catch (error) {
      expected = error as Error;
    }
    if (expected instanceof Error) {
      await expect(inflateChapter(data, entry)).rejects.toThrow(expected.message);
    } else {
      expect(asText(await inflateChapter(data, entry))).toBe(asText(expected));
    }
  });

  describe('where the WebView has no raw-deflate stream', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('inflates with fflate alone', async () => {
      vi.resetModules();
      vi.stubGlobal(
        'DecompressionStream',
        class {
          constructor(format: string) {
            throw new TypeError(`Unsupported format ${format}`);
          }
        },
      );
      // Imported again after the reset, so the module is evaluated with the stub in place and
      // keeps no state from the import at the top.
      const fresh = await import('./inflateChapter');
      const entry = { name: 'OEBPS/c1.xhtml', method: 8, size: text.length };
      expect(asText(await fresh.inflateChapter(packed, entry))).toBe(asText(text));
    });
  });
});
