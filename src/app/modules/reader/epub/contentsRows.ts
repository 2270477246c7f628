import type { EpubChapter } from './EpubChapter';
import { LooseNames } from './PackageDocument';
import type { TocEntry } from './TableOfContents';

/** One row of the chapters sheet. */
export interface ContentsRow {
  readonly title: string;
  /** Chapter index in reading order. */
  readonly chapter: number;
  /** The place inside the chapter the entry points to, if any. */
  readonly anchor?: string;
  readonly depth: number;
}

/**
 * The rows of the chapters sheet: the book's own table of contents where its entries point to
 * chapters of the book (others are left out), else one row per chapter with the reader's titles.
 */
export function contentsRows(
  toc: readonly TocEntry[] | undefined,
  chapters: readonly EpubChapter[],
): ContentsRow[] {
  if (toc !== undefined) {
    const byEntry = new LooseNames(new Map(chapters.map((c, i) => [c.entry, i])));
    const rows: ContentsRow[] = [];
    for (const t of toc) {
      const chapter = byEntry.get(t.entry);
      if (chapter !== undefined) {
        rows.push({ title: t.title, chapter, anchor: t.anchor, depth: t.depth });
      }
    }
    if (rows.length > 0) {
      return rows;
    }
  }
  return chapters.map((c, i) => ({ title: c.title, chapter: i, depth: 0 }));
}

/**
 * Each chapter's title as the book's table of contents gives it (its first entry for the
 * chapter's start, else its first entry), or the reader's own title.
 */
export function chapterTitle(
  rows: readonly ContentsRow[],
  chapters: readonly EpubChapter[],
  index: number,
): string {
  const own = rows.filter((r) => r.chapter === index);
  return (own.find((r) => r.anchor === undefined) ?? own[0])?.title ?? chapters[index]?.title ?? '';
}
