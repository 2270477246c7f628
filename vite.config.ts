import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createLogger, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { NATIVE_MARKER, NATIVE_MODE, requireApiOrigin } from './scripts/nativeBuild.ts';
import { pdfjsAssets } from './scripts/pdfjsAssets.ts';
import { pushSetting } from './scripts/pushSetting.ts';
import { splitLibraryModules } from './scripts/splitLibraryModules.ts';

const DEFAULT_PLAYER_SCRIPT = 'https://www.youtube.com/iframe_api';

// The built app loads nothing it does not ship, except the video player's script (YouTube's,
// or the development backend's stand-in); the backend and its media may live on another origin.
function contentSecurityPolicy(playerScript: string | undefined): string {
  const setting = playerScript ?? DEFAULT_PLAYER_SCRIPT;
  // A path is the page's own origin; YouTube's script loads more of itself from its origin.
  const playerOrigin = /^https?:\/\//i.test(setting) ? new URL(setting).origin : undefined;
  return [
    "default-src 'self'",
    ['script-src', "'self'", playerOrigin].filter(Boolean).join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https:",
    "connect-src 'self' http: https:",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Ionic ships without a sideEffects field; its component modules and the React wrapper are pure.
const pureModules = [/@ionic\/core\/components\/ion-[^/]+\.js$/, /@ionic\/react\/dist\/index\.js$/];

// Ionic's global CSS carries ":host-context" rules meant for shadow roots; browsers skip them,
// and the minifier's warning for each one buries the build's own output.
const logger = createLogger();
const warn = logger.warn.bind(logger);
logger.warn = (message, options) => {
  if (!message.includes("'host-context' is not recognized")) {
    warn(message, options);
  }
};

/** Marks a native build with its backend origin, for the check before Capacitor copies it. */
function nativeMarker(apiOrigin: string): Plugin {
  return {
    name: 'native-build-marker',
    writeBundle(options) {
      writeFileSync(join(options.dir ?? 'dist', NATIVE_MARKER), JSON.stringify({ apiOrigin }));
    },
  };
}

export default defineConfig(({ mode }) => ({
  customLogger: logger,
  plugins: [
    react(),
    pdfjsAssets(),
    splitLibraryModules(),
    // Inside the Android shell the page's own origin is the WebView's: the backend must be named.
    mode === NATIVE_MODE && nativeMarker(requireApiOrigin(loadEnv(mode, process.cwd(), 'VITE_'))),
    mode === NATIVE_MODE && pushSetting(),
    {
      // Dev mode needs React's inline refresh preamble, so the policy is added to builds only.
      name: 'content-security-policy',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(
              loadEnv(mode, process.cwd(), 'VITE_').VITE_YOUTUBE_API_URL,
            ),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
    {
      name: 'ionic-side-effect-free',
      enforce: 'pre',
      transform(_code, id) {
        return pureModules.some((re) => re.test(id))
          ? { code: _code, moduleSideEffects: false }
          : null;
      },
    },
  ],
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
      '/media': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
      // The development backend's stand-in for YouTube's player script.
      '/dev/': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  worker: { format: 'es' },
}));
