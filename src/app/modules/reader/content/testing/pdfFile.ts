import { createDeflate } from 'node:zlib';

/** One object's body: text (latin1) and raw bytes, in order. */
export type PdfObjectBody = string | ReadonlyArray<string | Uint8Array>;

/**
 * A PDF 1.4 file of `objects`, numbered from 1 (object 1 is the catalog), with its
 * cross-reference table and trailer.
 */
export function pdfFile(objects: readonly PdfObjectBody[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 0;
  const push = (part: string | Uint8Array): void => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const offsets: number[] = [];
  push('%PDF-1.4\n');
  objects.forEach((body, i) => {
    offsets.push(length);
    push(`${i + 1} 0 obj\n`);
    (typeof body === 'string' ? [body] : body).forEach(push);
    push('\nendobj\n');
  });
  const xref = length;
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  push(offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join(''));
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new Uint8Array(Buffer.concat(parts));
}

/** `bytes` of zeros, deflated a piece at a time (never held whole). */
export async function deflatedZeros(bytes: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const piece = Buffer.alloc(16 << 20);
  for (let left = bytes; left > 0; left -= piece.length) {
    deflate.write(piece.subarray(0, Math.min(left, piece.length)));
  }
  await new Promise((done) => deflate.end(done));
  return Buffer.concat(out);
}
