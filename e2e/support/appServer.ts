import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What a browser test talks to: the built app and, when present, the development backend. */
export interface E2eApp {
  /** Origin serving the app (and the API under /api/v1 when the backend runs). */
  readonly url: string;
  /** Origin of the backend's file storage (redirect target of e-book downloads); undefined without the backend. */
  readonly storageUrl: string | undefined;
  /** True when the development backend is serving the API. */
  readonly hasBackend: boolean;
  close(): Promise<void>;
}

export const DEV_OTP_CODE = '123456';

const root = resolve(import.meta.dirname, '..', '..');
const distDir = join(root, 'dist');
const serverModule = join(root, 'server', 'src', 'startServer.ts');

interface StartedServer {
  url: string;
  storageUrl: string;
  close(): Promise<void>;
}

type StartServer = (options: {
  port: number;
  storagePort: number;
  dataDir: string;
  appDir: string;
  devOtpCode: string;
  log: boolean;
}) => Promise<StartedServer>;

/** Starts the development backend over a fresh data directory, serving dist/ as the app. */
export async function startApp(): Promise<E2eApp> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run "npx vite build" (npm run test:e2e does it first)');
  }
  if (!existsSync(serverModule)) {
    return startStaticApp();
  }
  const loaded = (await import(pathToFileURL(serverModule).href)) as { startServer?: unknown };
  if (typeof loaded.startServer !== 'function') {
    throw new Error(`${serverModule} does not export startServer`);
  }
  const startServer = loaded.startServer as StartServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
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
    hasBackend: true,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** Until the backend exists: dist/ alone, with the single-page fallback to index.html. */
async function startStaticApp(): Promise<E2eApp> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(distDir, path));
    if (!file.startsWith(distDir + sep) && file !== distDir) {
      response.writeHead(403).end();
      return;
    }
    if (path.startsWith('/api/')) {
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: 'No backend in this run' }));
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    storageUrl: undefined,
    hasBackend: false,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
