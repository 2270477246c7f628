import { createDeflate, deflateSync } from 'node:zlib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, describe, expect, it } from 'vitest';
import { PDF_LIMITS } from './openPdf';
import { boundBuffers, PDF_MAX_BUFFER_BYTES, PdfBufferLimitError } from './pdfWorkerBounds';

const BuiltInUint8Array = Uint8Array;
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

/** Bounds this process's globals (pdf.js's legacy build runs its worker in the same thread). */
function bound(maxBytes: number): number[] {
  const refused: number[] = [];
  restore = boundBuffers(globalThis, maxBytes, (bytes) => refused.push(bytes));
  return refused;
}

/** `bytes` of zeros, deflated a piece at a time (never held whole). */
async function deflatedZeros(bytes: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const piece = Buffer.alloc(16 << 20);
  for (let left = bytes; left > 0; left -= piece.length) {
    deflate.write(left >= piece.length ? piece : piece.subarray(0, left));
  }
  await new Promise((done) => deflate.end(done));
  return Buffer.concat(out);
}

/** One page whose content stream is `content`, deflated. */
function pdfWithContent(deflated: Buffer): Uint8Array {
  const parts: Buffer[] = [];
  let length = 0;
  const offsets: number[] = [];
  const push = (part: Buffer | string): void => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const objects: Array<Array<Buffer | string>> = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    ['<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 420] /Contents 4 0 R >>'],
    [`<< /Filter /FlateDecode /Length ${deflated.length} >>\nstream\n`, deflated, '\nendstream'],
  ];
  push('%PDF-1.4\n');
  objects.forEach((body, i) => {
    offsets.push(length);
    push(`${i + 1} 0 obj\n`);
    body.forEach(push);
    push('\nendobj\n');
  });
  const xref = length;
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  push(offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join(''));
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new Uint8Array(Buffer.concat(parts));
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
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.byteLength;
  }
  return total;
}

describe('buffer bounds of the PDF worker', () => {
  it('refuses typed arrays and buffers beyond the bound, and only those', () => {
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

    expect(await operators(pdfWithContent(bomb))).not.toContain(OPS.constructPath);
    expect(refused.length).toBeGreaterThan(0);
    expect(Math.min(...refused)).toBeGreaterThan(PDF_MAX_BUFFER_BYTES);
  });
});
