/*
 * Draws the suggestions as a row of buttons, each with a picture, title and view count. It keeps
 * no state: a tap passes the video's id to `onOpen`, and the owner then replaces the list through
 * its props when the new video has loaded.
 */
import { observer } from 'mobx-react-lite';
import { LazyImage } from '../../../components/LazyImage';
import type { VideoDetailModel } from '../../../data/models/VideoDetailModel';
import { tr } from '../../../translations/Translator';
import { VideoPlaceholder } from './VideoThumbnailPanel';

/** The strip of suggested videos with their running times; a tile opens its video here. */
export const VideoSuggestions = observer(function VideoSuggestions(props: {
  /**
   * The ids serve as React keys, so they must be unique within the list.
   */
  suggestions: readonly VideoDetailModel[];
  formatCount: (count: number) => string;
  /**
   * Receives the id alone, because the controller fetches the full record rather than reusing the
   * suggestion.
   */
  onOpen: (id: number) => void;
}) {
  // The same small placeholder serves while a picture loads and when it can't be shown, so a tile
  // looks the same in both cases. The running time is drawn over the picture just for videos that
  // have one.
  return (
    <section className="video-section" data-testid="video-suggestions">
      <h2 className="video-section-heading video-heading-accent">{tr('you_might_also_like')}</h2>
      <div className="video-suggestions">
        {props.suggestions.map((video) => (
          <button
            key={video.id}
            type="button"
            className="video-suggestion"
            data-testid="video-suggestion"
            data-id={video.id}
            onClick={() => props.onOpen(video.id)}
          >
            <span className="video-suggestion-thumb">
              <LazyImage
                src={video.youtubeThumbnail}
                className="video-suggestion-image"
                loading={<VideoPlaceholder small />}
                fallback={<VideoPlaceholder small />}
              />
              {video.duration !== undefined ? (
                <span className="video-duration" data-testid="video-duration">
                  {video.duration}
                </span>
              ) : null}
            </span>
            <span className="video-suggestion-title bidi-plain">{video.title}</span>
            <span className="video-suggestion-views">
              {props.formatCount(video.viewsCount)} {tr('views')}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
});
