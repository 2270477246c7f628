import type { ListenerHandle } from '../app/AppEvents';
import type { PushData, PushMessage, PushMessaging } from './PushMessaging';
import { pushDataOf } from './pushDataOf';

/** The part of EventSource this uses. */
export interface MessageStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** The development push channel; absent in builds without one. */
  readonly channelUrl: string | undefined;
  readonly openStream?: (url: string) => MessageStream;
  readonly requestPermission?: () => Promise<unknown>;
  readonly newToken?: () => string;
}

/** A message as the channel sends it; anything else is dropped. */
export function pushMessageFromText(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return undefined;
  }
  const { notification, data } = parsed as { notification?: unknown; data?: unknown };
  const part =
    typeof notification === 'object' && notification !== null
      ? (notification as { title?: unknown; body?: unknown })
      : undefined;
  const text_ = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : undefined;
  return part
    ? { notification: { title: text_(part.title), body: text_(part.body) }, data: pushDataOf(data) }
    : { data: pushDataOf(data) };
}

/**
 * The browser has no push service here: the development backend streams the messages sent to
 * this page's token. Shown notifications come back as taps through the local notifications.
 */
export class WebPushMessaging implements PushMessaging {
  readonly isConfigured: boolean;
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private _token: string | undefined;

  constructor(private readonly _options: WebPushOptions) {
    this.isConfigured = _options.channelUrl !== undefined && _options.channelUrl !== '';
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async requestPermission(): Promise<void> {
    const request =
      this._options.requestPermission ??
      (() =>
        typeof Notification === 'undefined'
          ? Promise.resolve('denied')
          : Notification.requestPermission());
    await request();
  }

  getToken(): Promise<string> {
    if (this._token === undefined) {
      const base = this._options.channelUrl;
      if (base === undefined) {
        return Promise.reject(new Error('No push channel in this build'));
      }
      const token = (this._options.newToken ?? (() => crypto.randomUUID()))();
      const url = new URL(`${base.replace(/\/+$/, '')}/stream`, location.href);
      url.searchParams.set('token', token);
      const stream = (this._options.openStream ?? ((u) => new EventSource(u)))(url.href);
      stream.onmessage = (event) => {
        const message = pushMessageFromText(event.data);
        if (message) {
          this._foreground.forEach((listener) => listener(message));
        }
      };
      this._token = token;
    }
    return Promise.resolve(this._token);
  }

  // A page's token lives as long as the page.
  onTokenRefresh(_listener: (token: string) => void): ListenerHandle {
    return { remove: () => undefined };
  }

  onForegroundMessage(listener: (message: PushMessage) => void): ListenerHandle {
    this._foreground.add(listener);
    return { remove: () => void this._foreground.delete(listener) };
  }

  // Nothing is shown without the page, so every opened message is a tapped local notification.
  onMessageOpened(_listener: (data: PushData) => void): ListenerHandle {
    return { remove: () => undefined };
  }
}
