import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/v1/search?q=a%26b". */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

/** Answer with a status, a body (objects as JSON) and optional headers. */
export function reply(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): Responder {
  return (_request, response) => {
    const isText = typeof body === 'string' || Buffer.isBuffer(body);
    const payload = isText ? body : JSON.stringify(body);
    const contentType = isText ? {} : { 'Content-Type': 'application/json' };
    response.writeHead(status, { ...contentType, ...headers });
    response.end(payload);
  };
}

/** A real HTTP server on 127.0.0.1 with a random port that records what it receives. */
export class TestHttpServer {
  readonly requests: ReceivedRequest[] = [];
  private _responder: Responder = reply(200, {});
  private readonly _server: Server;

  private constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(received);
        this._responder(received, res);
      });
    });
  }

  static async start(): Promise<TestHttpServer> {
    const server = new TestHttpServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get lastRequest(): ReceivedRequest {
    const last = this.requests.at(-1);
    if (last === undefined) {
      throw new Error('The server has received no request');
    }
    return last;
  }

  respondWith(responder: Responder): void {
    this._responder = responder;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** A multipart/form-data part as parsed from a received body. */
export interface MultipartPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** Parses a multipart/form-data body by the boundary of its Content-Type. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (boundary === null) {
    throw new Error('No multipart boundary in the Content-Type');
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const next = request.body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) {
      break;
    }
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    const raw = request.body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, headerEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      data: raw.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
