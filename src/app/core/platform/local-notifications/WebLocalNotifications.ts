import type { ListenerHandle } from '../app/AppEvents';
import type { PushData } from '../push/PushMessaging';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './LocalNotifications';

/** The part of the browser's Notification API this uses. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  show(title: string, options: NotificationOptions, onClick: () => void): void;
}

function browserNotifications(): BrowserNotifications | undefined {
  if (typeof Notification === 'undefined') {
    return undefined;
  }
  return {
    get permission() {
      return Notification.permission;
    },
    show: (title, options, onClick) => {
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        onClick();
      };
    },
  };
}

export class WebLocalNotifications implements LocalNotifications {
  private readonly _listeners = new Set<(data: PushData) => void>();

  constructor(
    private readonly _browser: () => BrowserNotifications | undefined = browserNotifications,
  ) {}

  // Browsers have no channels; the permission is the only switch.
  createChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    const browser = this._browser();
    // Without permission the system shows nothing either.
    if (browser?.permission === 'granted') {
      browser.show(
        notification.title,
        // A tag of its own keeps two equal messages as two entries.
        { body: notification.body, tag: String(notification.id), icon: 'assets/images/logo.svg' },
        () => {
          for (const listener of this._listeners) {
            listener(notification.data);
          }
        },
      );
    }
    return Promise.resolve();
  }

  onTap(listener: (data: PushData) => void): ListenerHandle {
    this._listeners.add(listener);
    return { remove: () => void this._listeners.delete(listener) };
  }
}
