// The local stand-in of the ordering web service: the /api/ operations, the image server,
// the built app's files and, for tests, the controls under /__test/.

import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { openServiceDatabase, resetServiceDatabase, type Db } from './db.ts';
import { operations, operationNames, type ServiceRecord } from './operations.ts';
import { parseQuery, QueryFormError, rawPathOf, rawQueryOf, valueOf } from './query.ts';
import {
  Controls,
  faultKinds,
  pictureFaultKinds,
  type FaultKind,
  type OutboxMail,
  type PictureFaultKind,
  type RequestLogEntry,
} from './controls.ts';
import { contentTypeOf, readInside, safeSegment, safeSegments } from './files.ts';
import { STORE_ID } from './seed.ts';
import { localCertificate } from './tls.ts';

/**
 * What buildServer() needs to set up the routes. Nothing here concerns listening, so tests can
 * build a server and inject requests without a port.
 */
export interface ServerOptions {
  /** SQLite file of the service; ':memory:' for a database that lives as long as the server. */
  dbFile: string;
  /** The built app, served at /. */
  distDir?: string;
  /** Enables /__test/ (otherwise 404) and the request log. */
  testControls: boolean;
  /**
   * Has to arrive as the value of the first query pair, "chave", of every known operation that
   * reaches answer().
   */
  serviceKey: string;
  imageUser: string;
  imagePassword: string;
  /** Holds imgmenu/ (category pictures) and img/8/ (product and flavour pictures). */
  picturesDir: string;
}

export interface StartOptions extends ServerOptions {
  /**
   * Port 0 lets the system choose a free one; the origins in RunningServers are read from the
   * listeners and show the real number.
   */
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
  /**
   * Present only when httpsPort was given.
   */
  https?: string;
  app: FastifyInstance;
  /**
   * Stops both listeners. Closing app alone would leave the https listener open, since Fastify
   * does not know about it.
   */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Errors keep the shape of a normal answer, a list of records, so a client can parse them the same
 * way.
 */
const ERROR_RECORDS: ServiceRecord[] = [{ status: 'erro' }];
/**
 * Sent with status 200 by the "html200" fault, so a client that looks only at the status code
 * meets a body that is not JSON.
 */
const ERROR_PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Erro</title></head>' +
  '<body><h1>Erro no servidor</h1><p>Não foi possível processar a sua solicitação.</p></body></html>';
// Paths the app's files never answer, not even with the index fallback.
const RESERVED_PREFIXES = ['/api/', '/adm/', '/__test/', '/sandbox/'];

/**
 * A refusal whose message is meant for the caller. The error handler passes on the text of this
 * class only; other errors get a generic sentence.
 */
class RequestError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/**
 * Takes text that is already serialised. This lets the caller decide on the exact body, including
 * the doubly encoded one of the "wrappedString" fault.
 */
function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(text);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * timingSafeEqual throws when its inputs differ in length. Comparing the SHA-256 digests, 32 bytes
 * each, allows texts of any length and does not reveal through timing how much of them matches.
 */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function basicAuthOk(header: string | undefined, user: string, password: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Splits at the first colon only, so a password may contain colons: "u:a:b" is user "u" with
  // password "a:b".
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Both comparisons run before the results are combined, so a wrong user name does not return
  // sooner than a wrong password.
  const userOk = sameText(decoded.slice(0, colon), user);
  const passwordOk = sameText(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

/**
 * Reads the raw text kept by the content type parser, whatever content type was declared. A
 * missing or blank body counts as an empty object; arrays, null and bare values are refused with
 * 400.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const text = typeof request.body === 'string' ? request.body : '';
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, 'body must be an object');
  return value as Record<string, unknown>;
}

/**
 * Narrows an unchecked value to one of the allowed names. The error lists them all, which helps
 * whoever writes a test with a misspelt name.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new RequestError(400, `${what} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/**
 * Only an absent value takes the fallback. An explicit null is refused, like a negative number or
 * a numeric string.
 */
function optionalMs(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new RequestError(400, 'ms must be a number ≥ 0');
  return value;
}

/**
 * Returns undefined for an absent value, so the caller can tell "leave as it is" from false.
 */
function optionalBoolean(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new RequestError(400, `${what} must be a boolean`);
  return value;
}

/**
 * Opens the database, then registers hooks, parser, error handlers and routes. The database and
 * the controls belong to this one server, so two servers in a process share neither, unless they
 * are given the same file.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db: Db = openServiceDatabase(options.dbFile);
  const controls = new Controls();
  // Links a request to its log entry between the two hooks below. Being weak, the map does not
  // keep finished requests in memory.
  const logged = new WeakMap<FastifyRequest, RequestLogEntry>();

  // No logger: queries and bodies carry passwords and card tokens.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });

  // Picture requests held by the "hang" fault never get an answer, so they are let go before the
  // server shuts down. The database closes later, in onClose, when the server has stopped taking
  // requests.
  app.addHook('preClose', async () => controls.releaseHeld());
  app.addHook('onClose', async () => db.close());

  // Bodies are kept as the raw text: the log shows them as received, and each route reads its own.
  app.removeAllContentTypeParsers();
  // The catch-all is needed because Fastify answers 415 to a body whose content type has no
  // parser.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'DELETE'], maxAge: 600 });

  if (options.testControls) {
    // The entry is made on arrival, so requests that a fault later cuts off or delays are logged
    // too, in order of arrival. Calls to the test controls are left out, so a test sees only the
    // app's own traffic.
    app.addHook('onRequest', async (request) => {
      const url = request.raw.url ?? '';
      const path = rawPathOf(url);
      if (path.startsWith('/__test/')) return;
      const entry: RequestLogEntry = {
        method: request.method,
        path,
        query: rawQueryOf(url),
        body: '',
        authorization: request.headers.authorization ?? null,
        at: Date.now(),
      };
      controls.requests.push(entry);
      logged.set(request, entry);
    });
    // The body has not been read yet in onRequest, so it is filled in here, in the entry already
    // in the list.
    app.addHook('preHandler', async (request) => {
      const entry = logged.get(request);
      if (entry && typeof request.body === 'string') entry.body = request.body;
    });
  }

  // Unknown paths under /api/ get JSON records, as a client of the service expects; everything
  // else gets plain text.
  app.setNotFoundHandler(async (request, reply) => {
    if (rawPathOf(request.raw.url ?? '').startsWith('/api/')) return sendJsonText(reply, 404, JSON.stringify(ERROR_RECORDS));
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
  });

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    // Client errors raised by Fastify keep their code, such as 413 for a body over the limit.
    // Anything else, including an error without a code, becomes 500.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(error instanceof RequestError ? error.message : status === 500 ? 'Erro interno' : 'Requisição inválida');
  });

  // ---- The ordering web service -------------------------------------------------------------

  async function answer(name: string, url: string): Promise<{ status: number; records: ServiceRecord[] }> {
    // The caller has already checked that the name exists, which is what the non-null assertion
    // relies on. The checks then run in a fixed order: query form (400), service key (403), store
    // id (400 if absent, 404 if unknown), and only then the operation.
    const op = operations.get(name)!;
    let pairs;
    try {
      pairs = parseQuery(rawQueryOf(url));
    } catch (err) {
      if (err instanceof QueryFormError) return { status: 400, records: ERROR_RECORDS };
      throw err;
    }
    // The service key always comes first.
    if (pairs.length === 0 || pairs[0].key !== 'chave' || !sameText(pairs[0].value, options.serviceKey)) {
      return { status: 403, records: ERROR_RECORDS };
    }
    // Stays 0 for operations that have no store parameter.
    let idpizzaria = 0;
    if (op.storeKey !== null) {
      const storeId = valueOf(pairs, op.storeKey);
      if (storeId === undefined) return { status: 400, records: ERROR_RECORDS };
      // The pattern admits one to nine digits without a leading zero, so "08" or "8 " is unknown
      // even if store 8 exists. Number() is exact for anything that passes.
      const known = /^[1-9][0-9]{0,8}$/.test(storeId) && db.prepare('SELECT 1 FROM pizzaria WHERE idpizzaria = ?').get(Number(storeId));
      if (!known) return { status: 404, records: ERROR_RECORDS };
      idpizzaria = Number(storeId);
    }
    // A replaced catalogue answer takes the place of the operation's own run, but only after the
    // key and store checks, so those still fail as usual.
    const replaced = op.catalog ? controls.catalogAnswers.get(name) : undefined;
    const records = replaced ?? (await op.run({ db, idpizzaria, pairs, state: controls.state }));
    return { status: 200, records };
  }

  app.post('/api/*', async (request, reply) => {
    const url = request.raw.url ?? '';
    const name = rawPathOf(url).slice('/api/'.length);
    if (!operations.has(name)) return sendJsonText(reply, 404, JSON.stringify(ERROR_RECORDS));

    // Taken after the name check and before the key check, so a fault also hits requests that
    // would have been refused.
    const fault = controls.takeFault(name);
    switch (fault?.kind) {
      case 'refuse':
        // hijack() tells Fastify that it must not answer. Destroying the socket then gives the
        // client a broken connection instead of a status code.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status500':
        return sendJsonText(reply, 500, '{"Message":"An error has occurred."}');
      case 'html200':
        return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(ERROR_PAGE);
      case 'notArray':
        // Valid JSON with status 200, but an object where clients expect a list.
        return sendJsonText(reply, 200, '{"status":"ok"}');
      case 'delay':
        // After the wait the request gets its normal answer. No fault and "wrappedString" also go
        // on to it; the other kinds have returned by now.
        await sleep(fault.ms);
        break;
      default:
        break;
    }
    const { status, records } = await answer(name, url);
    const text = JSON.stringify(records);
    // Encoding twice turns the list [1] into the JSON string "[1]", so a client has to parse it a
    // second time to reach the records.
    return sendJsonText(reply, status, fault?.kind === 'wrappedString' ? JSON.stringify(text) : text);
  });

  // ---- The image server ---------------------------------------------------------------------

  const pictureFolders: [prefix: string, folder: string][] = [
    ['/adm/imgmenu/', join(options.picturesDir, 'imgmenu')],
    [`/adm/img/${STORE_ID}/`, join(options.picturesDir, 'img', String(STORE_ID))],
  ];

  app.get('/adm/*', async (request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    // An unknown folder is a 404 before credentials are looked at; inside a known folder, the
    // credentials are checked before the file name.
    const place = pictureFolders.find(([prefix]) => path.startsWith(prefix));
    if (!place) return reply.callNotFound();
    if (!basicAuthOk(request.headers.authorization, options.imageUser, options.imagePassword)) {
      return reply.code(401).header('www-authenticate', 'Basic realm="imagens", charset="UTF-8"').type('text/plain; charset=utf-8').send('Não autorizado');
    }
    // What follows the prefix must be one valid segment: "/adm/imgmenu/a.png" leaves "a.png".
    const name = safeSegment(path.slice(place[0].length));
    if (name === null) return reply.code(400).type('text/plain; charset=utf-8').send('Nome de arquivo inválido');

    // Faults are keyed by the bare file name, so one applies to that name in both folders. Looking
    // it up does not use it up.
    const fault = controls.pictureFaults.get(name);
    if (fault?.kind === 'hang') {
      reply.hijack();
      // The request stays open without an answer until the controls release it, at the latest when
      // the server closes.
      controls.hold(request.raw);
      return reply;
    }
    if (fault?.kind === 'status404') return reply.callNotFound();
    if (fault?.kind === 'delay') await sleep(fault.ms);

    const bytes = await readInside(place[1], [name]);
    if (bytes === null) return reply.callNotFound();
    return reply.code(200).header('content-type', contentTypeOf(name)).header('cache-control', 'no-cache').send(bytes);
  });

  // ---- Test controls ------------------------------------------------------------------------

  if (options.testControls) {
    const ok = { ok: true };
    // Only catalogue operations may have their answer replaced; for others answer() would ignore
    // the replacement.
    const catalogNames = operationNames((op) => op.catalog);

    // Both halves are needed: the stored rows live in the database, while faults and other
    // switches live in the controls.
    app.post('/__test/reset', async () => {
      resetServiceDatabase(db);
      controls.reset();
      return ok;
    });

    app.post('/__test/state', async (request) => {
      const body = jsonBody(request);
      // Both values are checked before either is applied, so a bad second one does not leave the
      // first half done.
      const aberto = optionalBoolean(body.aberto, 'aberto');
      const bloqueado = optionalBoolean(body.bloqueado, 'bloqueado');
      if (aberto !== undefined) controls.state.aberto = aberto;
      if (bloqueado !== undefined) controls.state.bloqueado = bloqueado;
      return ok;
    });

    app.post('/__test/fault', async (request) => {
      const body = jsonBody(request);
      const op = oneOf(body.op, operationNames(), 'op');
      const kind: FaultKind = oneOf(body.kind, faultKinds, 'kind');
      const ms = optionalMs(body.ms, 1000);
      // Stays null when the body gives no count. Values such as 0 or 1.5 are refused. A new fault
      // for the same operation replaces the earlier one.
      let times: number | null = null;
      if (body.times !== undefined) {
        if (!Number.isInteger(body.times) || (body.times as number) < 1) throw new RequestError(400, 'times must be a whole number ≥ 1');
        times = body.times as number;
      }
      controls.faults.set(op, { kind, ms, times });
      return ok;
    });

    // Clears operation faults only; picture faults and replaced catalogue answers stay.
    app.delete('/__test/fault', async () => {
      controls.faults.clear();
      return ok;
    });

    app.post('/__test/picture', async (request) => {
      const body = jsonBody(request);
      if (typeof body.file !== 'string' || body.file === '') throw new RequestError(400, 'file must be a file name');
      const kind: PictureFaultKind = oneOf(body.kind, pictureFaultKinds, 'kind');
      controls.pictureFaults.set(body.file, { kind, ms: optionalMs(body.ms, 1000) });
      return ok;
    });

    app.post('/__test/catalog', async (request) => {
      const body = jsonBody(request);
      const op = oneOf(body.op, catalogNames, 'op');
      const records = body.records;
      // An empty list passes, so a test can try an empty catalogue. The fields inside the records
      // are not checked.
      if (!Array.isArray(records) || !records.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
        throw new RequestError(400, 'records must be an array of objects');
      }
      controls.catalogAnswers.set(op, records as ServiceRecord[]);
      return ok;
    });

    app.get('/__test/requests', async () => controls.requests);

    app.delete('/__test/requests', async () => {
      // A new array is safe for the logging hook, which looks up controls.requests for every entry
      // instead of keeping a reference.
      controls.requests = [];
      return ok;
    });

    // The aliases rename the table's columns to the OutboxMail fields. "to" is quoted because it
    // is an SQL keyword. Sorting by id gives the order in which the mails were stored.
    app.get('/__test/outbox', async (): Promise<OutboxMail[]> =>
      db.prepare('SELECT para AS "to", assunto AS subject, corpo AS body, enviado_em AS at FROM email_enviado ORDER BY id').all() as OutboxMail[]);
  }

  // ---- The app's files ----------------------------------------------------------------------

  const distDir = options.distDir;
  if (distDir !== undefined) {
    app.get('/*', async (request, reply) => {
      const path = rawPathOf(request.raw.url ?? '');
      // Without this, a GET for an unknown path such as /api/x would get the index page with
      // status 200.
      if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix))) return reply.callNotFound();
      const segments = safeSegments(path);
      if (segments === null) return reply.callNotFound();
      // A directory or a path without an extension is a screen of the app: its index page.
      const last = segments.at(-1) ?? '';
      let bytes = segments.length > 0 ? await readInside(distDir, segments) : null;
      let served = last;
      // "/a" tries a/index.html first and then the main index page. A missing "/a.js" is a 404
      // instead, so a script request is not answered with HTML.
      if (bytes === null && !last.includes('.')) {
        bytes = await readInside(distDir, [...segments, 'index.html']) ?? await readInside(distDir, ['index.html']);
        served = 'index.html';
      }
      if (bytes === null) return reply.callNotFound();
      // Files under assets may be cached for a year (31536000 seconds) without asking again. The
      // index page must be revalidated each time, even when it is the fallback for a path under
      // assets.
      const immutable = segments[0] === 'assets' && served !== 'index.html';
      return reply
        .code(200)
        .header('content-type', contentTypeOf(served))
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(bytes);
    });
  }

  // Finishes loading plugins and routes, so the result can take injected requests without
  // listening.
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
      // The https listener goes first, because app.close() also closes the database its requests
      // use. Open keep-alive connections would hold back the close callback, so they are ended
      // explicitly.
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
    // Requests are handed to the same Fastify instance, so both listeners share routes, hooks,
    // faults and database.
    const server = createHttpsServer({ key, cert }, (req, res) => app.routing(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.httpsPort, options.host, () => resolve());
      });
    } catch (err) {
      // If the https port cannot be opened, the http listener already running is closed before the
      // error is passed on.
      await app.close();
      throw err;
    }
    // Assigned only once the listener is up, so close() does not wait for one that never started.
    secure = server;
    running.https = originOf('https', server.address());
  }
  return running;
}
