import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, bookmark, bookmarkOutline, newspaperOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LazyImage } from '../../../components/LazyImage';
import { tr } from '../../../translations/Translator';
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
  const saved = controller.blog?.isSaved === true;
  const hasImage = image !== undefined && image.length > 0;
  return (
    <>
      <div
        className={`blog-bar${collapsed || !hasImage ? ' blog-bar-collapsed' : ''}${hasImage ? ' blog-bar-over' : ''}`}
      >
        <button
          type="button"
          className="blog-bar-button"
          aria-label={tr('back')}
          onClick={() => controller.goBack()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="blog-bar-title bidi-plain">{collapsed ? controller.blog?.title : ''}</span>
        <button
          type="button"
          className={`blog-bar-button${saved ? ' blog-bar-saved' : ''}`}
          aria-label={tr('save')}
          aria-pressed={saved}
          data-testid="app-bar-save"
          onClick={() => void controller.toggleSave()}
        >
          <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
        </button>
      </div>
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
