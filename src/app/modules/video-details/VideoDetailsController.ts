import { action, makeObservable, observable, observableRef } from 'mobx';
import { formatShortCount } from '../../components/formatShortCount';
import { Navigation } from '../../core/navigation/Navigation';
import type { Orientation } from '../../core/platform/orientation/Orientation';
import { platformOrientation } from '../../core/platform/orientation/platformOrientation';
import type { Share } from '../../core/platform/share/Share';
import { platformShare } from '../../core/platform/share/platformShare';
import type { SystemBars } from '../../core/platform/system-bars/SystemBars';
import { platformSystemBars } from '../../core/platform/system-bars/platformSystemBars';
import type {
  VideoPlaybackState,
  VideoPlayer,
  VideoPlayers,
} from '../../core/platform/video-player/VideoPlayer';
import { platformVideoPlayers } from '../../core/platform/video-player/platformVideoPlayers';
import { LikeableDetailController } from '../../core/state/LikeableDetailController';
import type { VideoDetailModel } from '../../data/models/VideoDetailModel';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { tr } from '../../translations/Translator';
import { videoShareContent } from './videoShareContent';
import { videoTimeAgo } from './videoTimeAgo';

type VideoSource = Pick<ContentRepository, 'getVideoDetails' | 'toggleLike' | 'toggleSave'>;

/** The device services the screen drives; tests hand in their own. */
export interface VideoDetailsDevices {
  share: Share;
  players: VideoPlayers;
  orientation: Orientation;
  systemBars: SystemBars;
  /** Where a player's failure is written. */
  log: (line: string) => void;
}

const PLAYER_FAILED = 'Failed to initialize YouTube player: ';

/**
 * One video with its suggestions, played in an embedded player that this controller owns:
 * at most one exists, released when a suggestion opens and when the screen closes. Full screen
 * turns the device to landscape and hides the bars; every way out of it, closing the screen
 * included, turns it back and shows them.
 */
export class VideoDetailsController extends LikeableDetailController<VideoDetailModel> {
  playerController: VideoPlayer | undefined = undefined;
  isPlayerInitialized = false;
  isFullScreen = false;
  playbackState: VideoPlaybackState = 'unstarted';
  /** Changes with every new player, so the view builds a fresh frame for it. */
  playerGeneration = 0;

  private readonly _devices: VideoDetailsDevices;
  private _routeKey: string | undefined;
  private _backHandle: { release(): void } | undefined;

  constructor(
    readonly repository: VideoSource = new ContentRepository(),
    devices: Partial<VideoDetailsDevices> = {},
  ) {
    super('video', repository, async (id) => {
      const response = await repository.getVideoDetails(id);
      return { item: response.video, suggestions: response.suggestions };
    });
    this._devices = {
      share: devices.share ?? platformShare,
      players: devices.players ?? platformVideoPlayers,
      orientation: devices.orientation ?? platformOrientation,
      systemBars: devices.systemBars ?? platformSystemBars,
      log: devices.log ?? ((line) => console.debug(line)),
    };
    makeObservable<VideoDetailsController, '_setPlayer' | '_applyFullScreen'>(this, {
      playerController: observableRef,
      isPlayerInitialized: observable,
      isFullScreen: observable,
      playbackState: observable,
      playerGeneration: observable,
      _setPlayer: action,
      _applyFullScreen: action,
    });
    this.disposables.add(() => this._closeScreen());
  }

  get videoId(): number | undefined {
    return this.shownId;
  }

  get video(): VideoDetailModel | undefined {
    return this.detail.item;
  }

  override onInit(): void {
    this.openFromRoute('videoId', tr('invalid_video_id'), () => this.loadVideoDetails());
  }

  async loadVideoDetails(): Promise<void> {
    const shown = await this.detail.load(this.shownId);
    if (shown && !this.isClosed) {
      this._initializeYoutubePlayer(this.video?.youtubeId);
    }
  }

  async shareVideo(): Promise<void> {
    const video = this.video;
    if (video !== undefined) {
      await this._devices.share.share(videoShareContent(video));
    }
  }

  /** Shows the suggested video in this same screen, with a new player; Back still leaves it. */
  openSuggestedVideo(id: number): Promise<void> {
    this._releasePlayer();
    this.shownId = id;
    return this.loadVideoDetails();
  }

  getTimeAgo(time: Date | undefined): string {
    return videoTimeAgo(time);
  }

  formatViews(count: number): string {
    return formatShortCount(count);
  }

  /** The route this screen is shown in, so the system back can leave full screen first. */
  bindRoute(routeKey: string | undefined): void {
    this._routeKey = routeKey;
  }

  /** Gives the current player its place on the page. */
  attachPlayer(frame: HTMLElement, slot: HTMLElement): void {
    this.playerController?.attach(frame, slot);
  }

  async toggleFullScreen(): Promise<void> {
    const player = this.playerController;
    if (player === undefined) {
      return;
    }
    try {
      await (this.isFullScreen ? player.exitFullScreen() : player.enterFullScreen());
    } catch (error) {
      this._devices.log(`Full screen failed: ${String(error)}`);
    }
  }

  /** Leaves the screen (the app bar's back button). */
  goBack(): void {
    Navigation.back();
  }

  /** The id exactly as the record gives it; the player refuses one outside YouTube's alphabet. */
  private _initializeYoutubePlayer(youtubeId: string | undefined): void {
    this._releasePlayer();
    if (youtubeId === undefined || youtubeId === '') {
      return;
    }
    let player: VideoPlayer | undefined;
    try {
      player = this._devices.players.create(
        { videoId: youtubeId, autoplay: false, captionLanguage: 'en', startSeconds: 0 },
        {
          onReady: () => undefined,
          onStateChange: (state) => this._ifCurrent(player, () => (this.playbackState = state)),
          onError: (error) => this._ifCurrent(player, () => this._playerFailed(error)),
          onFullScreenChange: (on) => this._ifCurrent(player, () => this._applyFullScreen(on)),
        },
      );
    } catch (error) {
      this._devices.log(`${PLAYER_FAILED}${String(error)}`);
      return;
    }
    this._setPlayer(player);
  }

  private _ifCurrent(player: VideoPlayer | undefined, run: () => void): void {
    if (player !== undefined && player === this.playerController) {
      action(run)();
    }
  }

  /** A player that cannot load gives way to the thumbnail panel; the page stays. */
  private _playerFailed(error: Error): void {
    this._devices.log(`${PLAYER_FAILED}${String(error)}`);
    this._releasePlayer();
  }

  private _setPlayer(player: VideoPlayer | undefined): void {
    this.playerController = player;
    this.isPlayerInitialized = player !== undefined;
    this.playbackState = 'unstarted';
    if (player !== undefined) {
      this.playerGeneration += 1;
    }
  }

  private _releasePlayer(): void {
    const player = this.playerController;
    if (player === undefined) {
      return;
    }
    this._setPlayer(undefined);
    player.destroy();
    // Destroying leaves full screen without telling anyone.
    this._applyFullScreen(false);
  }

  private _applyFullScreen(on: boolean): void {
    if (on === this.isFullScreen) {
      return;
    }
    this.isFullScreen = on;
    const { orientation, systemBars } = this._devices;
    if (on) {
      void orientation.lockLandscape();
      void systemBars.hide();
      const key = this._routeKey;
      this._backHandle =
        key === undefined
          ? undefined
          : Navigation.interceptBack(key, () => void this.toggleFullScreen());
    } else {
      this._backHandle?.release();
      this._backHandle = undefined;
      void orientation.lockPortrait();
      void systemBars.show();
    }
  }

  private _closeScreen(): void {
    this._releasePlayer();
    this._backHandle?.release();
    this._backHandle = undefined;
    // Whatever full screen left behind.
    void this._devices.orientation.lockPortrait();
    void this._devices.systemBars.show();
  }
}
