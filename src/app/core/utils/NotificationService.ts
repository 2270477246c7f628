/**
 * Push and local notifications. The set-up (permission, channel, listeners, device-token upload)
 * is not built yet; start-up already awaits `init` in its place.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  init(): Promise<void> {
    return Promise.resolve();
  }
}
