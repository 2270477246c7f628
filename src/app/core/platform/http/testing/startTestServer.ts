/*
 * Runs a real HTTP server for tests: each request is recorded first and then passed to the test's
 * handler. The recording array is shared with the caller and grows while the server runs.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface TestServer {
  origin: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** An HTTP server on a random loopback port that records every request it sees. */
export async function startTestServer(
  handle: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    Promise.resolve(handle(req, res)).catch((error: unknown) => {
      // A rejected async handler drops the connection, so the client sees a failure instead of
      // waiting for an answer.
      res.destroy(error instanceof Error ? error : undefined);
    });
  });
  // Port 0 lets the system choose a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as a deliberately stalled answer, would otherwise keep close()
        // waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
