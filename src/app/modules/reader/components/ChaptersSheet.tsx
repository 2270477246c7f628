import { IonIcon } from '@ionic/react';
import { bookmark, list } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { EpubChapter } from '../epub/EpubChapter';
import { ReaderSheet } from './ReaderSheet';

interface ChaptersSheetProps {
  open: boolean;
  chapters: readonly EpubChapter[];
  /** Counted from 1; 0 before the first page change. */
  currentPage: number;
  isChapterBookmarked: (index: number) => boolean;
  onSelect: (index: number) => void;
  onClose: () => void;
  themeStyle: CSSProperties;
}

/** Every chapter in reading order; the current one highlighted, bookmarked ones marked. */
export const ChaptersSheet = observer(function ChaptersSheet(props: ChaptersSheetProps) {
  const { chapters, currentPage } = props;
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
          <span className="reader-sheet-count">{chapters.length} chapters</span>
        </>
      }
    >
      <ol className="reader-sheet-list">
        {props.open &&
          chapters.map((chapter, index) => {
            const current = currentPage === index + 1;
            return (
              <li key={index}>
                <button
                  type="button"
                  className={`reader-chapter-row ${current ? 'reader-chapter-current' : ''}`}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => props.onSelect(index)}
                >
                  <span className="reader-chapter-badge">{index + 1}</span>
                  <span className="reader-chapter-title">{chapter.title}</span>
                  {props.isChapterBookmarked(index) && (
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
