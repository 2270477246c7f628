/*
 * Drives the notification service from start-up to opened screens and token uploads, with fakes in
 * place of the platform. `setUp` wires a service to those fakes, to observable boxes for the
 * sign-in token and the bottom route, and to arrays that record uploads, opened routes and log
 * lines. The fakes keep the listeners the service registers during `init`, so a test awaits `init`
 * before firing a message, tap or token refresh; until then the empty defaults would receive it.
 * Moving the route sets off the service's own reaction, which opens or drops a held message and
 * retries the upload.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { ContentKind, DetailRoute } from '../../data/models/contentKinds';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../platform/local-notifications/LocalNotifications';
import type { PushData, PushMessage, PushMessaging } from '../platform/push/PushMessaging';
import { NotificationService } from './NotificationService';

/** A push service driven by the test: it fires what the platform would. */
class FakePush implements PushMessaging {
  foreground: (message: PushMessage) => void = () => undefined;
  opened: (data: PushData) => void = () => undefined;
  refreshed: (token: string) => void = () => undefined;
  permissionAsked = 0;
  constructor(
    readonly isConfigured = true,
    readonly permission: () => Promise<void> = () => Promise.resolve(),
    readonly token: () => Promise<string> = () => Promise.resolve('device-1'),
  ) {}
  initialize = (): Promise<void> => Promise.resolve();
  requestPermission = (): Promise<void> => {
    this.permissionAsked++;
    return this.permission();
  };
  getToken = (): Promise<string> => this.token();
  /**
   * The comma expression stores the listener and still returns a handle. Its `remove` can be empty
   * because the service never uses the handle.
   */
  onTokenRefresh = (l: (token: string) => void) => ((this.refreshed = l), { remove: () => {} });
  onForegroundMessage = (l: (m: PushMessage) => void) => (
    (this.foreground = l),
    { remove: () => {} }
  );
  onMessageOpened = (l: (d: PushData) => void) => ((this.opened = l), { remove: () => {} });
}

class FakeLocal implements LocalNotifications {
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  tapped: (data: PushData) => void = () => undefined;
  constructor(readonly failChannel = false) {}
  createChannel(channel: NotificationChannel): Promise<void> {
    // Recorded before the outcome is chosen, so a rejected channel still appears in `channels`.
    this.channels.push(channel);
    return this.failChannel ? Promise.reject(new Error('no channel')) : Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }
  onTap(listener: (data: PushData) => void) {
    this.tapped = listener;
    return { remove: () => {} };
  }
}

function setUp(
  options: { push?: FakePush; local?: FakeLocal; authToken?: string; bottom?: string } = {},
) {
  const push = options.push ?? new FakePush();
  const local = options.local ?? new FakeLocal();
  const auth = observable.box<string | undefined>(options.authToken);
  // Starting at "/splash" means opened messages are held until a test moves the route.
  const bottom = observable.box<string | undefined>(options.bottom ?? '/splash');
  const uploads: unknown[] = [];
  const opened: DetailRoute<ContentKind>[] = [];
  const logs: string[] = [];
  const service = new NotificationService({
    push,
    local,
    // Getters read the box at each access, so a later `signIn` is seen by the service without
    // building it again. An undefined or empty token counts as signed out.
    storage: () => ({
      get token() {
        return auth.get();
      },
      get hasToken() {
        return (auth.get() ?? '') !== '';
      },
    }),
    api: {
      // The promise must resolve: the service remembers a device and sign-in pair only after a
      // successful post, and that memory is what prevents a second upload.
      post: (path, body) => {
        uploads.push({ path, body });
        return Promise.resolve({});
      },
    },
    navigator: { bottomPath: () => bottom.get(), open: (route) => void opened.push(route) },
    // The error argument is dropped, so tests can compare the log with fixed strings.
    log: (message) => void logs.push(message),
  });
  // MobX runs the service's reaction as soon as the action ends, so a test can check `opened` on
  // the very next line.
  const goTo = (path: string): void => runInAction(() => bottom.set(path));
  const signIn = (token: string): void => runInAction(() => auth.set(token));
  return { service, push, local, uploads, opened, logs, goTo, signIn };
}

/**
 * The id is text here and a number in the opened route: "42" becomes `videoId: 42`.
 */
const video42 = { type: 'video', video_id: '42' };

describe('NotificationService', () => {
  it('creates the high-importance channel once, however often init runs', async () => {
    const { service, local } = setUp();
    // Both calls share one promise, and the later call gets that same promise already settled, so
    // the channel is created a single time.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 4,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('shows foreground messages with a notification part, each as its own entry', async () => {
    const { service, push, local } = setUp();
    await service.init();
    // Without a notification part nothing is shown, which is why four messages leave three
    // entries.
    push.foreground({ data: video42 });
    const message = { notification: { title: 'New video', body: 'Watch it' }, data: video42 };
    push.foreground(message);
    push.foreground(message);
    push.foreground({ notification: { title: 'T', icon: 'ic_stat_news' }, data: {} });
    // Ids start from a random number, so they are left out of this comparison and checked only for
    // being distinct. The last entry shows the defaults at work: a missing body becomes empty,
    // while the message's own icon wins over the launcher icon.
    expect(local.shown.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        title: 'New video',
        body: 'Watch it',
        channelId: 'high_importance_channel',
        smallIcon: '@mipmap/ic_launcher',
        data: video42,
      },
      {
        title: 'New video',
        body: 'Watch it',
        channelId: 'high_importance_channel',
        smallIcon: '@mipmap/ic_launcher',
        data: video42,
      },
      {
        title: 'T',
        body: '',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_stat_news',
        data: {},
      },
    ]);
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(3);
  });

  it('holds a message opened before the splash has routed and opens it on top of "/home"', async () => {
    const { service, push, opened, goTo } = setUp({ authToken: 'auth-1' });
    await service.init();
    // The bottom route is still "/splash", so the route is stored and nothing opens yet.
    push.opened(video42);
    expect(opened).toEqual([]);
    goTo('/home');
    expect(opened).toEqual([{ path: '/video-detail', args: { videoId: 42 } }]);
    // Once there, opened messages and tapped foreground notifications open at once.
    push.opened({ type: 'news', news_id: '3' });
    expect(opened).toHaveLength(2);
  });

  it('drops a held message when the splash goes to "/login", and opens bad data nowhere', async () => {
    const { service, push, local, opened, goTo } = setUp();
    await service.init();
    push.opened(video42);
    // Any route other than "/splash" clears the held message, and only "/home" opens it. The later
    // move to "/home" therefore finds nothing to open.
    goTo('/login');
    goTo('/home');
    push.opened({ type: 'news' });
    // "1e3" is not accepted as an id, although JavaScript's `Number` would read it as 1000.
    local.tapped({ type: 'video', video_id: '1e3' });
    expect(opened).toEqual([]);
    local.tapped({ type: 'book', book_id: '5' });
    expect(opened).toEqual([{ path: '/book-detail', args: { bookId: 5 } }]);
  });

  it('uploads the device token only while signed in: at start, on refresh and after sign-in, once each', async () => {
    const signedOut = setUp();
    await signedOut.service.init();
    // Replaces the "device-1" that `init` fetched. Nobody is signed in, so the new token is only
    // remembered.
    signedOut.push.refreshed('device-2');
    // Gives pending promise callbacks a turn, so a stray upload would show up before the check.
    await Promise.resolve();
    expect(signedOut.uploads).toEqual([]);

    // Signing in ends on "/home": the device gets push without waiting for the next start.
    signedOut.goTo('/login');
    // Set before the move to "/home", because the service reads the sign-in token when that route
    // is reached; signing in alone uploads nothing.
    signedOut.signIn('auth-2');
    signedOut.goTo('/home');
    await Promise.resolve();
    expect(signedOut.uploads).toEqual([
      { path: '/auth/fcm-token', body: { fcm_token: 'device-2' } },
    ]);

    const signedIn = setUp({ authToken: 'auth-1' });
    await signedIn.service.init();
    // `init` has already uploaded "device-1" for "auth-1", so reaching "/home" with the same pair
    // sends nothing. The refresh to "device-3" makes a new pair and is sent.
    signedIn.goTo('/home');
    signedIn.push.refreshed('device-3');
    await Promise.resolve();
    expect(signedIn.uploads).toEqual([
      { path: '/auth/fcm-token', body: { fcm_token: 'device-1' } },
      { path: '/auth/fcm-token', body: { fcm_token: 'device-3' } },
    ]);
  });

  it('logs a failed permission request or channel and starts anyway; a failed token is silent', async () => {
    const push = new FakePush(
      true,
      () => Promise.reject(new Error('refused')),
      () => Promise.reject(new Error('offline')),
    );
    const { service, logs, local } = setUp({ push, local: new FakeLocal(true), authToken: 'a' });
    await service.init();
    expect(service.isInitialized).toBe(true);
    // Three steps fail but two lines are logged, since a failed `getToken` is swallowed without
    // one.
    expect(logs).toEqual([
      'Push set-up: the permission request failed.',
      'Push set-up: the notification channel could not be created.',
    ]);
    // The message listeners are registered after both failed steps, so a shown entry proves that
    // start-up went on past them.
    push.foreground({ notification: { title: 'Still shown' }, data: {} });
    expect(local.shown).toHaveLength(1);
  });

  it('skips everything with one log line when the build has no push configuration', async () => {
    const push = new FakePush(false);
    const { service, logs, local } = setUp({ push, authToken: 'a' });
    await service.init();
    // Still set, although `init` returned before asking for permission, creating the channel or
    // registering a listener.
    expect(service.isInitialized).toBe(true);
    expect(push.permissionAsked).toBe(0);
    expect(local.channels).toEqual([]);
    expect(logs).toEqual([
      'Push notifications are not configured in this build; registration skipped.',
    ]);
  });
});
