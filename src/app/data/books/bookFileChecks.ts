/** How far from the end a ZIP's end record may sit: its 22 bytes and a comment of up to 64 KiB. */
export const ZIP_END_SEARCH_BYTES = 22 + 0xffff;
/** Readers accept a PDF whose "%%EOF" falls within its last kilobyte. */
export const PDF_TRAILER_SEARCH_BYTES = 1024;
/** Enough of the start to tell a web page from a book. */
export const HTML_SNIFF_BYTES = 512;

/** The ZIP end-of-central-directory signature "PK\x05\x06" occurs in the tail. */
export function hasZipEndRecord(tail: Uint8Array): boolean {
  for (let i = tail.length - 4; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 0x05 && tail[i + 3] === 0x06) {
      return true;
    }
  }
  return false;
}

/** The tail holds the PDF end-of-file marker "%%EOF". */
export function hasPdfTrailer(tail: Uint8Array): boolean {
  return latin1(tail).includes('%%EOF');
}

/** The start of the file is an HTML page (a captive portal or an error page answered with 200). */
export function looksLikeHtml(head: Uint8Array): boolean {
  const text = latin1(head)
    .replace(/^\u00ef\u00bb\u00bf/, '')
    .trimStart()
    .toLowerCase();
  if (!text.startsWith('<')) {
    return false;
  }
  return text.startsWith('<!doctype html') || /<(html|head|body)[\s>]/.test(text);
}

/** The body length a complete transfer has, when the answer said so and nothing re-encodes it. */
export function announcedLength(headers: Readonly<Record<string, string>>): number | undefined {
  const length = headers['content-length'];
  const encoding = headers['content-encoding'];
  if (length === undefined || !/^\d+$/.test(length)) {
    return undefined;
  }
  return encoding === undefined || encoding === 'identity' ? Number(length) : undefined;
}

function latin1(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}
