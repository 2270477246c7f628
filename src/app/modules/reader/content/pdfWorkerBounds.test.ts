/*
 * Checks that boundBuffers refuses oversized buffers and stops oversized decompression, first on
 * bare constructors and streams, then through pdf.js reading whole files. The bounds replace the
 * process's own globals, so bound keeps the undo function in restore and afterEach calls it before
 * another test runs. For the pdf.js case, pdfWithContent wraps a deflated stream in a page and
 * operators lists what pdf.js would draw.
 */
import { deflateSync } from 'node:zlib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { PDF_LIMITS } from './openPdf';
import { deflatedZeros, pdfFile, type PdfObjectBody } from './testing/pdfFile';
import { boundBuffers, PDF_MAX_BUFFER_BYTES, PdfBufferLimitError } from './pdfWorkerBounds';

/**
 * Taken before any test swaps the global, to compare with later.
 */
const BuiltInUint8Array = Uint8Array;
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

/** Bounds this process's globals (pdf.js's legacy build runs its worker in the same thread). */
function bound(maxBytes: number): number[] {
  // Returned while still empty; each later refusal adds its byte count to this same array.
  const refused: number[] = [];
  restore = boundBuffers(globalThis, maxBytes, (bytes) => refused.push(bytes));
  return refused;
}

/** One page whose content stream is `content`, deflated. */
function pdfWithContent(deflated: Buffer): Uint8Array {
  const objects: PdfObjectBody[] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 420] /Contents 4 0 R >>'],
    [`<< /Filter /FlateDecode /Length ${deflated.length} >>\nstream\n`, deflated, '\nendstream'],
  ];
  return pdfFile(objects);
}

async function operators(pdf: Uint8Array): Promise<number[]> {
  const doc = await getDocument({ data: pdf, ...PDF_LIMITS, verbosity: 0 }).promise;
  try {
    return (await (await doc.getPage(1)).getOperatorList()).fnArray;
  } finally {
    await doc.destroy();
  }
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<number> {
  // An errored stream makes the loop throw, so the caller's promise rejects with the stream's own
  // error.
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.byteLength;
  }
  return total;
}

describe('buffer bounds of the PDF worker', () => {
  it('refuses typed arrays and buffers beyond the bound, and only those', () => {
    // Made before the bound is set, since 4096 bytes would be refused under 1024. Views of it
    // allocate nothing and stay allowed.
    const existing = new ArrayBuffer(4096);
    const refused = bound(1024);
    const allowed: Array<() => object> = [
      () => new Uint8Array(1024),
      () => new Float64Array(128),
      () => new Uint8Array(existing),
      () => new Uint8Array(existing, 0, 4096),
      () => new Int32Array([1, 2, 3]),
      () => new ArrayBuffer(1024),
      () => Uint8Array.from([1, 2]),
    ];
    for (const make of allowed) {
      expect(make).not.toThrow();
    }
    // Sizes count in bytes, not elements: 129 floats of 8 bytes are 1032, and 600 elements of 2
    // bytes are 1200. Copying the 4096-byte view allocates again, so it is refused.
    const beyond: Array<[() => object, number]> = [
      [() => new Uint8Array(1025), 1025],
      [() => new Float64Array(129), 1032],
      [() => new Uint8ClampedArray(new Uint8Array(existing)), 4096],
      [() => new ArrayBuffer(2048), 2048],
      [() => Uint16Array.from({ length: 600 }), 1200],
    ];
    for (const [make, bytes] of beyond) {
      expect(make).toThrow(PdfBufferLimitError);
      expect(refused.at(-1)).toBe(bytes);
    }
    expect(refused).toHaveLength(beyond.length);
    // What is made is still the built-in type.
    const made = new Uint8Array(8);
    expect(made).toBeInstanceOf(Uint8Array);
    // The global is now a proxy, but instances keep the built-in prototype, whose constructor is
    // the original.
    expect(made.constructor).toBe(BuiltInUint8Array);
    expect(Uint8Array).not.toBe(BuiltInUint8Array);
  });

  it('stops a decompression stream whose output passes the bound', async () => {
    const small = deflateSync(Buffer.alloc(1000));
    const large = deflateSync(Buffer.alloc(1 << 20));
    const refused = bound(64 * 1024);
    const inflate = (data: Buffer): Promise<number> => {
      const stream = new DecompressionStream('deflate');
      const writer = stream.writable.getWriter();
      // The input side fails too once the output is stopped; only the output is awaited.
      void writer
        .write(new Uint8Array(data))
        .then(() => writer.close())
        .catch(() => undefined);
      return readAll(stream.readable);
    };
    await expect(inflate(small)).resolves.toBe(1000);
    // 1,048,576 bytes come out against a bound of 65,536. The running total across chunks is what
    // counts, so the first report is the total that passed the bound.
    await expect(inflate(large)).rejects.toBeInstanceOf(PdfBufferLimitError);
    expect(refused[0]).toBeGreaterThan(64 * 1024);
  });

  it('lets pdf.js leave out a content stream that inflates beyond the bound and still draw others', async () => {
    const drawing = deflateSync(Buffer.from('0 0 m 100 100 l S', 'latin1'));
    // Four times the bound of zeros, about half a megabyte on disk.
    const bomb = await deflatedZeros(4 * PDF_MAX_BUFFER_BYTES);
    const refused = bound(PDF_MAX_BUFFER_BYTES);

    expect(await operators(pdfWithContent(drawing))).toContain(OPS.constructPath);
    expect(refused).toEqual([]);

    // The page must still resolve to an operator list: a refused stream may not fail the whole
    // page.
    expect(await operators(pdfWithContent(bomb))).not.toContain(OPS.constructPath);
    expect(refused.length).toBeGreaterThan(0);
    expect(Math.min(...refused)).toBeGreaterThan(PDF_MAX_BUFFER_BYTES);
  });
});
