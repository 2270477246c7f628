import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startServer } from './startServer';
import { SEEDED_USER } from './seed/seedDatabase';

/** `npm run dev`: the backend plus Vite with hot reload; Vite proxies /api and /media to the backend. */
async function dev(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // Vite's proxy reads PORT from the environment of this same process.
  env.PORT = String(port);
  const backend = await startServer({
    port,
    storagePort: Number(env.STORAGE_PORT ?? 8081),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    devOtpCode: env.DEV_OTP_CODE || undefined,
    latencyMs: Number(env.DEV_LATENCY_MS ?? 0),
    fault: env.DEV_FAULT,
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    log: env.LOG_REQUESTS === '1',
  });
  const vite = await createServer({ server: { host: env.HOST || '127.0.0.1' } });
  await vite.listen();
  console.log(`Backend: ${backend.url}/api/v1 (storage ${backend.storageUrl})`);
  vite.printUrls();
  console.log(
    `Sign in with ${SEEDED_USER.phone} (the code is printed here) or ${SEEDED_USER.email} / ${SEEDED_USER.password}.`,
  );
  const stop = (): void => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
