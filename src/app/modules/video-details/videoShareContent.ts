import { isYouTubeVideoId } from '../../data/models/isYouTubeVideoId';
import type { ShareContent } from '../../core/platform/share/Share';
import { buildShareContent } from '../../core/state/buildShareContent';
import type { VideoDetailModel } from '../../data/models/VideoDetailModel';

/**
 * The title, a blank line and the video's YouTube address. Without an address, the watch
 * address of a well-formed id stands in; without either, the title alone is shared.
 */
export function videoShareContent(
  video: Pick<VideoDetailModel, 'title' | 'youtubeUrl' | 'youtubeId'>,
): ShareContent {
  const url = video.youtubeUrl ?? '';
  if (url.length > 0) {
    return buildShareContent(video.title, url);
  }
  const id = video.youtubeId;
  const watch = isYouTubeVideoId(id)
    ? `https://www.youtube.com/watch?v=${encodeURIComponent(id)}`
    : '';
  return buildShareContent(video.title, watch);
}
