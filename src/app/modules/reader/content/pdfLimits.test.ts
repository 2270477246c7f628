/*
 * Builds one-page PDFs around a square grey image and checks, from the operator list pdf.js makes
 * under PDF_LIMITS, whether the image is still painted.
 */
import { deflateSync } from 'node:zlib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { PDF_LIMITS } from './openPdf';
import { pdfFile, type PdfObjectBody } from './testing/pdfFile';

/** One page that draws a grey image of side × side pixels, its data deflated. */
function pdfWithImage(side: number): Uint8Array {
  // One byte per pixel, as /DeviceGray at 8 bits needs. Side 4200 means 17,640,000 pixels, yet the
  // even grey deflates to a small file.
  const pixels = deflateSync(Buffer.alloc(side * side, 0x80));
  const content = 'q 400 0 0 400 10 10 cm /Im1 Do Q';
  // The references rely on the order here: `5 0 R` is the fifth entry, the image.
  const objects: PdfObjectBody[] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>'],
    [
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 420] /Contents 4 0 R /Resources << /XObject << /Im1 5 0 R >> >> >>',
    ],
    [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`],
    [
      `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${pixels.length} >>\nstream\n`,
      pixels,
      '\nendstream',
    ],
  ];
  return pdfFile(objects);
}

async function drawsImage(side: number): Promise<boolean> {
  const doc = await getDocument({
    data: pdfWithImage(side),
    ...PDF_LIMITS,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const ops = await (await doc.getPage(1)).getOperatorList();
    // An image left out shows as a missing paint operator, not as a rejected promise, so the
    // result is false.
    return ops.fnArray.includes(OPS.paintImageXObject);
  } finally {
    await doc.destroy();
  }
}

describe('PDF limits', () => {
  it('leaves out a picture too large for a phone and keeps one that fits', async () => {
    expect(await drawsImage(64)).toBe(true);
    expect(await drawsImage(4200)).toBe(false);
  });
});
