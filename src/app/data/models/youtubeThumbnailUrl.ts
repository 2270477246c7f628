import { AppConfig } from '../../core/config/AppConfig';

/** YouTube's public high-quality still image of a video. */
export function youtubeThumbnailUrl(youtubeId: string): string {
  return `${AppConfig.youtubeImageOrigin}/vi/${encodeURIComponent(youtubeId)}/hqdefault.jpg`;
}
