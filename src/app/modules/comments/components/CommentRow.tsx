/*
 * Draws a single row of the discussion and passes its taps to the controller. The row's place in
 * the thread comes in through its props: the depth sets indent, avatar size, icons and where the
 * replies toggle sits. Replies are not nested inside this markup; they are rows of their own.
 */
import { observer } from 'mobx-react-lite';
import { commentAuthor } from '../../../components/CommentCard';
import type { CommentModel } from '../../../data/models/CommentModel';
import { tr } from '../../../translations/Translator';
import type { CommentsController } from '../CommentsController';
import { indentOf } from '../threadIndent';
import { CommentAvatar } from './CommentAvatar';
import { ThreadIcon } from './ThreadIcon';

interface CommentRowProps {
  readonly controller: CommentsController;
  readonly comment: CommentModel;
  /**
   * 0 for a top-level comment, 1 for a direct reply, and one more for each further level.
   */
  readonly depth: number;
  /**
   * Decided by the caller; here it changes only the toggle's label, icon and ARIA state.
   */
  readonly expanded: boolean;
}

/** Its own observer: a fetch starting or ending redraws the toggles, not whole rows. */
const RepliesToggle = observer(function RepliesToggle(props: CommentRowProps) {
  const { controller, comment, depth, expanded } = props;
  // While this comment's id is in the set, the button is disabled and shows a spinner, so another
  // tap cannot toggle it midway.
  const loading = controller.loadingReplies.has(comment.id);
  // With 3 replies, a closed top-level comment spells out the count between two translated words,
  // while a reply shows a bare "3" whether open or closed. That number says nothing by itself to a
  // screen reader, hence the separate aria-label for replies below.
  const label =
    depth === 0
      ? expanded
        ? tr('hide_replies')
        : `${tr('view')} ${comment.repliesCount} ${tr('replies')}`
      : String(comment.repliesCount);
  return (
    <button
      type="button"
      className="thread-toggle"
      aria-expanded={expanded}
      aria-label={depth === 0 ? undefined : `${tr(expanded ? 'hide_replies' : 'replies')}`}
      data-testid="comment-replies-toggle"
      disabled={loading}
      onClick={() => void controller.toggleReplies(comment.id)}
    >
      {loading ? (
        <span className="thread-toggle-spinner" data-testid="comment-replies-loading" />
      ) : (
        <ThreadIcon name={expanded ? 'collapse' : 'expand'} />
      )}
      <span className="bidi-plain">{label}</span>
    </button>
  );
});

/** One comment or reply of the discussion, at its depth. */
export const CommentRow = observer(function CommentRow(props: CommentRowProps) {
  const { controller, comment, depth } = props;
  const { name } = commentAuthor(comment);
  const isReply = depth > 0;
  const classes = ['thread-item', isReply ? 'thread-reply' : 'thread-top'];
  // Starts at the second reply level, the same threshold at which threadRowHeight adds its extra
  // side padding; the two need to move together.
  if (depth >= 2) {
    classes.push('thread-nested');
  }
  // The inline-start margin follows the writing direction: 48 px at depth 1, 88 at depth 2, 128
  // from depth 3 on. The avatar sizes, 32 and 40, are also figures in threadRowHeight's estimate,
  // as is the extra line the toggle takes under a top-level comment.
  return (
    <article
      className={classes.join(' ')}
      style={{ marginInlineStart: indentOf(depth) }}
      data-testid="comment-row"
      data-comment-id={comment.id}
      data-depth={depth}
    >
      <CommentAvatar url={comment.user?.avatar} name={name} size={isReply ? 32 : 40} />
      <div className="thread-body">
        <header className="thread-header">
          <span className="thread-name" dir="auto">
            {name}
          </span>
          <span className="thread-time bidi-plain">{controller.getTimeAgo(comment.createdAt)}</span>
          <ThreadIcon className="thread-more" name="more" />
        </header>
        <p className="thread-text" dir="auto" data-testid="comment-text">
          {comment.text}
        </p>
        <div className="thread-actions">
          <button
            type="button"
            className={`thread-like${comment.isLiked ? ' thread-liked' : ''}`}
            aria-pressed={comment.isLiked}
            aria-label={`♥ ${comment.likesCount}`}
            data-testid="comment-like"
            onClick={() => void controller.toggleCommentLike(comment.id)}
          >
            <ThreadIcon name={comment.isLiked ? 'liked' : 'like'} />
            <span data-testid="comment-like-count">{comment.likesCount}</span>
          </button>
          <button
            type="button"
            className="thread-reply-action"
            data-testid="comment-reply"
            onClick={() => controller.startReply(comment)}
          >
            <ThreadIcon name={isReply ? 'reply' : 'comment'} />
            <span>{tr('reply')}</span>
          </button>
          {isReply && comment.repliesCount > 0 ? <RepliesToggle {...props} /> : null}
        </div>
        {!isReply && comment.repliesCount > 0 ? <RepliesToggle {...props} /> : null}
      </div>
    </article>
  );
});
