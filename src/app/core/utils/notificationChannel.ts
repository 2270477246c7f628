import type { NotificationChannel } from '../platform/local-notifications/LocalNotifications';

/** The channel foreground messages are shown on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The small icon when a message names none: the app's launcher icon. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
