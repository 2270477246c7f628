/*
 * Picks the implementation once, when the module loads, so all importers share one instance.
 */
import { Capacitor } from '@capacitor/core';
import type { AppEvents } from './AppEvents';
import { NativeAppEvents } from './NativeAppEvents';
import { WebAppEvents } from './WebAppEvents';

export const platformAppEvents: AppEvents = Capacitor.isNativePlatform()
  ? new NativeAppEvents()
  : new WebAppEvents();
