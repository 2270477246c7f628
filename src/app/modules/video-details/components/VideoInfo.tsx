/*
 * Draws the text block under the player from values handed in: the caller supplies the count
 * formatter and the finished age text, so nothing here depends on the controller or the clock.
 */
import { IonButton } from '@ionic/react';
import type { VideoDetailModel } from '../../../data/models/VideoDetailModel';
import { tr } from '../../../translations/Translator';

/** Title, views and age, and the category row when the video has one. */
export function VideoInfo(props: {
  video: VideoDetailModel;
  formatCount: (count: number) => string;
  /**
   * Already worded and translated; an empty string when the video has no creation time.
   */
  timeAgo: string;
}) {
  const { video } = props;
  const category = video.category;
  // The round initial is the first character of the name in upper case, so 'news' gives 'N'. An
  // empty name has no first character, and 'C' fills the circle instead.
  return (
    <>
      <div className="video-info">
        <h1 className="video-title bidi-plain" data-testid="video-title">
          {video.title}
        </h1>
        <p className="video-meta" data-testid="video-meta">
          {props.formatCount(video.viewsCount)} {tr('views')} • {props.timeAgo}
        </p>
      </div>
      <hr className="video-divider" />
      {category !== undefined ? (
        <>
          <div className="video-category" data-testid="video-category">
            <span className="video-category-initial" aria-hidden="true">
              {category.name.length > 0 ? category.name.charAt(0).toUpperCase() : 'C'}
            </span>
            <span className="video-category-name bidi-plain">{category.name}</span>
            {/* Following a category is not offered yet; the button is shown as designed. */}
            <IonButton fill="outline" size="small" className="video-follow">
              {tr('follow')}
            </IonButton>
          </div>
          <hr className="video-divider" />
        </>
      ) : null}
    </>
  );
}
