const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** A YouTube video id: 11 characters of its URL-safe alphabet, nothing that could escape a URL. */
export function isYouTubeVideoId(value: string | undefined): value is string {
  return value !== undefined && YOUTUBE_ID.test(value);
}
