import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { computed, observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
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

const ViewerTitle = observer(function ViewerTitle(props: {
  current: IObservableValue<number>;
  count: number;
}) {
  return (
    <h2 className="post-viewer-title" data-testid="post-viewer-title">
      {props.current.get() + 1}/{props.count}
    </h2>
  );
});

/** A page's picture; it renders again only when it comes near view or leaves it. */
const ViewerPicture = observer(function ViewerPicture(props: {
  current: IObservableValue<number>;
  index: number;
  url: string;
}) {
  const { current, index } = props;
  const near = useMemo(() => computed(() => isNearView(index, current.get())), [current, index]);
  return (
    <DecodedPicture
      className="swiper-zoom-target"
      url={props.url}
      fit="contain"
      zoom={VIEWER_MAX_ZOOM / 2}
      active={near.get()}
    />
  );
});

/**
 * Every picture given, full screen, one a page: pinch or double-tap to zoom; a zoomed
 * picture pans until its edge before the page turns. Its index stays its own; a page turn
 * renders only the title and the pictures coming near view or leaving it, never the pager.
 */
export function FullScreenImageViewer(props: {
  images: readonly ViewerImage[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { images } = props;
  const [current] = useState(() => observable.box(props.initialIndex));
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
        <ViewerTitle current={current} count={images.length} />
      </div>
      <Swiper
        className="post-viewer-pager"
        modules={[Zoom]}
        initialSlide={props.initialIndex}
        zoom={{ minRatio: VIEWER_MIN_ZOOM, maxRatio: VIEWER_MAX_ZOOM, toggle: true }}
        onSlideChange={(swiper) => runInAction(() => current.set(swiper.activeIndex))}
      >
        {images.map((image, index) => (
          <SwiperSlide key={`${image.id}-${index}`} data-testid="post-viewer-slide">
            <div className="swiper-zoom-container">
              <ViewerPicture current={current} index={index} url={image.url} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
