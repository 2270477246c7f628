/*
 * Picks the push implementation once, when the module loads: the native class where Capacitor
 * reports a native platform, otherwise the development stream.
 */
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../../config/AppConfig';
import { NativePushMessaging } from './NativePushMessaging';
import type { PushMessaging } from './PushMessaging';
import { WebPushMessaging } from './WebPushMessaging';

export const platformPushMessaging: PushMessaging = Capacitor.isNativePlatform()
  ? new NativePushMessaging(AppConfig.nativePushEnabled)
  : new WebPushMessaging({ channelUrl: AppConfig.devPushUrl });
