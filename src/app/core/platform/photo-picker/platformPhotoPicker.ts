import { Capacitor } from '@capacitor/core';
import { NativePhotoPicker } from './NativePhotoPicker';
import type { PhotoPicker } from './PhotoPicker';
import { WebPhotoPicker } from './WebPhotoPicker';

/** The gallery picker of this platform. */
export const platformPhotoPicker: PhotoPicker = Capacitor.isNativePlatform()
  ? new NativePhotoPicker()
  : new WebPhotoPicker();
