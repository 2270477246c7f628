/*
 * Renders the table of contents as a sheet of tappable rows. A first pass over the rows finds
 * where each chapter first appears, and only those rows can get the highlight or the bookmark
 * mark, so a chapter with several entries is marked once. The rows themselves are built only while
 * the sheet is open.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, list } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { ContentsRow } from '../epub/contentsRows';
import { ReaderSheet } from './ReaderSheet';

interface ChaptersSheetProps {
  open: boolean;
  /** The book's own contents, or one row per chapter. */
  rows: readonly ContentsRow[];
  /**
   * Passed separately because the number of rows can differ from the number of chapters.
   */
  chapterCount: number;
  /** Counted from 1; 0 before the first page change. */
  currentPage: number;
  /**
   * Called during render, so under observer a change to observable bookmarks it reads renders the
   * open sheet again.
   */
  isChapterBookmarked: (index: number) => boolean;
  /**
   * Gets the row rather than a chapter index, as several rows can point into one chapter.
   */
  onSelect: (row: ContentsRow) => void;
  onClose: () => void;
  themeStyle: CSSProperties;
}

/**
 * The book's contents in reading order, nested entries indented; the current chapter's first
 * entry highlighted, bookmarked chapters marked.
 */
export const ChaptersSheet = observer(function ChaptersSheet(props: ChaptersSheetProps) {
  const { rows, currentPage } = props;
  // Holds row positions, not chapter indices: rows of chapters 0, 0, 1, 0 give positions 0 and 2.
  const firstOfChapter = new Set<number>();
  const seen = new Set<number>();
  rows.forEach((row, i) => {
    if (!seen.has(row.chapter)) {
      seen.add(row.chapter);
      firstOfChapter.add(i);
    }
  });
  return (
    <ReaderSheet
      open={props.open}
      onClose={props.onClose}
      themeStyle={props.themeStyle}
      initial={0.6}
      min={0.3}
      max={0.9}
      label="Chapters"
      testId="reader-chapters-sheet"
      header={
        <>
          <IonIcon icon={list} aria-hidden="true" />
          <h2 className="reader-sheet-title">Chapters</h2>
          <span className="reader-sheet-count">{props.chapterCount} chapters</span>
        </>
      }
    >
      <ol className="reader-sheet-list">
        {props.open &&
          rows.map((row, i) => {
            const first = firstOfChapter.has(i);
            // currentPage counts from 1 and row.chapter from 0, so page 3 highlights chapter 2. At
            // 0, before the first page change, no row matches.
            const current = first && currentPage === row.chapter + 1;
            return (
              <li key={i}>
                <button
                  type="button"
                  className={`reader-chapter-row ${current ? 'reader-chapter-current' : ''}`}
                  style={row.depth > 0 ? { paddingInlineStart: 16 + row.depth * 20 } : undefined}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => props.onSelect(row)}
                >
                  {row.depth === 0 && (
                    <span className="reader-chapter-badge">{row.chapter + 1}</span>
                  )}
                  <span className="reader-chapter-title">{row.title}</span>
                  {first && props.isChapterBookmarked(row.chapter) && (
                    <IonIcon
                      icon={bookmark}
                      className="reader-accent reader-chapter-mark"
                      aria-label="Bookmarked"
                    />
                  )}
                </button>
              </li>
            );
          })}
      </ol>
    </ReaderSheet>
  );
});
