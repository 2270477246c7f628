/*
 * Drives the video detail screen through playback, full screen, a change of video and the cases
 * where a thumbnail panel takes the player's place. signedInHome prepares the page and returns a
 * live list of console debug lines, in which the fallback tests look for the logged reason. Full
 * screen is judged by three traces together: the browser's full-screen element, a data attribute
 * on the root element and the orientation locks an init script records on window. Overrides of
 * requests are registered before openVideo, since opening the screen is what sends them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack } from './homeHelpers';
import { openHookedApp, withHooks } from './support/hookedApp';
import { waitForScreen } from './support/screens';
import { setupE2e, type E2eEnv } from './support/setupE2e';
import { signInWithStoredToken } from './support/signIn';
import { writeStorage } from './support/storageSeed';

const PLAYER_SCRIPT = '/dev/youtube/iframe_api';

/** Signed in on the home tab, with every orientation lock the app asks for recorded. */
async function signedInHome(env: E2eEnv): Promise<{ page: Page; debug: string[] }> {
  const page = await env.newPage();
  const debug: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') {
      debug.push(message.text());
    }
  });
  // An init script runs in each new document before the page's own scripts, so the wrapper is
  // there for the app's first lock. The array also starts empty again on every load.
  await page.addInitScript(() => {
    const locks: string[] = [];
    (window as unknown as { orientationLocks: string[] }).orientationLocks = locks;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (type: string) => Promise<void>;
    };
    // The native method needs screen.orientation as its receiver, hence the bind. Where the
    // browser has no lock method this is undefined and the wrapper resolves at once.
    const original = orientation.lock?.bind(orientation);
    orientation.lock = (type: string) => {
      // Recorded before the native call, so a lock the browser refuses is still in the list.
      locks.push(type);
      return original ? original(type) : Promise.resolve();
    };
  });
  // Token and language are stored before the app opens, so that its start already finds them.
  await signInWithStoredToken(page, env.app);
  await writeStorage(page, env.app.url, { language: 'en' });
  await openHookedApp(page, env.app.url);
  await waitForScreen(page, '/home', { axe: false });
  return { page, debug };
}

async function openVideo(page: Page, videoId: number): Promise<void> {
  await withHooks(
    page,
    (hooks, id) => void hooks.navigation.open('/video-detail', { videoId: id }),
    videoId,
  );
  await waitForScreen(page, '/video-detail', { axe: false });
  await page.getByTestId('video-details').waitFor();
}

const locks = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks);
const bars = (page: Page) => page.evaluate(() => document.documentElement.dataset.systemBars);
/**
 * Null means that nothing is in full screen, or that the element which is has no test id.
 */
const fullScreenIsFrame = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);
/**
 * Comparing resolved pathnames ignores host and query. A script without src resolves to the page's
 * own address and so does not match.
 */
const playerScripts = (page: Page) =>
  page.evaluate(
    (path) =>
      [...document.scripts].filter((s) => new URL(s.src, location.href).pathname === path).length,
    PLAYER_SCRIPT,
  );

/** Answers the video's detail request with the backend's answer, its "youtube_id" replaced. */
async function withYoutubeId(page: Page, videoId: number, youtubeId: string | null): Promise<void> {
  // The glob ends at the id, so longer paths below this video are not caught. Passing the fetched
  // response on keeps its status and headers while the json option replaces the body.
  await page.route(`**/api/v1/videos/${videoId}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { video: Record<string, unknown> };
    body.video.youtube_id = youtubeId;
    await route.fulfill({ response, json: body });
  });
}

describe('video details', () => {
  const env = setupE2e();

  it('plays in the stand-in player, goes full screen and back, and swaps players for a suggestion', async () => {
    const { page } = await signedInHome(env);
    // The player's script is not part of the app: it arrives with the first video screen.
    expect(await playerScripts(page)).toBe(0);
    await openVideo(page, 1);
    await waitForScreen(page, '/video-detail');
    const stand = page.locator('[data-testid="video-player"] .dev-youtube-player');
    await stand.waitFor();
    expect(await playerScripts(page)).toBe(1);
    const vars = JSON.parse((await stand.getAttribute('data-player-vars')) ?? '{}') as Record<
      string,
      unknown
    >;
    const origin = new URL(env.app.url).origin;
    // Extra player variables are tolerated, but the listed ones must match in type too: autoplay
    // has to be the number 0, not the text "0".
    expect(vars).toMatchObject({
      autoplay: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      start: 0,
      playsinline: 1,
      origin,
      widget_referrer: origin,
    });
    const firstId = await stand.getAttribute('data-video-id');
    expect(firstId).toMatch(/^[A-Za-z0-9_-]{11}$/);

    // Playback, started and stopped in the player, reaches the screen through its events.
    await page.getByTestId('video-title').tap();
    // Calls the video element directly, past the app's controls. The tap just before supplies the
    // user gesture that browsers may demand before playback.
    await stand.locator('video').evaluate((video: HTMLVideoElement) => video.play());
    await expect
      .poll(() => page.getByTestId('video-player').getAttribute('data-state'))
      .toBe('playing');
    await expect
      .poll(() => stand.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
    await stand.locator('video').evaluate((video: HTMLVideoElement) => video.pause());
    await expect
      .poll(() => page.getByTestId('video-player').getAttribute('data-state'))
      .toBe('paused');

    // Full screen: the frame alone, landscape, bars hidden; the system back leaves it first.
    // (Start-up has locked portrait already.)
    const atStart = (await locks(page)).length;
    // atStart marks where the list stood before this tap. With one lock recorded so far, slice(1)
    // leaves just those that full screen adds.
    await page.getByTestId('video-full-screen').tap();
    await expect.poll(() => fullScreenIsFrame(page)).toBe('video-player');
    await expect.poll(() => bars(page)).toBe('hidden');
    // Read once without polling, so the landscape request must have been made by the time the bars
    // are hidden.
    expect((await locks(page)).slice(atStart)).toEqual(['landscape']);
    await pressBack(page);
    await expect.poll(() => fullScreenIsFrame(page)).toBe(null);
    await expect.poll(() => bars(page)).toBe('shown');
    expect((await locks(page)).slice(atStart)).toEqual(['landscape', 'portrait']);
    // Both routes are still there, which shows that the back press was used up by leaving full
    // screen.
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/home', '/video-detail']);

    // The browser's own exit (Escape) is full screen's end too.
    await page.getByTestId('video-full-screen').tap();
    await expect.poll(() => fullScreenIsFrame(page)).toBe('video-player');
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => bars(page)).toBe('shown');
    // Two full-screen rounds have passed by now, so the last two entries belong to the second one.
    expect((await locks(page)).slice(-2)).toEqual(['landscape', 'portrait']);

    // A suggestion: the old player goes, one new player for the new video.
    const suggestion = page.getByTestId('video-suggestion').first();
    // The title is taken before the tap, as the suggestions may change with the new video.
    const suggestedTitle = (await suggestion.locator('.video-suggestion-title').innerText()).trim();
    await suggestion.tap();
    await expect.poll(() => page.getByTestId('video-title').innerText()).toBe(suggestedTitle);
    // A locator is resolved again at each use, so stand now finds the new player. The counts after
    // it show that the old one is gone and that the script was not added a second time.
    await stand.waitFor();
    expect(await page.locator('.dev-youtube-player').count()).toBe(1);
    expect(await page.locator('video').count()).toBe(1);
    expect(await playerScripts(page)).toBe(1);
    // An unchanged route stack means the suggestion took over the open screen, so one back press
    // would still lead home.
    expect(await withHooks(page, (hooks) => hooks.routes())).toEqual(['/home', '/video-detail']);

    // Leaving the screen while in full screen gives portrait and the bars back.
    await page.getByTestId('video-full-screen').tap();
    await expect.poll(() => bars(page)).toBe('hidden');
    await withHooks(page, (hooks) => hooks.navigation.replaceAll('/home'));
    await waitForScreen(page, '/home', { axe: false });
    await expect.poll(() => fullScreenIsFrame(page)).toBe(null);
    // Not polled: once home is up and full screen has ended, the bars must already be back.
    expect(await bars(page)).toBe('shown');
    expect((await locks(page)).at(-1)).toBe('portrait');
    expect(await page.locator('.dev-youtube-player').count()).toBe(0);
  });

  // The third column is the start of the expected debug line; null means that no initialisation
  // failure may be logged.
  it.each([
    ['without "youtube_id"', null, null],
    [
      "with an id outside YouTube's alphabet",
      '"><img src=x onerror=alert(1)>',
      'Failed to initialize YouTube player: ',
    ],
  ])(
    'a video %s shows the thumbnail panel and the rest of the page',
    async (_label, youtubeId, logged) => {
      const { page, debug } = await signedInHome(env);
      await withYoutubeId(page, 2, youtubeId);
      // Collected from before the screen opens. The last check searches for "onerror", whose plain
      // letters percent-encoding leaves unchanged, so an encoded id would be found as well.
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await openVideo(page, 2);
      await page.getByTestId('video-thumbnail-panel').waitFor();
      // The zero counts below are read once and would pass too early; the pause gives a late
      // player or script time to appear.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('video-player').count()).toBe(0);
      expect(await playerScripts(page)).toBe(0);
      await page.locator('[data-action="like"]').waitFor();
      expect(await page.getByTestId('video-title').innerText()).not.toBe('');
      if (logged === null) {
        expect(debug.filter((line) => line.startsWith('Failed to initialize'))).toEqual([]);
      } else {
        expect(debug.some((line) => line.startsWith(logged))).toBe(true);
      }
      // The id went into no address.
      expect(requests.filter((url) => url.includes('onerror'))).toEqual([]);
    },
  );

  it('a player script that fails to load leaves the thumbnail panel and logs why', async () => {
    const { page, debug } = await signedInHome(env);
    // Blocked before the first video screen opens, because that is when the script is requested.
    await page.route(`**${PLAYER_SCRIPT}`, (route) => route.abort());
    await openVideo(page, 3);
    await page.getByTestId('video-thumbnail-panel').waitFor();
    // Polled, since the log line may come after the panel is already visible.
    await expect
      .poll(() => debug.some((line) => line.startsWith('Failed to initialize YouTube player: ')))
      .toBe(true);
    expect(await page.getByTestId('video-player').count()).toBe(0);
    expect(await page.getByTestId('video-description').count()).toBe(1);
  });
});
