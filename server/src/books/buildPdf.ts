/*
 * Assembles a PDF by hand: numbered objects are collected in a list, then written out one after
 * another while their byte positions are noted for the cross-reference table. Objects refer to
 * each other by number, so the catalogue and page tree get their numbers at the start and their
 * contents once the pages exist. Page size and positions are in points, measured from the bottom
 * left corner.
 */
import { deflateSync } from 'node:zlib';

export interface PdfPage {
  heading: string;
  lines: readonly string[];
  /** Raw RGB image drawn below the text, if any. */
  image?: { width: number; height: number; rgb: Uint8Array };
}

/** Standard fonts only cover Latin text: anything else becomes '?'. */
function pdfString(text: string): string {
  // Spreading splits by code point, so an emoji becomes one '?' and not two.
  const latin = [...text]
    .map((ch) => (ch.charCodeAt(0) < 32 || ch.charCodeAt(0) > 126 ? '?' : ch))
    .join('');
  // Backslashes are doubled before the parentheses gain theirs; the other way round, the new
  // backslashes would be doubled as well. "a(b" becomes "(a\(b)".
  return `(${latin.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)')})`;
}

/** Writes a small PDF 1.4 document: A5 pages of Helvetica text, each with an optional image. */
export function buildPdf(title: string, pages: readonly PdfPage[]): Buffer {
  const objects: Buffer[] = [];
  // The returned object number is one more than the index, because PDF numbers its objects from 1.
  const add = (body: Buffer | string): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  const stream = (dict: string, data: Buffer): Buffer =>
    Buffer.concat([
      Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`, 'latin1'),
      data,
      Buffer.from('\nendstream', 'latin1'),
    ]);

  // Empty placeholders that reserve numbers 1 and 2, filled in after the loop.
  const catalogId = add('');
  const pagesId = add('');
  const fontId = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const boldId = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  const infoId = add(`<< /Title ${pdfString(title)} /Producer (Lumora dev server) >>`);
  const pageIds: number[] = [];
  const width = 420;
  const height = 595;

  for (const page of pages) {
    let content = `BT /F2 18 Tf 40 ${height - 60} Td ${pdfString(page.heading)} Tj ET\n`;
    page.lines.forEach((line, i) => {
      // Baselines start at 595 - 95 = 500 and drop 16 per line: 500, 484, 468. Long lines are not
      // wrapped here.
      content += `BT /F1 11 Tf 40 ${height - 95 - i * 16} Td ${pdfString(line)} Tj ET\n`;
    });
    let resources = `/Font << /F1 ${fontId} 0 R /F2 ${boldId} 0 R >>`;
    if (page.image) {
      const { width: w, height: h, rgb } = page.image;
      const imageId = add(
        stream(
          `/Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode`,
          deflateSync(rgb),
        ),
      );
      resources += ` /XObject << /Im1 ${imageId} 0 R >>`;
      // Scales the image to 340 wide, keeping its proportions, with its lower left corner at 40,
      // 60. A 120 by 80 image becomes 227 high.
      content += `q 340 0 0 ${Math.round((340 * h) / w)} 40 60 cm /Im1 Do Q\n`;
    }
    const contentId = add(stream('', Buffer.from(content, 'latin1')));
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${width} ${height}] /Resources << ${resources} >> /Contents ${contentId} 0 R >>`,
      ),
    );
  }
  objects[catalogId - 1] = Buffer.from(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`, 'latin1');
  objects[pagesId - 1] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    'latin1',
  );

  // The bytes above 127 in the second line mark the file as binary to tools that might treat it as
  // text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0]?.length ?? 0;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const framed = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(framed);
    offset += framed.length;
  });
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the newline.
  // By now offset has passed the last object, so it is the position of this table, which startxref
  // needs.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalogId} 0 R /Info ${infoId} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
