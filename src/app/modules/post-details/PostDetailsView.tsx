/*
 * Draws the post details page from one controller. The outer view passes loading, error and item
 * to a scaffold, and the content below it shows the gallery, text, actions, comments and
 * suggestions. User actions go back to the controller, whose changed observables draw the
 * observers again. The only state held here is whether the bar is collapsed, which follows the
 * scroll position.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, heart, imagesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CommentsSection } from '../../components/CommentsSection';
import { ContentActionBar } from '../../components/ContentActionBar';
import { DetailBar } from '../../components/detail/DetailBar';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { formatShortCount } from '../../components/formatShortCount';
import { FullScreenImageViewer } from '../../components/gallery/FullScreenImageViewer';
import { HtmlContent } from '../../components/html/HtmlContent';
import { useController } from '../../core/registry/useController';
import type { PostDetailModel } from '../../data/models/PostDetailModel';
import { tr } from '../../translations/Translator';
import { PostGallery } from './components/PostGallery';
import { PostSuggestions } from './components/PostSuggestions';
import { POST_DESCRIPTION_RULES } from './postDescriptionRules';
import { PostDetailsController } from './PostDetailsController';
import './PostDetailsView.css';

/** Past this scroll the gallery has gone under the bar, which then takes the page colour. */
const COLLAPSE_AT_PX = 350 - 56;

/**
 * Views and likes go through the short count format, while the image count is printed in full from
 * the post's own imagesCount field. This is not an observer: PostContent also reads likesCount,
 * and its render draws the stats again.
 */
function PostStats(props: { post: PostDetailModel }) {
  const { post } = props;
  return (
    <div className="post-stats" data-testid="post-stats">
      <span data-stat="views">
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        {formatShortCount(post.viewsCount)}
      </span>
      <span data-stat="likes">
        <IonIcon icon={heart} aria-hidden="true" />
        {formatShortCount(post.likesCount)}
      </span>
      <span data-stat="images">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        {post.imagesCount} {tr('images')}
      </span>
    </div>
  );
}

/**
 * Separate from the page view, so that scrolling past the collapse point or opening the viewer
 * does not render the scaffold again.
 */
const PostContent = observer(function PostContent(props: { controller: PostDetailsController }) {
  const { controller } = props;
  // The limit works out at 350 - 56 = 294 px and the comparison is strict: 294 leaves the bar
  // open, 295 collapses it. Scroll events that give the same answer set the same value, which
  // changes nothing. The hook has to stay above the early return below, because React needs the
  // same hooks on every render.
  const [collapsed, setCollapsed] = useState(false);
  const post = controller.post;
  if (post === undefined) {
    return null;
  }
  // A missing description is treated like an empty one, so both leave out the whole section and
  // its heading.
  const description = post.description ?? '';
  // Compared with undefined below and not tested for truth, because 0 is a valid start: the viewer
  // opened at the first picture.
  const viewerStart = controller.viewerStartIndex;
  // The gallery is keyed by post id, so a suggested post opened in place gets a new gallery that
  // reads its starting index again. The viewer sits beside the scrolling element and not inside
  // it, so it is not part of the scrolled content.
  return (
    <>
      <div
        className={
          viewerStart === undefined ? 'post-scroll' : 'post-scroll post-scroll-under-viewer'
        }
        data-testid="post-details"
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > COLLAPSE_AT_PX)}
      >
        <div className="post-scroll-inner">
          <DetailBar
            screen="post"
            collapsed={collapsed}
            saved={post.isSaved}
            saveTestId="post-bar-save"
            onBack={() => controller.back()}
            onSave={() => void controller.toggleSave()}
          />
          <PostGallery key={post.id} controller={controller} images={post.images} />
          <div className="post-body">
            <h1 className="post-title" data-testid="post-title">
              {post.title}
            </h1>
            <PostStats post={post} />
            {description.length > 0 ? (
              <section data-testid="post-description">
                <h2 className="post-heading">{tr('description')}</h2>
                <HtmlContent html={description} rules={POST_DESCRIPTION_RULES} />
              </section>
            ) : null}
            <ContentActionBar
              likesCount={post.likesCount}
              commentsCount={post.commentsCount}
              isLiked={post.isLiked}
              isSaved={post.isSaved}
              onLike={() => void controller.toggleLike()}
              onComment={() => controller.addComment()}
              onSave={() => void controller.toggleSave()}
              onShare={() => void controller.sharePost()}
            />
            <CommentsSection
              comments={post.comments}
              commentsCount={post.commentsCount}
              onViewAll={() => controller.viewAllComments()}
            />
            {controller.suggestions.length > 0 ? (
              <PostSuggestions
                suggestions={controller.suggestions}
                onOpen={(id) => void controller.openSuggestedPost(id)}
              />
            ) : null}
            <div className="post-bottom-space" />
          </div>
        </div>
      </div>
      {viewerStart !== undefined ? (
        <FullScreenImageViewer
          images={post.images}
          initialIndex={viewerStart}
          onClose={() => controller.closeViewer()}
        />
      ) : null}
    </>
  );
});

/** "/post-detail": a photo post's gallery, text, actions, comments and suggested posts. */
export const PostDetailsView = observer(function PostDetailsView() {
  const controller = useController(PostDetailsController);
  // The content is passed as a function, so its element is created only when the scaffold calls
  // it. Retry uses the same load as the first opening, which also sends the gallery back to its
  // first picture.
  return (
    <DetailScaffold
      isLoading={controller.isLoading}
      hasError={controller.hasError}
      errorMessage={controller.errorMessage}
      item={controller.post}
      onRetry={() => void controller.loadPostDetails()}
      pageTestId="post-details-page"
      errorTestId="post-error"
      fallbackMessage=""
    >
      {() => <PostContent controller={controller} />}
    </DetailScaffold>
  );
});
