/** Build-time settings of the app. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

// Vite replaces import.meta.env at build time; under Node tests it may be absent.
const env: Partial<Record<string, string>> = import.meta.env ?? {};

function origin(): string {
  const configured = env.VITE_API_ORIGIN;
  return configured && configured.length > 0 ? configured.replace(/\/+$/, '') : pageOrigin();
}

export const AppConfig = {
  /** Backend origin followed by "/api/v1"; defaults to the origin the app is served from. */
  get apiBaseUrl(): string {
    return `${origin()}/api/v1`;
  },
  get apiOrigin(): string {
    return origin();
  },
  /** Origin of YouTube's public still images. */
  youtubeImageOrigin: env.VITE_YOUTUBE_IMAGE_ORIGIN ?? 'https://img.youtube.com',
  /**
   * YouTube's IFrame Player API script, added to the page when a video screen opens. A path is
   * read against the page's origin (the development backend serves a stand-in there).
   */
  youtubeApiUrl: env.VITE_YOUTUBE_API_URL ?? 'https://www.youtube.com/iframe_api',
  /** The about page opened from the profile screen. */
  aboutUrl: env.VITE_ABOUT_URL ?? 'https://lumora.app/about',
  /**
   * Android builds: the project's google-services.json was there at build time, so push
   * registration can be made (without it Firebase crashes the app).
   */
  nativePushEnabled: env.VITE_PUSH_ENABLED === 'true',
  /** Browser builds: the development backend's push channel; set only for dev and test builds. */
  devPushUrl: env.VITE_DEV_PUSH_URL || undefined,
};
