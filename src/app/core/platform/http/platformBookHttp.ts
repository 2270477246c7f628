import { Capacitor } from '@capacitor/core';
import { platformFileStore } from '../files/platformFileStore';
import type { BookHttp } from './BookHttp';
import { NativeBookHttp } from './NativeBookHttp';
import { WebBookHttp } from './WebBookHttp';

/** Book-file HTTP of this platform. */
export const platformBookHttp: BookHttp = Capacitor.isNativePlatform()
  ? new NativeBookHttp(platformFileStore)
  : new WebBookHttp(platformFileStore);
