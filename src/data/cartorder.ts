// The cart as an order on its way: the priced cart, where it goes (the address or the counter),
// the payment method, the change wanted, and what sending decides. No DOM: the cart screen draws
// this state, asks the customer and routes.

import { leadingNumberOf } from '../rules/amounts.ts';
import { orderNotes } from '../rules/order.ts';
import { CARD_IN_APP } from '../rules/payments.ts';
import { belowMinimum } from '../rules/pricing.ts';
import type { Cart } from './cart.ts';
import type { Catalog } from './catalog.ts';
import type { PaymentMethod, PizzeriaSettings } from './models.ts';
import { pricedCart, type Pass, type PassOutcome, type PassProblem, type PricedCart } from './pricedcart.ts';
import { columnText } from './sql.ts';

export interface AddressLines {
  street: string;
  place: string;
  state: string;
}

/** The session keys the cart reads and keeps, as the session store offers them. */
type CartKey = 'idcli_logado' | 'idendereco_entrega' | 'pizzaria_fechada' | 'idforma' | 'taxa' | 'valor_total_carrinho' | 'obs_pedido' | 'pgto_mercadopago';

export interface CartSession {
  put(key: CartKey, value: string | number): void;
  get(key: CartKey): string | undefined;
  isOne(key: CartKey): boolean;
  isZero(key: CartKey): boolean;
}

type Answer = Promise<readonly Record<string, unknown>[] | null>;

export interface CartOrderOptions {
  catalog: Pick<Catalog, 'paymentMethods' | 'promotionsToday' | 'catalogOfLines' | 'pizzeria' | 'neighbourhood'>;
  cart: Pick<Cart, 'lines' | 'empty' | 'remove'>;
  session: CartSession;
  /** The two questions the cart asks the service; null is a failed request. */
  service: {
    PizzariaAberta(): Answer;
    ClienteEndereco(values: { idcliente: string; idendereco: string }): Answer;
  };
  settings(): PizzeriaSettings;
  /** Every read and request goes through it, so that nothing arrives for a screen that was left. */
  guard<T>(read: Promise<T>): Promise<T>;
  /** What the cart shows changed. */
  changed(): void;
  /** The order's address could not be read. */
  addressFailed(): void;
}

/** What the send button leads to. */
export type Sending =
  | { to: 'closed' }
  | { to: 'unpriced'; problem: PassProblem }
  | { to: 'noPayment' }
  | { to: 'minimum'; minimum: number }
  | { to: 'PagamentoMP' }
  | { to: 'fechamento' };

export interface CartOrder {
  readonly priced: PricedCart;
  payments(): readonly PaymentMethod[];
  /** The payment list has been read (it may be empty). */
  paymentsFilled(): boolean;
  idforma(): number | null;
  /** This order is collected at the counter. */
  balcao(): boolean;
  addresses(): readonly AddressLines[];
  troco(): string;
  setTroco(text: string): void;
  /** Asks whether the pizzeria is open and reads the order's address, together; the fee waits for both. */
  ask(): Promise<void>;
  /** Today's promotion and the first pass. */
  price(): Promise<PassOutcome>;
  preencheforma(): Promise<void>;
  /** The payment method at that place of the list. */
  choosePayment(index: number): void;
  pickGift(index: number): Promise<PassOutcome>;
  /** Removes a line and prices the cart again, the gift list filled anew. */
  removeitem(idcarrinho: number): Promise<PassOutcome>;
  /** For delivery, the minimum order when the pass's total is below it; null otherwise. */
  minimumMissed(pass: Pass): number | null;
  /** The card service fee, and the card's charge once the total is known. */
  cardCharge(pass: Pass): { fee: number; charge: number | null };
  /** Sending: the pass is waited for, and what the order needs is kept for the next screen. */
  enviar(): Promise<Sending>;
}

function addressLinesOf(record: Readonly<Record<string, unknown>>): AddressLines {
  const field = (name: string) => columnText(record[name]);
  return {
    street: `${field('endereco')} ${field('complemento')}`,
    place: `${field('bairro')} ${field('cidade')}`,
    state: `${field('uf')} ${field('cep')}`,
  };
}

export function cartOrder(o: CartOrderOptions): CartOrder {
  const { session } = o;
  let payments: PaymentMethod[] = [];
  let paymentsFilled = false;
  let idforma: number | null = null;
  let troco = '';

  let balcao: 0 | 1 = 0;
  let bairro = '';
  let distancia = 0;
  let addresses: AddressLines[] = [];
  /** Settles once `balcao`, `bairro` and `distancia` are known, which only the fee needs. */
  let addressRead: Promise<void> = Promise.resolve();

  const priced = pricedCart({
    catalog: o.catalog,
    cart: o.cart,
    rules: () => o.settings(),
    destination: () => addressRead.then(() => ({ balcao, bairro, distancia })),
    guard: (read) => o.guard(read),
    keepFee: (fee) => session.put('taxa', fee),
    changed: () => o.changed(),
  });

  const verificafechada = async () => {
    const records = await o.guard(o.service.PizzariaAberta());
    // A failed check leaves the last known state.
    if (records !== null) session.put('pizzaria_fechada', records[0]?.status === 'aberto' ? '0' : '1');
  };

  const preencheendereco = async () => {
    const id = session.get('idendereco_entrega');
    if (id === undefined || session.isZero('idendereco_entrega')) {
      balcao = 1;
      bairro = '';
      distancia = 0;
      return;
    }
    balcao = 0;
    const records = await o.guard(o.service.ClienteEndereco({ idcliente: session.get('idcli_logado') ?? '', idendereco: id }));
    if (records === null) {
      o.addressFailed();
      return;
    }
    addresses = records.map(addressLinesOf);
    const last = records.at(-1);
    if (last) {
      bairro = columnText(last.bairro);
      distancia = leadingNumberOf(last.distancia);
    }
  };

  const chooseForma = (id: number) => {
    idforma = id;
    session.put('idforma', id);
  };

  const minimumMissed = (pass: Pass): number | null => {
    const minimum = o.settings().vlpedidominimo;
    if (balcao === 1 || !pass.finished || pass.valortotal === null || !belowMinimum(pass.valortotal, minimum)) return null;
    return minimum;
  };

  return {
    priced,
    payments: () => payments,
    paymentsFilled: () => paymentsFilled,
    idforma: () => idforma,
    balcao: () => balcao === 1,
    addresses: () => addresses,
    troco: () => troco,
    setTroco: (text) => { troco = text; },
    ask: () => {
      addressRead = Promise.all([verificafechada(), preencheendereco()]).then(() => undefined);
      return addressRead;
    },
    price: () => {
      priced.tempromocao();
      return priced.montacarrinho(1);
    },
    async preencheforma() {
      try {
        payments = await o.guard(o.catalog.paymentMethods());
      } catch {
        payments = [];
      }
      paymentsFilled = true;
      if (payments.length > 0) chooseForma(payments[0].idrecebimento);
      o.changed();
    },
    choosePayment(index) {
      const chosen = payments[index];
      if (chosen) chooseForma(chosen.idrecebimento);
      o.changed();
    },
    pickGift: (index) => priced.pickGift(index),
    async removeitem(idcarrinho) {
      try {
        await o.guard(o.cart.remove(idcarrinho));
      } catch {
        // The line stays; the new pass shows the cart as it is.
      }
      return priced.montacarrinho(1);
    },
    minimumMissed,
    cardCharge(pass) {
      const fee = o.settings().taxamp;
      return { fee, charge: pass.finished && pass.valortotal !== null ? pass.valortotal + fee : null };
    },
    async enviar() {
      const pass = await priced.settled();
      const gift = priced.chosenGift();
      if (session.isOne('pizzaria_fechada')) return { to: 'closed' };
      if (pass.problem !== null || pass.valortotal === null) return { to: 'unpriced', problem: pass.problem ?? 'cartUnpriced' };
      if (idforma === null) return { to: 'noPayment' };
      session.put('valor_total_carrinho', pass.valortotal);
      const minimum = minimumMissed(pass);
      if (minimum !== null) return { to: 'minimum', minimum };
      session.put('obs_pedido', orderNotes(troco, gift));
      if (idforma === CARD_IN_APP) return { to: 'PagamentoMP' };
      session.put('pgto_mercadopago', '');
      return { to: 'fechamento' };
    },
  };
}
