import type { VideoPlayerOptions } from './VideoPlayer';

/**
 * The IFrame player's URL parameters for these options, embedded on a page of `pageOrigin`.
 * YouTube refuses to play embeds it cannot attribute, so the page's origin travels both as the
 * API's `origin` and as `widget_referrer` (the Android WebView's page is https://localhost).
 */
export function youTubePlayerVars(
  options: VideoPlayerOptions,
  pageOrigin: string,
): Record<string, string | number> {
  return {
    autoplay: options.autoplay ? 1 : 0,
    cc_load_policy: 1,
    cc_lang_pref: options.captionLanguage,
    start: Math.max(0, Math.floor(options.startSeconds)),
    mute: 0,
    loop: 0,
    controls: 1,
    // Controls fade out about 3 s after the last touch.
    autohide: 1,
    // The progress bar takes only red or white; white sits better beside the app's accent.
    color: 'white',
    // The app's frame has its own full-screen button: the WebView refuses the iframe's.
    fs: 0,
    playsinline: 1,
    enablejsapi: 1,
    origin: pageOrigin,
    widget_referrer: pageOrigin,
  };
}
