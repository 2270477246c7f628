/*
 * Draws the discussion page from one controller that the page component obtains and hands down to
 * the parts below it. These components keep no state of their own: a tap or a scroll calls the
 * controller, its observables change, and the observers that read them render again. The list area
 * shows exactly one of spinner, error, empty notice or rows, tested in that order. Progress and
 * failure of further pages are left to the list's footer, so rows already loaded stay on screen
 * meanwhile.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, arrowBack, chatbubblesOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { VirtualList } from '../../components/list/VirtualList';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { CommentsController } from './CommentsController';
import { CommentInputBar } from './components/CommentInputBar';
import { CommentRow } from './components/CommentRow';
import { PlainSnackbarView } from './components/PlainSnackbarView';
import { SortChips } from './components/SortChips';
import { threadRowHeights } from './threadRowHeight';
import type { ThreadRow } from './threadRows';
import './CommentsView.css';

type Props = { controller: CommentsController };

/**
 * Being an observer of its own, the footer renders again when a next page starts or fails, without
 * the whole list having to read those flags.
 */
const ListFooter = observer(function ListFooter({ controller }: Props) {
  const { list } = controller;
  return (
    <div className="comments-list-end">
      {list.isLoadingMore ? (
        <IonSpinner name="crescent" data-testid="comments-loading-more" />
      ) : list.loadMoreFailed ? (
        <IonButton
          fill="clear"
          data-testid="comments-more-retry"
          onClick={() => void list.loadMore()}
        >
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      ) : null}
    </div>
  );
});

/**
 * A like or newly fetched replies swap the record for a copy with the same id, so the id, unlike
 * the object, identifies a row across changes. Defined outside the component, the function also
 * keeps one identity for all renders.
 */
const rowKey = (row: ThreadRow): number => row.comment.id;

const CommentList = observer(function CommentList({ controller }: Props) {
  // One render function for the screen's life: a row whose record is unchanged is left as it is.
  const renderRow = useCallback(
    (row: ThreadRow) => (
      <CommentRow
        controller={controller}
        comment={row.comment}
        depth={row.depth}
        expanded={row.expanded}
      />
    ),
    [controller],
  );
  // This and the other hooks must stay above the early returns below: React requires the same
  // hooks in the same order on every render, whether the list is loading, failed or filled.
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  // The window's width is read without a layout; the list spans it.
  const rowHeight = useMemo(() => threadRowHeights(() => window.innerWidth), []);
  if (controller.isLoading) {
    return (
      <div className="comments-state" data-testid="comments-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (controller.hasError) {
    return (
      <div className="comments-state" role="alert" data-testid="comments-error">
        <IonIcon className="comments-error-icon" icon={alertCircle} aria-hidden="true" />
        <p data-testid="comments-error-message">
          {controller.errorMessage.length > 0 ? controller.errorMessage : tr('failed_to_load')}
        </p>
        <IonButton data-testid="comments-retry" onClick={() => void controller.loadComments()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  // Only meaningful after the two checks above, since an empty array could otherwise also mean
  // that page 1 is still on its way or has failed.
  if (controller.comments.length === 0) {
    return (
      <div className="comments-state" data-testid="comments-empty">
        <IonIcon className="comments-empty-icon" icon={chatbubblesOutline} aria-hidden="true" />
        <p className="comments-empty-title">{tr('no_comments')}</p>
        <p className="comments-empty-hint">{tr('be_first_to_comment')}</p>
      </div>
    );
  }
  // The rows can outnumber the comments tested above: one top-level comment with two direct
  // replies expanded gives three rows.
  return (
    <VirtualList<ThreadRow>
      items={controller.rows}
      itemKey={rowKey}
      estimateSize={rowHeight}
      testId="comments-list"
      onNearEnd={loadMore}
      renderItem={renderRow}
      footer={<ListFooter controller={controller} />}
    />
  );
});

/** "/comments": the whole discussion of one item, with replies, likes and writing. */
export const CommentsView = observer(function CommentsView() {
  // Reading keyboardInset below makes this component render again whenever the keyboard's height
  // changes. CommentList is memoized by observer and its controller prop is the same object, so it
  // is not rendered along with it. An inset of 300 without a safe area gives 316px of padding.
  const controller = useController(CommentsController);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('discussion')}</IonTitle>
        </IonToolbar>
        <SortChips controller={controller} />
      </IonHeader>
      <IonContent className="comments-content" data-testid="comments-page">
        <CommentList controller={controller} />
      </IonContent>
      <footer
        className="comments-footer"
        data-testid="comments-footer"
        style={{
          // Above the system's bottom bar, and above the keyboard where it overlays the page.
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + 16px + ${controller.keyboardInset}px)`,
        }}
      >
        <PlainSnackbarView snackbar={controller.snackbar} />
        <CommentInputBar controller={controller} />
      </footer>
    </>
  );
});
