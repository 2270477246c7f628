/*
 * Draws a video as a tile: picture with play mark and duration, then title and view count. The
 * picture's address comes from a helper given the whole video, and LazyImage moves from the ring
 * to the picture, or to the icon if there is none.
 */
import { play, playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { VideoModel } from '../data/models/VideoModel';
import { tr } from '../translations/Translator';
import { MaskIcon } from './icon/MaskIcon';
import { LazyImage } from './LazyImage';
import { RingSpinner } from './RingSpinner';
import { videoThumbnailUrl } from './videoThumbnailUrl';
import './cards.css';

/** A tile of the featured-videos strip. */
export const VideoCard = observer(function VideoCard(props: {
  video: VideoModel;
  /**
   * Runs for a tap anywhere on the tile, since the play mark has no handler of its own.
   */
  onOpen: () => void;
}) {
  // The fields are read during this render, which is how the observer learns which observable ones
  // should redraw the tile.
  const { video } = props;
  return (
    <button type="button" className="video-card" data-testid="video-card" onClick={props.onOpen}>
      <span className="video-card-picture">
        <LazyImage
          src={videoThumbnailUrl(video)}
          className="card-picture-fill"
          loading={<RingSpinner />}
          fallback={<MaskIcon className="card-placeholder-icon" icon={playCircleOutline} />}
        />
        <span className="card-play-button">
          <MaskIcon icon={play} />
        </span>
        <span className="card-duration">{video.duration}</span>
      </span>
      <span className="card-title line-clamp-2 bidi-plain">{video.title}</span>
      <span className="card-meta">
        <span className="bidi-plain">
          {video.viewsCount} {tr('views')}
        </span>
      </span>
    </button>
  );
});
