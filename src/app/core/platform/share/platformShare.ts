import { Capacitor } from '@capacitor/core';
import { NativeShare } from './NativeShare';
import type { Share } from './Share';
import { WebShare } from './WebShare';

/** The share sheet of this platform. */
export const platformShare: Share = Capacitor.isNativePlatform()
  ? new NativeShare()
  : new WebShare();
