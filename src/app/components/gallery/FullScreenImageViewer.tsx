import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Zoom } from 'swiper/modules';
import 'swiper/css/zoom';
import { tr } from '../../translations/Translator';
import { DecodedPicture } from '../picture/DecodedPicture';
import './FullScreenImageViewer.css';
import { NearPages } from './NearPages';
import { Pager } from './Pager';

/** A picture the viewer shows: a post's photo, or a picture of a book's chapter. */
export interface ViewerImage {
  readonly id: number;
  readonly url: string;
}

/** How far a picture can be pinched; pictures are decoded sharp up to the largest. */
export const VIEWER_MIN_ZOOM = 0.5;
export const VIEWER_MAX_ZOOM = 4;

const VIEWER_MODULES = [Zoom];
const VIEWER_ZOOM = { minRatio: VIEWER_MIN_ZOOM, maxRatio: VIEWER_MAX_ZOOM, toggle: true };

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

/**
 * A page's picture; it renders again only when it comes near the page the pager rests on, or
 * leaves it, so a turn's own task never starts a decode.
 */
const ViewerPicture = observer(function ViewerPicture(props: {
  near: NearPages;
  index: number;
  url: string;
}) {
  return (
    <DecodedPicture
      className="swiper-zoom-target"
      url={props.url}
      fit="contain"
      zoom={VIEWER_MAX_ZOOM / 2}
      active={props.near.isNear(props.index)}
    />
  );
});

/**
 * Every picture given, full screen, one a page: pinch or double-tap to zoom; a zoomed
 * picture pans until its edge before the page turns. Its index stays its own; a page turn
 * renders only the title, and once the pager rests the pictures coming near or leaving.
 */
export function FullScreenImageViewer(props: {
  images: readonly ViewerImage[];
  initialIndex: number;
  onClose: () => void;
}) {
  const { images } = props;
  const [current] = useState(() => observable.box(props.initialIndex));
  const [near] = useState(() => new NearPages(images.length, props.initialIndex));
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
      <Pager
        className="post-viewer-pager"
        modules={VIEWER_MODULES}
        zoom={VIEWER_ZOOM}
        initialIndex={props.initialIndex}
        pageCount={images.length}
        onPageChange={(index) => runInAction(() => current.set(index))}
        onSettle={(index) => near.restOn(index)}
      >
        {images.map((image, index) => (
          <div
            key={`${image.id}-${index}`}
            className="swiper-slide"
            data-testid="post-viewer-slide"
          >
            <div className="swiper-zoom-container">
              <ViewerPicture near={near} index={index} url={image.url} />
            </div>
          </div>
        ))}
      </Pager>
    </div>
  );
}
