import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/src/startServer';

/** What a browser test talks to: the development backend, serving the built app on its origin. */
export interface E2eApp {
  /** Origin of the app; the API is under /api/v1. */
  readonly url: string;
  /** Origin of the backend's file storage (where e-book downloads are redirected). */
  readonly storageUrl: string;
  /** The backend's data directory (its SQLite file is lumora.sqlite). */
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The one-time code the backend accepts in tests. */
export const DEV_OTP_CODE = '123456';

// E2E_DIST lets parallel runs each test their own build.
const distDir = resolve(process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', '..', 'dist'));

/** Starts the development backend over a fresh data directory (seeded on first use). */
export async function startApp(): Promise<E2eApp> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run "npx vite build" (npm run test:e2e does it first)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  try {
    const server = await startServer({
      port: 0,
      storagePort: 0,
      dataDir,
      appDir: distDir,
      devOtpCode: DEV_OTP_CODE,
      log: false,
    });
    return {
      url: server.url.replace(/\/+$/, ''),
      storageUrl: server.storageUrl.replace(/\/+$/, ''),
      dataDir,
      async close() {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
