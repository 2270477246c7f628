import type { VideoModel } from '../data/models/VideoModel';
import { youtubeThumbnailUrl } from '../data/models/youtubeThumbnailUrl';

/** The video's own thumbnail, else YouTube's still image of it. */
export function videoThumbnailUrl(video: Pick<VideoModel, 'thumbnail' | 'youtubeId'>): string {
  return video.thumbnail !== undefined && video.thumbnail.length > 0
    ? video.thumbnail
    : youtubeThumbnailUrl(video.youtubeId);
}
