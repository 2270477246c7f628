import { reaction } from 'mobx';
import type { ContentKind, DetailRoute } from '../../data/models/contentKinds';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { AppRoutes } from '../../routes/AppRoutes';
import { Navigation } from '../navigation/Navigation';
import type { LocalNotifications } from '../platform/local-notifications/LocalNotifications';
import { platformLocalNotifications } from '../platform/local-notifications/platformLocalNotifications';
import type { PushData, PushMessage, PushMessaging } from '../platform/push/PushMessaging';
import { platformPushMessaging } from '../platform/push/platformPushMessaging';
import { DEFAULT_NOTIFICATION_ICON, HIGH_IMPORTANCE_CHANNEL } from './notificationChannel';
import { pushRoute } from './pushRoute';
import { StorageService } from './StorageService';

/** What the service needs from navigation. */
export interface PushNavigator {
  /** The route at the bottom of the stack (observable): "/splash" until the splash has routed. */
  bottomPath(): string | undefined;
  open(route: DetailRoute<ContentKind>): void;
}

export interface NotificationServiceParts {
  readonly push: PushMessaging;
  readonly local: LocalNotifications;
  readonly storage: () => Pick<StorageService, 'hasToken' | 'token'>;
  readonly api: Pick<ApiProvider, 'post'>;
  readonly navigator: PushNavigator;
  readonly log: (message: string, error?: unknown) => void;
}

const appNavigator: PushNavigator = {
  bottomPath: () => Navigation.entries[0]?.path,
  open: (route) => void Navigation.open(route.path, route.args),
};

/**
 * Push messages: permission, the channel, message listeners and the device token's upload.
 * A message opened before the splash has routed waits for "/home" and opens on top of it; one
 * opened on the way to "/login" is dropped, since its screen needs a sign-in.
 */
export class NotificationService {
  static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService({
      push: platformPushMessaging,
      local: platformLocalNotifications,
      storage: () => StorageService.instance,
      api: new ApiProvider(),
      navigator: appNavigator,
      log: (message, error) => console.warn(message, ...(error === undefined ? [] : [error])),
    });
    return NotificationService._instance;
  }

  isInitialized = false;
  private _initializing: Promise<void> | undefined;
  private _deviceToken: string | undefined;
  /** The device token and sign-in token of the last upload, so one sign-in uploads once. */
  private _uploaded: { device: string; auth: string } | undefined;
  private _held: DetailRoute<ContentKind> | undefined;
  // A random start keeps a new process from replacing entries an earlier one left in the shade.
  private _nextNotificationId = Math.floor(Math.random() * 2 ** 30);

  constructor(private readonly _parts: NotificationServiceParts) {}

  /** Runs once; a second call waits for the first. */
  init(): Promise<void> {
    this._initializing ??= this._init();
    return this._initializing;
  }

  private async _init(): Promise<void> {
    const { push, log } = this._parts;
    if (!push.isConfigured) {
      log('Push notifications are not configured in this build; registration skipped.');
      this.isInitialized = true;
      return;
    }
    await this._requestPermission();
    await this._initLocalNotifications();
    this._setupMessageHandlers();
    await this._handleToken();
    this.isInitialized = true;
  }

  // A refusal or a failing prompt must not keep the app from starting.
  private async _requestPermission(): Promise<void> {
    try {
      await this._parts.push.requestPermission();
    } catch (error) {
      this._parts.log('Push set-up: the permission request failed.', error);
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    const { local, log } = this._parts;
    // A tapped foreground notification leads where an opened push message does.
    local.onTap((data) => this._handleMessageOpenedApp(data));
    try {
      await local.createChannel(HIGH_IMPORTANCE_CHANNEL);
    } catch (error) {
      log('Push set-up: the notification channel could not be created.', error);
    }
  }

  private _setupMessageHandlers(): void {
    const { push, navigator } = this._parts;
    push.onForegroundMessage((message) => this._handleForegroundMessage(message));
    push.onMessageOpened((data) => this._handleMessageOpenedApp(data));
    push.onTokenRefresh((token) => {
      this._deviceToken = token;
      void this._sendTokenToServer(token);
    });
    // Lives with the process, like the listeners above.
    reaction(
      () => navigator.bottomPath(),
      (path) => this._onBottomRoute(path),
    );
  }

  private async _handleToken(): Promise<void> {
    try {
      const token = await this._parts.push.getToken();
      this._deviceToken = token;
      await this._sendTokenToServer(token);
    } catch {
      // Without a token the app works as before; push simply does not reach this device.
    }
  }

  /** Uploads only while signed in; every failure is swallowed. */
  private async _sendTokenToServer(token: string): Promise<void> {
    const storage = this._parts.storage();
    const auth = storage.token;
    if (!storage.hasToken || auth === undefined) {
      return;
    }
    if (this._uploaded?.device === token && this._uploaded.auth === auth) {
      return;
    }
    try {
      await this._parts.api.post('/auth/fcm-token', { fcm_token: token });
      this._uploaded = { device: token, auth };
    } catch {
      // The next start or token refresh tries again.
    }
  }

  private _handleForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) {
      return;
    }
    const id = this._nextNotificationId;
    this._nextNotificationId = (this._nextNotificationId + 1) % 2 ** 31;
    this._parts.local
      .show({
        id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: notification.icon ?? DEFAULT_NOTIFICATION_ICON,
        data: message.data,
      })
      .catch((error: unknown) => this._parts.log('A notification could not be shown.', error));
  }

  private _handleMessageOpenedApp(data: PushData): void {
    const route = pushRoute(data);
    if (!route) {
      return;
    }
    const bottom = this._parts.navigator.bottomPath();
    if (bottom === AppRoutes.home) {
      this._parts.navigator.open(route);
    } else if (bottom === undefined || bottom === AppRoutes.splash) {
      this._held = route;
    }
  }

  private _onBottomRoute(path: string | undefined): void {
    if (path === undefined || path === AppRoutes.splash) {
      return;
    }
    const held = this._held;
    this._held = undefined;
    if (path !== AppRoutes.home) {
      return;
    }
    if (held) {
      this._parts.navigator.open(held);
    }
    // Signing in reaches "/home" too: the device must not wait for the next start to get push.
    if (this._deviceToken !== undefined) {
      void this._sendTokenToServer(this._deviceToken);
    }
  }
}
