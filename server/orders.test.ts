import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairsFor } from '../src/service/api.ts';
import type { OperationName, ValuesOf } from '../src/service/operations.ts';
import { buildQuery, encodeValue } from '../src/service/request.ts';
import { buildServer } from './app.ts';
import { anyNumber, testOptions } from './testing.ts';

const dateAndTime: unknown = expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer(testOptions());
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

type Answer = Record<string, unknown>[];

async function send<N extends OperationName>(name: N, values: ValuesOf<N>): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${name}?${buildQuery(name, pairsFor(name, values))}` });
  return res.json<Answer>();
}

/** Posts an order document as the app does: one form field with an empty name. */
async function order(document: string): Promise<{ records: Answer; text: string }> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/PedidoAddNew?${buildQuery('PedidoAddNew', [])}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: `=${encodeValue(document)}`,
  });
  expect(res.statusCode).toBe(200);
  return { records: res.json<Answer>(), text: res.body };
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface Line { idtamanho?: string; idborda?: string; idmassa?: string; idpizzas?: string; idproduto?: string; qtd: string; obsproduto?: string }
interface Head { idcliente: string; idendereco: string; idforma: string; obs: string; taxa: string }

const cash: Head = { idcliente: '1', idendereco: '1', idforma: '1', obs: 'Troco para R$ 100 & obrigado <3', taxa: '5' };
const pizza: Line = { idtamanho: '3', idborda: '2', idmassa: '3', idpizzas: '5,7', qtd: '1' };
const coke: Line = { idproduto: '101', qtd: '2', obsproduto: 'sem gelo' };

function item(head: Head, line: Line): string {
  const fields: [string, string][] = [
    ['idcliente', head.idcliente], ['idendereco', head.idendereco], ['idforma', head.idforma],
    ['idtamanho', line.idtamanho ?? ''], ['idborda', line.idborda ?? ''], ['idmassa', line.idmassa ?? ''], ['idpizzas', line.idpizzas ?? ''],
    ['idproduto', line.idproduto ?? ''], ['qtd', line.qtd], ['obs', head.obs], ['obsproduto', line.obsproduto ?? ''], ['taxa', head.taxa],
  ];
  return `<item>${fields.map(([k, v]) => `<${k}>${escape(v)}</${k}>`).join('')}</item>`;
}

const documentOf = (head: Head, lines: Line[], payment = '') => `<xml>${payment}${lines.map((l) => item(head, l)).join('')}</xml>`;
const card = (token: string) =>
  `<pagamento_mp><email>maria@exemplo.com.br</email><paymentMethodId>visa</paymentMethodId><valorpgto>111.39</valorpgto><token>${token}</token><cpf>390.533.447-05</cpf></pagamento_mp>`;

describe('order submission and history', () => {
  it('takes an order, prices it by the catalog and lists it with its detail', async () => {
    const { records } = await order(documentOf(cash, [coke, pizza]));
    expect(records).toEqual([{ status: 'ok', id: anyNumber }]);
    const id = records[0].id as number;

    // A large pizza of two flavours by the mean rule (59.90, 64.90), crust 10.00, dough 4.00; two cokes at 14.00; fee 5.
    const [listed, ...others] = await send('PedidosCliente', { idcliente: '1' });
    expect(others).toEqual([]);
    expect(listed).toEqual({
      id, data: dateAndTime, status: 'Recebido', total: 109.4,
      forma: 'Dinheiro', obs: 'Troco para R$ 100 & obrigado <3',
    });

    expect(await send('PedidoItensCliente', { idPedido: String(id) })).toEqual([
      { pizza: 0, endereco: 0, taxa: 0, desc1: 'Coca-Cola 2L', desc2: 'Refrigerante de cola, garrafa de 2 litros', desc3: 2, desc4: '', valor: 28, obs: 'sem gelo' },
      { pizza: 1, endereco: 0, taxa: 0, desc1: 'Pizza Grande', desc2: 'Borda Catupiry', desc3: 'Massa Integral', desc4: 'Frango com Catupiry / Pepperoni', valor: 76.4, obs: '' },
      { pizza: 0, endereco: 0, taxa: 1, desc1: 45, desc2: '', desc3: '', desc4: '', valor: 5, obs: '' },
      { pizza: 0, endereco: 1, taxa: 0, desc1: 'Rua Bela Cintra, 850 - Apto 42', desc2: 'Consolação', desc3: 'São Paulo/SP', desc4: 'CEP 01415-000', valor: 0, obs: '' },
    ]);
  });

  it('lists orders newest first, and only the customer\'s own', async () => {
    const one = (await order(documentOf(cash, [coke]))).records[0].id;
    const two = (await order(documentOf(cash, [pizza]))).records[0].id;
    expect((await send('PedidosCliente', { idcliente: '1' })).map((o) => o.id)).toEqual([two, one]);
    expect(await send('PedidosCliente', { idcliente: '2' })).toEqual([]);
    expect(await send('PedidoItensCliente', { idPedido: '999' })).toEqual([]);
  });

  it('takes a counter pick-up without an address record, while the pizzeria allows it', async () => {
    const { records } = await order(documentOf({ ...cash, idendereco: '0', taxa: '0' }, [coke]));
    expect(records[0].status).toBe('ok');
    const detail = await send('PedidoItensCliente', { idPedido: String(records[0].id) });
    expect(detail.map((r) => [r.pizza, r.taxa, r.endereco])).toEqual([[0, 0, 0], [0, 1, 0]]);

    await app.inject({ method: 'POST', url: '/__test/pizzaria', payload: JSON.stringify({ flpermitebalcao: false }) });
    expect((await order(documentOf({ ...cash, idendereco: '0', taxa: '0' }, [coke]))).records[0].status).toBe('erro');
  });

  it('takes a card payment with its token, and says "negado" for a card refused', async () => {
    const paid = { ...cash, idforma: '0' };
    expect((await order(documentOf(paid, [pizza], card('tok_123')))).records[0].status).toBe('ok');
    const refused = await order(documentOf(paid, [pizza], card('')));
    expect(refused.records[0].status).not.toBe('ok');
    expect(refused.text).toContain('negado');
    expect(await send('PedidosCliente', { idcliente: '1' })).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['items of two customers', `<xml>${item(cash, coke)}${item({ ...cash, idcliente: '2' }, coke)}</xml>`],
    ['items with two fees', `<xml>${item(cash, coke)}${item({ ...cash, taxa: '0' }, coke)}</xml>`],
    ['an unknown customer', documentOf({ ...cash, idcliente: '99' }, [coke])],
    ['another customer\'s address', documentOf({ ...cash, idendereco: '99' }, [coke])],
    ['an unknown payment method', documentOf({ ...cash, idforma: '9' }, [coke])],
    ['card payment without its record', documentOf({ ...cash, idforma: '0' }, [coke])],
    ['a card record with cash', documentOf(cash, [coke], card('tok_1'))],
    ['an unknown product', documentOf(cash, [{ idproduto: '999', qtd: '1' }])],
    ['a quantity of 0', documentOf(cash, [{ idproduto: '101', qtd: '0' }])],
    ['more flavours than the size allows', documentOf(cash, [{ ...pizza, idtamanho: '1' }])],
    ['a flavour twice', documentOf(cash, [{ ...pizza, idpizzas: '5,5' }])],
    ['an unknown crust', documentOf(cash, [{ ...pizza, idborda: '99' }])],
    ['a fee that is not a number', documentOf({ ...cash, taxa: 'cinco' }, [coke])],
    ['no item', '<xml></xml>'],
    ['an item missing an element', '<xml><item><idcliente>1</idcliente></item></xml>'],
    ['another root', documentOf(cash, [coke]).replace(/^<xml>/, '<pedido>')],
    ['an unknown entity', documentOf({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>&nbsp;</obs>')],
    ['not a document', 'pedido'],
  ])('refuses an order with %s', async (_label, document) => {
    expect((await order(document)).records[0].status).toBe('erro');
    expect(await send('PedidosCliente', { idcliente: '1' })).toEqual([]);
  });
});
