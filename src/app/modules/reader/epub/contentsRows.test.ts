/*
 * Checks how a table of contents becomes rows for a chapter list, and which title a chapter gets
 * from those rows. The cases share three chapters and build their entries with one helper. The
 * rows made by contentsRows are also the input to chapterTitle, so a change in row building can
 * fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { chapterTitle, contentsRows } from './contentsRows';
import { EpubChapter } from './EpubChapter';
import type { TocEntry } from './TableOfContents';

/**
 * The slice drops the folder and the six characters of `.xhtml`, so the second title is
 * `Part%201`, still percent-coded. That tells a chapter's own title apart from `Part One` in the
 * entries.
 */
const chapters = [
  'OEBPS/Text/Intro.xhtml',
  'OEBPS/Text/Part%201.xhtml',
  'OEBPS/Text/end.xhtml',
].map((entry) => new EpubChapter(entry.slice(entry.lastIndexOf('/') + 1, -6), '<p/>', entry));

const toc = (...entries: [string, string, number, string?][]): TocEntry[] =>
  entries.map(([title, entry, depth, anchor]) => ({ title, entry, depth, anchor }));

describe('contentsRows', () => {
  it('keeps the entries that point to chapters, matching paths loosely, in the order given', () => {
    const rows = contentsRows(
      toc(
        ['Opening', 'OEBPS/Text/intro.xhtml', 0],
        ['Missing', 'OEBPS/Text/gone.xhtml', 0],
        ['Part One', 'OEBPS/Text/Part 1.xhtml', 0],
        ['A scene', 'OEBPS/Text/Part%201.xhtml', 1, 'scene'],
        ['The end', 'OEBPS/Text/end.xhtml', 0],
      ),
      chapters,
    );
    // `gone.xhtml` leaves no row, and both spellings of Part 1 land on chapter 1.
    expect(rows).toEqual([
      { title: 'Opening', chapter: 0, anchor: undefined, depth: 0 },
      { title: 'Part One', chapter: 1, anchor: undefined, depth: 0 },
      { title: 'A scene', chapter: 1, anchor: 'scene', depth: 1 },
      { title: 'The end', chapter: 2, anchor: undefined, depth: 0 },
    ]);
  });

  it.each([
    ['no table of contents', undefined],
    ['one whose entries all point outside the book', toc(['Elsewhere', 'other.xhtml', 0])],
  ])('lists one row per chapter with its own title for %s', (_name, entries) => {
    // These rows carry no anchor key; toEqual treats that the same as an undefined one.
    expect(contentsRows(entries, chapters)).toEqual([
      { title: 'Intro', chapter: 0, depth: 0 },
      { title: 'Part%201', chapter: 1, depth: 0 },
      { title: 'end', chapter: 2, depth: 0 },
    ]);
  });
});

describe('chapterTitle', () => {
  // The anchored entry comes first on purpose: taking simply the first row of chapter 1 would give
  // `A scene`.
  const rows = contentsRows(
    toc(
      ['A scene', 'OEBPS/Text/Part%201.xhtml', 1, 'scene'],
      ['Part One', 'OEBPS/Text/Part%201.xhtml', 0],
      ['Epilogue', 'OEBPS/Text/end.xhtml', 1, 'epilogue'],
    ),
    chapters,
  );

  it.each([
    [0, 'Intro', 'the reader’s own title when no entry points to the chapter'],
    [1, 'Part One', 'the entry for the chapter’s start, even after one inside it'],
    [2, 'Epilogue', 'the first entry inside the chapter when none points to its start'],
    [7, '', 'nothing for a chapter the book does not have'],
  ])('chapter %i is "%s": %s', (index, title) => {
    expect(chapterTitle(rows, chapters, index)).toBe(title);
  });
});
