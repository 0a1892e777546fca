// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import type { Attempt } from '../../src/data/attempts.ts';
import type { CartLine } from '../../src/data/cart.ts';
import { orderDocument } from '../../src/rules/order.ts';
import type { ServiceAnswer, ServiceRecord } from '../../src/service/request.ts';
import { settle, startHarness, type Harness } from './harness.ts';

/**
 * A stub has the shape of a lazily imported screen module and shows nothing but its own name, so
 * leaving the screen under test does not pull in a real one.
 */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});
const elsewhere = { menu: stub('menu'), carrinho: stub('carrinho'), PagamentoMP: stub('PagamentoMP') };

const coke: CartLine = { kind: 'product', idcarrinho: 1, idproduto: 101, qtd: '2', obs: '' };
/**
 * Runs of white space become one blank, so the expected sentences do not depend on how the markup
 * is broken up. Without a #content element the result is an empty string.
 */
const text = () => document.querySelector('#content')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

type History = ServiceRecord[] | null;

/**
 * A cash order of one line, with the service answering the sends and the history asks in turn;
 * every send is noted with its document and key.
 */
function order(h: Harness, sends: (ServiceAnswer | null)[], histories: History[], endereco: string | null = '7') {
  const s = h.app.session;
  s.put('idcli_logado', '1');
  // A null address leaves the session key unset, which is a different case from storing an empty
  // string.
  if (endereco !== null) s.put('idendereco_entrega', endereco);
  s.put('idforma', '1');
  s.put('taxa', '4');
  s.put('pgto_mercadopago', '');
  h.cartLines.push(coke);
  const sent: { documento: string; idtentativa: string }[] = [];
  h.answers.PedidoAddNew = ((documento: string, idtentativa: string) => {
    sent.push({ documento, idtentativa });
    // Once the prepared answers run out, a further send gets null, the same as a lost answer. The
    // history asks below behave alike, so the lists must cover each call a test expects to
    // succeed.
    return sends.shift() ?? null;
  }) as never;
  h.answers.PedidosCliente = () => (histories.length > 0 ? histories.shift()! : null);
  return sent;
}

/**
 * The records and the text carry the same content, as they would when parsed from one response.
 */
const ok = (id: unknown): ServiceAnswer => ({ records: [{ status: 'ok', id }], text: JSON.stringify([{ status: 'ok', id }]) });
const negado: ServiceAnswer = { records: [{ status: 'erro', mensagem: 'Pagamento negado' }], text: '[{"status":"erro","mensagem":"Pagamento negado"}]' };
const before: History = [{ id: 12 }];
/**
 * Compared with the list above, 7 is the only new number, which is why the tests look for "Pedido
 * número : 7".
 */
const withOrder: History = [{ id: 12 }, { id: 7 }];
// The history asked on the way to an outcome; the sent state's quiet status refresh is not one.
const asks = (h: Harness) => h.calls.filter((call) => call.operation === 'PedidosCliente' && !call.quiet).length;

/**
 * Opening the screen is enough to start the sending; no button is pressed. The wait lets the chain
 * of asks and sends finish before anything is checked.
 */
async function open(h: Harness) {
  await h.go('fechamento');
  await settle(10);
}

describe('an order whose outcome the answer does not tell', () => {
  it.each<[string, ServiceAnswer | null]>([
    ['no answer', null],
    ['"ok" without an order number', ok('')],
    ['an answer without records', { records: [], text: '[]' }],
  ])('%s: the history\'s new order is the order, shown and settled as if the answer had come', async (_label, answer) => {
    const h = startHarness({ routes: elsewhere });
    // The first history is read before the send and the second after the unclear answer; the
    // difference between them, order 7, is taken as the outcome.
    const sent = order(h, [answer], [before, withOrder]);
    await open(h);
    expect(sent).toHaveLength(1);
    expect(text()).toContain('Pedido enviado com sucesso!');
    expect(text()).toContain('Pedido número : 7');
    expect(h.cartLines).toEqual([]);
    expect(h.sentOrders.map((o) => o.idpedido)).toEqual(['7']);
    expect(h.attempt).toBeNull();
  });

  // The last column counts the history asks. A lost answer needs two, one before the send and one
  // after it; a plain refusal is believed at once, so only the first is made.
  it.each<[string, ServiceAnswer | null, number]>([
    ['no answer, and the order not in the history', null, 2],
    ['a refusal of the service that is not a card\'s', { records: [{ status: 'erro' }], text: '[{"status":"erro"}]' }, 1],
  ])('%s: not sent, and the retry sends the same attempt without asking first', async (_label, answer, asked) => {
    const h = startHarness({ routes: elsewhere });
    const sent = order(h, [answer, ok(7)], [before, before]);
    await open(h);
    expect(text()).toContain('Seu pedido não foi enviado.');
    expect(h.cartLines).toHaveLength(1);
    expect(asks(h)).toBe(asked);
    h.press('Tentar Novamente');
    await settle(10);
    expect(text()).toContain('Pedido número : 7');
    // The count has not moved, which shows that the retry went straight to the send.
    expect(asks(h)).toBe(asked);
    expect(sent).toHaveLength(2);
    // Document and key are both equal, so the second send is a repeat of the first attempt and not
    // a new one.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('the history cannot be asked either: the screen says it cannot confirm; the retry asks first and then finds the order', async () => {
    const h = startHarness({ routes: elsewhere });
    // The histories are used up in turn: one before the send, two failed asks after the lost
    // answer, and the one the retry makes, which finds order 7. Only one send is ever made.
    const sent = order(h, [null], [before, null, null, withOrder]);
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    expect(text()).not.toContain('Seu pedido não foi enviado.');
    expect(h.attempt).not.toBeNull();
    h.press('Tentar Novamente');
    await settle(10);
    expect(text()).toContain('Pedido número : 7');
    expect(sent).toHaveLength(1);
  });

  it('without the history before the send (asked twice) nothing is sent and no attempt is kept', async () => {
    const h = startHarness({ routes: elsewhere });
    // Both nulls go to the ask before the send. With no list to compare against, a later lookup
    // could not tell a new order from an old one.
    const sent = order(h, [], [null, null]);
    await open(h);
    expect(text()).toContain('Seu pedido não foi enviado.');
    expect(sent).toEqual([]);
    expect(h.attempt).toBeNull();
    expect(asks(h)).toBe(2);
  });
});

describe('an attempt left by an earlier visit', () => {
  // The stored list holds only order 12, so any other number in a later history counts as new.
  // With ausente false the outcome is still open and the history has to be asked first.
  const left = (documento: string): Attempt => ({
    idtentativa: 'anterior', idcliente: '1', documento, historico: ['12'], linhas: [{ kind: 'product', idproduto: 101, qtd: '2', obs: '' }], criado_em: 0,
    ausente: false,
  });

  it('is looked up before anything is sent: its stored order is shown, nothing goes out', async () => {
    const h = startHarness({ routes: elsewhere });
    const sent = order(h, [], [withOrder]);
    h.attempt = left('o documento de antes');
    await open(h);
    expect(sent).toEqual([]);
    expect(text()).toContain('Pedido número : 7');
    expect(h.cartLines).toEqual([]);
  });

  it('not stored, with a changed cart: a new attempt under a new key', async () => {
    const h = startHarness({ routes: elsewhere });
    // The first history settles the old attempt, which made no order; the second is the list the
    // new attempt starts from.
    const sent = order(h, [ok(30)], [before, before]);
    h.attempt = left('um carrinho que mudou');
    await open(h);
    expect(sent).toHaveLength(1);
    expect(sent[0].idtentativa).not.toBe('anterior');
    expect(sent[0].documento).toContain('<idproduto>101</idproduto>');

  });

  it('not stored, with the same cart: sent again under its own key', async () => {
    const h = startHarness({ routes: elsewhere });
    // One history is enough here: after the lookup the old attempt is sent again without a second
    // ask.
    const sent = order(h, [ok(30)], [before]);
    // The cart counts as the same when the document built from it equals the stored one, so these
    // values must match what order() puts in the session and the cart.
    const documento = orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '');
    h.attempt = left(documento);
    await open(h);
    expect(sent).toEqual([{ documento, idtentativa: 'anterior' }]);
    expect(text()).toContain('Pedido número : 30');
  });
});

describe('an attempt an earlier visit knew to have made no order', () => {
  // With ausente true the lookup is skipped. The same cart therefore asks for no history at all,
  // and the changed one asks once, for the list of its new attempt.
  it.each<[string, boolean, History[], number]>([
    ['with the same cart goes again under its key, without asking first', true, [], 0],
    ['with a changed cart gives way to a new attempt: the history is asked only for the new one', false, [before], 1],
  ])('%s', async (_label, sameCart, histories, asked) => {
    const h = startHarness({ routes: elsewhere });
    const sent = order(h, [ok(30)], histories);
    const documento = sameCart ? orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '') : 'outro carrinho';
    h.attempt = { idtentativa: 'anterior', idcliente: '1', documento, historico: ['12', '30'], linhas: [], criado_em: 0, ausente: true };
    await open(h);
    expect(asks(h)).toBe(asked);
    expect(sent).toHaveLength(1);
    expect(sent[0].idtentativa === 'anterior').toBe(sameCart);
    expect(text()).toContain('Pedido número : 30');
  });

  it('is marked again as unknown before it goes out, so a lost answer is looked up at the next visit', async () => {
    const h = startHarness({ routes: elsewhere });
    // Both nulls answer the asks that follow the lost send, since this attempt goes out without
    // one beforehand.
    order(h, [null], [null, null]);
    const documento = orderDocument({ idcliente: '1', idendereco: '7', idforma: '1', obs: '', taxa: '4' }, [coke], '');
    h.attempt = { idtentativa: 'anterior', idcliente: '1', documento, historico: ['12'], linhas: [], criado_em: 0, ausente: true };
    await open(h);
    expect(text()).toContain('Não foi possível confirmar o envio do seu pedido.');
    // Had ausente stayed true, the next visit would send again without looking, although this send
    // may have made an order.
    expect(h.attempt).toMatchObject({ idtentativa: 'anterior', ausente: false });
  });
});

describe('a refusal mentioning "negado"', () => {
  it.each<[string, History, string, Attempt | null]>([
    ['with no new order in the history is a refused card: the attempt goes, a new payment makes a new one', before,
      'Motivo : Pagamento via cartão negado', null],
    ['with a new order in the history answered a copy of a stored send: the order is shown', withOrder, 'Pedido número : 7', null],
  ])('%s', async (_label, after, shown, kept) => {
    const h = startHarness({ routes: elsewhere });
    // Unlike a plain refusal, this one leads to a second history ask. Seeing only order 12 again
    // means the card was refused; seeing 7 as well means the order exists despite the answer.
    order(h, [negado], [before, after]);
    await open(h);
    expect(text()).toContain(shown);
    expect(h.attempt).toEqual(kept);
  });
});

describe('the order document', () => {
  // Each of the three session values must end up as the same 0 in the document, never as an empty
  // element.
  it.each<[string, string | null]>([['unset', null], ['empty', ''], ['"0"', '0']])(
    'a counter pick-up with the address id %s goes with idendereco 0', async (_label, value) => {
      const h = startHarness({ routes: elsewhere });
      const sent = order(h, [ok(7)], [before], value);
      await open(h);
      expect(sent[0].documento).toContain('<idendereco>0</idendereco>');
      expect(sent[0].documento).not.toContain('<idendereco></idendereco>');
    });
});
