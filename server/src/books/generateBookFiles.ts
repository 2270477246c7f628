/*
 * Produces sample book files of four types and writes them to a folder. Each type has its own
 * builder, which seeds its random source from the book id, makes up text from catalogue sentences,
 * paints images and hands the result to the EPUB or PDF writer. The corrupt type skips those
 * writers and emits noise. Texts given as pairs hold English at index 0 and Arabic at index 1.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildEpub, type EpubChapter } from './buildEpub';
import { buildPdf, type PdfPage } from './buildPdf';
import { encodePng } from '../media/encodePng';
import { paintArtwork } from '../media/paintArtwork';
import { createRandom, type Random } from '../seed/createRandom';
import { sentences, type Pair } from '../seed/catalogue';

export type BookFileType = 'epub' | 'pdf' | 'corrupt' | 'large-epub';

export interface BookToGenerate {
  id: number;
  type: BookFileType;
  title: Pair;
  author: Pair;
  /** Main language of the book. */
  language: 'ar' | 'en';
}

const paragraph = (random: Random, language: 'ar' | 'en', count: number): string =>
  Array.from({ length: count }, () => random.pick(sentences[language])).join(' ');

const png = (seed: number, width: number, height: number, level = 6): Uint8Array => {
  const art = paintArtwork(seed, width, height);
  return encodePng(art.width, art.height, art.rgb, level);
};

/**
 * Chapter file names whose sorted order differs from the reading order:
 * "Preface" sorts first only case-sensitively, chapter10 sorts before chapter2 as text, "afterword" first when case is ignored.
 */
function chapterFileNames(count: number): string[] {
  return [
    'Preface.xhtml',
    ...Array.from({ length: count }, (_, i) => `chapter${i + 1}.xhtml`),
    'afterword.xhtml',
  ];
}

/**
 * Makes 13 chapters: a preface, 11 numbered ones and an afterword. The position in the list thus
 * equals the chapter number for everything between the first and last.
 */
function smallEpub(book: BookToGenerate): Uint8Array {
  // The chapters share this one random source, so an added or removed draw shifts the text of
  // everything after it.
  const random = createRandom(book.id * 7919);
  const names = chapterFileNames(11);
  const images = new Map<string, Uint8Array>([
    ['figure1.png', png(book.id * 31 + 1, 320, 200)],
    ['figure2.png', png(book.id * 31 + 2, 320, 200)],
  ]);
  // Used at positions 3, 7 and 11, which gives each small book chapters in both writing
  // directions.
  const other = book.language === 'ar' ? 'en' : 'ar';
  const chapters: EpubChapter[] = names.map((fileName, i) => {
    // Mostly the book's language, with every fourth chapter in the other one.
    const language = i % 4 === 3 ? other : book.language;
    const title =
      i === 0
        ? language === 'ar'
          ? 'تمهيد'
          : 'Preface'
        : i === names.length - 1
          ? language === 'ar'
            ? 'خاتمة'
            : 'Afterword'
          : language === 'ar'
            ? `الفصل ${i}`
            : `Chapter ${i}`;
    // Image names here must match keys of the map above, as the EPUB writer does not check that a
    // referenced image exists.
    return {
      fileName,
      title,
      language,
      image: i === 1 ? 'figure1.png' : i === 6 ? 'figure2.png' : undefined,
      paragraphs: Array.from({ length: random.int(4, 9) }, () =>
        paragraph(random, language, random.int(3, 7)),
      ),
    };
  });
  return buildEpub({
    identifier: `urn:lumora:book:${book.id}`,
    title: book.language === 'ar' ? book.title[1] : book.title[0],
    author: book.language === 'ar' ? book.author[1] : book.author[0],
    language: book.language,
    modified: '2025-01-01T00:00:00Z',
    cover: png(book.id, 300, 450),
    images,
    chapters,
  });
}

/** A benchmark book: at least 300 chapters and 20 MB, stored uncompressed so it builds in about a second. */
function largeEpub(book: BookToGenerate): Uint8Array {
  const random = createRandom(book.id * 104729);
  // Gives 320 chapters with the preface and afterword, each with 165 paragraphs of five sentences.
  const names = chapterFileNames(318);
  // Titles count positions from the preface, unlike in the small book: chapter2.xhtml stands at
  // index 2 and is titled "Chapter 3".
  const chapters: EpubChapter[] = names.map((fileName, i) => {
    const language = i % 2 === 0 ? 'en' : 'ar';
    return {
      fileName,
      title: language === 'ar' ? `الفصل ${i + 1}` : `Chapter ${i + 1}`,
      language,
      image: i % 40 === 1 ? `plate${i}.png` : undefined,
      paragraphs: Array.from({ length: 165 }, () => paragraph(random, language, 5)),
    };
  });
  // Filled from the chapters themselves, so names always match. Positions 1, 41, 81 and so on up
  // to 281 have a plate, eight in all.
  const images = new Map<string, Uint8Array>();
  for (const chapter of chapters) {
    if (chapter.image) {
      // The size is read before the entry is added, so the seeds run from id * 1000 to id * 1000 +
      // 7.
      images.set(chapter.image, png(book.id * 1000 + images.size, 480, 320));
    }
  }
  return buildEpub({
    identifier: `urn:lumora:book:${book.id}`,
    title: book.title[0],
    author: book.author[0],
    language: 'en',
    modified: '2025-01-01T00:00:00Z',
    cover: png(book.id, 300, 450),
    images,
    chapters,
    store: true,
  });
}

function pdf(book: BookToGenerate): Buffer {
  const random = createRandom(book.id * 613);
  const pages: PdfPage[] = Array.from({ length: 6 }, (_, i) => {
    // English whatever the book's language, because the PDF writer turns Arabic letters into '?'.
    const text = paragraph(random, 'en', 8);
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      // Greedy wrapping: a word that would take the line past 60 characters closes it and starts
      // the next.
      if ((line + ' ' + word).length > 60) {
        lines.push(line);
        line = word;
      } else {
        line = line ? `${line} ${word}` : word;
      }
    }
    // The loop only pushes a line when another word overflows it, so the last one is still
    // pending.
    lines.push(line);
    // Pages 1, 3 and 5 get a picture, so both kinds of page occur.
    const art = i % 2 === 0 ? paintArtwork(book.id * 17 + i, 120, 80) : undefined;
    return { heading: i === 0 ? book.title[0] : `Page ${i + 1}`, lines, image: art };
  });
  return buildPdf(book.title[0], pages);
}

/** Looks like a ZIP to a first-bytes check but is not an archive at all. */
function corrupt(book: BookToGenerate): Buffer {
  const random = createRandom(book.id);
  const garbage = Buffer.alloc(4096);
  for (let i = 0; i < garbage.length; i++) {
    garbage[i] = random.int(0, 255);
  }
  return Buffer.concat([Buffer.from('PK'), garbage]);
}

/**
 * Corrupt and large books also end in .epub, so the type cannot be told from the name, and two
 * types with one id would share a file.
 */
export function bookFileName(id: number, type: BookFileType): string {
  return `book-${id}.${type === 'pdf' ? 'pdf' : 'epub'}`;
}

/** Writes the file of one book into the books folder and returns its name there. */
export function generateBookFile(booksDir: string, book: BookToGenerate): string {
  mkdirSync(booksDir, { recursive: true });
  const bytes =
    book.type === 'epub'
      ? smallEpub(book)
      : book.type === 'large-epub'
        ? largeEpub(book)
        : book.type === 'pdf'
          ? pdf(book)
          : corrupt(book);
  const name = bookFileName(book.id, book.type);
  writeFileSync(join(booksDir, name), bytes);
  return name;
}
