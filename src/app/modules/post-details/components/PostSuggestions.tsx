/*
 * Draws a strip of buttons, one for each suggested post, with a picture, an optional image count
 * and the title. It holds no state: a tap passes the post's id to the caller, which decides how to
 * open it.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline, imagesOutline } from 'ionicons/icons';
import { LazyImage } from '../../../components/LazyImage';
import type { PostDetailModel } from '../../../data/models/PostDetailModel';
import { tr } from '../../../translations/Translator';

/** "You might also like": a strip of suggested posts that open in this screen. */
export function PostSuggestions(props: {
  /**
   * An empty array would still draw the heading, so PostContent checks the length before using
   * this component. Ids must be unique, as they serve as React keys.
   */
  suggestions: readonly PostDetailModel[];
  onOpen: (id: number) => void;
}) {
  // A post without a thumbnail gets an icon straight away and no image element. The count badge
  // starts at two pictures: imagesCount 1 shows none, 5 shows 5.
  return (
    <section className="post-suggestions-section">
      <h2 className="post-heading">{tr('you_might_also_like')}</h2>
      <div className="post-suggestions" data-testid="post-suggestions">
        {props.suggestions.map((post) => (
          <button
            type="button"
            key={post.id}
            className="post-suggestion"
            data-testid="post-suggestion"
            data-id={post.id}
            onClick={() => props.onOpen(post.id)}
          >
            <span className="post-suggestion-picture">
              {post.thumbnailUrl !== undefined ? (
                <LazyImage
                  src={post.thumbnailUrl}
                  className="post-suggestion-image"
                  fallback={<IonIcon icon={imageOutline} aria-hidden="true" />}
                />
              ) : (
                <span className="post-suggestion-empty">
                  <IonIcon icon={imagesOutline} aria-hidden="true" />
                </span>
              )}
              {post.imagesCount > 1 ? (
                <span className="post-suggestion-badge" data-testid="post-suggestion-badge">
                  <IonIcon icon={imagesOutline} aria-hidden="true" />
                  {post.imagesCount}
                </span>
              ) : null}
            </span>
            <span className="post-suggestion-title">{post.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
