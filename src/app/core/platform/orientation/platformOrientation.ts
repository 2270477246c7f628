/*
 * Decides once at load whether orientation locks go to the plugin or the browser.
 */
import { Capacitor } from '@capacitor/core';
import { NativeOrientation } from './NativeOrientation';
import type { Orientation } from './Orientation';
import { WebOrientation } from './WebOrientation';

export const platformOrientation: Orientation = Capacitor.isNativePlatform()
  ? new NativeOrientation()
  : new WebOrientation();
