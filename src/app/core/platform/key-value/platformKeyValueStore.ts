import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './KeyValueStore';
import { NativeKeyValueStore } from './NativeKeyValueStore';
import { WebKeyValueStore } from './WebKeyValueStore';

/** The device's key-value store for this platform. */
export const platformKeyValueStore: KeyValueStore = Capacitor.isNativePlatform()
  ? new NativeKeyValueStore()
  : new WebKeyValueStore();
