import fs from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveOptions, type ServerOptions } from './config';
import type { AppContext } from './context';
import { isStoreBusy, openDatabase, stopWaitingForLocks } from './db';
import { LOOPBACK_ORIGIN, registerHardening } from './hardening';
import { HttpError, sendText } from './http';
import { registerAccountRoutes } from './routes/account';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerDevRoutes } from './routes/dev';
import { isServerPath, registerFileRoutes, webIndexPath } from './routes/files';
import { registerOrderRoutes } from './routes/orders';
import { registerStandInPages } from './routes/pages';
import { seedDemoData } from './seed';

export type { ServerOptions } from './config';

/** Builds the server (not yet listening). The store is opened, migrated and seeded here. */
export async function buildServer(
  overrides: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  const options = resolveOptions(overrides);
  const db = openDatabase(options.dbPath);
  if (options.seedDemoData) seedDemoData(db);
  stopWaitingForLocks(db);
  const ctx: AppContext = { db, options, state: { storeVersion: options.storeVersion } };

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // A client gets requestTimeoutMs for a whole request, headers and body, and at most 10 s of
    // it for the headers; a connection silent for that long is closed. Slow senders cannot hold
    // connections open indefinitely. The limits are checked every second (or more often when
    // they are shorter, as in tests).
    ...((requestTimeout: number) => ({
      requestTimeout,
      connectionTimeout: requestTimeout,
      http: {
        headersTimeout: Math.min(10_000, requestTimeout),
        connectionsCheckingInterval: Math.min(1000, Math.max(Math.round(requestTimeout / 4), 50)),
      },
    }))((overrides as StartOptions).requestTimeoutMs ?? 60_000),
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  if (options.logRequests) {
    // Method, path and status only: the query holds the api_key and the headers credentials.
    app.addHook('onResponse', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      process.stdout.write(
        `${request.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`,
      );
    });
  }

  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    allowedHeaders: ['Content-Type', 'Username', 'Password', 'Authorization', 'Accept'],
    methods: ['GET', 'POST', 'DELETE'],
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: options.maxUploadBytes,
      files: 2,
      fields: 40,
      fieldSize: 16 * 1024,
      parts: 50,
      headerPairs: 50,
    },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return sendText(reply, error.message, error.statusCode);
    if (isStoreBusy(error)) {
      // Another process holds the store's write lock; nothing of this request was written.
      process.stderr.write(`Store busy: ${request.method} ${request.url.split('?')[0]}\n`);
      return sendText(reply.header('retry-after', '1'), 'Server busy, please try again', 503);
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendText(reply, status === 413 ? 'Request too large' : 'Bad request', status);
    }
    process.stderr.write(
      `Request failed: ${request.method} ${request.url.split('?')[0]}: ${
        (error as Error).message
      }\n`,
    );
    return sendText(reply, 'Server error', 500);
  });

  const webIndex = () => webIndexPath(ctx);
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const index = webIndex();
    // The web build is a single page: its own routes are answered with its index page.
    if (request.method === 'GET' && index && !isServerPath(pathOnly)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(index));
    }
    return sendText(reply, 'Not Found', 404);
  });

  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  registerStandInPages(app);
  await registerFileRoutes(app, ctx);
  registerHardening(app, options);
  return app;
}

export interface StartOptions extends Partial<ServerOptions> {
  /** Time a client has to send a whole request, in milliseconds (positive; 60 s unless told). */
  requestTimeoutMs?: number;
  /** 0 picks a free port. */
  port?: number;
}

export interface RunningServer {
  /** Base address ending in "/", e.g. http://127.0.0.1:8080/ */
  url: string;
  port: number;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** Builds the server and listens on 127.0.0.1 only. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, ...serverOptions } = options;
  const app = await buildServer(serverOptions);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${boundPort}/`,
    port: boundPort,
    app,
    close: () => app.close(),
  };
}
