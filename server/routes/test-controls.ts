// Controls for tests under /__test/ (only when the server is built with test controls), and
// the log of the requests received. The log is kept in memory for the tests and never printed.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operationNames } from '../../src/service/operations.ts';
import { faultKinds, pictureFaultKinds, type Controls, type FaultKind, type OutboxMail, type PictureFaultKind, type RequestLogEntry } from '../controls.ts';
import { resetServiceDatabase } from '../db.ts';
import { jsonBody, KiB, oneOf, optionalAmount, optionalBoolean, optionalMs, optionalText, RequestError, type ServiceRecord } from '../http.ts';
import { centavos } from '../money.ts';
import { catalogOperations } from '../operations/index.ts';
import { rawPathOf, rawQueryOf } from '../query.ts';
import type { Db } from '../schema.ts';
import { STORE_ID } from '../seed.ts';

const CONTROL_BODY_LIMIT = 64 * KiB;
// Replaced catalog answers may be large (benchmarks send thousands of rows).
const CATALOG_BODY_LIMIT = 16 * 1024 * KiB;

/** Logs every request but the controls' own; returns the entry of a request. */
export function requestLog(app: FastifyInstance, controls: Controls): (request: FastifyRequest) => RequestLogEntry | undefined {
  const logged = new WeakMap<FastifyRequest, RequestLogEntry>();
  app.addHook('onRequest', (request, _reply, done) => {
    const url = request.raw.url ?? '';
    const path = rawPathOf(url);
    if (path.startsWith('/__test/')) return done();
    const entry: RequestLogEntry = {
      method: request.method,
      path,
      query: rawQueryOf(url),
      keys: null,
      body: '',
      authorization: request.headers.authorization ?? null,
      at: Date.now(),
    };
    controls.requests.push(entry);
    logged.set(request, entry);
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
    const aberto = optionalBoolean(body.aberto, 'aberto');
    const bloqueado = optionalBoolean(body.bloqueado, 'bloqueado');
    if (aberto !== undefined) controls.state.aberto = aberto;
    if (bloqueado !== undefined) controls.state.bloqueado = bloqueado;
    return ok;
  });

  // The pizzeria's settings as /api/Pizzaria answers them; a reset brings back the seed's.
  app.post('/__test/pizzaria', small, (request) => {
    const body = jsonBody(request);
    const known = ['tipotaxa', 'cobsabores', 'flpermitebalcao', 'taxaentrega', 'vlpedidominimo', 'entregaate'];
    const unknown = Object.keys(body).filter((k) => !known.includes(k));
    if (unknown.length > 0) throw new RequestError(400, `unknown setting ${unknown.join(', ')}`);
    const counter = optionalBoolean(body.flpermitebalcao, 'flpermitebalcao');
    const fee = optionalAmount(body.taxaentrega, 'taxaentrega');
    const minimum = optionalAmount(body.vlpedidominimo, 'vlpedidominimo');
    // Every value is checked before the first is written.
    const columns: [column: string, value: string | number | undefined][] = [
      ['tipotaxa', optionalText(body.tipotaxa, 'tipotaxa', 10)],
      ['cobsabores', optionalText(body.cobsabores, 'cobsabores', 10)],
      ['flpermitebalcao', counter === undefined ? undefined : Number(counter)],
      ['taxaentrega_centavos', fee === undefined ? undefined : centavos(fee)],
      ['vlpedidominimo_centavos', minimum === undefined ? undefined : centavos(minimum)],
      ['entregaate_km', optionalAmount(body.entregaate, 'entregaate')],
    ];
    for (const [column, value] of columns) {
      // The column names come from the list above, never from the request.
      if (value !== undefined) db.prepare(`UPDATE pizzaria SET ${column} = ? WHERE idpizzaria = ?`).run(value, STORE_ID);
    }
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
    const records = body.records;
    if (!Array.isArray(records) || !records.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
      throw new RequestError(400, 'records must be an array of objects');
    }
    controls.catalogAnswers.set(op, records as ServiceRecord[]);
    return ok;
  });

  app.get('/__test/requests', () => controls.requests);

  app.delete('/__test/requests', () => {
    controls.requests = [];
    return ok;
  });

  app.get('/__test/outbox', (): OutboxMail[] =>
    db.prepare('SELECT para AS "to", assunto AS subject, corpo AS body, enviado_em AS at FROM email_enviado ORDER BY id').all() as OutboxMail[]);
}
