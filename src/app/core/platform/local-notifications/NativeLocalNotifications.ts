/*
 * Shows notifications through the Capacitor plugin and hands their data back on a tap. The data
 * travels in the plugin's "extra" field: show() puts it there, and onTap() reads it from the
 * tapped notification and passes it through pushDataOf.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { ListenerHandle } from '../app/AppEvents';
import type { PushData } from '../push/PushMessaging';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './LocalNotifications';
import { pushDataOf } from '../push/pushDataOf';

export class NativeLocalNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    // A channel the plugin creates shows a badge and plays the default sound with notification
    // usage; it has no way to turn either off.
    if (!channel.showBadge || !channel.sound) {
      // The method is async, so the caller gets a rejected promise, and no channel is created.
      throw new Error('A channel without badge or sound is unavailable on this platform');
    }
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.lights,
      vibration: channel.vibration,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // No schedule time is given, so the plugin shows the notification at once.
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          extra: notification.data,
        },
      ],
    });
  }

  onTap(listener: (data: PushData) => void): ListenerHandle {
    const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
      listener(pushDataOf(action.notification.extra));
    });
    // The plugin returns its handle in a promise; removal waits for it, so remove() may be called
    // straight after onTap().
    return { remove: () => void handle.then((h) => h.remove()) };
  }
}
