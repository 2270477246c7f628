/*
 * Starts the backend in this process on its own temporary data directory, and hands back its two
 * addresses with a close that undoes both steps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/src/startServer';
import { DEV_OTP_CODE, type E2eApp } from './support/appServer';

/** A second backend that answers the paths of `fault` (DEV_FAULT's form) with that failure. */
export async function startFaultyApp(fault: string): Promise<E2eApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-fault-'));
  const server = await startServer({
    port: 0,
    storagePort: 0,
    dataDir,
    appDir: resolve(process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist')),
    devOtpCode: DEV_OTP_CODE,
    fault,
    log: false,
  });
  return {
    url: server.url.replace(/\/+$/, ''),
    storageUrl: server.storageUrl.replace(/\/+$/, ''),
    dataDir,
    async close() {
      await server.close();
      // The server was given this directory, so it is closed first; force keeps an already missing
      // directory from raising.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
