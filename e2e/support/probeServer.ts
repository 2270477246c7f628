import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

/** A Vite dev server over the repository, for a probe page below e2e/probes/. */
export interface ProbeServer {
  server: ViteDevServer;
  /** The probe's page, e.g. ".../e2e/probes/virtualList/index.html". */
  url: string;
}

export async function serveProbe(probe: string): Promise<ProbeServer> {
  const server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..', '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}/e2e/probes/${probe}/index.html` };
}
