/*
 * Builds a complete EPUB in memory: random words become chapters, the package document lists them,
 * and random bytes serve as pictures that bring the zip to the wanted size. All randomness comes
 * from one generator with a fixed seed, so the order of the calls to it decides the content. The
 * zip is made twice, first without pictures to learn how much room is left.
 */
import { strToU8, zipSync } from 'fflate';
import type { Zippable } from 'fflate';

/** Deterministic pseudo-random numbers, so every run benches the same book. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // 1025555898, which divided by 2^32 is about 0.239 and picks word 6 of 28, "slow".
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS =
  'the river light of morning carried slow boats past the old mills where weavers sang about harvests cities kings and the long winter that came before the war'.split(
    ' ',
  );

/**
 * A book of `chapters` chapters (about 60 kB of HTML each, with one picture each) whose file is
 * about `targetBytes` long: the pictures are incompressible and fill up what the text leaves.
 */
export function generateBook(chapters: number, targetBytes: number): Uint8Array {
  const random = prng(7);
  // The EPUB container format wants `mimetype` as the first entry and uncompressed, so it is the
  // first key, at level 0.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
  };
  const manifest: string[] = [];
  const spine: string[] = [];
  const texts: Uint8Array[] = [];
  for (let c = 1; c <= chapters; c++) {
    const paragraphs: string[] = [];
    let length = 0;
    // Whole paragraphs are added, so a chapter ends slightly above 60,000 characters.
    while (length < 60_000) {
      const words: string[] = [];
      for (let w = 0; w < 120; w++) {
        words.push(WORDS[Math.floor(random() * WORDS.length)] ?? 'word');
      }
      const p = `<p>${words.join(' ')} ${Math.floor(random() * 1e9)}.</p>\n`;
      paragraphs.push(p);
      length += p.length;
    }
    const html = `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter ${c}</title></head><body><h1>Chapter ${c}</h1><img src="../Images/p${c}.jpg" alt=""/>${paragraphs.join('')}</body></html>`;
    texts.push(strToU8(html));
    manifest.push(
      `<item id="c${c}" href="Text/chapter${c}.xhtml" media-type="application/xhtml+xml"/>`,
    );
    manifest.push(`<item id="p${c}" href="Images/p${c}.jpg" media-type="image/jpeg"/>`);
    spine.push(`<itemref idref="c${c}"/>`);
  }
  files['OEBPS/content.opf'] = strToU8(
    `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">generated-${chapters}</dc:identifier><dc:title>Generated book</dc:title><dc:language>en</dc:language></metadata><manifest>${manifest.join('')}</manifest><spine>${spine.join('')}</spine></package>`,
  );
  texts.forEach((t, i) => {
    files[`OEBPS/Text/chapter${i + 1}.xhtml`] = [t, { level: 6 }];
  });
  const textOnly = zipSync(files).length;
  // With a target of 5,000,000, 200,000 bytes of text and 10 chapters, each picture gets 480,000
  // bytes. If the text alone exceeds the target, the pictures are empty and the file is longer
  // than asked.
  const pictureBytes = Math.max(0, Math.floor((targetBytes - textOnly) / chapters));
  for (let c = 1; c <= chapters; c++) {
    const picture = new Uint8Array(pictureBytes);
    for (let i = 0; i < picture.length; i++) {
      picture[i] = Math.floor(random() * 256);
    }
    files[`OEBPS/Images/p${c}.jpg`] = [picture, { level: 0 }];
  }
  return zipSync(files);
}
