/*
 * Renders the bookmarks sheet: a header with the count, then either an empty-state hint or one
 * swipeable row per bookmark. It keeps no state of its own; taps and swipes go out through the
 * callbacks, and the rows follow the list passed in.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, bookmarks, chevronForward, documentText } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { SwipeToDelete } from '../../../components/SwipeToDelete';
import type { BookmarkModel } from '../bookmarks/BookmarkModel';
import { _formatDate } from '../bookmarks/formatBookmarkDate';
import { ReaderSheet } from './ReaderSheet';

interface BookmarksSheetProps {
  open: boolean;
  bookmarks: readonly BookmarkModel[];
  /**
   * Gets the whole bookmark, since pageIndex means a page from 1 or a chapter from 0 depending on
   * isPdfBookmark.
   */
  onSelect: (bookmark: BookmarkModel) => void;
  onRemove: (pageIndex: number) => void;
  onClose: () => void;
  themeStyle: CSSProperties;
}

/**
 * Used as React key and as test id. The kind is part of it because page 12 and chapter 12 can both
 * be in the list: bookmark_12_pdf and bookmark_12_epub.
 */
const rowKey = (b: BookmarkModel): string =>
  `bookmark_${b.pageIndex}_${b.isPdfBookmark ? 'pdf' : 'epub'}`;

function subtitle(b: BookmarkModel): string {
  // Measured against the time of rendering, so the text does not advance until the next render.
  const when = _formatDate(b.createdAt);
  // A chapter index of 0 shows as Chapter 1. PDF rows need no number here, as addPdfBookmark
  // already puts the page in the title.
  return b.isPdfBookmark ? when : `Chapter ${b.pageIndex + 1} • ${when}`;
}

/** The book's bookmarks in the order they were added; swipe a row away to delete it. */
export const BookmarksSheet = observer(function BookmarksSheet(props: BookmarksSheetProps) {
  // Renamed because `bookmarks` in this module is the imported header icon, which a local of the
  // same name would hide.
  const { bookmarks: list } = props;
  return (
    <ReaderSheet
      open={props.open}
      onClose={props.onClose}
      themeStyle={props.themeStyle}
      initial={0.5}
      min={0.3}
      max={0.8}
      label="Bookmarks"
      testId="reader-bookmarks-sheet"
      header={
        <>
          <IonIcon icon={bookmarks} className="reader-accent" aria-hidden="true" />
          <h2 className="reader-sheet-title">Bookmarks</h2>
          <span className="reader-sheet-count">{list.length} saved</span>
        </>
      }
    >
      {list.length === 0 ? (
        <div className="reader-bookmarks-empty">
          <IonIcon icon={bookmarkOutline} aria-hidden="true" />
          <p className="reader-bookmarks-empty-title">No bookmarks yet</p>
          <p>Tap the bookmark icon to save your place</p>
        </div>
      ) : (
        <ul className="reader-sheet-list">
          {list.map((b) => (
            <li key={rowKey(b)}>
              <SwipeToDelete testId={rowKey(b)} onDismiss={() => props.onRemove(b.pageIndex)}>
                <button
                  type="button"
                  className="reader-bookmark-row"
                  onClick={() => props.onSelect(b)}
                >
                  <IonIcon
                    icon={b.isPdfBookmark ? documentText : bookmark}
                    className="reader-accent reader-bookmark-icon"
                    aria-hidden="true"
                  />
                  <span className="reader-bookmark-text">
                    <span className="reader-bookmark-title">{b.title}</span>
                    <span className="reader-bookmark-subtitle">{subtitle(b)}</span>
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </SwipeToDelete>
            </li>
          ))}
        </ul>
      )}
    </ReaderSheet>
  );
});
