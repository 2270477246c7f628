import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, ellipsisVertical, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CommentModel } from '../data/models/CommentModel';
import { tr } from '../translations/Translator';
import { formatTimeAgo } from './formatTimeAgo';
import { LazyImage } from './LazyImage';
import './detail.css';

const ANONYMOUS = 'Anonymous';

/** The shown name and avatar letter: no author counts as "Anonymous"; an empty name gives "A". */
export function commentAuthor(comment: Pick<CommentModel, 'user'>): {
  name: string;
  letter: string;
} {
  const user = comment.user;
  // A missing user and a user whose name is null or undefined both end as ANONYMOUS. `??` lets an
  // empty string through, so a user named '' keeps a blank name on the card.
  const name = user === undefined ? ANONYMOUS : (user.name ?? ANONYMOUS);
  // 'sara' gives "S". The length test matters because charAt(0) of an empty name is '', which
  // would leave the avatar without a letter.
  const letter = name.length > 0 ? name.charAt(0).toUpperCase() : 'A';
  return { name, letter };
}

/** One comment of a detail screen's preview; its heart and reply marks are display only. */
export const CommentCard = observer(function CommentCard(props: { comment: CommentModel }) {
  const { comment } = props;
  const { name, letter } = commentAuthor(comment);
  const avatarUrl = comment.user?.avatar;
  // Used in two places: directly when there is no avatar URL, and as the LazyImage fallback when
  // the URL fails to load. While the picture loads, no letter shows.
  const letterAvatar = <span className="comment-avatar-letter">{letter}</span>;
  return (
    <article className="comment-card" data-testid="comment-card">
      <header className="comment-header">
        <span className="comment-avatar" aria-hidden="true">
          {avatarUrl !== undefined && avatarUrl.length > 0 ? (
            <LazyImage src={avatarUrl} className="card-picture-fill" fallback={letterAvatar} />
          ) : (
            letterAvatar
          )}
        </span>
        <span className="comment-author">
          <span className="comment-name">{name}</span>
          <span className="comment-time bidi-plain">{formatTimeAgo(comment.createdAt)}</span>
        </span>
        <button type="button" className="comment-more" aria-label="More">
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </header>
      <p className="comment-text">{comment.text}</p>
      <div className="comment-footer">
        <span className={`comment-likes${comment.isLiked ? ' comment-liked' : ''}`}>
          <IonIcon icon={comment.isLiked ? heart : heartOutline} aria-hidden="true" />
          <span>{comment.likesCount}</span>
        </span>
        <span className="comment-replies">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <span className="bidi-plain">
            {tr('reply')} ({comment.repliesCount})
          </span>
        </span>
      </div>
    </article>
  );
});
