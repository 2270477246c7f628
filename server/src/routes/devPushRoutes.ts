import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/ServerContext';
import { HttpError } from '../http/HttpError';
import { bodyObject, stringField } from '../http/readInput';

/** The development push channel; browser builds for dev and test point their push setting here. */
export const DEV_PUSH_PATH = '/dev/push';
const KEEP_ALIVE_MS = 15_000;
const MAX_DATA_KEYS = 32;

interface DevPushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** The message a POST asks for; like FCM, data values must be strings. */
function readMessage(body: unknown): DevPushMessage {
  const input = bodyObject(body);
  const rawData = input.data ?? {};
  if (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData)) {
    throw HttpError.invalid('data', 'The data must be an object of strings.');
  }
  const entries = Object.entries(rawData);
  if (entries.length > MAX_DATA_KEYS || entries.some(([, v]) => typeof v !== 'string')) {
    throw HttpError.invalid('data', 'The data must be an object of at most 32 strings.');
  }
  const data = Object.fromEntries(entries) as Record<string, string>;
  if (input.notification === undefined || input.notification === null) {
    return { data };
  }
  const part = bodyObject(input.notification);
  return {
    notification: {
      title: stringField(part, 'title', { required: false, max: 200 }),
      body: stringField(part, 'body', { required: false, max: 1000 }),
    },
    data,
  };
}

/**
 * Stands in for Firebase Cloud Messaging in the browser: a page opens a stream under its device
 * token, and a message sent here reaches every stream whose token a signed-in app uploaded to
 * "/auth/fcm-token" (only those, as with FCM, where the backend sends to the tokens it knows).
 */
export function registerDevPushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const streams = new Map<string, Set<ServerResponse>>();
  const registered = ctx.db.prepare('SELECT 1 FROM fcm_tokens WHERE token = ?');

  app.get(`${DEV_PUSH_PATH}/stream`, (request, reply) => {
    const token = stringField(request.query, 'token', { max: 4096 });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write(': connected\n\n');
    const set = streams.get(token) ?? new Set<ServerResponse>();
    set.add(res);
    streams.set(token, set);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    res.on('close', () => {
      clearInterval(keepAlive);
      set.delete(res);
      if (set.size === 0 && streams.get(token) === set) {
        streams.delete(token);
      }
    });
  });

  app.post(DEV_PUSH_PATH, (request) => {
    const message = readMessage(request.body);
    const only =
      bodyObject(request.body).token === undefined
        ? undefined
        : stringField(request.body, 'token', { max: 4096 });
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let sent = 0;
    for (const [token, set] of streams) {
      if ((only === undefined || only === token) && registered.get(token) !== undefined) {
        for (const res of set) {
          res.write(line);
          sent++;
        }
      }
    }
    ctx.print(`Dev push: sent to ${sent} page(s): ${JSON.stringify(message)}`);
    return { sent };
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    for (const set of streams.values()) {
      for (const res of set) {
        res.end();
      }
    }
    streams.clear();
    done();
  });
}
