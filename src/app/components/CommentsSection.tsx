/*
 * Shows a short preview of a record's comments and leaves opening the full list to the parent
 * through a callback. The list and the total come in as separate props, and neither is derived
 * from the other. The list decides which cards appear, the total decides the button and its
 * figure, and both together decide the empty state.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CommentModel } from '../data/models/CommentModel';
import { tr } from '../translations/Translator';
import { CommentCard } from './CommentCard';
import './detail.css';

/**
 * An upper limit: with 5 comments and a total of 12, three cards show above a button reading (12).
 * A shorter list shows whole.
 */
const PREVIEW_COUNT = 3;

/** The first comments of a record with a button that opens all of them. */
export const CommentsSection = observer(function CommentsSection(props: {
  comments: readonly CommentModel[];
  commentsCount: number;
  onViewAll: () => void;
}) {
  const { comments, commentsCount } = props;
  // Both must be empty for the "no comments" text. An empty list with a total of 4 still gets the
  // heading and the button, just no cards.
  if (comments.length === 0 && commentsCount === 0) {
    return (
      <section className="comments-section" data-testid="comments-section">
        <h2 className="section-heading">{tr('comments')}</h2>
        <p className="comments-empty">{tr('no_comments_yet')}</p>
      </section>
    );
  }
  return (
    <section className="comments-section" data-testid="comments-section">
      <h2 className="section-heading">{tr('reviews_comments')}</h2>
      {comments.slice(0, PREVIEW_COUNT).map((comment) => (
        <CommentCard key={comment.id} comment={comment} />
      ))}
      {commentsCount > 0 ? (
        <IonButton
          className="view-all-comments"
          fill="outline"
          expand="block"
          data-action="view-all-comments"
          onClick={props.onViewAll}
        >
          <span className="bidi-plain">
            {tr('view_all_comments')} ({commentsCount})
          </span>
        </IonButton>
      ) : null}
    </section>
  );
});
