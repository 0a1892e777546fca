/*
 * Posts order documents to the service and checks both its answer and the rows it stored. Most
 * groups inject requests into one app built over a database file, which a second connection reads
 * and edits directly. A reset before each test puts the data back, so a case sees just its own
 * orders. The last group starts real HTTP and HTTPS servers, since it needs connections that can
 * be cut or held open.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardPaymentRecord, orderDocument, type OrderHead, type OrderLine } from '../src/rules/order.ts';
import { pairsFor } from '../src/service/api.ts';
import type { OperationName, ValuesOf } from '../src/service/operations.ts';
import { buildQuery, decodeAnswer, encodeValue } from '../src/service/request.ts';
import { buildServer, startServers, type RunningServers } from './start/app.ts';
import { ATTEMPT_KEY_MS } from './operations/orders.ts';
import { rawRequest, testOptions } from './testing.ts';

// A database file, so that the test can read what the stand-in stored and change a price.
const dir = mkdtempSync(join(tmpdir(), 'ormasco-orders-'));
const dbFile = join(dir, 'service.sqlite');
let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  app = await buildServer(testOptions({ dbFile }));
  // A connection of the test's own to the file the app uses: what it updates is read by the next
  // order, and what the app stores can be read without going through the API.
  db = new Database(dbFile);
});
afterAll(async () => {
  // Both users of the file let go of it before the directory is removed; some systems refuse to
  // delete an open file.
  db.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Restores prices and settings as well as orders: the rounding case sets flavour 1 of size 2 to
  // 35.90, and the gift cases after it count on 42.00 again.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
afterEach(() => {
  // Undone here and not at the end of a test, so that a failed assertion can't leave the clock
  // frozen for the cases that follow.
  vi.useRealTimers();
});

type Answer = Record<string, unknown>[];

async function send<N extends OperationName>(name: N, values?: ValuesOf<N>): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/api/${name}?${buildQuery(name, pairsFor(name, values))}` });
  return res.json<Answer>();
}

/**
 * Built with no pairs, so idtentativa is absent from the request and the service treats it as
 * having no attempt key.
 */
const orderPath = `/api/PedidoAddNew?${buildQuery('PedidoAddNew', [])}`;
/**
 * The document has to be encoded: a bare "&" in it, as in an escaped entity, would otherwise end
 * the form field early.
 */
const formBody = (document: string) => `=${encodeValue(document)}`;
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** Posts an order document as the app does: one form field with an empty name, and the attempt key when given. */
async function order(document: string, idtentativa?: string): Promise<{ records: Answer; text: string }> {
  // An empty string is not the same as undefined here: '' still sends idtentativa, with no value,
  // which the blank-key cases depend on.
  const url = idtentativa === undefined ? orderPath : `/api/PedidoAddNew?${buildQuery('PedidoAddNew', [['idtentativa', idtentativa]])}`;
  const res = await app.inject({ method: 'POST', url, headers: formHeaders, payload: formBody(document) });
  // A refused order also comes back as 200, with 'erro' in its record, so this holds for good and
  // bad documents alike.
  expect(res.statusCode).toBe(200);
  return { records: res.json<Answer>(), text: res.body };
}

/**
 * Leaves out the creation time, the digest and the attempt key, so that a whole row can be
 * compared with toEqual. Ordered by id, which makes the first entry the oldest order.
 */
const storedOrders = () =>
  db.prepare('SELECT idpedido, idcliente, idendereco, idforma, obs, taxa, total, cartao_metodo, cartao_valor FROM pedido ORDER BY idpedido').all() as
    Record<string, unknown>[];
const storedItems = (idpedido: unknown) =>
  db.prepare('SELECT idtamanho, idborda, idmassa, idpizzas, idproduto, qtd, obsproduto, valor FROM pedido_item WHERE idpedido = ? ORDER BY ordem')
    .all(idpedido) as Record<string, unknown>[];

/**
 * The notes carry "&" and "<" on purpose: they must survive XML escaping and form encoding and
 * come back unchanged. The fee of 4 is the one the service works out for address 1; another figure
 * would have the order refused.
 */
const cash: OrderHead = { idcliente: '1', idendereco: '1', idforma: '1', obs: 'Troco para R$ 100 & obrigado <3', taxa: '4' };
// A large pizza of two flavours with the Catupiry crust and the whole-wheat dough; two cokes.
const pizza: OrderLine = { kind: 'pizza', idtamanho: '3', idborda: '2', idmassa: '3', idpizzas: '5,7', obs: 'bem assada' };
const coke: OrderLine = { kind: 'product', idproduto: 101, qtd: '2', obs: 'sem gelo' };

/**
 * Getting a token is not a charge. The sandbox answers 201 even for the card whose payment is
 * later refused, so the refusal shows up when the order is submitted.
 */
async function cardToken(card_number: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/v1/card_tokens?public_key=APP_USR-5f2b8c1e-7a4d-4e93-b6c0-2d9e81f4a7c3',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      card_number, security_code: '123', expiration_month: '11', expiration_year: '2030',
      cardholder: { name: 'Maria Souza', identification: { type: 'CPF', number: '39053344705' } },
    }),
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

/**
 * The amount in the record stays 111.39 whatever the order costs. The order handler takes just the
 * token and the payment method from it and works out the charge itself, so the cases can share
 * this record.
 */
const card = (token: string) =>
  cardPaymentRecord({ email: 'maria@exemplo.com.br', paymentMethodId: 'visa', valorpgto: '111.39', token, cpf: '390.533.447-05' });

describe('order submission', () => {
  it('stores the order as sent, priced with the app\'s own rules', async () => {
    const { records } = await order(orderDocument(cash, [coke, pizza]));
    expect(records).toEqual([{ status: 'ok', id: expect.any(Number) as unknown }]);
    // Two cokes at 14.00; the mean of 59.90 and 64.90, the Catupiry crust of a "Grande" (10.00)
    // and the whole-wheat dough (4.00); Consolação's fee.
    expect(storedOrders()).toEqual([{
      idpedido: records[0].id, idcliente: 1, idendereco: 1, idforma: 1, obs: 'Troco para R$ 100 & obrigado <3', taxa: 4,
      total: 108.4, cartao_metodo: null, cartao_valor: null,
    }]);
    // The coke was sent first and comes back first: lines keep the document's order. Each kind
    // leaves the other's columns null. With the fee, 28.00 + 76.40 + 4.00 gives the 108.40 above.
    expect(storedItems(records[0].id)).toEqual([
      { idtamanho: null, idborda: null, idmassa: null, idpizzas: null, idproduto: 101, qtd: 2, obsproduto: 'sem gelo', valor: 28 },
      { idtamanho: 3, idborda: 2, idmassa: 3, idpizzas: '5,7', idproduto: null, qtd: 1, obsproduto: 'bem assada', valor: 76.4 },
    ]);
  });

  it('takes the mean of 35.90 and 42.45 as 39.17, as the app shows it', async () => {
    // Written straight to the table. The handler reads sabor_preco anew for each order, so the new
    // price applies to the next one without a restart.
    db.prepare('UPDATE sabor_preco SET valor_centavos = ? WHERE idpizzaria = 8 AND idtamanho = 2 AND idpizza = ?').run(3590, 1);
    db.prepare('UPDATE sabor_preco SET valor_centavos = ? WHERE idpizzaria = 8 AND idtamanho = 2 AND idpizza = ?').run(4245, 2);
    // No crust and the traditional dough: the line is the flavour price alone.
    const line: OrderLine = { kind: 'pizza', idtamanho: '2', idborda: '1', idmassa: '1', idpizzas: '1,2', obs: '' };
    const { records } = await order(orderDocument(cash, [line]));
    const [stored] = storedItems(records[0].id);
    // The exact mean is 39.175, half-way between two cents, so the result hangs on binary
    // rounding. Rounding the decimal half up would give 39.18; the service must land on the same
    // cent as the app.
    expect(stored.valor).toBe(39.17);
  });

  // The first pizza: 62.40 of flavours, 10.00 of crust, 4.00 of dough. A large Mussarela is 52.00
  // (crust 10.00), a medium one 42.00 (crust 8.00); the dough 4.00 on each.
  it.each<[string, OrderLine[], string, number[], number]>([
    ['two large pizzas reach it: no crust is charged', [pizza, { ...pizza, idpizzas: '1' }], ' - Promoção : Borda Grátis', [66.4, 56], 126.4],
    ['one large pizza does not', [pizza, { ...pizza, idtamanho: '2', idpizzas: '1' }], ' - Promoção : Borda Grátis', [76.4, 54], 134.4],
    ['a gift no promotion offers changes nothing', [pizza, { ...pizza, idpizzas: '1' }], ' - Promoção : Pizza Grátis', [76.4, 66], 146.4],
  ])('the gift in the notes: %s', async (_label, lines, gift, prices, total) => {
    // The service looks for " - Promoção : " and takes the rest of the notes as the gift's name,
    // so the customer's own words can stand before it but not after.
    const { records } = await order(orderDocument({ ...cash, obs: `troco para 50${gift}` }, lines));
    // With the crust waived the lines are 62.40 + 4.00 = 66.40 and 52.00 + 4.00 = 56.00; adding
    // the fee of 4.00 makes 126.40. In the second case the medium pizza doesn't count towards the
    // large ones, and its line stays 42.00 + 8.00 + 4.00 = 54.00.
    expect(storedItems(records[0].id).map((item) => item.valor)).toEqual(prices);
    expect(storedOrders()[0].total).toBe(total);
  });

  it('finds the order of an attempt key sent again within a day; without a key or with a new one, the same document is a new order', async () => {
    // Fakes the date alone. Real timers keep running, so the asynchronous work of the server still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T20:00:00-03:00'));
    const document = orderDocument(cash, [pizza]);
    const first = (await order(document, 'tentativa-1')).records[0].id;
    // One millisecond inside the window. The lookup asks for criado_em at or after now minus 24
    // hours, so exactly 24 hours would still find the order.
    vi.setSystemTime(Date.now() + ATTEMPT_KEY_MS - 1);
    expect((await order(document, 'tentativa-1')).records).toEqual([{ status: 'ok', id: first }]);
    // The stored digest of these documents is the same, but no lookup uses it: without a key,
    // equal content is still a separate order.
    const keyless = [(await order(document)).records[0].id, (await order(document)).records[0].id];
    const renewed = (await order(document, 'tentativa-2')).records[0].id;
    // Now 24 hours and 1 ms after the first order. The resend in between stored nothing, so it did
    // not extend the life of the key.
    vi.setSystemTime(Date.now() + 2);
    const expired = (await order(document, 'tentativa-1')).records[0].id;
    expect(new Set([first, ...keyless, renewed, expired]).size).toBe(5);
    expect(storedOrders()).toHaveLength(5);
  });

  const sentAt = new Date('2026-12-21T20:00:00-03:00').getTime();

  // The last number is how many orders must exist after the second submission. The limit is 1440
  // minutes; the cases stand at 30, 1439 and 1441.
  it.each<[string, number, number]>([
    ['30 minutes later is the first order', 30, 1],
    ['23 h 59 min later is the first order', 23 * 60 + 59, 1],
    ['24 h 1 min later is a new order', 24 * 60 + 1, 2],
  ])('the same attempt key %s', async (_label, minutes, stored) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(sentAt);
    const document = orderDocument(cash, [pizza]);
    const first = (await order(document, 'tentativa-1')).records[0].id;
    vi.setSystemTime(sentAt + minutes * 60 * 1000);
    const again = (await order(document, 'tentativa-1')).records;
    const ids = storedOrders().map((o) => o.idpedido);
    expect(ids).toHaveLength(stored);
    expect(ids[0]).toBe(first);
    // Covers both outcomes: with one order stored the last id is the first order's, with two it is
    // the new one's.
    expect(again).toEqual([{ status: 'ok', id: ids.at(-1) }]);
  });

  // The service trims the key before looking at it, and trimming takes tabs and line feeds too, so
  // all three become empty and count as no key.
  it.each<[string, string]>([
    ['an empty key', ''],
    ['a key of blanks', '   '],
    ['a key of a tab and a line feed', '\t\n'],
  ])('%s is no key: the same document sent twice under it is two orders', async (_label, idtentativa) => {
    const document = orderDocument(cash, [coke]);
    const ids = [(await order(document, idtentativa)).records[0].id, (await order(document, idtentativa)).records[0].id];
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(ids[1]).not.toBe(ids[0]);
    expect(storedOrders()).toHaveLength(2);
  });

  it('an attempt key belongs to its customer: another one sending it is refused, charged nothing and told no order number', async () => {
    const other = String(db.prepare(`INSERT INTO cliente (idpizzaria, nome, telefone, email, senha_hash, cpf, criado_em)
      VALUES (8, 'João Lima', '(11)91234-5678', 'joao@exemplo.com.br', 'x', '', '2026-12-01T00:00:00.000Z')`).run().lastInsertRowid);
    const mine = (await order(orderDocument(cash, [coke]), 'tentativa-1')).records;
    const token = await cardToken('4111 1111 1111 1111');
    // This customer has no address on file, hence the counter pick-up with address 0 and fee 0.
    // Payment method 0 is the card in the app, which must come with a payment record.
    const theirs = orderDocument({ ...cash, idcliente: other, idendereco: '0', taxa: '0', idforma: '0' }, [coke], card(token));
    // One card document and one cash document with other contents: what decides the refusal is the
    // customer behind the key, not what is ordered or how it is paid.
    for (const sent of [theirs, orderDocument({ ...cash, idcliente: other, idendereco: '0', taxa: '0' }, [pizza])]) {
      const refused = await order(sent, 'tentativa-1');
      expect(refused.records).toEqual([{ status: 'erro' }]);
      // Searches the whole answer, so that the number can't slip out in a message or another field
      // either.
      expect(refused.text).not.toContain(String(mine[0].id));
    }
    expect(storedOrders().map((o) => o.idcliente)).toEqual([1]);
    // Its own customer still finds the order under it, and the other's card was never charged.
    expect((await order(orderDocument(cash, [coke]), 'tentativa-1')).records).toEqual(mine);
    // A token can be charged once. That it is accepted here, under a new key, proves that the
    // refused attempt did not spend it.
    expect((await order(theirs, 'tentativa-2')).records[0].status).toBe('ok');
    expect(storedOrders().map((o) => o.idcliente)).toEqual([1, Number(other)]);
  });

  it('stores every order it receives while the attempt keys are turned off', async () => {
    const off = await app.inject({ method: 'POST', url: '/__test/attempt-keys', payload: { honoured: false } });
    expect(off.statusCode).toBe(200);
    const document = orderDocument(cash, [coke]);
    // With the keys off the handler skips the lookup, though it still stores the key with each
    // order.
    const ids = [(await order(document, 'tentativa-1')).records[0].id, (await order(document, 'tentativa-1')).records[0].id];
    expect(new Set(ids).size).toBe(2);
    // A reset honours them again.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const again = [(await order(document, 'tentativa-1')).records[0].id, (await order(document, 'tentativa-1')).records[0].id];
    expect(again[1]).toBe(again[0]);
  });

  it('takes a card order once its token is charged; a refused or reused token is "negado" and stores nothing', async () => {
    const paid = { ...cash, idforma: '0' };
    const approved = await cardToken('4111 1111 1111 1111');
    const { records } = await order(orderDocument(paid, [pizza], card(approved)));
    expect(records[0].status).toBe('ok');
    // 76.40 + 4.00 = 80.40 is the order's total; the card fee of 1.99 is added only to the amount
    // charged, 82.39.
    const [stored] = storedOrders();
    // The service charges its own amount: the pizza, the fee and the pizzeria's card fee.
    expect(stored).toMatchObject({ total: 80.4, cartao_metodo: 'visa', cartao_valor: 82.39 });
    // The same card document again under its attempt key is the same order, not a second charge;
    // without the key its token is spent.
    const keyedDocument = orderDocument(paid, [pizza], card(await cardToken('4111 1111 1111 1111')));
    // The resend is answered from the stored order before the handler reaches the charge, so the
    // spent token is never presented again.
    const keyed = await order(keyedDocument, 'cartao-1');
    expect((await order(keyedDocument, 'cartao-1')).records).toEqual(keyed.records);
    expect((await order(orderDocument(paid, [pizza], card(approved)))).text).toContain('negado');

    // A card the sandbox refuses, a token it never issued and an empty one. All get as far as the
    // charge, which comes before storing, so none leaves an order behind.
    for (const token of [await cardToken('4000000000000002'), 'desconhecido', '']) {
      const refused = await order(orderDocument(paid, [coke], card(token)));
      expect(refused.records[0].status).not.toBe('ok');
      expect(refused.text).toContain('negado');
    }
    // Other notes and other items, same token: it is the token that is spent, not the document.
    const reused = await order(orderDocument({ ...paid, obs: 'outro pedido' }, [coke], card(approved)));
    expect(reused.text).toContain('negado');
    expect(storedOrders()).toHaveLength(2);
  });

  // slice(5, -6) cuts "<xml>" and "</xml>" off, so the items of two documents can stand under one
  // root with heads that disagree. The cases that plant something in the notes send them empty
  // first: the replacement needs a literal "<obs></obs>" to hit, and without one the document
  // would go out unchanged and be accepted. The character references name code points that XML 1.0
  // does not allow in a document, even when written as references.
  it.each<[string, string]>([
    ['items of two customers', `<xml>${orderDocument(cash, [coke]).slice(5, -6)}${orderDocument({ ...cash, idcliente: '2' }, [coke]).slice(5, -6)}</xml>`],
    ['items with two fees', `<xml>${orderDocument(cash, [coke]).slice(5, -6)}${orderDocument({ ...cash, taxa: '0' }, [coke]).slice(5, -6)}</xml>`],
    ['an unknown customer', orderDocument({ ...cash, idcliente: '99' }, [coke])],
    ['another customer\'s address', orderDocument({ ...cash, idendereco: '99' }, [coke])],
    ['an unknown payment method', orderDocument({ ...cash, idforma: '9' }, [coke])],
    ['card payment without its record', orderDocument({ ...cash, idforma: '0' }, [coke])],
    ['a card record with cash', orderDocument(cash, [coke], card('tok_1'))],
    ['an unknown product', orderDocument(cash, [{ ...coke, idproduto: 999 }])],
    ['a quantity of 0', orderDocument(cash, [{ ...coke, qtd: '0' }])],
    ['more flavours than the size allows', orderDocument(cash, [{ ...pizza, idtamanho: '1' }])],
    ['a flavour twice', orderDocument(cash, [{ ...pizza, idpizzas: '5,5' }])],
    ['a flavour the size does not have', orderDocument(cash, [{ ...pizza, idpizzas: '5,99' }])],
    ['an unknown crust', orderDocument(cash, [{ ...pizza, idborda: '99' }])],
    ['a fee that is not a number', orderDocument({ ...cash, taxa: 'cinco' }, [coke])],
    ['no item', '<xml></xml>'],
    ['an item missing an element', '<xml><item><idcliente>1</idcliente></item></xml>'],
    ['another root', orderDocument(cash, [coke]).replace(/^<xml>/, '<pedido>')],
    ['an unknown entity', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>&nbsp;</obs>')],
    ['a reference to the character 0', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>a&#0;b</obs>')],
    ['a reference to a lone surrogate', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>&#xD800;</obs>')],
    ['a reference to U+FFFE', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>&#65534;</obs>')],
    ['a reference beyond the last character', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>&#x110000;</obs>')],
    ['a control character as it stands', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>troco\u0001</obs>')],
    ['a bare & in the notes', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>troco & obrigado</obs>')],
    ['a bare & ending a text', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>troco&</obs>')],
    ['a stray < in the notes', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>1 < 2</obs>')],
    ['a stray < after the last item', orderDocument(cash, [coke]).replace(/<\/xml>$/, '<</xml>')],
    ['"]]>" in a text', orderDocument({ ...cash, obs: '' }, [coke]).replace('<obs></obs>', '<obs>a]]>b</obs>')],
    ['not a document', 'pedido'],
  ])('refuses an order with %s', async (_label, document) => {
    expect((await order(document)).records[0].status).toBe('erro');
    // The answer alone is not enough: a document refused half-way must not leave an order either.
    expect(storedOrders()).toEqual([]);
  });

  it('takes a counter pick-up only while the pizzeria allows it', async () => {
    const counter = orderDocument({ ...cash, idendereco: '0', taxa: '0' }, [coke]);
    expect((await order(counter)).records[0].status).toBe('ok');
    // The pizzeria's row is read for each order, so the change applies from the next request on.
    await app.inject({ method: 'POST', url: '/__test/pizzaria', payload: JSON.stringify({ flpermitebalcao: false }) });
    expect((await order(orderDocument({ ...cash, idendereco: '0', taxa: '0', obs: 'outro' }, [coke]))).records[0].status).toBe('erro');
  });
});

describe('the delivery fee is the service\'s own', () => {
  // Crust 1 and dough 1 add nothing to the price, so two of these cost 2 × 66.00 = 132.00 and the
  // total shows the fee plainly.
  const gigante: OrderLine = { kind: 'pizza', idtamanho: '4', idborda: '1', idmassa: '1', idpizzas: '1', obs: '' };
  const freeDelivery = 'troco para 200 - Promoção : Entrega Grátis';

  // Consolação (address 1) pays 4.00 and Bela Vista (address 2, 1.4 km) 5.00 by neighbourhood; the
  // fixed fee is 5.00. Two cokes cost 28.00, two giant Mussarelas 132.00.
  it.each<[string, Record<string, unknown>, Partial<OrderHead>, OrderLine[], [taxa: number, total: number] | null]>([
    ['by neighbourhood, the address\'s own', {}, { idendereco: '2', taxa: '5' }, [coke], [5, 33]],
    ['a cent above it: the service\'s figure is stored', {}, { taxa: '4.01' }, [coke], [4, 32]],
    ['a cent below it', {}, { taxa: '3.99' }, [coke], [4, 32]],
    ['two cents above it', {}, { taxa: '4.02' }, [coke], null],
    ['0 for a delivery', {}, { taxa: '0' }, [coke], null],
    ['far above it', {}, { taxa: '999999999.99' }, [coke], null],
    ['per kilometre, 1.60 × 1.4 km as the app writes it', { tipotaxa: 'K', TaxaEntrega: 1.6 }, { idendereco: '2', taxa: '2.2399999999999998' }, [coke], [2.2399999999999998, 30.24]],
    ['per kilometre, written to the cent', { tipotaxa: 'K', TaxaEntrega: 1.6 }, { idendereco: '2', taxa: '2.24' }, [coke], [2.2399999999999998, 30.24]],
    ['fixed', { tipotaxa: 'F' }, { taxa: '5' }, [coke], [5, 33]],
    ['fixed, sent as the neighbourhood\'s', { tipotaxa: 'F' }, { taxa: '4' }, [coke], null],
    ['counter pick-up by neighbourhood', {}, { idendereco: '0', taxa: '0' }, [coke], [0, 28]],
    ['counter pick-up by neighbourhood, charged the fixed fee', {}, { idendereco: '0', taxa: '5' }, [coke], null],
    ['counter pick-up under the fixed fee, charged it', { tipotaxa: 'F' }, { idendereco: '0', taxa: '5' }, [coke], null],
    ['counter pick-up per kilometre', { tipotaxa: 'K' }, { idendereco: '0', taxa: '0' }, [coke], [0, 28]],
    ['free delivery reached', {}, { taxa: '0', obs: freeDelivery }, [gigante, gigante], [0, 132]],
    ['free delivery reached, charged all the same', {}, { taxa: '4', obs: freeDelivery }, [gigante, gigante], null],
  ])('%s', async (_label, settings, head, lines, stored) => {
    // An empty object keeps the pizzeria's default, a fee by neighbourhood. Under 'K' TaxaEntrega
    // is the price of a kilometre, under 'F' the fee itself.
    await app.inject({ method: 'POST', url: '/__test/pizzaria', payload: JSON.stringify(settings) });
    // The sent fee may differ from the service's by one cent: 4.01 and 3.99 pass against 4.00,
    // while 4.02 is refused. The limit sits a hair above 0.01, so binary noise can't turn away a
    // difference of exactly one cent.
    const { records } = await order(orderDocument({ ...cash, ...head }, lines));
    if (stored === null) {
      expect(records[0].status).not.toBe('ok');
      expect(storedOrders()).toEqual([]);
    } else {
      expect(records[0].status).toBe('ok');
      // Compared exactly. 1.6 × 1.4 is 2.2399999999999998 in binary and is stored unrounded, even
      // when the document said 2.24; the total is rounded to 30.24.
      expect(storedOrders().map(({ taxa, total }) => [taxa, total])).toEqual([stored]);
    }
  });

  it('charges the fixed fee to a neighbourhood without a fee of its own', async () => {
    // No fee is listed for this neighbourhood, so the fixed fee of 5.00 applies. The distance of
    // 3.1 km plays no part unless the rule is per kilometre.
    const idendereco = db.prepare(`INSERT INTO endereco (idcliente, cep, endereco, numero, complemento, bairro, cidade, uf, distancia_km, criado_em)
      VALUES (1, '04004030', 'Rua Tutóia', '40', '', 'Paraíso', 'São Paulo', 'SP', 3.1, '2026-12-01T00:00:00.000Z')`).run().lastInsertRowid;
    expect((await order(orderDocument({ ...cash, idendereco: String(idendereco), taxa: '4' }, [coke]))).records[0].status).toBe('erro');
    expect((await order(orderDocument({ ...cash, idendereco: String(idendereco), taxa: '5' }, [coke]))).records[0].status).toBe('ok');
    expect(storedOrders().map((o) => o.taxa)).toEqual([5]);
  });

  it('charges the card with its own fee, not the document\'s', async () => {
    const token = await cardToken('4111 1111 1111 1111');
    const { records } = await order(orderDocument({ ...cash, idforma: '0', taxa: '4.01' }, [coke], card(token)));
    expect(records[0].status).toBe('ok');
    // 4.01 is within the cent and accepted, yet the charge is 28.00 + 4.00 + 1.99 = 33.99, not
    // 34.00.
    expect(storedOrders()[0]).toMatchObject({ taxa: 4, total: 32, cartao_valor: 33.99 });
  });
});

describe('the order document is read strictly', () => {
  const document = orderDocument({ ...cash, obs: 'OBS' }, [coke]);
  // The marker is plain letters, which encoding leaves alone, so the finished body can be cut
  // there and given bytes that encodeValue would never produce. It must occur once: a second one
  // would lose the end of the body.
  const [before, after] = formBody(document).split('OBS');

  it('keeps what XML holds: references to characters it can hold, and accented letters as they stand', async () => {
    // The references are put in after the document is built; passed as notes they would have been
    // escaped and come back as literal text. 127829 is U+1F355, which takes two UTF-16 units, and
    // the tab is one of the few control characters XML allows.
    const { records } = await order(document.replace('OBS', '&#xE9;&#127829; ção&#9;fim'));
    expect(records[0].status).toBe('ok');
    expect(storedOrders()[0].obs).toBe('é\u{1F355} ção\tfim');
  });

  // C3 opens a two-byte character and must be followed by a byte from 80 to BF, which 28 is not;
  // ED A0 80 would be the surrogate U+D800. A lenient decoder would put replacement characters
  // there and the order would be stored with damaged notes, so the body has to be refused.
  it.each<[string, string | Buffer]>([
    ['percent-encoded bytes that are no UTF-8', `${before}%C3%28${after}`],
    ['a surrogate encoded as UTF-8', `${before}%ED%A0%80${after}`],
    ['a byte that never starts a character', `${before}%FF${after}`],
    ['raw bytes that are no UTF-8', Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28]), Buffer.from(after)])],
  ])('refuses a body with %s', async (_label, payload) => {
    // Injected directly, because order() would encode the payload and turn the bad bytes into
    // harmless text.
    const res = await app.inject({ method: 'POST', url: orderPath, headers: formHeaders, payload });
    expect(res.json<Answer>()[0].status).toBe('erro');
    expect(storedOrders()).toEqual([]);
  });
});

describe('a card order in the history', () => {
  it('is listed at the amount charged, and its detail shows the card\'s service fee before the delivery fee', async () => {
    const token = await cardToken('4111 1111 1111 1111');
    const { records } = await order(orderDocument({ ...cash, idforma: '0' }, [pizza], card(token)));
    const id = records[0].id as number;
    // The list shows what the card paid, 80.40 + 1.99, and not the total in the order's row.
    expect((await send('PedidosCliente', { idcliente: '1' })).map((o) => [o.id, o.total])).toEqual([[id, 82.39]]);
    const detail = await send('PedidoItensCliente', { idPedido: String(id) });
    // The values add up to the amount listed: 76.40 + 1.99 + 4.00 = 82.39. The address closes the
    // detail at 0.
    expect(detail.map((r) => [r.pizza, r.endereco, r.taxa, r.desc1, r.valor])).toEqual([
      [1, 0, 0, 'Pizza Grande', 76.4],
      [0, 0, 0, 'Taxa de serviço', 1.99],
      [0, 0, 1, 45, 4],
      [0, 1, 0, 'Rua Bela Cintra, 850 - Apto 42', 0],
    ]);
  });

  it('a cash order is listed at its total, with no service fee', async () => {
    const { records } = await order(orderDocument(cash, [pizza]));
    expect((await send('PedidosCliente', { idcliente: '1' }))[0].total).toBe(80.4);
    const detail = await send('PedidoItensCliente', { idPedido: String(records[0].id) });
    expect(detail.map((r) => r.desc1)).not.toContain('Taxa de serviço');
  });
});

describe('a connection lost before the answer', () => {
  let servers: RunningServers;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports. The reset before each test goes to the injected app
    // and not to these servers, so the cases below send their own.
    servers = await startServers({ ...testOptions(), port: 0, host: '127.0.0.1', httpsPort: 0 });
  });
  afterAll(() => servers.close());

  const keyedPath = `/api/PedidoAddNew?${buildQuery('PedidoAddNew', [['idtentativa', 'tentativa-1']])}`;
  const post = (origin: string, document: string) =>
    rawRequest(origin, 'POST', keyedPath, formHeaders, formBody(document));
  // Reads the orders through the customer's history: the group's servers are not given the
  // database file that the other groups read.
  const orders = async (origin: string) =>
    (await rawRequest(origin, 'POST', `/api/PedidosCliente?${buildQuery('PedidosCliente', pairsFor('PedidosCliente', { idcliente: '1' }))}`)).body;
  const control = (origin: string, path: string, body: unknown) =>
    rawRequest(origin, 'POST', `/__test/${path}`, { 'content-type': 'application/json' }, JSON.stringify(body));

  it.each<[string, 'dropAnswer' | 'halfAnswer', boolean]>([
    ['cut before the answer, the key honoured', 'dropAnswer', true],
    ['cut half-way through the answer, the key honoured', 'halfAnswer', true],
    ['cut before the answer, the key ignored', 'dropAnswer', false],
  ])('stores the order; the attempt sent again is the same order only while the key is honoured: %s', async (_label, kind, honoured) => {
    // The same steps run over HTTP and HTTPS, with a reset for each, so the second round doesn't
    // find the first one's key.
    for (const origin of [servers.http, servers.https!]) {
      await rawRequest(origin, 'POST', '/__test/reset');
      await control(origin, 'attempt-keys', { honoured });
      // One time only: the first submission loses its answer and the resend gets through.
      await control(origin, 'fault', { op: 'PedidoAddNew', kind, times: 1 });
      const document = orderDocument(cash, [pizza, coke]);
      // A cut connection may reject the request or leave part of a body; the rejection is turned
      // into null so that both can be checked in one line.
      const cut = await post(origin, document).then((answer) => answer.body, () => null);
      // Half an answer is no answer: it does not decode.
      expect(cut === null || decodeAnswer(cut, 'application/json') === null).toBe(true);
      const again = JSON.parse((await post(origin, document)).body) as Answer;
      expect(again).toEqual([{ status: 'ok', id: expect.any(Number) as unknown }]);
      const listed = (JSON.parse(await orders(origin)) as Answer).map((o) => o.id);
      // Two orders when the key is ignored prove that the first was stored although its answer was
      // lost. With the key honoured, the resend finds that one.
      expect(listed).toHaveLength(honoured ? 1 : 2);
      expect(listed).toContain(again[0].id);
    }
  });

  it('stores the order and holds its answer until a reset lets go of the connection', async () => {
    const origin = servers.http;
    await rawRequest(origin, 'POST', '/__test/reset');
    await control(origin, 'fault', { op: 'PedidoAddNew', kind: 'holdAnswer', times: 1 });
    // Not awaited, as the answer is being held and waiting here would hang. A rejection is mapped
    // to 'cut' at once, so it can't go unhandled.
    const outcome = post(origin, orderDocument(cash, [coke])).then(() => 'answered', () => 'cut');
    // Polls, because nothing tells the client when the order has been stored.
    await vi.waitFor(async () => expect(JSON.parse(await orders(origin))).toHaveLength(1));
    await rawRequest(origin, 'POST', '/__test/reset');
    expect(await outcome).toBe('cut');
  });

  it.each<[string, 'let-in' | 'reset', number]>([
    ['let in: stored late, its answer going nowhere', 'let-in', 1],
    ['dropped by a reset: never stored', 'reset', 0],
  ])('keeps an order request unhandled until %s', async (_label, then, stored) => {
    const origin = servers.http;
    await rawRequest(origin, 'POST', '/__test/reset');
    await control(origin, 'fault', { op: 'PedidoAddNew', kind: 'holdRequest', times: 1 });
    const outcome = post(origin, orderDocument(cash, [coke])).then(() => 'answered', () => 'cut');
    // Waits until the request has reached the server; otherwise the empty list checked next could
    // just mean that it had not arrived.
    await vi.waitFor(async () => expect(JSON.parse((await rawRequest(origin, 'GET', '/__test/requests')).body)).toHaveLength(1));
    expect(JSON.parse(await orders(origin))).toEqual([]);
    // The case's second value is the name of the control route itself.
    await control(origin, then, {});
    // The client sees the same cut whether or not the order ends up stored, which is why a resend
    // needs an attempt key.
    expect(await outcome).toBe('cut');
    // Nothing is left to let in afterwards.
    expect(JSON.parse((await control(origin, 'let-in', {})).body)).toEqual({ handled: 0 });
    // A request let in is handled with its connection already gone, so the order may appear a
    // moment later and is polled for. After a reset the list is expected to stay empty.
    await vi.waitFor(async () => expect(JSON.parse(await orders(origin))).toHaveLength(stored));
  });
});
