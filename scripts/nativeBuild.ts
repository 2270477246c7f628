import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The Vite mode of a build for the Android shell. */
export const NATIVE_MODE = 'android';

/** Written into a native build's output, so the Capacitor copy step can tell it from a web build. */
export const NATIVE_MARKER = 'native-build.json';

const HOW_TO =
  'Set it to the backend origin the app should talk to, e.g. ' +
  'VITE_API_ORIGIN=https://api.example.com npm run build:android (or put it in .env.android).';

/**
 * The backend origin a native build must be given: inside the Android shell the page's own
 * origin is the WebView's, where no backend answers.
 */
export function requireApiOrigin(env: Readonly<Record<string, string | undefined>>): string {
  const value = env.VITE_API_ORIGIN?.trim() ?? '';
  if (value === '') {
    throw new Error(`VITE_API_ORIGIN is not set, and an Android build needs it. ${HOW_TO}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_ORIGIN "${value}" is not a URL. ${HOW_TO}`);
  }
  const origin = value.replace(/\/+$/, '');
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== origin) {
    throw new Error(
      `VITE_API_ORIGIN "${value}" must be an http(s) origin alone, without a path. ${HOW_TO}`,
    );
  }
  return origin;
}

/** The origin a built web directory was made for; fails when it is no native build. */
export function nativeBuildOrigin(webDir: string): string {
  const marker = join(webDir, NATIVE_MARKER);
  if (!existsSync(marker)) {
    throw new Error(
      `${webDir} holds no Android build (no ${NATIVE_MARKER}): it would talk to the WebView's ` +
        `own origin. Build it with "npm run build:android". ${HOW_TO}`,
    );
  }
  const { apiOrigin } = JSON.parse(readFileSync(marker, 'utf8')) as { apiOrigin?: unknown };
  return requireApiOrigin({ VITE_API_ORIGIN: typeof apiOrigin === 'string' ? apiOrigin : '' });
}
