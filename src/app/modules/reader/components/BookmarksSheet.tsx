import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  bookmarks,
  chevronForward,
  documentText,
  trash,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { BookmarkModel } from '../bookmarks/BookmarkModel';
import { _formatDate } from '../bookmarks/formatBookmarkDate';
import { ReaderSheet } from './ReaderSheet';

interface BookmarksSheetProps {
  open: boolean;
  bookmarks: readonly BookmarkModel[];
  onSelect: (bookmark: BookmarkModel) => void;
  onRemove: (pageIndex: number) => void;
  onClose: () => void;
}

const COLLAPSE_MS = 300;

const rowKey = (b: BookmarkModel): string =>
  `bookmark_${b.pageIndex}_${b.isPdfBookmark ? 'pdf' : 'epub'}`;

function subtitle(b: BookmarkModel): string {
  const when = _formatDate(b.createdAt);
  return b.isPdfBookmark ? when : `Chapter ${b.pageIndex + 1} • ${when}`;
}

/** The book's bookmarks in the order they were added; swipe a row away to delete it. */
export const BookmarksSheet = observer(function BookmarksSheet(props: BookmarksSheetProps) {
  const { bookmarks: list } = props;
  const [collapsing, setCollapsing] = useState<ReadonlySet<string>>(new Set());

  const dismiss = (b: BookmarkModel): void => {
    const key = rowKey(b);
    if (collapsing.has(key)) {
      return;
    }
    setCollapsing((s) => new Set(s).add(key));
    setTimeout(() => {
      setCollapsing((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
      props.onRemove(b.pageIndex);
    }, COLLAPSE_MS);
  };

  return (
    <ReaderSheet
      open={props.open}
      onClose={props.onClose}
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
        <IonList className="reader-bookmark-list" lines="none">
          {list.map((b) => {
            const key = rowKey(b);
            return (
              <IonItemSliding
                key={key}
                data-testid={key}
                className={collapsing.has(key) ? 'reader-row-collapsing' : ''}
              >
                <IonItem button detail={false} onClick={() => props.onSelect(b)}>
                  <IonIcon
                    slot="start"
                    icon={b.isPdfBookmark ? documentText : bookmark}
                    className="reader-accent"
                    aria-hidden="true"
                  />
                  <IonLabel>
                    <h3 className="reader-bookmark-title">{b.title}</h3>
                    <p className="reader-bookmark-subtitle">{subtitle(b)}</p>
                  </IonLabel>
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonItem>
                <IonItemOptions side="end" onIonSwipe={() => dismiss(b)}>
                  <IonItemOption
                    color="danger"
                    expandable
                    aria-label="Delete bookmark"
                    onClick={() => dismiss(b)}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            );
          })}
        </IonList>
      )}
    </ReaderSheet>
  );
});
