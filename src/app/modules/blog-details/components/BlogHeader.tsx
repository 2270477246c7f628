/*
 * Draws the top of the article screen from two inputs: the controller's article and the collapsed
 * flag worked out from scrolling. The picture decides the layout, the flag decides the bar's look,
 * and the taps for back and save go straight to the controller.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { newspaperOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DetailBar } from '../../../components/detail/DetailBar';
import { LazyImage } from '../../../components/LazyImage';
import type { BlogDetailsController } from '../BlogDetailsController';

/**
 * The pinned bar (back, save) over the article's picture, which fades into the page below it.
 * Without a picture the bar stands alone.
 */
export const BlogHeader = observer(function BlogHeader(props: {
  controller: BlogDetailsController;
  collapsed: boolean;
}) {
  const { controller, collapsed } = props;
  const image = controller.blog?.image;
  // Comparing with true makes a missing article count as not saved.
  const saved = controller.blog?.isSaved === true;
  // An empty address counts as no picture, just like a missing one.
  const hasImage = image !== undefined && image.length > 0;
  // The bar looks collapsed after scrolling or when there is no picture, but its title appears
  // only after scrolling. At the top of an article without a picture it therefore stays untitled,
  // with the heading right below it.
  return (
    <>
      <DetailBar
        screen="blog"
        collapsed={collapsed || !hasImage}
        className={hasImage ? 'blog-bar-over' : undefined}
        title={collapsed ? (controller.blog?.title ?? '') : ''}
        saved={saved}
        saveTestId="app-bar-save"
        onBack={() => controller.goBack()}
        onSave={() => void controller.toggleSave()}
      />
      {hasImage ? (
        <div className="blog-hero" data-testid="blog-hero">
          <LazyImage
            src={image}
            className="blog-hero-image"
            loading={
              <span className="blog-image-panel">
                <IonSpinner name="crescent" />
              </span>
            }
            fallback={
              <span className="blog-image-panel" data-testid="blog-hero-placeholder">
                <IonIcon icon={newspaperOutline} aria-hidden="true" />
              </span>
            }
          />
          <span className="blog-hero-gradient" />
        </div>
      ) : null}
    </>
  );
});
