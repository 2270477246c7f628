/** What the player reports about playback. */
export type VideoPlaybackState =
  'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** How one player is set up. Anything not named here keeps the player's own default. */
export interface VideoPlayerOptions {
  /** A YouTube video id (11 letters, digits, "-" or "_"); anything else is refused. */
  readonly videoId: string;
  /** Starts playing by itself; false leaves the start to the user. */
  readonly autoplay: boolean;
  /** Captions shown from the start in this language. */
  readonly captionLanguage: string;
  readonly startSeconds: number;
}

/** Callbacks of one player; each may run many times except onReady. */
export interface VideoPlayerEvents {
  onReady(): void;
  onStateChange(state: VideoPlaybackState): void;
  /** The player could not be built or cannot play this video. */
  onError(error: Error): void;
  /** The frame entered or left full screen, by the app or by the user. */
  onFullScreenChange(fullScreen: boolean): void;
}

/**
 * One embedded video player. It exists as settings until `attach` gives it its place on the
 * page; `destroy` releases it (and leaves full screen) wherever it is.
 */
export interface VideoPlayer {
  /**
   * Builds the player inside `slot`; `frame` (which holds `slot` and any controls over it)
   * is what goes full screen. Only the first call counts.
   */
  attach(frame: HTMLElement, slot: HTMLElement): void;
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  readonly isFullScreen: boolean;
  destroy(): void;
}

/**
 * Embedded YouTube player.
 * Web: the IFrame Player API script (its address is a build setting); full screen through the
 * Fullscreen API, else the frame fills the page. Android: the same player in the WebView; the
 * WebView refuses element full screen, so the frame fills the page and the caller turns the
 * device and hides the bars.
 */
export interface VideoPlayers {
  /** Throws when the options cannot make a player (an id outside YouTube's alphabet). */
  create(options: VideoPlayerOptions, events: VideoPlayerEvents): VideoPlayer;
}
