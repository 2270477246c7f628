/*
 * Renders a post as a single button, so a tap anywhere on the card calls `onOpen`. The picture
 * area picks between the first image, an icon for one that fails to load, and a placeholder for a
 * post without images. The statistics row below shares one small helper for views, likes and
 * images.
 */
import { IonIcon } from '@ionic/react';
import {
  bookmark,
  eyeOutline,
  heart,
  heartOutline,
  imageOutline,
  imagesOutline,
} from 'ionicons/icons';
import { LazyImage } from '../../../components/LazyImage';
import { formatShortCount } from '../../../components/formatShortCount';
import type { PostModel } from '../../../data/models/PostModel';

/**
 * Only an explicit `liked` of true adds the highlight class, so the views and images statistics
 * can leave it out.
 */
function Stat(props: { icon: string; value: number; name: string; liked?: boolean }) {
  return (
    <span
      className={`post-stat${props.liked === true ? ' post-stat-liked' : ''}`}
      data-stat={props.name}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      {formatShortCount(props.value)}
    </span>
  );
}

/** One photo post in the feed: its first picture, the picture count, title and statistics. */
export function PostCard(props: { post: PostModel; onOpen: () => void }) {
  // The placeholder follows the length of `images`, but the pill follows `imagesCount`. With an
  // empty `images` and a count of 5, the card shows the placeholder and a pill reading 5; a count
  // of 1 shows no pill.
  const { post } = props;
  // Undefined for an empty list, a case the length check below keeps away from `LazyImage`.
  const picture = post.images[0]?.url;
  return (
    <button
      type="button"
      className="post-card"
      data-testid="post-card"
      data-id={post.id}
      onClick={props.onOpen}
    >
      <span className="post-card-picture">
        {post.images.length > 0 ? (
          <LazyImage
            src={picture}
            className="post-card-image"
            fallback={
              <IonIcon
                icon={imageOutline}
                className="post-card-icon"
                data-testid="post-card-broken"
              />
            }
          />
        ) : (
          <span className="post-card-placeholder" data-testid="post-card-empty">
            <IonIcon icon={imagesOutline} className="post-card-icon" aria-hidden="true" />
          </span>
        )}
        {post.imagesCount > 1 ? (
          <span className="post-card-pill" data-testid="post-count-pill">
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            {post.imagesCount}
          </span>
        ) : null}
      </span>
      <span className="post-card-title">{post.title}</span>
      <span className="post-card-stats">
        <Stat icon={eyeOutline} value={post.viewsCount} name="views" />
        <Stat
          icon={post.isLiked ? heart : heartOutline}
          value={post.likesCount}
          name="likes"
          liked={post.isLiked}
        />
        <Stat icon={imagesOutline} value={post.imagesCount} name="images" />
        {post.isSaved ? (
          <IonIcon
            icon={bookmark}
            className="post-card-saved"
            data-testid="post-saved"
            aria-hidden="true"
          />
        ) : null}
      </span>
    </button>
  );
}
