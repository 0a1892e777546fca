// Controls for tests under /__test/ (only when the server is built with test controls), and
// the log of the requests received. The log is kept in memory for the tests and never printed.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operationNames } from '../../src/service/operations.ts';
import type { FieldName } from '../../src/rules/records.ts';
import { answerReleases, faultKinds, pictureFaultKinds, type Controls, type FaultKind, type OutboxMail, type PictureFaultKind, type RequestLogEntry } from '../lib/controls.ts';
import { resetServiceDatabase } from '../store/db.ts';
import { jsonBody, KiB, oneOf, optionalAmount, optionalBoolean, optionalMs, optionalText, RequestError, type ServiceRecord } from '../lib/http.ts';
import { centavos } from '../store/money.ts';
import { addressesOf, customerByEmail } from '../store/customers.ts';
import { insertOrder, setOrderStatus, type StoredOrderLine } from '../operations/history.ts';
import { catalogOperations } from '../operations/index.ts';
import { storedOrders } from '../operations/orders.ts';
import { rawPathOf, rawQueryOf } from '../lib/query.ts';
import type { ColumnName, Db } from '../store/schema.ts';
import { STORE_ID } from '../store/seed.ts';

const CONTROL_BODY_LIMIT = 64 * KiB;
// Replaced catalog answers may be large (benchmarks send thousands of rows).
const CATALOG_BODY_LIMIT = 16 * 1024 * KiB;

const PASSWORD_PAIR = /(^|&)(senha|key1|key2)=([^&]*)/g;

/** The raw query with every password value masked: the log must never serve one. */
export function maskedQuery(query: string): string {
  return query.replace(PASSWORD_PAIR, '$1$2=***');
}

const decodedOrNull = (raw: string): string | null => {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
};

// The password values of each logged request, as sent, kept for /__test/password-sent alone.
const passwordsSent = new WeakMap<RequestLogEntry, Map<string, string>>();

/** Logs every request but the controls' own and the card sandbox's; returns the entry of a request. */
export function requestLog(app: FastifyInstance, controls: Controls): (request: FastifyRequest) => RequestLogEntry | undefined {
  const logged = new WeakMap<FastifyRequest, RequestLogEntry>();
  app.addHook('onRequest', (request, _reply, done) => {
    const url = request.raw.url ?? '';
    const path = rawPathOf(url);
    // The card sandbox stands for the gateway's own host: what is sent there is never the service's to keep.
    if (path.startsWith('/__test/') || path.startsWith('/sandbox/')) return done();
    const entry: RequestLogEntry = {
      method: request.method,
      path,
      query: maskedQuery(rawQueryOf(url)),
      keys: null,
      body: '',
      authorization: request.headers.authorization ?? null,
      at: Date.now(),
    };
    controls.requests.push(entry);
    logged.set(request, entry);
    const passwords = [...rawQueryOf(url).matchAll(PASSWORD_PAIR)].map((m): [string, string] => [m[2], m[3]]);
    if (passwords.length > 0) passwordsSent.set(entry, new Map(passwords));
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    const entry = logged.get(request);
    if (entry && typeof request.body === 'string') entry.body = request.body;
    done();
  });
  return (request) => logged.get(request);
}

export function testControlRoutes(app: FastifyInstance, db: Db, controls: Controls): void {
  const ok = { ok: true };
  const small = { bodyLimit: CONTROL_BODY_LIMIT };

  app.post('/__test/reset', small, () => {
    resetServiceDatabase(db);
    controls.reset();
    return ok;
  });

  app.post('/__test/state', small, (request) => {
    const body = jsonBody(request);
    // aberto null: the pizzeria's own hours again.
    const aberto = body.aberto === null ? null : optionalBoolean(body.aberto, 'aberto');
    const bloqueado = optionalBoolean(body.bloqueado, 'bloqueado');
    if (aberto !== undefined) controls.state.aberto = aberto;
    if (bloqueado !== undefined) controls.state.bloqueado = bloqueado;
    return ok;
  });

  // The pizzeria's settings, under the fields /api/Pizzaria answers them in; a reset brings back the seed's.
  app.post('/__test/pizzaria', small, (request) => {
    const body = jsonBody(request);
    const counter = optionalBoolean(body.flpermitebalcao, 'flpermitebalcao');
    const fee = optionalAmount(body.TaxaEntrega, 'TaxaEntrega');
    const minimum = optionalAmount(body.vlPedidominimo, 'vlPedidominimo');
    // Every value is checked before the first is written; the columns are the stand-in's.
    const settings: Partial<Record<FieldName<'Pizzaria'>, [column: ColumnName<'pizzaria'>, value: string | number | undefined]>> = {
      tipotaxa: ['tipotaxa', optionalText(body.tipotaxa, 'tipotaxa', 10)],
      cobsabores: ['cobsabores', optionalText(body.cobsabores, 'cobsabores', 10)],
      flpermitebalcao: ['flpermitebalcao', counter === undefined ? undefined : Number(counter)],
      TaxaEntrega: ['taxaentrega_centavos', fee === undefined ? undefined : centavos(fee)],
      vlPedidominimo: ['vlpedidominimo_centavos', minimum === undefined ? undefined : centavos(minimum)],
      EnregaAte: ['entregaate_km', optionalAmount(body.EnregaAte, 'EnregaAte')],
    };
    const unknown = Object.keys(body).filter((k) => !Object.hasOwn(settings, k));
    if (unknown.length > 0) throw new RequestError(400, `unknown setting ${unknown.join(', ')}`);
    const columns = Object.values(settings);
    for (const [column, value] of columns) {
      // The column names come from the list above, never from the request.
      if (value !== undefined) db.prepare(`UPDATE pizzaria SET ${column} = ? WHERE idpizzaria = ?`).run(value, STORE_ID);
    }
    return ok;
  });

  // Off: every order received is stored, attempt key or not, as a service that does not know the key does.
  app.post('/__test/attempt-keys', small, (request) => {
    const honoured = optionalBoolean(jsonBody(request).honoured, 'honoured');
    if (honoured === undefined) throw new RequestError(400, 'honoured must be true or false');
    controls.honoursAttemptKeys = honoured;
    return ok;
  });

  app.post('/__test/fault', small, (request) => {
    const body = jsonBody(request);
    const op = oneOf(body.op, operationNames, 'op');
    const kind: FaultKind = oneOf(body.kind, faultKinds, 'kind');
    const ms = optionalMs(body.ms, 1000);
    let times: number | null = null;
    if (body.times !== undefined) {
      if (!Number.isInteger(body.times) || (body.times as number) < 1) throw new RequestError(400, 'times must be a whole number ≥ 1');
      times = body.times as number;
    }
    controls.faults.set(op, { kind, ms, times });
    return ok;
  });

  // The answers of these operations wait until one request of each has come, then go out together
  // or one by one in the reverse of the list.
  app.post('/__test/hold-answers', small, (request) => {
    const body = jsonBody(request);
    if (!Array.isArray(body.ops) || body.ops.length === 0) throw new RequestError(400, 'ops must be a list of operations');
    const ops = body.ops.map((op) => oneOf(op, operationNames, 'op'));
    controls.holdAnswers(ops, oneOf(body.release ?? 'together', answerReleases, 'release'));
    return ok;
  });

  // Requests kept unhandled by the fault holdRequest are handled now.
  app.post('/__test/let-in', small, () => ({ handled: controls.letIn() }));

  app.delete('/__test/fault', () => {
    controls.faults.clear();
    return ok;
  });

  app.post('/__test/picture', small, (request) => {
    const body = jsonBody(request);
    if (typeof body.file !== 'string' || body.file === '') throw new RequestError(400, 'file must be a file name');
    const kind: PictureFaultKind = oneOf(body.kind, pictureFaultKinds, 'kind');
    controls.pictureFaults.set(body.file, { kind, ms: optionalMs(body.ms, 1000) });
    return ok;
  });

  app.post('/__test/catalog', { bodyLimit: CATALOG_BODY_LIMIT }, (request) => {
    const body = jsonBody(request);
    const op = oneOf(body.op, catalogOperations, 'op');
    controls.catalogAnswers.set(op, recordsOf(body.records));
    return ok;
  });

  // Any operation answers with exactly these records until a reset: for fields left out, null or odd.
  app.post('/__test/answer', small, (request) => {
    const body = jsonBody(request);
    const op = oneOf(body.op, operationNames, 'op');
    controls.answers.set(op, recordsOf(body.records));
    return ok;
  });

  // A stored order, as if the customer had sent it: for the history without going through the cart.
  app.post('/__test/order', small, (request) => {
    const body = jsonBody(request);
    const customer = customerByEmail(db, STORE_ID, optionalText(body.email, 'email', 200) ?? '');
    if (!customer) throw new RequestError(400, 'email must be a customer\'s');
    const idendereco = body.idendereco === undefined ? addressesOf(db, customer.idcliente)[0]?.idendereco : wholeOf(body.idendereco, 'idendereco');
    if (idendereco === undefined) throw new RequestError(400, 'the customer has no address');
    if (!Array.isArray(body.lines) || body.lines.length === 0) throw new RequestError(400, 'lines must be a list of lines');
    const lines = body.lines.map(orderLineOf);
    const idpedido = insertOrder(db, {
      idpizzaria: STORE_ID,
      idcliente: customer.idcliente,
      idendereco,
      idforma: body.idforma === undefined ? 1 : wholeOf(body.idforma, 'idforma'),
      obs: optionalText(body.obs, 'obs', 500) ?? '',
      taxa: optionalAmount(body.taxa, 'taxa') ?? 0,
      status: optionalText(body.status, 'status', 100) ?? 'Recebido',
      criadoEm: optionalText(body.criado_em, 'criado_em', 40) ?? new Date().toISOString(),
      lines,
    });
    return { idpedido };
  });

  app.post('/__test/order-status', small, (request) => {
    const body = jsonBody(request);
    const status = optionalText(body.status, 'status', 100);
    if (status === undefined) throw new RequestError(400, 'status must be a text');
    if (!setOrderStatus(db, wholeOf(body.idpedido, 'idpedido'), status)) throw new RequestError(404, 'no such order');
    return ok;
  });

  // The orders as the service stored them, with their lines: what a sent order became.
  app.get('/__test/orders', () => storedOrders(db));

  app.get('/__test/requests', () => controls.requests);

  // Whether the last request of an operation carried this password value, without the log ever
  // giving the value out.
  app.post('/__test/password-sent', small, (request) => {
    const body = jsonBody(request);
    const path = `/api/${oneOf(body.op, operationNames, 'op')}`;
    const key = oneOf(body.key, ['senha', 'key1', 'key2'] as const, 'key');
    const value = optionalText(body.value, 'value', 1000) ?? '';
    const last = controls.requests.filter((entry) => entry.path === path).at(-1);
    const raw = last && passwordsSent.get(last)?.get(key);
    return { sent: raw !== undefined && decodedOrNull(raw) === value };
  });

  app.delete('/__test/requests', () => {
    controls.requests = [];
    return ok;
  });

  app.get('/__test/outbox', (): OutboxMail[] =>
    db.prepare('SELECT para AS "to", assunto AS subject, corpo AS body, enviado_em AS at FROM email_enviado ORDER BY id').all() as OutboxMail[]);
}

function recordsOf(records: unknown): ServiceRecord[] {
  if (!Array.isArray(records) || !records.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
    throw new RequestError(400, 'records must be an array of objects');
  }
  return records as ServiceRecord[];
}

function wholeOf(value: unknown, what: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) throw new RequestError(400, `${what} must be a whole number ≥ 0`);
  return value as number;
}

function orderLineOf(value: unknown): StoredOrderLine {
  if (typeof value !== 'object' || value === null) throw new RequestError(400, 'a line must be an object');
  const line = value as Record<string, unknown>;
  const valor = optionalAmount(line.valor, 'valor') ?? 0;
  const obs = optionalText(line.obs, 'obs', 500) ?? '';
  if (line.idproduto !== undefined) return { idproduto: wholeOf(line.idproduto, 'idproduto'), qtd: wholeOf(line.qtd ?? 1, 'qtd'), valor, obs };
  const idpizzas = optionalText(line.idpizzas, 'idpizzas', 100);
  if (idpizzas === undefined || !/^[0-9]+(,[0-9]+)*$/.test(idpizzas)) throw new RequestError(400, 'idpizzas must be ids joined by ","');
  return {
    idtamanho: wholeOf(line.idtamanho, 'idtamanho'),
    idborda: wholeOf(line.idborda, 'idborda'),
    idmassa: wholeOf(line.idmassa, 'idmassa'),
    idpizzas,
    valor,
    obs,
  };
}
