/*
 * Runs the real controller, repository and API provider against a local HTTP server, while the
 * player, orientation and system bars are fakes that record what they are told. `open` wires one
 * controller to fresh fakes, starts it and waits for the load to end. The tests then fire player
 * events by hand through `created` and read the order of device calls from `calls` and the failure
 * lines from `log`. The server is shared by the whole suite, but its route table is rebuilt before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Orientation } from '../../core/platform/orientation/Orientation';
import type { SystemBars } from '../../core/platform/system-bars/SystemBars';
import type {
  VideoPlayer,
  VideoPlayerEvents,
  VideoPlayerOptions,
  VideoPlayers,
} from '../../core/platform/video-player/VideoPlayer';
import { YouTubeVideoPlayers } from '../../core/platform/video-player/YouTubeVideoPlayer';
import * as wire from '../../data/models/testing/fixtures';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { ContentRepository } from '../../data/repositories/ContentRepository';
import { translator } from '../../translations/Translator';
import { VideoDetailsController } from './VideoDetailsController';

let server: TestHttpServer;
/**
 * Read at request time, so the table a test starts with applies without restarting the server.
 */
let routes: Record<string, Responder>;

/**
 * A wire record, hence `youtube_id`; null stands for a video that has nothing to play.
 */
const video = (id: number, youtubeId: string | null) => ({
  ...wire.videoDetail,
  id,
  title: `Video ${id}`,
  youtube_id: youtubeId,
});

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    // '/api/v1/videos/1' becomes '/videos/1', the form used as key in `routes`.
    const path = request.url.replace('/api/v1', '');
    // An unlisted path answers 404, so a wrong request ends as a failed load instead of hanging
    // the test.
    (routes[path] ?? reply(404, { message: 'No such path' }))(request, response);
  });
  translator.setLocale('en');
});
afterAll(async () => {
  // The translator is one shared object, so the locale set for this suite is changed back once it
  // ends.
  translator.setLocale('ar');
  await server.close();
});
beforeEach(() => {
  // Video 2 has no id as a suggestion of video 1 but has one in its own record. A player for
  // 'aqz-KE-bpKQ' therefore proves that opening the suggestion fetched the full record. Video 3
  // has no id at all, and the id of video 4 has characters the player factory refuses.
  routes = {
    '/videos/1': reply(200, { video: video(1, 'M7lc1UVf-VE'), suggestions: [video(2, null)] }),
    '/videos/2': reply(200, { video: video(2, 'aqz-KE-bpKQ'), suggestions: [] }),
    '/videos/3': reply(200, { video: video(3, null), suggestions: [] }),
    '/videos/4': reply(200, { video: video(4, 'bad"id<script>'), suggestions: [] }),
  };
});

/**
 * Reports full screen through the event before its promise resolves, because the controller takes
 * `isFullScreen` from the event and not from the promise. `destroy` sends no event, so a
 * controller that closes during full screen has to reset that state by itself.
 */
class FakePlayer implements VideoPlayer {
  destroyed = false;
  isFullScreen = false;
  constructor(
    readonly options: VideoPlayerOptions,
    readonly events: VideoPlayerEvents,
  ) {}
  attach(): void {}
  enterFullScreen(): Promise<void> {
    this.isFullScreen = true;
    this.events.onFullScreenChange(true);
    return Promise.resolve();
  }
  exitFullScreen(): Promise<void> {
    this.isFullScreen = false;
    this.events.onFullScreenChange(false);
    return Promise.resolve();
  }
  destroy(): void {
    this.destroyed = true;
  }
}

function devices() {
  const created: FakePlayer[] = [];
  const calls: string[] = [];
  const log: string[] = [];
  // The real factory's id check, with players that need no page.
  const checked = new YouTubeVideoPlayers('element', '/unused');
  const players: VideoPlayers = {
    create(options, events) {
      // Called for its exception alone; the player it returns is dropped. When it throws, the
      // lines below don't run, so a refused id leaves `created` empty.
      checked.create(options, events);
      const player = new FakePlayer(options, events);
      created.push(player);
      return player;
    },
  };
  const orientation: Orientation = {
    // `push` returns the new length, and `void` turns that into the undefined a `Promise<void>`
    // needs. The entry is written during the call itself, so `calls` keeps the order in which the
    // controller made its calls.
    lockPortrait: () => Promise.resolve(void calls.push('portrait')),
    lockLandscape: () => Promise.resolve(void calls.push('landscape')),
  };
  const systemBars: SystemBars = {
    // Leaves no entry, so `calls` holds nothing but orientation locks and bar changes.
    applyAppStyle: () => Promise.resolve(),
    hide: () => Promise.resolve(void calls.push('bars hidden')),
    show: () => Promise.resolve(void calls.push('bars shown')),
  };
  return {
    created,
    calls,
    log,
    players,
    orientation,
    systemBars,
    push: (l: string) => log.push(l),
  };
}

/**
 * Returns the controller together with its fakes once loading has ended, whether or not a player
 * came out of it.
 */
async function open(id: number, d = devices()) {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  // No `share` is passed, so the controller falls back to the platform's; the tests here don't
  // share.
  const controller = new VideoDetailsController(new ContentRepository(api), {
    players: d.players,
    orientation: d.orientation,
    systemBars: d.systemBars,
    log: d.push,
  });
  // The arguments must be attached before `onInit`, which takes the video id from them.
  controller.attachRouteArgs({ videoId: id });
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, ...d };
}

describe('VideoDetailsController player', () => {
  it('creates one player with the settings after the load, and a new one for a suggestion', async () => {
    const { controller, created } = await open(1);
    expect(controller.isPlayerInitialized).toBe(true);
    expect(created.map((p) => p.options)).toEqual([
      { videoId: 'M7lc1UVf-VE', autoplay: false, captionLanguage: 'en', startSeconds: 0 },
    ]);
    // Not awaited yet: the old player is released and the new load begins before the first await
    // inside, so the state in between can be checked right here.
    const opening = controller.openSuggestedVideo(2);
    expect([created[0].destroyed, controller.isPlayerInitialized, controller.isLoading]).toEqual([
      true,
      false,
      true,
    ]);
    await opening;
    expect(controller.video?.id).toBe(2);
    expect(created.map((p) => [p.options.videoId, p.destroyed])).toEqual([
      ['M7lc1UVf-VE', true],
      ['aqz-KE-bpKQ', false],
    ]);
    // Compares identity: the controller must hold the second player itself, not merely one with
    // equal options.
    expect(controller.playerController).toBe(created[1]);
  });

  // With no id the controller returns before it asks for a player, so nothing is logged. With a
  // refused id `create` throws, and the controller logs that and carries on. `hasError` stays
  // false in both cases because it concerns loading the record, not the player.
  it.each([
    ['no id', 3, []],
    [
      'an id outside the alphabet',
      4,
      ['Failed to initialize YouTube player: Error: Not a YouTube video id: "bad\\"id<script>"'],
    ],
  ])('%s: no player, the page shown, the failure logged', async (_label, id, lines) => {
    const { controller, created, log } = await open(id);
    expect([controller.hasError, controller.video?.id, controller.isPlayerInitialized]).toEqual([
      false,
      id,
      false,
    ]);
    expect(created).toEqual([]);
    expect(log).toEqual(lines);
  });

  it('a player that fails to load gives way to the thumbnail panel and is released', async () => {
    const { controller, created, log } = await open(1);
    // Fired after `open`, when the controller already holds this player; an error from a player it
    // doesn't hold would be ignored.
    created[0].events.onError(new Error('The video player script did not load'));
    expect([
      controller.isPlayerInitialized,
      controller.playerController,
      created[0].destroyed,
    ]).toEqual([false, undefined, true]);
    expect(log).toEqual([
      'Failed to initialize YouTube player: Error: The video player script did not load',
    ]);
    // A released player's late events change nothing.
    created[0].events.onStateChange('playing');
    // 'unstarted' was set by the release. The 'playing' event is dropped because its player is no
    // longer `playerController`.
    expect(controller.playbackState).toBe('unstarted');
  });

  it('full screen turns to landscape and hides the bars; closing from it restores both', async () => {
    const { controller, calls, created } = await open(1);
    created[0].events.onStateChange('playing');
    expect(controller.playbackState).toBe('playing');
    await controller.toggleFullScreen();
    expect([controller.isFullScreen, calls]).toEqual([true, ['landscape', 'bars hidden']]);
    await controller.toggleFullScreen();
    // The first two entries belong to entering full screen, so `slice(2)` leaves those made on the
    // way out.
    expect([controller.isFullScreen, calls.slice(2)]).toEqual([false, ['portrait', 'bars shown']]);
    // Entered again, then the screen closes while in full screen.
    await controller.toggleFullScreen();
    // Emptied in place, since the fakes keep pushing to this same array.
    calls.length = 0;
    controller.onClose();
    expect(created[0].destroyed).toBe(true);
    // The pair appears twice: releasing the player leaves full screen and restores both, then
    // closing the screen restores them again without looking at the state.
    expect(calls).toEqual(['portrait', 'bars shown', 'portrait', 'bars shown']);
  });

  it('closing in the normal state still restores portrait and the bars', async () => {
    const { controller, calls, created } = await open(1);
    controller.onClose();
    // One pair this time: full screen was already off, so the release changes nothing and just the
    // closing step calls the devices.
    expect([created[0].destroyed, calls]).toEqual([true, ['portrait', 'bars shown']]);
  });
});
