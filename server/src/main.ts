import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { startServer } from './startServer';
import { SEEDED_USER } from './seed/seedDatabase';

/** Command line entry: configuration comes from environment variables (see server/README.md). */
async function main(): Promise<void> {
  const env = process.env;
  const serveApp = process.argv.includes('--serve-app');
  const appDir = resolve(env.APP_DIR ?? 'dist');
  if (serveApp && !existsSync(appDir)) {
    throw new Error(`No built app in ${appDir}: run "npm run build" first, or use "npm start".`);
  }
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
  const started = Date.now();
  const server = await startServer({
    port: number('PORT', 8080),
    storagePort: number('STORAGE_PORT', 8081),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    appDir: serveApp ? appDir : undefined,
    devOtpCode: env.DEV_OTP_CODE || undefined,
    latencyMs: number('DEV_LATENCY_MS', 0),
    fault: env.DEV_FAULT,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    log: env.LOG_REQUESTS === '1',
  });
  console.log(`Lumora development backend ready in ${Date.now() - started} ms`);
  console.log(serveApp ? `  App:      ${server.url}/` : `  API:      ${server.url}/api/v1`);
  console.log(`  Storage:  ${server.storageUrl}`);
  console.log(
    '  Sign in with the phone ' +
      SEEDED_USER.phone +
      ': the code is printed here when the app asks for it' +
      (env.DEV_OTP_CODE ? ` (fixed: ${env.DEV_OTP_CODE})` : '') +
      '.',
  );
  console.log(
    `  Or with the e-mail ${SEEDED_USER.email} and the password ${SEEDED_USER.password}.`,
  );
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
