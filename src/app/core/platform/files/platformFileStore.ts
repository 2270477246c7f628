import { Capacitor } from '@capacitor/core';
import type { FileStore } from './FileStore';
import { NativeFileStore } from './NativeFileStore';
import { WebFileStore } from './WebFileStore';

/** The documents directory of this platform. */
export const platformFileStore: FileStore = Capacitor.isNativePlatform()
  ? new NativeFileStore()
  : new WebFileStore();
