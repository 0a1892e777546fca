// The ordering web service: one POST route per operation of the table. Each reads its query by
// the table (`chave` first, then exactly one of the operation's forms, in order) and its store
// id from the key the table names.

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formWithKeys, operationNames, operationTable, type OperationName } from '../../src/service/operations.ts';
import type { Controls, RequestLogEntry } from '../lib/controls.ts';
import { ERROR_RECORDS, KiB, sameText, sendJsonText, type ServiceRecord } from '../lib/http.ts';
import { handlers, isCatalogOperation, type OperationCall } from '../operations/index.ts';
import { parseFormBody, parseQuery, QueryFormError, rawQueryOf, valueOf, type QueryPair } from '../lib/query.ts';
import type { Db } from '../store/schema.ts';

// An order document of a few hundred lines fits; nothing else carries a body.
export const ORDER_BODY_LIMIT = 256 * KiB;
export const NO_BODY_LIMIT = 1 * KiB;

const ERROR_PAGE =
  '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Erro</title></head>' +
  '<body><h1>Erro no servidor</h1><p>Não foi possível processar a sua solicitação.</p></body></html>';

export interface ServiceRouteOptions {
  db: Db;
  controls: Controls;
  serviceKey: string;
  /** The request's log entry, when requests are logged. */
  logEntry(request: FastifyRequest): RequestLogEntry | undefined;
}

interface Answer {
  status: number;
  records: ServiceRecord[];
}

const refused = (status: number): Answer => ({ status, records: ERROR_RECORDS });

/** The head of an answer and the first half of its body, as a cut connection leaves them. */
function halfAnswer(status: number, text: string): Buffer {
  const body = Buffer.from(text);
  const head = `HTTP/1.1 ${status} OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body.subarray(0, Math.floor(body.length / 2))]);
}

export function serviceRoutes(app: FastifyInstance, options: ServiceRouteOptions): void {
  const { db, controls } = options;

  async function answer(name: OperationName, request: FastifyRequest): Promise<Answer> {
    const op = operationTable[name];
    let pairs;
    try {
      pairs = parseQuery(rawQueryOf(request.raw.url ?? ''));
    } catch (err) {
      if (err instanceof QueryFormError) return refused(400);
      throw err;
    }
    // The service key always comes first.
    if (pairs.length === 0 || pairs[0].key !== 'chave' || !sameText(pairs[0].value, options.serviceKey)) return refused(403);
    const rest = pairs.slice(1);
    const form = formWithKeys(op, rest.map((p) => p.key));
    if (!form) return refused(400);
    const entry = options.logEntry(request);
    if (entry) entry.keys = ['chave', ...form.keys];

    const values = new Map(rest.map((p) => [p.key, p.value]));
    let idpizzaria = 0;
    if (form.storeKey !== null) {
      const storeId = values.get(form.storeKey)!;
      const known = /^[1-9][0-9]{0,8}$/.test(storeId) && db.prepare('SELECT 1 FROM pizzaria WHERE idpizzaria = ?').get(Number(storeId));
      if (!known) return refused(404);
      idpizzaria = Number(storeId);
    }
    let body: QueryPair[] | null = null;
    if (op.bodyKeys !== null) {
      try {
        body = parseFormBody(typeof request.body === 'string' ? request.body : '');
      } catch (err) {
        if (err instanceof QueryFormError) return refused(400);
        throw err;
      }
    }
    const call: OperationCall = {
      db,
      idpizzaria,
      form,
      value(key) {
        if (!form.keys.includes(key)) throw new Error(`${name} has no key ${key} in this form`);
        return values.get(key)!;
      },
      bodyField(key) {
        if (!op.bodyKeys?.includes(key)) throw new Error(`${name} has no body field ${key}`);
        return body === null ? undefined : valueOf(body, key);
      },
      state: controls.state,
      honoursAttemptKeys: controls.honoursAttemptKeys,
    };
    const replaced = controls.answers.get(name) ?? (isCatalogOperation(name) ? controls.catalogAnswers.get(name) : undefined);
    return { status: 200, records: replaced ?? (await handlers[name](call)) };
  }

  const route = (name: OperationName) => async (request: FastifyRequest, reply: FastifyReply) => {
    const written = new Promise<void>((done) => reply.raw.once('close', done));
    await controls.answerTurn(name, written);
    const fault = controls.takeFault(name);
    switch (fault?.kind) {
      case 'refuse':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'status500':
        return sendJsonText(reply, 500, '{"Message":"An error has occurred."}');
      case 'html200':
        return reply.code(200).header('content-type', 'text/html; charset=utf-8').send(ERROR_PAGE);
      case 'notArray':
        return sendJsonText(reply, 200, '{"status":"ok"}');
      case 'delay':
        await sleep(fault.ms);
        break;
      case 'hang':
        // No answer at all, until a reset lets go of the connection.
        reply.hijack();
        controls.hold(request.raw);
        return reply;
      case 'holdRequest':
        // Kept unhandled, without an answer, until let in: then handled (an order stored late),
        // its answer going nowhere.
        reply.hijack();
        controls.hold(request.raw);
        if (await controls.withhold()) await answer(name, request);
        request.raw.socket.destroy();
        return reply;
      default:
        break;
    }
    const { status, records } = await answer(name, request);
    const text = JSON.stringify(records);
    switch (fault?.kind) {
      case 'dropAnswer':
        // Handled, then the connection is lost before the answer goes out.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'halfAnswer':
        // Handled, then the connection is lost half-way through the answer.
        reply.hijack();
        request.raw.socket.end(halfAnswer(status, text), () => request.raw.socket.destroy());
        return reply;
      case 'holdAnswer':
        // Handled, and the answer never comes, until a reset lets go of the connection.
        reply.hijack();
        controls.hold(request.raw);
        return reply;
      default:
        break;
    }
    return sendJsonText(reply, status, fault?.kind === 'wrappedString' ? JSON.stringify(text) : text);
  };

  for (const name of operationNames) {
    const bodyLimit = operationTable[name].bodyKeys === null ? NO_BODY_LIMIT : ORDER_BODY_LIMIT;
    app.post(`/api/${name}`, { bodyLimit }, route(name));
  }
}
