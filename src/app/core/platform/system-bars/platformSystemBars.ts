/*
 * Chooses once, at load, between the plugin-driven bars and the version that only marks the page.
 */
import { Capacitor } from '@capacitor/core';
import { NativeSystemBars } from './NativeSystemBars';
import type { SystemBars } from './SystemBars';
import { WebSystemBars } from './WebSystemBars';

export const platformSystemBars: SystemBars = Capacitor.isNativePlatform()
  ? new NativeSystemBars()
  : new WebSystemBars();
