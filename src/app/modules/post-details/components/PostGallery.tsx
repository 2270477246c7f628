import { IonIcon } from '@ionic/react';
import { imagesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { DecodedPicture } from '../../../components/picture/DecodedPicture';
import type { PostImageModel } from '../../../data/models/PostImageModel';
import type { PostDetailsController } from '../PostDetailsController';
import { isNearView } from '../../../components/gallery/nearView';

/** The header's pager over the post's pictures, with its page dots and counter. */
export const PostGallery = observer(function PostGallery(props: {
  controller: PostDetailsController;
  images: readonly PostImageModel[];
}) {
  const { controller, images } = props;
  const current = controller.currentImageIndex;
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
              <DecodedPicture url={image.url} fit="cover" active={isNearView(index, current)} />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      {images.length > 1 ? (
        <div className="post-gallery-dots" data-testid="post-gallery-dots" aria-hidden="true">
          {images.map((image, index) => (
            <span
              key={`${image.id}-${index}`}
              className={`post-gallery-dot${index === current ? ' post-gallery-dot-active' : ''}`}
            />
          ))}
        </div>
      ) : null}
      <span className="post-gallery-counter" data-testid="post-gallery-counter">
        {current + 1}/{images.length}
      </span>
    </div>
  );
});
