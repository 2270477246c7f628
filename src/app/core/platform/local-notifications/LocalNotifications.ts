import type { ListenerHandle } from '../app/AppEvents';
import type { PushData } from '../push/PushMessaging';

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale: 4 is high. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer; a new id is a new entry in the notification shade. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** A drawable resource name on Android; ignored on the web. */
  readonly smallIcon: string;
  /** Handed back when the user taps the notification. */
  readonly data: PushData;
}

/**
 * Notifications the app shows itself.
 * Android: @capacitor/local-notifications (channels, small icon from the app's resources).
 * Web: the browser's Notification API; channels do not exist there.
 */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The data of a shown notification the user tapped. */
  onTap(listener: (data: PushData) => void): ListenerHandle;
}
