import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { ListenerHandle } from '../app/AppEvents';
import type { PushData, PushMessage, PushMessaging } from './PushMessaging';
import { pushDataOf } from './pushDataOf';

/** How long registration may take before start-up goes on without a token. */
const REGISTRATION_TIMEOUT_MS = 30_000;

function handleOf(pending: Promise<PluginListenerHandle>): ListenerHandle {
  return { remove: () => void pending.then((h) => h.remove()) };
}

/** A foreground message as the plugin hands it over: title and body only when it had a notification part. */
export function pushMessageOf(received: PushNotificationSchema): PushMessage {
  const data = pushDataOf(received.data);
  const hasNotification = 'title' in received || 'body' in received;
  return hasNotification
    ? {
        notification: { title: received.title ?? undefined, body: received.body ?? undefined },
        data,
      }
    : { data };
}

export class NativePushMessaging implements PushMessaging {
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private _firstToken: Promise<string> | undefined;

  /** False for builds without google-services.json, where registering would crash the app. */
  constructor(readonly isConfigured: boolean) {}

  // Firebase starts itself from google-services.json when the app process starts.
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  getToken(): Promise<string> {
    this._firstToken ??= new Promise<string>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('Push registration timed out'));
      }, REGISTRATION_TIMEOUT_MS);
      // Every later "registration" is a token the service replaced.
      void PushNotifications.addListener('registration', ({ value }) => {
        if (settled) {
          this._tokenListeners.forEach((listener) => listener(value));
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(value);
      });
      void PushNotifications.addListener('registrationError', ({ error }) => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          reject(new Error(error));
        }
      });
      PushNotifications.register().catch((error: unknown) => {
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
    return this._firstToken;
  }

  onTokenRefresh(listener: (token: string) => void): ListenerHandle {
    this._tokenListeners.add(listener);
    return { remove: () => void this._tokenListeners.delete(listener) };
  }

  onForegroundMessage(listener: (message: PushMessage) => void): ListenerHandle {
    return handleOf(
      PushNotifications.addListener('pushNotificationReceived', (received) =>
        listener(pushMessageOf(received)),
      ),
    );
  }

  onMessageOpened(listener: (data: PushData) => void): ListenerHandle {
    // The plugin keeps the tap that launched the app until this listener is attached.
    return handleOf(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(pushDataOf(action.notification.data)),
      ),
    );
  }
}
