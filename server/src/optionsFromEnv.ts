import { resolve } from 'node:path';
import type { StartServerOptions } from './startServer';

/** Server options from the environment variables documented in server/README.md. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): StartServerOptions {
  const number = (name: string, fallback: number): number => {
    const value = env[name];
    if (value === undefined || value === '') {
      return fallback;
    }
    if (!/^\d+$/.test(value)) {
      throw new Error(`${name} must be a whole number, got "${value}"`);
    }
    return Number(value);
  };
  return {
    port: number('PORT', 8080),
    storagePort: number('STORAGE_PORT', 8081),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    devOtpCode: env.DEV_OTP_CODE || undefined,
    latencyMs: number('DEV_LATENCY_MS', 0),
    fault: env.DEV_FAULT || undefined,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    // The sign-in code and the banner are always printed; LOG_REQUESTS only adds a line per request.
    log: true,
    logRequests: env.LOG_REQUESTS === '1',
  };
}
