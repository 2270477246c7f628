/*
 * Draws the video page from a single controller taken from the registry. `VideoDetailsView` hands
 * the load state to `DetailScaffold` and supplies a function that draws `VideoContent` for the
 * loaded video. Inside it, `VideoPlayerArea` chooses between the still picture and the live
 * player. User actions go back to the controller as method calls, and because the components are
 * MobX observers, the observable state they read brings the result back to the page.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect } from 'react';
import { CommentsSection } from '../../components/CommentsSection';
import { ContentActionBar } from '../../components/ContentActionBar';
import { DetailScaffold } from '../../components/detail/DetailScaffold';
import { HtmlContent } from '../../components/html/HtmlContent';
import type { HtmlStyleRules } from '../../components/html/htmlStyleSheet';
import { RouteContext } from '../../core/navigation/RouteContext';
import { useController } from '../../core/registry/useController';
import type { VideoDetailModel } from '../../data/models/VideoDetailModel';
import { tr } from '../../translations/Translator';
import { VideoInfo } from './components/VideoInfo';
import { VideoPlayerFrame } from './components/VideoPlayerFrame';
import { VideoSuggestions } from './components/VideoSuggestions';
import { VideoThumbnailPanel } from './components/VideoThumbnailPanel';
import { VideoDetailsController } from './VideoDetailsController';
import './VideoDetailsView.css';

/**
 * Kept outside the component so that renders pass the same object rather than a new one.
 */
const DESCRIPTION_RULES: HtmlStyleRules = {
  body: {
    color: 'var(--app-text-secondary)',
    fontSize: 16,
    lineHeight: 1.5,
    margin: 0,
    padding: 0,
  },
  p: { marginBottom: 12 },
  a: { color: 'var(--app-accent-on-dark)' },
};

/**
 * An observer of its own, so a change of playback state or full screen redraws this area without
 * redrawing the text, comments and suggestions around it.
 */
const VideoPlayerArea = observer(function VideoPlayerArea(props: {
  controller: VideoDetailsController;
  video: VideoDetailModel;
}) {
  const { controller } = props;
  // Must stay the same function between renders: the frame's effect depends on it, and a new one
  // would attach the player again whenever, say, the playback state changes.
  const attach = useCallback(
    (frame: HTMLElement, slot: HTMLElement) => controller.attachPlayer(frame, slot),
    [controller],
  );
  // True while a new video loads, when the record has no id, when the id was refused and after a
  // player has failed. The controller sets and clears both fields together.
  if (!controller.isPlayerInitialized || controller.playerController === undefined) {
    return <VideoThumbnailPanel url={props.video.youtubeThumbnail} />;
  }
  // The key makes React discard the old frame when a new player arrives, for example when the
  // generation goes from 1 to 2 after a suggestion opens. Without it the slot could keep what the
  // old player built, and since `attach` doesn't change, the effect would not run for the new
  // player.
  return (
    <VideoPlayerFrame
      key={controller.playerGeneration}
      attach={attach}
      isFullScreen={controller.isFullScreen}
      playbackState={controller.playbackState}
      onToggleFullScreen={() => void controller.toggleFullScreen()}
    />
  );
});

/**
 * Lays out the loaded video from top to bottom. The description section is left out when the field
 * is undefined, though an empty string still shows its heading; the suggestions disappear when the
 * list is empty. `void` marks promises that the click handlers deliberately don't wait for.
 */
const VideoContent = observer(function VideoContent(props: {
  controller: VideoDetailsController;
  video: VideoDetailModel;
}) {
  const { controller, video } = props;
  const formatCount = (count: number) => controller.formatViews(count);
  return (
    <div className="video-scroll" data-testid="video-details">
      <div className="video-bar">
        <button
          type="button"
          className="video-bar-button"
          aria-label={tr('back')}
          onClick={() => controller.goBack()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
      <VideoPlayerArea controller={controller} video={video} />
      <VideoInfo
        video={video}
        formatCount={formatCount}
        timeAgo={controller.getTimeAgo(video.createdAt)}
      />
      {video.description !== undefined ? (
        <>
          <section className="video-section" data-testid="video-description">
            <h2 className="video-section-heading video-description-heading">
              {tr('description')}
              <IonIcon icon={chevronDown} aria-hidden="true" />
            </h2>
            <HtmlContent html={video.description} rules={DESCRIPTION_RULES} />
          </section>
          <hr className="video-divider" />
        </>
      ) : null}
      <ContentActionBar
        likesCount={video.likesCount}
        commentsCount={video.commentsCount}
        isLiked={video.isLiked}
        isSaved={video.isSaved}
        onLike={() => void controller.toggleLike()}
        onComment={() => controller.viewAllComments()}
        onSave={() => void controller.toggleSave()}
        onShare={() => void controller.shareVideo()}
        onAddComment={() => controller.addComment()}
      />
      <hr className="video-divider" />
      <CommentsSection
        comments={video.comments}
        commentsCount={video.commentsCount}
        onViewAll={() => controller.viewAllComments()}
      />
      {controller.suggestions.length > 0 ? (
        <VideoSuggestions
          suggestions={controller.suggestions}
          formatCount={formatCount}
          onOpen={(id) => void controller.openSuggestedVideo(id)}
        />
      ) : null}
      <div className="video-bottom-space" />
    </div>
  );
});

/** "/video-detail": one video in its player, its actions, comments and suggested videos. */
export const VideoDetailsView = observer(function VideoDetailsView() {
  const controller = useController(VideoDetailsController);
  const routeKey = useContext(RouteContext);
  // Gives the controller the route key it needs to catch the system back during full screen; while
  // the key is undefined, back is not intercepted. The effect runs again if the key changes.
  useEffect(() => controller.bindRoute(routeKey), [controller, routeKey]);
  // Retry loads the id currently shown, so after a failed suggestion it asks for that suggestion
  // again and not for the video the route was opened with.
  return (
    <DetailScaffold
      isLoading={controller.isLoading}
      hasError={controller.hasError}
      errorMessage={controller.errorMessage}
      item={controller.video}
      onRetry={() => void controller.loadVideoDetails()}
      pageTestId="video-details-page"
      errorTestId="video-error"
    >
      {(video) => <VideoContent controller={controller} video={video} />}
    </DetailScaffold>
  );
});
