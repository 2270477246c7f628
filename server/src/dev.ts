import { createServer } from 'vite';
import { optionsFromEnv } from './optionsFromEnv';
import { SEEDED_USER } from './seed/seedDatabase';
import { startServer } from './startServer';

/** `npm run dev`: the backend plus Vite with hot reload; Vite proxies /api and /media to the backend. */
async function dev(): Promise<void> {
  const options = optionsFromEnv(process.env);
  // The Vite config reads PORT for its proxy target, in this same process.
  process.env.PORT = String(options.port);
  const backend = await startServer(options);
  // The devbackend mode points the video player at this backend's stand-in (.env.devbackend).
  const vite = await createServer({ mode: 'devbackend', server: { host: options.host } });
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
