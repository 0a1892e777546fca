// The local stand-in of the ordering web service: the /api/ operations, the image server,
// the built app's files and, for tests, the controls under /__test/. Each lives in its own
// route module; this one puts them together and starts the listeners.

import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { Controls } from '../lib/controls.ts';
import { openServiceDatabase } from '../store/db.ts';
import { ERROR_RECORDS, RequestError, sendJsonText } from '../lib/http.ts';
import { rawPathOf } from '../lib/query.ts';
import { imageRoutes } from '../routes/images.ts';
import { NO_BODY_LIMIT, serviceRoutes } from '../routes/service.ts';
import { staticRoutes } from '../routes/static.ts';
import { sandboxRoutes } from '../routes/sandbox.ts';
import { requestLog, testControlRoutes } from '../routes/test-controls.ts';
import { localCertificate } from './tls.ts';

export interface ServerOptions {
  /** SQLite file of the service; ':memory:' for a database that lives as long as the server. */
  dbFile: string;
  /** The built app, served at /. */
  distDir?: string;
  /** Enables /__test/ (otherwise 404) and the request log. */
  testControls: boolean;
  serviceKey: string;
  imageUser: string;
  imagePassword: string;
  /** Holds imgmenu/ (category pictures) and img/8/ (product and flavour pictures). */
  picturesDir: string;
}

export interface StartOptions extends ServerOptions {
  port: number;
  host: string;
  /** Adds an https listener with the same routes. */
  httpsPort?: number;
  /** Where the https certificate is kept between runs; made afresh at each start without it. */
  certDir?: string;
}

export interface RunningServers {
  /** Origin of the http listener, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  http: string;
  https?: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openServiceDatabase(options.dbFile);
  const controls = new Controls();

  // No logger: queries and bodies carry passwords and card tokens. Bodies are refused beyond a
  // small size unless a route allows more, so nothing large is ever buffered.
  const app = Fastify({ logger: false, bodyLimit: NO_BODY_LIMIT, forceCloseConnections: true });

  app.addHook('preClose', (done) => {
    controls.releaseHeld();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // Bodies are kept as the raw text: the log shows them as received, and each route reads its own.
  // Bytes that are not UTF-8 are refused rather than read as U+FFFD.
  app.removeAllContentTypeParsers();
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, utf8.decode(body as Buffer));
    } catch {
      done(new RequestError(400, 'body is not UTF-8'), undefined);
    }
  });

  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'DELETE'], maxAge: 600 });

  const logEntry = options.testControls ? requestLog(app, controls) : () => undefined;

  const isService = (url: string | undefined) => rawPathOf(url ?? '').startsWith('/api/');
  app.setNotFoundHandler(async (request, reply) => {
    if (isService(request.raw.url)) return sendJsonText(reply, 404, JSON.stringify(ERROR_RECORDS));
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (isService(request.raw.url)) return sendJsonText(reply, status, JSON.stringify(ERROR_RECORDS));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(error instanceof RequestError ? error.message : status === 500 ? 'Erro interno' : 'Requisição inválida');
  });

  serviceRoutes(app, { db, controls, serviceKey: options.serviceKey, logEntry });
  imageRoutes(app, { controls, picturesDir: options.picturesDir, imageUser: options.imageUser, imagePassword: options.imagePassword });
  sandboxRoutes(app);
  if (options.testControls) testControlRoutes(app, db, controls);
  if (options.distDir !== undefined) staticRoutes(app, options.distDir);

  await app.ready();
  return app;
}

function originOf(protocol: 'http' | 'https', address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('listener has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${protocol}://${host}:${address.port}`;
}

/** Starts the http listener and, with `httpsPort`, an https listener serving the same routes. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const app = await buildServer(options);
  await app.listen({ port: options.port, host: options.host });
  const running: RunningServers = {
    http: originOf('http', app.server.address()),
    app,
    async close() {
      if (secure) {
        const server = secure;
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
      }
      await app.close();
    },
  };
  let secure: HttpsServer | undefined;
  if (options.httpsPort !== undefined) {
    const { key, cert } = await localCertificate(options.certDir);
    const server = createHttpsServer({ key, cert }, (req, res) => app.routing(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.httpsPort, options.host, () => resolve());
      });
    } catch (err) {
      await app.close();
      throw err;
    }
    secure = server;
    running.https = originOf('https', server.address());
  }
  return running;
}
