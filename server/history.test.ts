/*
 * Runs the order history operations against an in-process server, with requests injected rather
 * than sent over a socket. Test set-up goes through the `/__test/` controls, and results are read
 * back through the same `/api/` queries the app builds, so both query and answer are exercised.
 * All tests share one server instance; a reset before each gives them an empty history, which is
 * why the tests can compare whole lists.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairsFor } from '../src/service/api.ts';
import type { OperationName, ValuesOf } from '../src/service/operations.ts';
import { buildQuery } from '../src/service/request.ts';
import { buildServer } from './start/app.ts';
import { testOptions } from './testing.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer(testOptions());
});
afterAll(() => app.close());
// Without this, orders and crafted answers from one test would show up in the next, as the server
// outlives each test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

type Answer = Record<string, unknown>[];

/**
 * Gives back only the parsed records and drops the status code, while `control` returns the whole
 * response so that refusals can be checked.
 */
async function send<N extends OperationName>(name: N, values: ValuesOf<N>): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${name}?${buildQuery(name, pairsFor(name, values))}` });
  return res.json<Answer>();
}

async function control(path: string, body: unknown) {
  return app.inject({ method: 'POST', url: `/__test/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

const pizza = { idtamanho: 2, idborda: 1, idmassa: 1, idpizzas: '1,2', valor: 42.25, obs: 'bem assada' };
const juice = { idproduto: 103, qtd: 3, valor: 42 };

describe('stored orders for the history', () => {
  it('lists a stored order with its total and the status the pizzeria gives it next', async () => {
    // `valor` is the price of the whole line, not of one unit: 42.25 + 42 + 5 of fee gives 89.25,
    // though the juice has `qtd` 3. No payment form is sent, yet `Dinheiro` is expected back.
    const stored = await control('order', { email: 'maria@exemplo.com.br', taxa: 5, obs: 'Sem troco', lines: [pizza, juice] });
    const { idpedido } = stored.json<{ idpedido: number }>();
    expect(await send('PedidosCliente', { idcliente: '1' })).toEqual([
      expect.objectContaining({ id: idpedido, status: 'Recebido', total: 89.25, forma: 'Dinheiro', obs: 'Sem troco' }),
    ]);
    expect((await control('order-status', { idpedido, status: 'Saiu para entrega' })).statusCode).toBe(200);
    expect((await send('PedidosCliente', { idcliente: '1' }))[0].status).toBe('Saiu para entrega');
    // After the reset this order is the only one stored, so the next id belongs to none.
    expect((await control('order-status', { idpedido: idpedido + 1, status: 'x' })).statusCode).toBe(404);
  });

  it('lists only the asking customer\'s orders, when two customers have ordered', async () => {
    const [added] = await send('ClienteAdd', {
      nome: 'Ana Lima', telefone: '(11)91234-5678', email: 'ana@exemplo.com.br', senha: 'segredo1',
      cep: '01311000', numero: '10', complemento: '', distancia: '1.4',
    });
    const ana = String(added.id);
    // Awaited one at a time, because the order of storing decides the expected list: the later
    // order of the same customer comes first.
    const stored = async (email: string) => (await control('order', { email, lines: [juice] })).json<{ idpedido: number }>().idpedido;
    const maria1 = await stored('maria@exemplo.com.br');
    const ana1 = await stored('ana@exemplo.com.br');
    const maria2 = await stored('maria@exemplo.com.br');
    expect((await send('PedidosCliente', { idcliente: '1' })).map((o) => o.id)).toEqual([maria2, maria1]);
    expect((await send('PedidosCliente', { idcliente: ana })).map((o) => o.id)).toEqual([ana1]);
    expect(await send('PedidosCliente', { idcliente: '999' })).toEqual([]);
  });

  it('details a counter pick-up: its lines composed from the catalog, the fee, no address', async () => {
    const stored = await control('order', { email: 'maria@exemplo.com.br', idendereco: 0, lines: [pizza, juice] });
    const detail = await send('PedidoItensCliente', { idPedido: String(stored.json<{ idpedido: number }>().idpedido) });
    // One row per order line, in the order sent, then a closing row that `taxa` 1 tells apart.
    // `pizza` 1 marks the pizza row, and `endereco` stays 0 throughout since `idendereco` was 0.
    expect(detail.map((r) => [r.pizza, r.endereco, r.taxa, r.desc1, r.desc4])).toEqual([
      [1, 0, 0, 'Pizza Média', 'Mussarela / Calabresa'],
      [0, 0, 0, 'Suco de Laranja 500ml', ''],
      [0, 0, 1, 45, ''],
    ]);
    expect(detail[0]).toMatchObject({ desc2: 'Borda Sem borda', desc3: 'Massa Tradicional', obs: 'bem assada' });
    expect(detail[1].desc3).toBe(3);
  });

  it.each([
    ['an unknown customer', { email: 'ninguem@exemplo.com.br', lines: [juice] }],
    ['no lines', { email: 'maria@exemplo.com.br', lines: [] }],
    ['flavours that are not ids', { email: 'maria@exemplo.com.br', lines: [{ ...pizza, idpizzas: '1;DROP' }] }],
  ])('refuses to store an order with %s', async (_label, body) => {
    expect((await control('order', body)).statusCode).toBe(400);
    // A refusal must also leave nothing behind, so the history is read again after the 400.
    expect(await send('PedidosCliente', { idcliente: '1' })).toEqual([]);
  });

  it('answers any operation with crafted records until a reset', async () => {
    // A total as text and a null status, with other fields left out, must come back exactly as
    // given.
    const records = [{ id: 7, total: '1234.5' }, { id: 8, status: null }];
    expect((await control('answer', { op: 'PedidosCliente', records })).statusCode).toBe(200);
    expect(await send('PedidosCliente', { idcliente: '1' })).toEqual(records);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await send('PedidosCliente', { idcliente: '1' })).toEqual([]);
  });
});
