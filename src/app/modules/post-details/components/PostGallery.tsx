import { IonIcon } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { NearPages } from '../../../components/gallery/NearPages';
import { NativePager } from '../../../components/gallery/NativePager';
import { DecodedPicture } from '../../../components/picture/DecodedPicture';
import type { PostImageModel } from '../../../data/models/PostImageModel';
import type { PostDetailsController } from '../PostDetailsController';

type Gallery = { controller: PostDetailsController };

/**
 * A page's picture; it renders again only when it comes near the page the pager rests on, or
 * leaves it, so a turn's own task never starts a decode.
 */
const GalleryPicture = observer(function GalleryPicture(props: {
  near: NearPages;
  url: string;
  index: number;
}) {
  return <DecodedPicture url={props.url} fit="cover" active={props.near.isNear(props.index)} />;
});

const GalleryDots = observer(function GalleryDots(props: Gallery & { count: number }) {
  const current = props.controller.currentImageIndex;
  return (
    <div className="post-gallery-dots" data-testid="post-gallery-dots" aria-hidden="true">
      {Array.from({ length: props.count }, (_, index) => (
        <span
          key={index}
          className={`post-gallery-dot${index === current ? ' post-gallery-dot-active' : ''}`}
        />
      ))}
    </div>
  );
});

const GalleryCounter = observer(function GalleryCounter(props: Gallery & { count: number }) {
  return (
    <span className="post-gallery-counter" data-testid="post-gallery-counter">
      {props.controller.currentImageIndex + 1}/{props.count}
    </span>
  );
});

/**
 * The header's pager over the post's pictures, with its page dots and counter. The dots and the
 * counter follow the page in view as it turns; the pictures near it follow once the pager rests.
 * The pager renders again only for another post's pictures (not when the bar collapses).
 */
export const PostGallery = memo(function PostGallery(
  props: Gallery & { images: readonly PostImageModel[] },
) {
  const { controller, images } = props;
  // The page in view is read only when the pictures change: the pager keeps its own page.
  const near = useMemo(
    () => new NearPages(images.length, controller.currentImageIndex),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images.length],
  );
  if (images.length === 0) {
    return (
      <div className="post-gallery-empty" data-testid="post-gallery-empty">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="post-gallery" data-testid="post-gallery">
      <NativePager
        className="post-gallery-pager"
        initialIndex={controller.currentImageIndex}
        onPageChange={(index) => controller.setCurrentImageIndex(index)}
        onSettle={(index) => near.restOn(index)}
      >
        {images.map((image, index) => (
          <div key={`${image.id}-${index}`} data-testid="post-gallery-slide">
            <button
              type="button"
              className="post-gallery-page"
              aria-label={`${index + 1}/${images.length}`}
              onClick={() => controller.openViewer(index)}
            >
              <GalleryPicture near={near} url={image.url} index={index} />
            </button>
          </div>
        ))}
      </NativePager>
      {images.length > 1 ? <GalleryDots controller={controller} count={images.length} /> : null}
      <GalleryCounter controller={controller} count={images.length} />
    </div>
  );
});
