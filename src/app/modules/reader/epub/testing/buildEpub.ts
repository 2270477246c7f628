/*
 * Makes small archives in memory for the tests, with the package files that give a book its spine.
 * A test puts container, package document and pages into one record and zips it. A false size is
 * patched into the finished bytes afterwards, because zipping writes the true one.
 */
import { strToU8, zipSync } from 'fflate';
import type { Zippable } from 'fflate';

/** A small ZIP (an EPUB when it has the package files) from name → text or bytes. */
export function buildZip(files: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    zippable[name] = [typeof data === 'string' ? strToU8(data) : data, { level }];
  }
  return zipSync(zippable);
}

export const CONTAINER_XML = `<?xml version="1.0"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

/** A package document whose spine lists `spine` (hrefs relative to OEBPS/) in order. */
export function packageDocument(spine: Array<{ href: string; type?: string }>): string {
  // Ids come from the position, so an href listed twice gets two manifest items and two spine
  // references.
  const items = spine
    .map(
      (s, i) =>
        `<item id="i${i}" href="${s.href}" media-type="${s.type ?? 'application/xhtml+xml'}"/>`,
    )
    .join('\n    ');
  const refs = spine.map((_, i) => `<itemref idref="i${i}"/>`).join('');
  return `<?xml version="1.0"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0">
  <manifest>
    ${items}
    <item id="css" href="style.css" media-type="text/css"/>
  </manifest>
  <spine>${refs}</spine>
</package>`;
}

export function page(body: string): string {
  return `<html xmlns="http://www.w3.org/1999/xhtml"><body>${body}</body></html>`;
}

/** Overwrites the uncompressed size of the first central-directory entry named `name`. */
export function patchDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // Works on a copy, so the caller's archive keeps its true size.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const encoded = strToU8(name);
  for (let at = 0; at + 46 < copy.length; at++) {
    // This signature opens a central directory record: size at offset 24, name length at 28, name
    // from 46 on.
    if (view.getUint32(at, true) !== 0x02014b50) {
      continue;
    }
    const length = view.getUint16(at + 28, true);
    const entryName = copy.subarray(at + 46, at + 46 + length);
    if (length === encoded.length && entryName.every((b, i) => b === encoded[i])) {
      // Only this field changes; the compressed data still inflates to its real length.
      view.setUint32(at + 24, size, true);
      return copy;
    }
  }
  throw new Error(`No directory entry ${name}`);
}
