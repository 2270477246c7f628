import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Where Firebase's project file goes; the Android build applies Google's plugin only when it is there. */
export const GOOGLE_SERVICES_JSON = 'android/app/google-services.json';

/**
 * Android builds: VITE_PUSH_ENABLED follows whether google-services.json is there, unless it is
 * set explicitly. Without the file, registering for push would crash the app.
 */
export function pushSetting(file: string = GOOGLE_SERVICES_JSON): Plugin {
  return {
    name: 'push-setting',
    // Runs before Vite reads the environment, which takes VITE_ variables from process.env.
    config() {
      process.env.VITE_PUSH_ENABLED ??= String(existsSync(file));
    },
  };
}
