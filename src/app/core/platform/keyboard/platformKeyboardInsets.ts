/*
 * Chooses the keyboard source once, when the module loads, and shares that one instance with every
 * importer.
 */
import { Capacitor } from '@capacitor/core';
import type { KeyboardInsets } from './KeyboardInsets';
import { NativeKeyboardInsets } from './NativeKeyboardInsets';
import { WebKeyboardInsets } from './WebKeyboardInsets';

export const platformKeyboardInsets: KeyboardInsets = Capacitor.isNativePlatform()
  ? new NativeKeyboardInsets()
  : new WebKeyboardInsets();
