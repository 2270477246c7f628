import { IonIcon, IonSpinner } from '@ionic/react';
import { videocam } from 'ionicons/icons';
import { LazyImage } from '../../../components/LazyImage';

/** The placeholder of a video without a picture: a camera on the dark panel. */
export function VideoPlaceholder(props: { small?: boolean }) {
  return (
    <span className={`video-placeholder${props.small === true ? ' video-placeholder-small' : ''}`}>
      <IonIcon icon={videocam} aria-hidden="true" />
    </span>
  );
}

/** The black 16:9 panel before a player exists (and for good without one): the still, a spinner over it. */
export function VideoThumbnailPanel(props: { url: string }) {
  return (
    <div className="video-frame video-thumbnail-panel" data-testid="video-thumbnail-panel">
      <LazyImage
        src={props.url}
        className="video-thumbnail-image"
        loading={<IonSpinner name="crescent" />}
        fallback={<VideoPlaceholder />}
      />
      <IonSpinner name="crescent" className="video-thumbnail-spinner" />
    </div>
  );
}
