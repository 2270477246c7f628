/*
 * Picks the plugin or the browser implementation once at module load; callers see only the
 * LocalNotifications interface.
 */
import { Capacitor } from '@capacitor/core';
import type { LocalNotifications } from './LocalNotifications';
import { NativeLocalNotifications } from './NativeLocalNotifications';
import { WebLocalNotifications } from './WebLocalNotifications';

export const platformLocalNotifications: LocalNotifications = Capacitor.isNativePlatform()
  ? new NativeLocalNotifications()
  : new WebLocalNotifications();
