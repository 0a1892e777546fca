// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import type { Attempt } from '../../src/data/attempts.ts';
import type { CartLine } from '../../src/data/cart.ts';
import type { Product } from '../../src/data/models.ts';
import { orderDocument } from '../../src/rules/order.ts';
import type { ServiceAnswer, ServiceRecord } from '../../src/service/request.ts';
import { Scope } from '../../src/core/scope.ts';
import { attemptResolvedFirst } from '../../src/screens/shared/attempt.ts';
import { sqlAttempts } from '../../src/data/attempts.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { orderSend, type SendAnswer } from '../../src/data/ordersend.ts';
import type { SendState } from '../../src/rules/attempt.ts';
import { settle, startHarness, type Harness } from './harness.ts';

/**
 * Builds a route whose screen shows nothing but its own name, so going there runs none of the real
 * screen's work.
 */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});
const elsewhere = { menu: stub('menu'), carrinho: stub('carrinho'), PagamentoMP: stub('PagamentoMP') };

const coke: CartLine = { kind: 'product', idcarrinho: 1, idproduto: 101, qtd: '2', obs: '' };
/**
 * Runs of white space become one space, so expected texts need not follow the markup. Without a
 * content element the result is an empty string.
 */
const text = () => document.querySelector('#content')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Null means the service did not answer the ask. That is different from an empty list, which would
 * be a customer without orders.
 */
type History = ServiceRecord[] | null;

/**
 * A cash order of one line, with the service answering the sends and the history asks in turn;
 * every send is noted with its document and key.
 */
function order(h: Harness, sends: (ServiceAnswer | null)[], histories: History[], endereco: string | null = '7') {
  const s = h.app.session;
  s.put('idcli_logado', '1');
  // Null leaves the address unset, which is not the same starting point as storing an empty
  // string. Both are tested as a pick-up.
  if (endereco !== null) s.put('idendereco_entrega', endereco);
  s.put('idforma', '1');
  s.put('taxa', '4');
  s.put('pgto_mercadopago', '');
  s.put('valor_total_carrinho', '16');
  h.cartLines.push(coke);
  const sent: { documento: string; idtentativa: string }[] = [];
  // Each send takes the next prepared answer. Once they run out the result is null, so an
  // unexpected extra send looks like a lost answer and still shows up in the noted list.
  h.answers.PedidoAddNew = ((documento: string, idtentativa: string) => {
    sent.push({ documento, idtentativa });
    return sends.shift() ?? null;
  }) as never;
  // Each ask uses up one entry, so the position in the list decides what is known before the send
  // and what after it. An exhausted list counts as no answer.
  h.answers.PedidosCliente = () => (histories.length > 0 ? histories.shift()! : null);
  // The caller gets the array before anything is sent, and it fills up while the screen works.
  return sent;
}

/**
 * The records and the raw text describe the same answer, because the sending receives both.
 */
const ok = (id: unknown): ServiceAnswer => ({ records: [{ status: 'ok', id }], text: JSON.stringify([{ status: 'ok', id }]) });
const negado: ServiceAnswer = { records: [{ status: 'erro', mensagem: 'Pagamento negado' }], text: '[{"status":"erro","mensagem":"Pagamento negado"}]' };
const before: History = [{ id: 12, total: 50, forma: 'Dinheiro' }];
// The order as the history lists it: the cart's total (two drinks and the fee) and its payment form.
const withOrder: History = [{ id: 12, total: 50, forma: 'Dinheiro' }, { id: 7, total: 16, forma: 'Dinheiro' }];
/**
 * Method 1 is the one chosen in the session, and its description equals the payment form in the
 * history entries. A new order is matched on that together with the total.
 */
const paymentMethods = async () => [{ idrecebimento: 1, descricao: 'Dinheiro' }];
// The history asked on the way to an outcome; the sent state's quiet status refresh is not one.
const asks = (h: Harness) => h.calls.filter((call) => call.operation === 'PedidosCliente' && !call.quiet).length;

/** Lets the screen's work run; under a fake clock, by its own timers. */
async function flush() {
  // A fake clock stands still until it is advanced, so the ordinary wait is used only with real
  // timers. Otherwise ten steps of 16 ms move the clock 160 ms.
  if (!vi.isFakeTimers()) return settle(10);
  // Animation frames come every 16 ms.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(16);
}

/**
 * The navigation is started but not awaited at once: under a fake clock it may need timers that
 * only the flush advances. The second flush lets work begun after the navigation finish.
 */
async function open(h: Harness) {
  const going = h.go('fechamento');
  await flush();
  await going;
  await flush();
}

const harness = () => startHarness({ routes: elsewhere, catalog: { paymentMethods } });

// Puts the real clock back after each test, so a test that fails under a fake clock does not
// freeze the ones after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('an order whose outcome the answer does not tell', () => {
  it.each<[string, ServiceAnswer | null]>([
    ['no answer', null],
    ['"ok" without an order number', ok('')],
    ['an answer without records', { records: [], text: '[]' }],
  ])('%s: the history\'s new order is the order, shown and settled as if the answer had come', async (_label, answer) => {
    const h = harness();
    // The first history is the one asked before the send, the second the one asked after it. Order
    // 12 is in both, so 7, with total 16 and the same payment form, is the new one.
    const sent = order(h, [answer], [before, withOrder]);
    await open(h);
    expect(sent).toHaveLength(1);
    expect(text()).toContain('Pedido enviado com sucesso!');
    expect(text()).toContain('Pedido número : 7');
    // An order found through the history must leave the same traces as an answered one: empty
    // cart, order recorded, attempt gone.
    expect(h.cartLines).toEqual([]);
    expect(h.sentOrders.map((o) => o.idpedido)).toEqual(['7']);
    expect(h.attempt).toBeNull();
  });

  it.each<[string, ServiceAnswer | null, number]>([
    ['a refusal of the service that is not a card\'s', { records: [{ status: 'erro' }], text: '[{"status":"erro"}]' }, 1],
  ])('%s: not sent, and the retry sends the same attempt without asking first', async (_label, answer, asked) => {
    const h = harness();
    const sent = order(h, [answer, ok(7)], [before, before]);
    await open(h);
    expect(text()).toContain('Seu pedido não foi enviado.');
    expect(h.cartLines).toHaveLength(1);
    // One ask, made before the send. A plain refusal settles the outcome, so neither the refusal
    // nor the retry asks the history again.
    expect(asks(h)).toBe(asked);
    h.press('Tentar Novamente');
    await settle(10);
    expect(text()).toContain('Pedido número : 7');
    expect(asks(h)).toBe(asked);
    expect(sent).toHaveLength(2);
    // Same document and same key, so the service can recognise the second send as the same
    // attempt.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('the history cannot be asked either: the screen says it cannot confirm; the retry asks first and then finds the order', async () => {
    const h = harness();
    // The histories serve the ask before the send, then two failed asks after the lost answer,
    // then the retry. The retry finds order 7 and ends there, so only one send is noted.
    const sent = order(h, [null], [before, null, null, withOrder]);
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(text()).not.toContain('Seu pedido não foi enviado.');
    // The attempt has to survive here, as it holds the earlier order ids by which the retry
    // recognises the new order.
    expect(h.attempt).not.toBeNull();
    h.press('Tentar Novamente');
    await settle(10);
    expect(text()).toContain('Pedido número : 7');
    expect(sent).toHaveLength(1);
  });

  it('without the history before the send (asked twice) nothing is sent and no attempt is kept', async () => {
    const h = harness();
    // Without a list of earlier orders, a lost answer could not be told apart afterwards. The
    // sending therefore stops before it starts, after a second try at the ask.
    const sent = order(h, [], [null, null]);
    await open(h);
    expect(text()).toContain('Seu pedido não foi enviado.');
    expect(sent).toEqual([]);
    expect(h.attempt).toBeNull();
    expect(asks(h)).toBe(2);
  });
});

describe('an attempt left by an earlier visit', () => {
  // An attempt sent at time 0, so long ago that its order can no longer land. A history without a
  // new order then settles it as not made.
  const left = (documento: string): Attempt => ({
    idtentativa: 'anterior', idcliente: '1', documento, historico: ['12'], linhas: [{ kind: 'product', idproduto: 101, qtd: '2', obs: '' }], criado_em: 0,
    ausente: false, total: 16, forma: 'Dinheiro', enviado_em: 0,
  });

  it('is looked up before anything is sent: its stored order is shown, nothing goes out', async () => {
    const h = harness();
    const sent = order(h, [], [withOrder]);
    // The document differs from what the cart would give now. The lookup comes first all the same,
    // and the found order empties the cart.
    h.attempt = left('o documento de antes');
    await open(h);
    expect(sent).toEqual([]);
    expect(text()).toContain('Pedido número : 7');
    expect(h.cartLines).toEqual([]);
  });

  it('not stored, with a changed cart: a new attempt under a new key', async () => {
    const h = harness();
    // The two histories serve the lookup of the old attempt and the ask ahead of the new one. With
    // the old one known to have made no order, the changed cart may go out under a fresh key.
    const sent = order(h, [ok(30)], [before, before]);
    h.attempt = left('um carrinho que mudou');
    await open(h);
    expect(sent).toHaveLength(1);
    expect(sent[0].idtentativa).not.toBe('anterior');
    expect(sent[0].documento).toContain('<idproduto>101</idproduto>');

  });

  it('not stored, with the same cart: sent again under its own key', async () => {
    const h = harness();
    const sent = order(h, [ok(30)], [before]);
    // Built from the same choices that the session holds: address 7, payment form 1, fee 4. The
    // attempt is reused only if its stored document equals the one built now, so any difference
    // here would lead to a new key.
    const documento = orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '');
    h.attempt = left(documento);
    await open(h);
    expect(sent).toEqual([{ documento, idtentativa: 'anterior' }]);
    expect(text()).toContain('Pedido número : 30');
  });
});

describe('an attempt an earlier visit knew to have made no order', () => {
  it.each<[string, boolean, History[], number]>([
    ['with the same cart goes again under its key, without asking first', true, [], 0],
    ['with a changed cart gives way to a new attempt: the history is asked only for the new one', false, [before], 1],
  ])('%s', async (_label, sameCart, histories, asked) => {
    const h = harness();
    const sent = order(h, [ok(30)], histories);
    const documento = sameCart ? orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '') : 'outro carrinho';
    // With ausente true the attempt is already known to have made no order, so it needs no lookup.
    // Order 30 is in its list of earlier orders, yet the number in the answer is shown all the
    // same.
    h.attempt = { idtentativa: 'anterior', idcliente: '1', documento, historico: ['12', '30'], linhas: [], criado_em: 0, ausente: true,
      total: 16, forma: 'Dinheiro', enviado_em: 0 };
    await open(h);
    expect(asks(h)).toBe(asked);
    expect(sent).toHaveLength(1);
    // The old key is kept exactly when the cart is the same. A changed cart under the old key
    // would be a different order passing as the same attempt.
    expect(sent[0].idtentativa === 'anterior').toBe(sameCart);
    expect(text()).toContain('Pedido número : 30');
  });

  it('is marked again as unknown before it goes out, so a lost answer is looked up at the next visit', async () => {
    const h = harness();
    // The one send gets no answer and both asks after it fail, so nothing tells whether the order
    // was made.
    order(h, [null], [null, null]);
    const documento = orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '');
    h.attempt = { idtentativa: 'anterior', idcliente: '1', documento, historico: ['12'], linhas: [], criado_em: 0, ausente: true,
      total: 16, forma: 'Dinheiro', enviado_em: 0 };
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    // If ausente stayed true, the next visit would send again without looking, and an order that
    // had landed after all could be placed twice.
    expect(h.attempt).toMatchObject({ idtentativa: 'anterior', ausente: false });
  });
});

describe('a refusal mentioning "negado"', () => {
  it.each<[string, History, string, Attempt | null]>([
    ['with no new order in the history is a refused card: the attempt goes, a new payment makes a new one', before,
      'Motivo : Pagamento via cartão negado', null],
    ['with a new order in the history answered a copy of a stored send: the order is shown', withOrder, 'Pedido número : 7', null],
  ])('%s', async (_label, after, shown, kept) => {
    const h = harness();
    // The same refusal is answered in both rows, so only the second history decides. Without a new
    // order the card was refused, and with order 7 in it the order stands.
    order(h, [negado], [before, after]);
    await open(h);
    expect(text()).toContain(shown);
    // The attempt is over in both rows. After a refused card a new payment needs its own attempt,
    // and after a found order nothing is left to look up.
    expect(h.attempt).toEqual(kept);
  });
});

describe('the order document', () => {
  it.each<[string, string | null]>([['unset', null], ['empty', ''], ['"0"', '0']])(
    'a counter pick-up with the address id %s goes with idendereco 0', async (_label, value) => {
      const h = harness();
      const sent = order(h, [ok(7)], [before], value);
      await open(h);
      expect(sent[0].documento).toContain('<idendereco>0</idendereco>');
      // The first check alone would still pass if an empty element stood elsewhere in the
      // document.
      expect(sent[0].documento).not.toContain('<idendereco></idendereco>');
    });
});

describe('a send whose answer is lost while its order can still land', () => {
  const sendsOf = (sent: unknown[]) => sent.length;

  it('stays unknown and keeps asking by itself; the order that lands later is shown, and nothing went out twice', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 20, 0) });
    const h = harness();
    // Four histories lack the order: before the send, after the lost answer, at the retry and at a
    // look the sending makes by itself. Only the fifth lists it.
    const sent = order(h, [null], [before, before, before, before, withOrder]);
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(text()).not.toContain('Seu pedido não foi enviado.');
    // The retry asks the history, which does not list it yet: nothing goes out again.
    h.press('Tentar Novamente');
    await flush();
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(sendsOf(sent)).toBe(1);
    // The looks nobody waits on, after 10 s and then longer waits, until the order is there.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(text()).toContain('Pedido número : 7');
    expect(sendsOf(sent)).toBe(1);
    expect(h.cartLines).toEqual([]);
    // Quiet asks are those made without anyone waiting. At least one has to be there, or the order
    // was not found by the sending itself.
    expect(h.calls.filter((call) => call.operation === 'PedidosCliente' && call.quiet).length).toBeGreaterThan(0);
  });

  it('is called not sent only once the history still lacks it six minutes after the send; the retry then sends the same attempt', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 20, 0) });
    const h = harness();
    const sent = order(h, [null, ok(7)], [before], '7');
    // Replaces the queue set up by the helper, because the looks over six minutes are more than a
    // short list would serve, and an exhausted list would count as no answer.
    h.answers.PedidosCliente = () => before;
    await open(h);
    // Opening and flushing add under half a second to these 350 s, so the clock is still short of
    // the 360 s limit. The 10 s further on take it past.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 50_000);
    await flush();
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(text()).toContain('Seu pedido não foi enviado.');
    // Marked as having made no order, the attempt can go out again without another lookup, under
    // the same key.
    expect(h.attempt?.ausente).toBe(true);
    h.press('Tentar Novamente');
    await flush();
    expect(text()).toContain('Pedido número : 7');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
  });

  it('another order of the customer with another total is not taken for it', async () => {
    const h = harness();
    const other: History = [...before, { id: 8, total: 99.9, forma: 'Dinheiro' }];
    // Order 8 is new but its total is 99.9, not 16, so the state stays unknown. Order 9 in the
    // last list has the right total and is the one taken.
    const sent = order(h, [null], [before, other, [...other, { id: 9, total: 16, forma: 'Dinheiro' }]]);
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(text()).not.toContain('Pedido número : 8');
    // The cart must be kept as long as no matching order is found, or the customer would lose it
    // to an order made elsewhere.
    expect(h.cartLines).toHaveLength(1);
    h.press('Tentar Novamente');
    await flush();
    expect(text()).toContain('Pedido número : 9');
    expect(sent).toHaveLength(1);
    expect(h.sentOrders.map((o) => o.idpedido)).toEqual(['9']);
  });

  it('without any connection nothing is sent and it is not sent at once, with no attempt kept', async () => {
    const h = startHarness({ routes: elsewhere, catalog: { paymentMethods }, platform: { connection: () => 'none' } });
    // An answer and a history are ready, so what holds the order back is the missing connection
    // alone. Nothing went out, hence there is no attempt to look up later.
    const sent = order(h, [ok(7)], [before]);
    await open(h);
    expect(text()).toContain('Seu pedido não foi enviado.');
    expect(sent).toEqual([]);
    expect(h.attempt).toBeNull();
  });
});

describe('the sent order\'s expected time', () => {
  const pizzeria = async () => ({ tempoentrega: '40' }) as never;
  // The attempt starts at 20:00 and the screen opens at 20:25. With 40 minutes of delivery time
  // the right answer is 20:40, while counting from the opening would give 21:05.
  const begun = new Date(2026, 11, 21, 20, 0).getTime();

  it('counts from the attempt\'s start, not from the screen\'s opening', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 20, 25) });
    const h = startHarness({ routes: elsewhere, catalog: { paymentMethods, pizzeria } });
    order(h, [], [withOrder]);
    h.attempt = {
      idtentativa: 'anterior', idcliente: '1', documento: 'o documento de antes', historico: ['12'], linhas: [], criado_em: begun,
      ausente: false, total: 16, forma: 'Dinheiro', enviado_em: begun,
    };
    await open(h);
    expect(text()).toContain('Previsão de entrega: 20:40');
  });

  it.each<[string, string | null, string]>([
    ['no address ever chosen is a pick-up', null, 'Retire no balcão a partir de 20:40'],
    ['an empty address is a pick-up', '', 'Retire no balcão a partir de 20:40'],
    ['address "0" is a pick-up', '0', 'Retire no balcão a partir de 20:40'],
    ['an address of the customer is a delivery', '7', 'Previsão de entrega: 20:40'],
  ])('%s', async (_label, endereco, line) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 20, 0) });
    const h = startHarness({ routes: elsewhere, catalog: { paymentMethods, pizzeria } });
    // The clock starts at 20:00 and the flushes move it by well under a second, so 40 minutes
    // later is 20:40 in each row. Only the address decides between pick-up and delivery.
    order(h, [ok(7)], [before], endereco);
    await open(h);
    expect(text()).toContain(line);
  });
});

describe('the history asked ahead of the send', () => {
  it.each<[string, number | null, number]>([
    ['asked a minute ago: the send is the one request', 60_000, 0],
    ['asked two minutes ago: asked again first', 120_000, 1],
    ['never asked: asked first', null, 1],
  ])('%s', async (_label, age, asked) => {
    const h = harness();
    const sent = order(h, [ok(7)], [before]);
    // Null leaves the snapshot unset. The real clock runs on, so the ages are slightly more than
    // given by the time the screen reads them, which puts the limit above one minute and no later
    // than two.
    if (age !== null) h.snapshot = { idcliente: '1', ids: ['12'], at: Date.now() - age };
    await open(h);
    expect(asks(h)).toBe(asked);
    expect(sent).toHaveLength(1);
    expect(h.attempt).toBeNull();
    expect(text()).toContain('Pedido número : 7');
  });

  it('is what a lost answer is told apart by', async () => {
    const h = harness();
    // Only one history is queued, and it already holds order 7. The snapshot must serve as the
    // list from before the send: if it were ignored, this history would be used up first and 7
    // would count as an old order.
    order(h, [null], [withOrder]);
    h.snapshot = { idcliente: '1', ids: ['12'], at: Date.now() };
    await open(h);
    expect(text()).toContain('Pedido número : 7');
  });
});

describe('before the cart is changed or sent', () => {
  // Within this block the name means an attempt and hides the function that opens the screen. Sent
  // at time 0, it can no longer land unless a row gives it a later time.
  const open: Attempt = {
    idtentativa: 'aberta', idcliente: '1', documento: '<xml></xml>', historico: ['12'], linhas: [], criado_em: 0, ausente: false,
    total: 16, forma: 'Dinheiro', enviado_em: 0,
  };
  // Read when the tests are collected. The row using it holds as long as it runs within the six
  // minutes in which an order can still land.
  const now = Date.now();
  it.each<[string, Attempt | null, History, boolean, string | null, number]>([
    ['no attempt: on at once', null, before, true, null, 0],
    ['one known to have made no order: on at once', { ...open, ausente: true }, before, true, null, 0],
    ['its order in the history: told, not on', open, withOrder, false, 'Seu pedido número 7 foi recebido.', 1],
    ['not in the history while it can still land: told it is being checked', { ...open, enviado_em: now }, before, false,
      'Ainda estamos conferindo se o seu último pedido chegou à pizzaria. Tente novamente em alguns instantes.', 1],
    ['the history not answering: told it is being checked', open, null, false,
      'Ainda estamos conferindo se o seu último pedido chegou à pizzaria. Tente novamente em alguns instantes.', 2],
    ['not in the history once it can no longer land: on, and known absent', open, before, true, null, 1],
  ])('%s', async (_label, attempt, history, on, told, asked) => {
    const h = harness();
    h.app.session.put('idcli_logado', '1');
    h.attempt = attempt;
    // A plain value instead of a function answers each ask alike. A null history is asked for
    // twice, as the count of 2 in its row shows.
    h.answers.PedidosCliente = history;
    // The result tells the caller whether it may go on to change or send the cart. When it is
    // false, the dialog has already told the customer why.
    expect(await attemptResolvedFirst(new Scope('carrinho'), h.app)).toBe(on);
    expect(h.dialogs().map((dialog) => dialog.text)).toEqual(told === null ? [] : [told]);
    expect(asks(h)).toBe(asked);
    // Going on with an attempt requires that it is known to have made no order, whether it was
    // marked so before or only by this ask.
    if (on && attempt) expect(h.attempt?.ausente).toBe(true);
  });
});

describe('the menu', () => {
  // Leaves out the menu's stub, since here the real menu has to run.
  const menuRoutes = { carrinho: elsewhere.carrinho, PagamentoMP: elsewhere.PagamentoMP };
  it.each<[string, boolean, number]>([
    ['does not look up again an attempt known to have made no order', true, 0],
    ['looks up an open attempt', false, 1],
  ])('%s', async (_label, ausente, asked) => {
    const h = startHarness({ routes: menuRoutes, catalog: { paymentMethods } });
    h.app.session.put('idcli_logado', '1');
    h.attempt = {
      idtentativa: 'anterior', idcliente: '1', documento: '<xml></xml>', historico: ['12'], linhas: [], criado_em: 0, ausente,
      total: 16, forma: 'Dinheiro', enviado_em: 0,
    };
    h.answers.PedidosCliente = before;
    await h.go('menu');
    await settle(10);
    expect(h.screen()).toBe('menu');
    // Counts quiet asks too, unlike the helper above, so a lookup in the background would also
    // break the expected 0.
    expect(h.calls.filter((call) => call.operation === 'PedidosCliente').length).toBe(asked);
  });
});

describe('the screens that change the cart while the last order is being checked', () => {
  const checking = 'Ainda estamos conferindo se o seu último pedido chegou à pizzaria. Tente novamente em alguns instantes.';
  const detail = [{ pizza: 0, endereco: 0, taxa: 0, desc1: 'Coca-Cola 2L', desc2: 'garrafa', desc3: 2, valor: 28 }];
  const drink: Product = { idcategoria: 6, idproduto: '101', titulo: 'Coca-Cola', descricao: '2L', valor: 14, desccat: 'Bebidas', foto: '' };
  // Each row gives the way to a screen and the labels to press there, in order. The last press is
  // the one that would change the cart.
  it.each<[string, (h: Harness) => Promise<void>, string[]]>([
    ['a pizza added', (h) => h.go('confira_pizza'), ['Adicionar ao carrinho']],
    ['a drink added', async (h) => {
      h.app.session.put('idcategoria_menu', '6');
      await h.go('escolhe_adicionais');
    }, ['Coca-Cola 2L R$ 14,00', 'Mais', 'Adicionar']],
    ['"Pedir de novo"', async (h) => {
      h.app.session.put('id_pedido', '9');
      h.answers.PedidoItensCliente = detail;
      // The order has to be recorded with its lines before its screen opens, because asking for it
      // again needs lines to put in the cart.
      await h.app.sentOrders.remember('9', '1', [coke]);
      await h.go('PedidosDetalhe');
    }, ['Pedir de novo']],
  ])('%s: told so, and the cart stays as it was', async (_label, show, taps) => {
    const h = startHarness({
      routes: { ...elsewhere, escolha_tam: elsewhere.menu, escolhe_endereco: elsewhere.menu },
      catalog: {
        paymentMethods,
        catalogOfLines: async () => [{ kind: 'product', product: { titulo: 'Coca-Cola 2L' } as never }],
        productsOfCategory: async () => [drink],
        product: async () => drink,
      },
    });
    h.app.session.put('idcli_logado', '1');
    // Sent just now, so its order can still land. With a history that lacks it, the attempt stays
    // open and the cart must not change.
    h.attempt = {
      idtentativa: 'aberta', idcliente: '1', documento: '<xml></xml>', historico: ['12'], linhas: [], criado_em: Date.now(), ausente: false,
      total: 16, forma: 'Dinheiro', enviado_em: Date.now(),
    };
    h.answers.PedidosCliente = before;
    await show(h);
    await settle(10);
    for (const label of taps) {
      // Each press has to settle before the next, as a label may appear only through the one
      // before it.
      h.press(label);
      await settle(10);
    }
    // Exactly one such message is expected, and dialogs with other texts are left out of the
    // comparison.
    expect(h.dialogs().map((dialog) => dialog.text).filter((shown) => shown === checking)).toEqual([checking]);
    expect(h.cartLines).toEqual([]);
    expect(h.attempt?.idtentativa).toBe('aberta');
  });
});

describe('the sending of an order, without a page', () => {
  const now = new Date(2026, 11, 21, 20, 0).getTime();
  // One run of the sending: the answers and histories are used up in order, and each optional
  // setting that is left out gets its default in the test's parameters.
  interface Case {
    answers: (SendAnswer | null)[];
    histories: History[];
    /** The history as asked ahead, ms before the send; null: never. */
    askedAhead?: number | null;
    /** An earlier attempt's order recorded after the ask ahead. */
    settledSince?: boolean;
    offline?: boolean;
  }
  // kept: what a later visit finds on the device: no attempt, one still open, or one known to have made no order.
  it.each<[string, Case, SendState, number, number, 'none' | 'open' | 'absent']>([
    ['an answer with its number', { answers: [ok(7)], histories: [before] }, 'sent', 1, 1, 'none'],
    ['the history asked ahead a minute ago: no ask before the send', { answers: [ok(7)], histories: [], askedAhead: 60_000 }, 'sent', 1, 0, 'none'],
    ['the history asked ahead before an attempt\'s order was recorded: asked again', { answers: [ok(7)], histories: [before], askedAhead: 60_000, settledSince: true },
      'sent', 1, 1, 'none'],
    ['a lost answer, the history lists it', { answers: [null], histories: [before, withOrder] }, 'sent', 1, 2, 'none'],
    ['a lost answer, the history does not list it yet', { answers: [null], histories: [before, before] }, 'unknown', 1, 2, 'open'],
    ['a lost answer, the history lists another order with another total', { answers: [null], histories: [before, [...before, { id: 8, total: 40 }]] },
      'unknown', 1, 2, 'open'],
    ['a lost answer, the history does not answer', { answers: [null], histories: [before, null] }, 'unknown', 1, 2, 'open'],
    ['the service\'s own refusal', { answers: [{ records: [{ status: 'erro' }], text: '[{"status":"erro"}]' }], histories: [before] }, 'failed', 1, 1, 'absent'],
    ['a refused card the history confirms', { answers: [negado], histories: [before, before] }, 'refused', 1, 2, 'none'],
    ['no connection at all: nothing sent', { answers: [ok(7)], histories: [before], offline: true }, 'failed', 0, 0, 'none'],
  ])('%s', async (_label, { answers, histories, askedAhead = null, settledSince = false, offline = false }, state, sends, asks, kept) => {
    // Each case gets its own database in memory, so no attempt or snapshot carries over. The real
    // store is used, which lets the end state be read back from it.
    const attempts = sqlAttempts(await openMemoryDatabase());
    if (askedAhead !== null) attempts.keepSnapshot({ idcliente: '1', ids: ['12'], at: now - askedAhead });
    // Must come after the snapshot is kept. The snapshot is only a minute old, but an order
    // recorded since then makes it outdated, so the history is asked once more.
    if (settledSince) {
      const earlier: Attempt = {
        idtentativa: 'antes', idcliente: '1', documento: '<xml></xml>', historico: [], linhas: [], criado_em: 0, ausente: false, total: null, forma: null,
        enviado_em: 0,
      };
      await attempts.begin(earlier);
      await attempts.settle(earlier, '12');
    }
    let sent = 0;
    let asked = 0;
    // Everything the sending depends on is handed in, so it runs without a screen or a network.
    // The total 16 and the payment name are what a new order in the history is compared with.
    const send = orderSend({
      choices: () => ({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4', pagamento: '', total: 16 }),
      cart: { lines: async () => [coke] },
      attempts,
      paymentName: async () => 'Dinheiro',
      send: async () => {
        sent++;
        return answers.shift() ?? null;
      },
      history: async () => {
        asked++;
        return histories.length > 0 ? histories.shift()! : null;
      },
      online: () => !offline,
      // Time stands still, so a lost answer cannot reach the point where its order is given up. It
      // stays unknown when the history does not list it.
      now: () => now,
      // Later looks are dropped, not run. The state checked below is therefore the one reached by
      // this single send and its own asks.
      later: () => {},
      guard: (promise) => promise,
      changed: () => {},
    });
    await send.enviar();
    expect(send.state()).toBe(state);
    expect(sent).toBe(sends);
    expect(asked).toBe(asks);
    const left = await attempts.read();
    // No attempt means the outcome is settled. Of those left, ausente separates one that may go
    // out again at once from one that must be looked up first.
    expect(left === null ? 'none' : left.ausente ? 'absent' : 'open').toBe(kept);
  });
});
