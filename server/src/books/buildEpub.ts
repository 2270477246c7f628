/*
 * Turns a book description into the bytes of an EPUB archive, held wholly in memory. Separate
 * functions render the chapter pages, the table of contents and the package document as strings,
 * and buildEpub places them under OEBPS beside the stylesheet and images. The parts refer to each
 * other by relative path and by manifest id, so a renamed folder or file has to change in each of
 * them. Reading order comes solely from the order of the chapters array.
 */
import { zipSync, strToU8, type Zippable } from 'fflate';

export interface EpubChapter {
  /** File name inside the text folder; names are chosen so that sorting them does not give the reading order. */
  fileName: string;
  title: string;
  language: 'ar' | 'en';
  paragraphs: readonly string[];
  /** Name of an image in `images` shown at the top of the chapter. */
  image?: string;
}

export interface EpubBook {
  identifier: string;
  title: string;
  author: string;
  language: 'ar' | 'en';
  /**
   * Written as is into dcterms:modified, so it must already have the form 2025-01-01T00:00:00Z.
   */
  modified: string;
  /**
   * PNG bytes, since the manifest declares the cover as image/png.
   */
  cover: Uint8Array;
  /**
   * Keyed by file name inside the images folder; the contents must be PNG. The name "cover.png" is
   * taken by the cover and would replace it in the archive.
   */
  images: ReadonlyMap<string, Uint8Array>;
  chapters: readonly EpubChapter[];
  /** Store entries without compression (used to build a large file quickly). */
  store?: boolean;
}

/**
 * The ampersand goes first: done later, the "&lt;" made from "<" would turn into "&amp;lt;".
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const STYLESHEET = `body { font-family: serif; line-height: 1.6; margin: 0 1em; }
h1 { font-size: 1.6em; margin: 1em 0 0.6em; }
p { text-indent: 1.2em; margin: 0 0 0.5em; }
figure { margin: 1em 0; text-align: center; }
figure img { max-width: 100%; }
[dir="rtl"] p { text-indent: 0; }
`;

/**
 * The file name and image name are inserted unescaped, so they must be plain names with no XML or
 * URL special characters. Only title and paragraphs may hold free text.
 */
function chapterXhtml(chapter: EpubChapter): string {
  // Direction follows the chapter, not the book, so an English chapter in an Arabic book still
  // reads left to right.
  const dir = chapter.language === 'ar' ? ' dir="rtl"' : '';
  const figure = chapter.image
    ? `<figure><img src="../images/${chapter.image}" alt="${escapeXml(chapter.title)}"/></figure>\n`
    : '';
  const paragraphs = chapter.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${chapter.language}" lang="${chapter.language}"${dir}>
<head><meta charset="UTF-8"/><title>${escapeXml(chapter.title)}</title><link rel="stylesheet" type="text/css" href="../styles/book.css"/></head>
<body${dir}>
<section epub:type="chapter">
<h1>${escapeXml(chapter.title)}</h1>
${figure}${paragraphs}
</section>
</body>
</html>
`;
}

function navXhtml(book: EpubBook): string {
  const items = book.chapters
    .map((c) => `<li><a href="text/${c.fileName}">${escapeXml(c.title)}</a></li>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${book.language}" lang="${book.language}">
<head><meta charset="UTF-8"/><title>${escapeXml(book.title)}</title></head>
<body>
<nav epub:type="toc" id="toc"><h1>${escapeXml(book.title)}</h1>
<ol>
${items}
</ol>
</nav>
</body>
</html>
`;
}

/**
 * Manifest ids are made from array positions, and the spine repeats the same numbering: the third
 * chapter is c3 in both. Changing one pattern alone would leave the spine pointing at nothing.
 */
function packageOpf(book: EpubBook): string {
  const chapterItems = book.chapters
    .map(
      (c, i) =>
        `<item id="c${i + 1}" href="text/${c.fileName}" media-type="application/xhtml+xml"/>`,
    )
    .join('\n    ');
  const imageItems = [...book.images.keys()]
    .map((name, i) => `<item id="img${i + 1}" href="images/${name}" media-type="image/png"/>`)
    .join('\n    ');
  const spine = book.chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`).join('\n    ');
  // Makes readers turn pages right to left; it depends on the book's main language alone.
  const direction = book.language === 'ar' ? ' page-progression-direction="rtl"' : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${book.language}">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="book-id">${escapeXml(book.identifier)}</dc:identifier>
    <dc:title>${escapeXml(book.title)}</dc:title>
    <dc:creator>${escapeXml(book.author)}</dc:creator>
    <dc:language>${book.language}</dc:language>
    <meta property="dcterms:modified">${book.modified}</meta>
    <meta name="cover" content="cover-image"/>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="css" href="styles/book.css" media-type="text/css"/>
    <item id="cover-image" href="images/cover.png" media-type="image/png" properties="cover-image"/>
    ${imageItems}
    ${chapterItems}
  </manifest>
  <spine${direction}>
    ${spine}
  </spine>
</package>
`;
}

const CONTAINER = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/package.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`;

/** Builds an EPUB 3 archive; the `mimetype` entry comes first and is stored uncompressed, as the format requires. */
export function buildEpub(book: EpubBook): Uint8Array {
  // Applies to the text entries; images are stored at level 0 either way, as PNG data is already
  // compressed.
  const level = book.store ? 0 : 6;
  // Object keys keep their insertion order, which is what puts mimetype first, so it must stay the
  // first property.
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': [strToU8(CONTAINER), { level }],
  };
  // Chapters go into the archive in reverse so that entry order does not give the reading order either.
  for (const chapter of [...book.chapters].reverse()) {
    // Two chapters with the same file name would share one key, and the one earlier in the book
    // would win.
    files[`OEBPS/text/${chapter.fileName}`] = [strToU8(chapterXhtml(chapter)), { level }];
  }
  files['OEBPS/package.opf'] = [strToU8(packageOpf(book)), { level }];
  files['OEBPS/nav.xhtml'] = [strToU8(navXhtml(book)), { level }];
  files['OEBPS/styles/book.css'] = [strToU8(STYLESHEET), { level }];
  files['OEBPS/images/cover.png'] = [book.cover, { level: 0 }];
  for (const [name, bytes] of book.images) {
    files[`OEBPS/images/${name}`] = [bytes, { level: 0 }];
  }
  return zipSync(files);
}
