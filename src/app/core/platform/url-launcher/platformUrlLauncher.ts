import { Capacitor } from '@capacitor/core';
import { NativeUrlLauncher } from './NativeUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';
import { WebUrlLauncher } from './WebUrlLauncher';

/** The system browser of this platform. */
export const platformUrlLauncher: UrlLauncher = Capacitor.isNativePlatform()
  ? new NativeUrlLauncher()
  : new WebUrlLauncher();
