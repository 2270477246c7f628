import { Capacitor } from '@capacitor/core';
import { NativeSecretKey } from './NativeSecretKey';
import type { SecretKey } from './SecretKey';
import { WebSecretKey } from './WebSecretKey';

/** The platform's key for secrets at rest. */
export const platformSecretKey: SecretKey = Capacitor.isNativePlatform()
  ? new NativeSecretKey()
  : new WebSecretKey();
