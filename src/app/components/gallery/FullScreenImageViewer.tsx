import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { tr } from '../../translations/Translator';
import { DecodedPicture } from '../picture/DecodedPicture';
import './FullScreenImageViewer.css';
import { isNearView } from './nearView';

/** A picture the viewer shows: a post's photo, or a picture of a book's chapter. */
export interface ViewerImage {
  readonly id: number;
  readonly url: string;
}

/** How far a picture can be pinched; pictures are decoded sharp up to the largest. */
export const VIEWER_MIN_ZOOM = 0.5;
export const VIEWER_MAX_ZOOM = 4;

/**
 * Every picture given, full screen, one a page: pinch or double-tap to zoom; a zoomed
 * picture pans until its edge before the page turns. Its index stays its own.
 */
export function FullScreenImageViewer(props: {
  images: readonly ViewerImage[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { images } = props;
  const [current, setCurrent] = useState(props.initialIndex);
  return (
    <div className="post-viewer" role="dialog" aria-modal="true" data-testid="post-viewer">
      <div className="post-viewer-bar">
        <button
          type="button"
          className="post-viewer-close"
          aria-label={tr('close')}
          onClick={props.onClose}
          data-testid="post-viewer-close"
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h2 className="post-viewer-title" data-testid="post-viewer-title">
          {current + 1}/{images.length}
        </h2>
      </div>
      <Swiper
        className="post-viewer-pager"
        modules={[Zoom]}
        initialSlide={props.initialIndex}
        zoom={{ minRatio: VIEWER_MIN_ZOOM, maxRatio: VIEWER_MAX_ZOOM, toggle: true }}
        onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
      >
        {images.map((image, index) => (
          <SwiperSlide key={`${image.id}-${index}`} data-testid="post-viewer-slide">
            <div className="swiper-zoom-container">
              <DecodedPicture
                className="swiper-zoom-target"
                url={image.url}
                fit="contain"
                zoom={VIEWER_MAX_ZOOM / 2}
                active={isNearView(index, current)}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
