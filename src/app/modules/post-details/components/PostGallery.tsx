import { IonIcon } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { isNearView } from '../../../components/gallery/nearView';
import { DecodedPicture } from '../../../components/picture/DecodedPicture';
import type { PostImageModel } from '../../../data/models/PostImageModel';
import type { PostDetailsController } from '../PostDetailsController';

type Gallery = { controller: PostDetailsController };

/** A page's picture; it renders again only when it comes near view or leaves it. */
const GalleryPicture = observer(function GalleryPicture(
  props: Gallery & { url: string; index: number },
) {
  const { controller, index } = props;
  const near = useMemo(
    () => computed(() => isNearView(index, controller.currentImageIndex)),
    [controller, index],
  );
  return <DecodedPicture url={props.url} fit="cover" active={near.get()} />;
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
 * The header's pager over the post's pictures, with its page dots and counter. Only the dots,
 * the counter and the pictures coming near view or leaving it follow the page in view, and the
 * pager renders again only for another post's pictures (not when the bar collapses).
 */
export const PostGallery = memo(function PostGallery(
  props: Gallery & { images: readonly PostImageModel[] },
) {
  const { controller, images } = props;
  if (images.length === 0) {
    return (
      <div className="post-gallery-empty" data-testid="post-gallery-empty">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="post-gallery" data-testid="post-gallery">
      <Swiper
        className="post-gallery-pager"
        onSlideChange={(swiper) => controller.setCurrentImageIndex(swiper.activeIndex)}
      >
        {images.map((image, index) => (
          <SwiperSlide key={`${image.id}-${index}`} data-testid="post-gallery-slide">
            <button
              type="button"
              className="post-gallery-page"
              aria-label={`${index + 1}/${images.length}`}
              onClick={() => controller.openViewer(index)}
            >
              <GalleryPicture controller={controller} url={image.url} index={index} />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      {images.length > 1 ? <GalleryDots controller={controller} count={images.length} /> : null}
      <GalleryCounter controller={controller} count={images.length} />
    </div>
  );
});
