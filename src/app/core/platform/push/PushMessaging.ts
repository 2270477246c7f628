import type { ListenerHandle } from '../app/AppEvents';

/** A message's data map; the push service delivers every value as a string. */
export type PushData = Readonly<Record<string, string>>;

/** A message received while the app is in the foreground. */
export interface PushMessage {
  /** The notification part; absent for a data-only message. */
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    /** The small icon the sender named, if any. */
    readonly icon?: string;
  };
  readonly data: PushData;
}

/**
 * The push-messaging service.
 * Android: Firebase Cloud Messaging through @capacitor/push-notifications; only in builds that
 * carry the project's google-services.json (registering without it crashes the app).
 * Web: the development backend's push channel (Server-Sent Events), only in builds that name it.
 */
export interface PushMessaging {
  /** The build has what the service needs; when false no other call may be made. */
  readonly isConfigured: boolean;
  /** Start-up step before the store opens. */
  initialize(): Promise<void>;
  /** Asks the user to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Registers the device and resolves with its token. */
  getToken(): Promise<string>;
  /** Every later token of this device (the service replaced it). */
  onTokenRefresh(listener: (token: string) => void): ListenerHandle;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): ListenerHandle;
  /**
   * The data of a notification the user opened; on Android also the one that launched the app,
   * delivered once the listener is attached.
   */
  onMessageOpened(listener: (data: PushData) => void): ListenerHandle;
}
