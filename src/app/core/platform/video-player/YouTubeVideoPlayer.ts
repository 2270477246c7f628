/*
 * Turns checked options into an embedded YouTube player and reports its life through callbacks.
 * The factory refuses a bad id and otherwise returns an idle object; attaching stores the frame,
 * starts the script load and builds the player once that promise resolves. Full screen has two
 * sources, the browser's own and an attribute on the frame, and both end in the same callback. One
 * destroyed flag guards the asynchronous steps, so a script that arrives after release builds
 * nothing and errors are no longer reported.
 */
import type {
  VideoPlaybackState,
  VideoPlayer,
  VideoPlayerEvents,
  VideoPlayerOptions,
  VideoPlayers,
} from './VideoPlayer';
import { isYouTubeVideoId } from '../../../data/models/isYouTubeVideoId';
import {
  loadYouTubeIframeApi,
  type YouTubeIframeApi,
  type YouTubePlayerHandle,
} from './YouTubeIframeApi';
import { youTubePlayerVars } from './youTubePlayerVars';

/**
 * How a frame goes full screen: 'element' asks the browser (Fullscreen API) and falls back to
 * filling the page; 'page' always fills the page (the Android WebView).
 */
export type FullScreenMode = 'element' | 'page';

/** Marks a frame that fills the page in place of real full screen; styled by the app. */
export const PAGE_FULL_SCREEN_ATTRIBUTE = 'data-page-full-screen';

/**
 * Player state codes by number. A code without an entry gives undefined and is not reported: 3
 * becomes 'buffering', while 4 is dropped in _build.
 */
const STATES: Record<number, VideoPlaybackState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

class YouTubeVideoPlayer implements VideoPlayer {
  private _frame: HTMLElement | undefined;
  private _handle: YouTubePlayerHandle | undefined;
  private _destroyed = false;
  private _pageFullScreen = false;
  /**
   * Kept as one arrow function so that destroy removes the very listener attach added, with `this`
   * bound. The event belongs to the document, so the value is read afresh for this frame instead
   * of taken from the event.
   */
  private readonly _onFullScreenChange = (): void =>
    this._events.onFullScreenChange(this.isFullScreen);

  constructor(
    private readonly _options: VideoPlayerOptions,
    private readonly _events: VideoPlayerEvents,
    private readonly _mode: FullScreenMode,
    private readonly _scriptUrl: string,
  ) {}

  attach(frame: HTMLElement, slot: HTMLElement): void {
    if (this._destroyed || this._frame !== undefined) {
      return;
    }
    this._frame = frame;
    document.addEventListener('fullscreenchange', this._onFullScreenChange);
    // YouTube replaces the element it is given; the slot itself stays React's.
    const target = document.createElement('div');
    slot.append(target);
    loadYouTubeIframeApi(this._scriptUrl).then(
      (api) => this._build(api, target),
      (error: unknown) => this._fail(error),
    );
  }

  get isFullScreen(): boolean {
    const frame = this._frame;
    // contains also returns true for the frame itself, so both the frame and an element inside it
    // count.
    return (
      frame !== undefined &&
      (this._pageFullScreen ||
        (document.fullscreenElement !== null && frame.contains(document.fullscreenElement)))
    );
  }

  async enterFullScreen(): Promise<void> {
    const frame = this._frame;
    if (frame === undefined || this._destroyed || this.isFullScreen) {
      return;
    }
    if (this._mode === 'element' && document.fullscreenEnabled) {
      try {
        // No callback is made here: on success the browser's fullscreenchange event reports the
        // change.
        await frame.requestFullscreen({ navigationUI: 'hide' });
        return;
      } catch {
        // Refused (no user gesture, or a policy): fill the page instead.
      }
    }
    this._setPageFullScreen(true);
  }

  async exitFullScreen(): Promise<void> {
    if (this._pageFullScreen) {
      this._setPageFullScreen(false);
      return;
    }
    if (this.isFullScreen) {
      await document.exitFullscreen();
    }
  }

  destroy(): void {
    if (this._destroyed) {
      return;
    }
    this._destroyed = true;
    // The listener goes first, so leaving full screen below no longer calls onFullScreenChange.
    document.removeEventListener('fullscreenchange', this._onFullScreenChange);
    const frame = this._frame;
    if (
      frame !== undefined &&
      document.fullscreenElement !== null &&
      frame.contains(document.fullscreenElement)
    ) {
      void document.exitFullscreen().catch(() => undefined);
    }
    frame?.removeAttribute(PAGE_FULL_SCREEN_ATTRIBUTE);
    this._pageFullScreen = false;
    this._handle?.destroy();
    this._handle = undefined;
  }

  /**
   * Filling the page raises no browser event, so the change is reported here; the flag is set
   * first, so isFullScreen already agrees inside the callback.
   */
  private _setPageFullScreen(on: boolean): void {
    this._pageFullScreen = on;
    this._frame?.toggleAttribute(PAGE_FULL_SCREEN_ATTRIBUTE, on);
    this._events.onFullScreenChange(on);
  }

  private _build(api: YouTubeIframeApi, target: HTMLElement): void {
    if (this._destroyed) {
      return;
    }
    try {
      this._handle = new api.Player(target, {
        videoId: this._options.videoId,
        width: '100%',
        height: '100%',
        playerVars: youTubePlayerVars(this._options, location.origin),
        events: {
          onReady: () => this._events.onReady(),
          onStateChange: (event) => {
            const state = STATES[event.data];
            if (state !== undefined) {
              this._events.onStateChange(state);
            }
          },
          onError: (event) => this._fail(new Error(`YouTube player error ${event.data}`)),
        },
      });
    } catch (error) {
      this._fail(error);
    }
  }

  /**
   * Meeting point for a failed script load, a throwing constructor and the player's own error
   * codes; values that are not Errors are wrapped by their string form.
   */
  private _fail(error: unknown): void {
    if (!this._destroyed) {
      this._events.onError(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** Players over YouTube's IFrame Player API, loaded from `scriptUrl` when the first one attaches. */
export class YouTubeVideoPlayers implements VideoPlayers {
  constructor(
    private readonly _mode: FullScreenMode,
    private readonly _scriptUrl: string,
  ) {}

  create(options: VideoPlayerOptions, events: VideoPlayerEvents): VideoPlayer {
    if (!isYouTubeVideoId(options.videoId)) {
      throw new Error(`Not a YouTube video id: ${JSON.stringify(options.videoId)}`);
    }
    return new YouTubeVideoPlayer(options, events, this._mode, this._scriptUrl);
  }
}
