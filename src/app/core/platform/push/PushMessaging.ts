/**
 * The push-messaging service (Firebase Cloud Messaging on Android).
 * Not built yet on either platform: `initialize` resolves without doing anything.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
}
