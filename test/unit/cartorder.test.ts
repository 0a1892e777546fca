// The cart as an order, without a screen: where it goes, how it is paid and what sending decides,
// over the session store, a catalog of doubles and a service that answers from a table.
import { describe, expect, it } from 'vitest';
import { createSession, type Session } from '../../src/core/session.ts';
import type { CartLine } from '../../src/data/cart.ts';
import { cartOrder, type CartOrder } from '../../src/data/cartorder.ts';
import type { PaymentMethod } from '../../src/data/models.ts';
import { catalogDouble, settingsOfSessionCopy, settle } from './harness.ts';

/**
 * The product id 101 is the one the catalog double answers with. `idcarrinho` tells cart lines
 * apart, so two lines of the same product need different ones for `remove` to drop just one.
 */
const coke = (idcarrinho: number, qtd: string): CartLine => ({ kind: 'product', idcarrinho, idproduto: 101, qtd, obs: '' });
const cash: PaymentMethod = { idrecebimento: 1, descricao: 'Dinheiro' };
/**
 * Its id is 0, a falsy value, so the cases that choose it also check that 0 counts as a chosen
 * method and is kept as '0'.
 */
const card: PaymentMethod = { idrecebimento: 0, descricao: 'Cartão pelo app' };

/**
 * A field left out takes the default set in `opened`. For `aberto` and `address`, null is a value
 * of its own and means failure, so null and undefined must not be merged.
 */
interface Fixture {
  /**
   * Left out, the cart is a single Coca-Cola: 14, below the default minimum of 30.
   */
  lines?: CartLine[];
  payments?: PaymentMethod[];
  /** The order's address id; undefined leaves it unset. */
  idendereco?: string;
  /** `PizzariaAberta`'s status; null: the request fails. */
  aberto?: string | null;
  /** `ClienteEndereco`'s records; null: the request fails. */
  address?: Record<string, unknown>[] | null;
  /**
   * The space after `pizzaria_` in two of these keys is part of the key; without it the value
   * would go under another session key.
   */
  settings?: Partial<Record<'pizzaria_tipotaxa' | 'pizzaria_ vlpedidominimo' | 'pizzaria_ taxamp', string>>;
  /** `pizzaria_fechada` before the cart opens. */
  fechada?: '0' | '1';
}

interface Driven {
  order: CartOrder;
  session: Session;
  /**
   * Service calls in the order they were made, with the ids sent for an address, so a test can
   * also prove that no address was asked.
   */
  asked: string[];
  addressFailures: number;
}

/** A cart of Coca-Colas at 14 each, a fixed fee of 5, opened as the screen opens it. */
async function opened(f: Fixture = {}): Promise<Driven> {
  const session = createSession();
  session.put('idcli_logado', '1');
  if (f.idendereco !== undefined) session.put('idendereco_entrega', f.idendereco);
  if (f.fechada !== undefined) session.put('pizzaria_fechada', f.fechada);
  // The fixture's settings are spread last, so they replace the default minimum of 30. The cast
  // only satisfies the type of `put`; the real key is passed.
  for (const [key, value] of Object.entries({ 'pizzaria_ vlpedidominimo': '30', ...f.settings })) session.put(key as 'pizzaria_tipotaxa', value);
  // Stands in for the stored cart. `empty` and `remove` below reassign it, so a later `lines()`
  // sees what is left.
  let lines = f.lines ?? [coke(1, '1')];
  // Created before the order because the service and `addressFailed` callbacks write into it. The
  // cast covers the moment when `order` is still missing.
  const driven: Driven = { session, asked: [], addressFailures: 0 } as unknown as Driven;
  driven.order = cartOrder({
    catalog: catalogDouble({
      // `??` lets an empty list through, which is how the case with no payment method is set up.
      paymentMethods: async () => f.payments ?? [cash, card],
      // Gives one product for each line asked, in the same order, whatever the line holds, so
      // every unit costs 14.
      catalogOfLines: async (asked) => asked.map(() => ({
        kind: 'product', product: { idcategoria: 4, idproduto: '101', titulo: 'Coca-Cola', descricao: '2L', valor: 14, desccat: '', foto: '' },
      })),
      pizzeria: async () => ({ taxaentrega: 5, tempoentrega: '45' }) as never,
      // Only this neighbourhood has a fee, and its 4 differs from the fixed 5, so the amount shows
      // which of the two was used.
      neighbourhood: async (nome) => (nome === 'Consolação' ? { nome, taxa: 4 } : null),
    }),
    cart: {
      // Hands out a copy, so a change made to the returned array can't alter the stored cart.
      lines: async () => [...lines],
      empty: async () => { lines = []; },
      remove: async (id) => { lines = lines.filter((line) => line.idcarrinho !== id); },
    },
    session,
    service: {
      PizzariaAberta: async () => {
        driven.asked.push('PizzariaAberta');
        return f.aberto === null ? null : [{ status: f.aberto ?? 'aberto' }];
      },
      ClienteEndereco: async (values) => {
        driven.asked.push(`ClienteEndereco ${values.idcliente} ${values.idendereco}`);
        // Compares with undefined instead of using `??`, since null has to reach the order as a
        // failed request.
        return f.address === undefined ? [{ endereco: 'Rua A, 1', complemento: '', bairro: 'Consolação', cidade: 'São Paulo', uf: 'SP', cep: '01415000', distancia: '2' }] : f.address;
      },
    },
    settings: () => settingsOfSessionCopy(session),
    guard: (read) => read,
    changed: () => {},
    addressFailed: () => { driven.addressFailures++; },
  });
  await driven.order.ask();
  await driven.order.price();
  await driven.order.preencheforma();
  await settle();
  return driven;
}

/**
 * A key never put reads as undefined, while one written empty reads as ''. The sending table
 * relies on this to tell a cleared card record from an untouched one.
 */
const kept = (session: Session) =>
  Object.fromEntries((['valor_total_carrinho', 'obs_pedido', 'pgto_mercadopago', 'idforma', 'taxa'] as const).map((key) => [key, session.get(key)]));

describe('where the order goes', () => {
  it.each([
    ['a saved address: asked by its id, its neighbourhood prices the fee', '7', ['PizzariaAberta', 'ClienteEndereco 1 7'], false, 4],
    ['address id 0: collection at the counter, no address asked, no fee', '0', ['PizzariaAberta'], true, 0],
    ['no address id at all: the counter too', undefined, ['PizzariaAberta'], true, 0],
  ])('%s', async (_case, idendereco, asked, balcao, fee) => {
    // With 'B' the fee comes from the neighbourhood, hence 4 in the first row; without this
    // setting the other tests get the fixed 5.
    const d = await opened({ idendereco, settings: { pizzaria_tipotaxa: 'B' } });
    expect([d.asked, d.order.balcao(), d.order.priced.current().fee?.amount, d.session.get('taxa')]).toEqual([asked, balcao, fee, String(fee)]);
  });

  it('shows each address record as three lines', async () => {
    const d = await opened({ idendereco: '7' });
    // The trailing space in `street` comes from the empty `complemento` joined after the address.
    expect(d.order.addresses()).toEqual([{ street: 'Rua A, 1 ', place: 'Consolação São Paulo', state: 'SP 01415000' }]);
  });

  it('a failed address request is told once, and the fixed fee stands', async () => {
    const d = await opened({ idendereco: '7', address: null });
    expect([d.addressFailures, d.order.addresses(), d.order.priced.current().fee?.amount]).toEqual([1, [], 5]);
  });

  it.each<[string | null, '0' | '1', string]>([
    ['aberto', '1', '0'],
    ['fechado', '0', '1'],
    // A failed check leaves the last known state.
    [null, '1', '1'],
    [null, '0', '0'],
  ])('the opening check answering %j after pizzaria_fechada %j leaves it %j', async (aberto, before, after) => {
    const d = await opened({ idendereco: '7', aberto, fechada: before });
    expect(d.session.get('pizzaria_fechada')).toBe(after);
  });
});

describe('the payment method', () => {
  it.each([
    ['cash first', [cash, card], 1],
    ['card first', [card, cash], 0],
    ['no method offered', [], null],
  ])('%s: the first entry, if any, is chosen and kept', async (_case, payments, idforma) => {
    const d = await opened({ idendereco: '7', payments });
    // The list counts as filled even when it came back empty; then `idforma` is null and nothing
    // is put in the session.
    expect([d.order.paymentsFilled(), d.order.idforma(), d.session.get('idforma')]).toEqual([true, idforma, idforma === null ? undefined : String(idforma)]);
  });

  it('another entry of the list is chosen and kept; a place beyond the list changes nothing', async () => {
    const d = await opened({ idendereco: '7' });
    // The argument is a place in the list, not an id: place 1 is the card, whose id is 0.
    d.order.choosePayment(1);
    expect([d.order.idforma(), d.session.get('idforma')]).toEqual([0, '0']);
    d.order.choosePayment(5);
    expect(d.order.idforma()).toBe(0);
  });

  // One Coca-Cola at 14 plus the neighbourhood fee of 4 makes 18, and 1.99 brings it to 19.99. The
  // expected charge is written as a sum because the comparison is exact and floating-point
  // addition may not give the literal. Text that is no number counts as a fee of 0.
  it.each([
    ['1.99', { fee: 1.99, charge: 14 + 4 + 1.99 }],
    ['sem taxa', { fee: 0, charge: 18 }],
  ])('card fee %j: the fee and the charge of the priced cart', async (taxamp, charge) => {
    const d = await opened({ idendereco: '7', settings: { pizzaria_tipotaxa: 'B', 'pizzaria_ taxamp': taxamp } });
    expect(d.order.cardCharge(d.order.priced.current())).toEqual(charge);
  });
});

describe('sending', () => {
  // Totals include the delivery fee: three units give 42 + 5 = 47, one gives 14 + 5 = 19, and one
  // at the counter stays 14. `idforma` and `taxa` are already kept by opening the cart, so they
  // appear even where sending stops early. The closed and no-payment rows use three units, so the
  // minimum can't be what stops them.
  const cases: [string, Fixture & { troco?: string; payment?: number }, unknown, Record<string, string | undefined>][] = [
    ['cash, delivery above the minimum: the total and the notes, no card record, then fechamento',
      { idendereco: '7', lines: [coke(1, '2'), coke(2, '1')], troco: 'troco para 50' }, { to: 'fechamento' },
      { valor_total_carrinho: '47', obs_pedido: 'troco para 50', pgto_mercadopago: '', idforma: '1', taxa: '5' }],
    ['card in the app: the total and the notes, then PagamentoMP, the card record left as it was',
      { idendereco: '7', lines: [coke(1, '2'), coke(2, '1')], payment: 1 }, { to: 'PagamentoMP' },
      { valor_total_carrinho: '47', obs_pedido: '', pgto_mercadopago: undefined, idforma: '0', taxa: '5' }],
    ['delivery below the minimum: the minimum, with the total kept and no notes',
      { idendereco: '7' }, { to: 'minimum', minimum: 30 },
      { valor_total_carrinho: '19', obs_pedido: undefined, pgto_mercadopago: undefined, idforma: '1', taxa: '5' }],
    ['the same cart collected at the counter goes on',
      { idendereco: '0' }, { to: 'fechamento' },
      { valor_total_carrinho: '14', obs_pedido: '', pgto_mercadopago: '', idforma: '1', taxa: '0' }],
    ['a minimum that reads as no number never stops',
      { idendereco: '7', settings: { 'pizzaria_ vlpedidominimo': 'sem mínimo' } }, { to: 'fechamento' },
      { valor_total_carrinho: '19', obs_pedido: '', pgto_mercadopago: '', idforma: '1', taxa: '5' }],
    ['a closed pizzeria: nothing kept',
      { idendereco: '7', aberto: 'fechado', lines: [coke(1, '3')] }, { to: 'closed' },
      { valor_total_carrinho: undefined, obs_pedido: undefined, pgto_mercadopago: undefined, idforma: '1', taxa: '5' }],
    ['no payment method: nothing kept',
      { idendereco: '7', payments: [], lines: [coke(1, '3')] }, { to: 'noPayment' },
      { valor_total_carrinho: undefined, obs_pedido: undefined, pgto_mercadopago: undefined, idforma: undefined, taxa: '5' }],
  ];
  it.each(cases)('%s', async (_case, f, outcome, session) => {
    const d = await opened(f);
    // The notes and the payment choice go in after opening, which has already chosen the first
    // method, and before `enviar`, which reads them.
    if (f.troco !== undefined) d.order.setTroco(f.troco);
    if (f.payment !== undefined) d.order.choosePayment(f.payment);
    expect(await d.order.enviar()).toEqual(outcome);
    expect(kept(d.session)).toEqual(session);
  });

  it('the minimum said before sending is the one sending refuses, and only for delivery', async () => {
    // The same cart of 14 misses the minimum for address 7 but not for id 0, which is collected at
    // the counter.
    for (const [idendereco, missed] of [['7', 30], ['0', null]] as const) {
      const d = await opened({ idendereco });
      expect(d.order.minimumMissed(d.order.priced.current())).toBe(missed);
    }
  });

  it('removing a line prices the cart again without it', async () => {
    const d = await opened({ idendereco: '7', lines: [coke(1, '2'), coke(2, '1')] });
    expect(await d.order.removeitem(1)).toBe('priced');
    await settle();
    expect([d.order.priced.current().rows.map((row) => row.idcarrinho), d.order.priced.current().valortotal]).toEqual([[2], 19]);
    expect(await d.order.removeitem(2)).toBe('empty');
  });
});
