/*
 * Starts the development backend with settings from the environment, prints where it listens and
 * how to sign in, and closes it on SIGINT or SIGTERM. A failure on the way, such as a missing app
 * folder, reaches the catch at the end, which prints it and exits with code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { optionsFromEnv } from './optionsFromEnv';
import { SEEDED_USER } from './seed/seedDatabase';
import { startServer } from './startServer';

/** Command line entry; `--serve-app` also serves the built app (dist/) on the same origin. */
async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const serveApp = process.argv.includes('--serve-app');
  // With || an empty APP_DIR also means "dist"; a relative path is taken from the working
  // directory.
  const appDir = resolve(process.env.APP_DIR || 'dist');
  if (serveApp && !existsSync(appDir)) {
    throw new Error(`No built app in ${appDir}: run "npm start", which builds it first.`);
  }
  const started = Date.now();
  const server = await startServer({ ...options, appDir: serveApp ? appDir : undefined });
  console.log(
    `Lumora development backend ready in ${Date.now() - started} ms (data in ${options.dataDir})`,
  );
  // main.test.ts finds the API address and the sign-in line by their wording, so a change to these
  // texts must be made there too.
  console.log(serveApp ? `  App:      ${server.url}/` : `  API:      ${server.url}/api/v1`);
  console.log(`  Storage:  ${server.storageUrl}`);
  console.log(
    `  Sign in with the phone ${SEEDED_USER.phone}: the code is printed here when the app asks for it` +
      (options.devOtpCode ? ` (fixed: ${options.devOtpCode}).` : '.'),
  );
  console.log(
    `  Or with the e-mail ${SEEDED_USER.email} and the password ${SEEDED_USER.password}.`,
  );
  const stop = (): void => {
    // The process exits only after close has finished.
    void server.close().then(() => process.exit(0));
  };
  // once removes the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
