/** An EPUB-shaped file: a ZIP's first signature, filler, and the 22-byte end record. */
export function epubBytes(size: number): Buffer {
  const end = Buffer.alloc(22);
  end.write('PK\u0005\u0006', 'latin1');
  return Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(size - 26, 7), end]);
}

/** A PDF-shaped file: the header, filler, and the end-of-file marker. */
export function pdfBytes(size: number): Buffer {
  const trailer = Buffer.from('\n%%EOF\n');
  return Buffer.concat([
    Buffer.from('%PDF-1.7'),
    Buffer.alloc(size - 8 - trailer.length, 32),
    trailer,
  ]);
}
