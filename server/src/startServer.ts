/*
 * Runs two HTTP servers over one database: the API, which can also serve the built app, and the
 * storage origin for book files. Storage starts first, because the links the API hands out need
 * its real port. Each API request then passes one hook for latency, faults and the token before
 * its route runs, and JSON answers are put into the request's language on the way out. Shutting
 * down goes the other way, with the database last because both servers read it.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { openDatabase, type Db } from './db/openDatabase';
import { seedDatabase } from './seed/seedDatabase';
import { StorageServer } from './storage/StorageServer';
import { HttpError } from './http/HttpError';
import { parseFaults } from './http/parseFault';
import { requestLanguage, type ServerContext } from './http/ServerContext';
import { localizeBody } from './http/localizeMessage';
import { bearerToken, userForToken } from './http/tokens';
import { routePath } from './http/routePath';
import { indexAppFiles } from './app/indexAppFiles';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerContentRoutes } from './routes/contentRoutes';
import { registerCommentRoutes } from './routes/commentRoutes';
import { registerSearchRoutes } from './routes/searchRoutes';
import { registerNotificationRoutes } from './routes/notificationRoutes';
import { registerEbookRoutes } from './routes/ebookRoutes';
import { registerMediaRoutes } from './routes/mediaRoutes';
import { registerDevPlayerRoutes } from './routes/devPlayerRoutes';
import { registerDevPushRoutes } from './routes/devPushRoutes';

export interface StartServerOptions {
  /**
   * Defaults to 8080; 0 lets the system pick a free port, which is then found in the returned url.
   */
  port?: number;
  storagePort?: number;
  host?: string;
  dataDir: string;
  /** Built app (Vite's dist/) served on the same origin; unknown non-API paths answer its index.html. */
  appDir?: string;
  /**
   * Must be exactly six digits, or the start is refused.
   */
  devOtpCode?: string;
  /**
   * Milliseconds to wait before each API request other than OPTIONS; 0 or absent means no wait.
   */
  latencyMs?: number;
  /**
   * Comma-separated status:prefix pairs, such as "503:/api/v1/home,500:/api/v1/posts/3".
   */
  fault?: string;
  /** Origin used in absolute URLs instead of the request's own (e.g. behind a proxy). */
  publicOrigin?: string;
  /** Developer output such as sign-in codes; false keeps tests quiet. */
  log?: boolean;
  /** One console line per request. */
  logRequests?: boolean;
}

export interface RunningServer {
  url: string;
  storageUrl: string;
  /** Every route the API answers, as "GET /api/v1/books/:id". */
  routes: readonly string[];
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';
/**
 * 65,536 bytes; a larger body is answered with 413 by the error handler.
 */
const JSON_BODY_LIMIT = 64 * 1024;

/** Opens (and on first use seeds) the database, then starts the API and the storage origin. */
export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  // Options are checked before the database is opened, so a bad one throws with nothing to clean
  // up.
  const faults = parseFaults(opts.fault);
  if (opts.devOtpCode !== undefined && !/^\d{6}$/.test(opts.devOtpCode)) {
    throw new Error('The fixed sign-in code must be 6 digits.');
  }
  const db = openDatabase(opts.dataDir);
  const booksDir = join(opts.dataDir, 'books');
  // One user row is enough to count as seeded, so an existing data directory keeps its contents.
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0) {
    seedDatabase(db, opts.dataDir);
  }

  const storage = new StorageServer(db, booksDir);
  let storagePort: number;
  try {
    storagePort = await storage.listen(opts.storagePort ?? 8081, host);
  } catch (error) {
    db.close();
    throw error;
  }

  const ctx: ServerContext = {
    db,
    dataDir: opts.dataDir,
    booksDir,
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, ''),
    devOtpCode: opts.devOtpCode,
    print: opts.log === false ? () => undefined : (line) => console.log(line),
    storageUrl: (bookId, hostname) => {
      const name = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname;
      return `http://${name}:${storagePort}${storage.signedPath(bookId)}`;
    },
  };

  // Declared outside the try so the catch can close it; it is still undefined when buildApp itself
  // fails.
  let app: FastifyInstance | undefined;
  const routes: string[] = [];
  try {
    app = await buildApp(ctx, { ...opts, faults, routes });
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (error) {
    await app?.close();
    await storage.close();
    db.close();
    throw error;
  }
  const started = app;
  // A wildcard address is for listening, not for calling, so the shown URL uses loopback instead.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  // Read from the open socket, since the requested port may have been 0.
  const port = (started.server.address() as { port: number }).port;
  return {
    url: `http://${shownHost}:${port}`,
    storageUrl: `http://${shownHost}:${storagePort}`,
    routes,
    close: async () => {
      // The API stops first, so requests it is still finishing can use the database.
      await started.close();
      await storage.close();
      db.close();
    },
  };
}

/**
 * The order of registration matters here: the route recorder comes before any route, CORS before
 * the hook that may refuse a request, and the hooks before the nested API scope that inherits
 * them.
 */
async function buildApp(
  ctx: ServerContext,
  opts: StartServerOptions & { faults: ReturnType<typeof parseFaults>; routes: string[] },
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, trustProxy: false });
  // Fastify calls this only for routes added later. A route's method may be one string or an
  // array, and flat() makes a list of either.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      opts.routes.push(`${method} ${route.url}`);
    }
  });
  // Stays null on routes that skip the token check, so public handlers must not count on a user.
  app.decorateRequest('user', null);

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language'],
    exposedHeaders: ['Content-Disposition', 'Content-Length', 'Content-Type', 'Location'],
    maxAge: 600,
  });
  await app.register(multipart);

  // The app sends "Content-Type: application/json" on bodiless POSTs and DELETEs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Blank text leaves the body undefined, where JSON.parse would throw and turn a valid bodiless
    // call into a 400.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  if (opts.logRequests) {
    app.addHook('onResponse', (request, reply, done) => {
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
      done();
    });
  }

  // Messages follow the language the request is made in: a sign-in's own "language", else the
  // user's choice, else Accept-Language.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The body is undefined on a GET, hence the optional access. Values other than "ar" and "en"
    // are ignored. Fastify skips this hook for strings, buffers and streams, so pages and files
    // are not touched.
    const own = (request.body as { language?: unknown } | undefined)?.language;
    const lang = own === 'ar' || own === 'en' ? own : requestLanguage(request);
    return localizeBody(payload, lang);
  });

  app.addHook('onRequest', async (request, reply) => {
    // Browsers send preflights without the Authorization header, so a token check would block
    // every cross-origin call that needs one.
    if (request.method === 'OPTIONS') {
      return;
    }
    const path = routePath(request);
    if (opts.latencyMs && path.startsWith(API_PREFIX)) {
      await sleep(opts.latencyMs);
    }
    // The first matching prefix wins. It runs before the token check, so a faulted path gives its
    // set status even to a signed-out caller, and after the delay, so failures are slow too.
    const fault = opts.faults.find((f) => path.startsWith(f.prefix));
    if (fault) {
      return reply
        .code(fault.status)
        .send({ message: `Simulated failure (${fault.status}) from DEV_FAULT.` });
    }
    // A token is needed only for known API routes not marked public; unknown paths go on to the
    // 404 handler.
    if (
      !path.startsWith(API_PREFIX) ||
      request.routeOptions.config.public === true ||
      request.is404
    ) {
      return;
    }
    const token = bearerToken(request.headers.authorization);
    const user = token ? userForToken(ctx.db, token) : undefined;
    if (!user) {
      // Returning the reply from an async hook ends the request here, so the route never runs.
      return reply.code(401).send(HttpError.unauthenticated().body());
    }
    request.user = user;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send(error.body());
    }
    // Errors without a status count as 500. Other 4xx errors keep their own message, while for the
    // rest the detail goes to the console and the client gets a general text.
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send({ message: 'The request is too large.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    console.error(`${request.method} ${request.url}:`, error);
    return reply.code(500).send({ message: 'Server error.' });
  });

  await app.register(
    (api, _options, done) => {
      registerAuthRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerCommentRoutes(api, ctx);
      registerSearchRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerEbookRoutes(api, ctx);
      done();
    },
    { prefix: API_PREFIX },
  );
  // These are registered without the prefix; paths outside /api/v1 need no token.
  registerMediaRoutes(app, ctx);
  registerDevPlayerRoutes(app);
  registerDevPushRoutes(app, ctx);

  const appFiles = opts.appDir ? indexAppFiles(opts.appDir) : undefined;
  const index = appFiles?.get('/index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      appFiles &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/media/')
    ) {
      // The lookup is by exact path in the index. A client route such as /book-detail is not
      // there, so it gets the page with status 200 and the app can open that screen itself.
      const file = appFiles.get(path) ?? index;
      if (file) {
        // Hashed build assets can be cached for good; the page and plain files are checked on each use.
        const immutable = path.startsWith('/assets/') && /-[A-Za-z0-9_]{8,}\.\w+$/.test(path);
        return reply
          .type(file.type)
          .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
          .send(file.body);
      }
    }
    // Also reached by other methods, and by all unmatched paths when no app folder is set.
    return reply.code(404).send({ message: 'Not found.' });
  });
  return app;
}

export type { Db };
