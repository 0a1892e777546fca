// The cart priced: passes over the cart lines and the catalog rows they refer to, with the gift
// of the day's promotion, the delivery fee and the total. No DOM: the cart screen draws what a
// pass holds and tells the customer what it means.

import { cartTotal, chargesOf, deliveryFee, pizzaLinePrice, productLinePrice, promotionOfDay, promotionReached, type Charges, type PromotionOfDay } from '../rules/pricing.ts';
import type { Cart, CartLine } from './cart.ts';
import type { Catalog } from './catalog.ts';
import type { Neighbourhood, Pizzeria, PizzaLineCatalog, PizzeriaSettings, ProductLineCatalog } from './models.ts';

/** One cart line as priced; null names and amounts are rows gone from the catalog or prices that do not read. */
export type PricedRow =
  | {
    kind: 'pizza';
    idcarrinho: number;
    size: string | null;
    /** The flavours found, in table order, joined by blanks. */
    flavours: string;
    crust: string | null;
    dough: string | null;
    obs: string;
    amount: number | null;
  }
  | {
    kind: 'product';
    idcarrinho: number;
    /** Title and description; null when the product is gone. */
    product: string | null;
    qtd: string;
    obs: string;
    amount: number | null;
  };

/**
 * Why a pass cannot be sent as priced: a line's row or price is missing (`lineUnpriced`), or the
 * cart, its catalog rows or the fee could not be read at all (`cartUnpriced`).
 */
export type PassProblem = 'lineUnpriced' | 'cartUnpriced';

export interface PassFee {
  tempoentrega: string;
  /** Counter pick-up: no delivery. */
  balcao: boolean;
  amount: number | null;
}

/** What one pricing pass has reached. */
export interface Pass {
  readonly totitens: number;
  readonly parcitens: number;
  readonly charges: Charges;
  readonly rows: readonly PricedRow[];
  readonly fee: PassFee | null;
  /** `valortotal` once the fee is in. */
  readonly valortotal: number | null;
  readonly problem: PassProblem | null;
  readonly finished: boolean;
}

/** Where the order goes, as the address block found it. */
export interface Destination {
  balcao: 0 | 1;
  bairro: string;
  distancia: number;
}

export interface PricedCartOptions {
  catalog: Pick<Catalog, 'promotionsToday' | 'catalogOfLines' | 'pizzeria' | 'neighbourhood'>;
  cart: Pick<Cart, 'lines' | 'empty'>;
  /** The pizzeria's flavour-price rule and fee rule. */
  rules(): Pick<PizzeriaSettings, 'cobsabores' | 'tipotaxa'>;
  /** Settles once the destination is known; only the fee waits for it. */
  destination(): Promise<Destination>;
  /** Every read goes through it, so that nothing arrives for a screen that was left. */
  guard<T>(read: Promise<T>): Promise<T>;
  /** The fee of each completed pass, kept for the order (`taxa`). */
  keepFee(fee: number): void;
  /** What a pass shows changed. */
  changed(): void;
}

/** How a pass ended for the screen: `empty` means there is no cart left to show. */
export type PassOutcome = 'priced' | 'empty';

export interface PricedCart {
  /** The pass on the screen; a newer one replaces it. */
  current(): Pass;
  /** Today's gifts, in table order. */
  gifts(): readonly string[];
  /** Null while the gift list is hidden. */
  chosenGift(): string | null;
  giftShown(): boolean;
  giftIndex(): number;
  /** `tempromocao`: read today's promotion; the passes wait for it. */
  tempromocao(): void;
  /** `montacarrinho`: a pass from the start; `loadbrinde` 1 fills the gift list anew when reached. */
  montacarrinho(loadbrinde: 0 | 1): Promise<PassOutcome>;
  /** Another gift was chosen: the cart priced again with the gift list as it is (`limpacarro`). */
  pickGift(index: number): Promise<PassOutcome>;
  /** The pass whose total is final: a gift picked or a line removed meanwhile is waited for too. */
  settled(): Promise<Pass>;
}

interface MutablePass {
  totitens: number;
  parcitens: number;
  charges: Charges;
  rows: PricedRow[];
  prices: number[];
  fee: PassFee | null;
  valortotal: number | null;
  problem: PassProblem | null;
  finished: boolean;
  done: Promise<void>;
  finish(): void;
}

function newPass(): MutablePass {
  let finish = () => {};
  const done = new Promise<void>((resolve) => { finish = resolve; });
  const pass: MutablePass = {
    totitens: 0, parcitens: 0, charges: chargesOf(null), rows: [], prices: [], fee: null, valortotal: null, problem: null,
    finished: false, done, finish: () => { pass.finished = true; finish(); },
  };
  return pass;
}

interface FeeReads {
  pizzeria: Promise<Pizzeria | null>;
  neighbourhood: Promise<Neighbourhood | null>;
  destination: Promise<Destination>;
}

export function pricedCart(o: PricedCartOptions): PricedCart {
  let promotion: PromotionOfDay = { tampizzapromo: 0, countpizzapromo: 0 };
  let promotionRead: Promise<void> = Promise.resolve();
  let gifts: string[] = [];
  let giftsShown = false;
  let giftIndex = 0;
  let current = newPass();

  const chosenGift = (): string | null => (giftsShown ? gifts[giftIndex] ?? null : null);

  const addbrindes = () => {
    giftIndex = 0;
    giftsShown = true;
  };

  /** A line's row in place; a row without an amount is why the pass cannot be sent. */
  const addRow = (pass: MutablePass, row: PricedRow, unpriced: PassProblem, done: () => void): true => {
    if (row.amount === null) pass.problem ??= unpriced;
    else pass.prices.push(row.amount);
    pass.rows.push(row);
    done();
    return true;
  };

  const retpizzadesc = (pass: MutablePass, line: CartLine & { kind: 'pizza' }, found: PizzaLineCatalog | null, done: () => void): boolean => {
    const row = (amount: number | null): PricedRow => ({
      kind: 'pizza',
      idcarrinho: line.idcarrinho,
      size: found?.size?.descricao ?? null,
      flavours: (found?.flavours ?? []).map((flavour) => flavour.titulo).join(' '),
      crust: found?.crust?.descricao ?? null,
      dough: found?.dough?.descricao ?? null,
      obs: line.obs,
      amount,
    });
    if (found === null) return addRow(pass, row(null), 'cartUnpriced', done);
    // None of the flavours is left on the size: nothing of the cart can be trusted any more.
    if (found.flavours.length === 0) return false;
    const price = found.size && found.crust && found.dough
      ? pizzaLinePrice({
        rule: o.rules().cobsabores,
        flavourPrices: found.flavours.map((flavour) => flavour.valor),
        crust: found.crust,
        doughPrice: found.dough.valor,
        idtamanho: line.idtamanho,
        cobraborda: pass.charges.cobraborda,
      })
      : null;
    return addRow(pass, row(price), 'lineUnpriced', done);
  };

  const retprodutodesc = (pass: MutablePass, line: CartLine & { kind: 'product' }, found: ProductLineCatalog | null, done: () => void): boolean => {
    const product = found?.product ?? null;
    const row = (amount: number | null): PricedRow => ({
      kind: 'product',
      idcarrinho: line.idcarrinho,
      product: product ? `${product.titulo} ${product.descricao}` : null,
      qtd: line.qtd,
      obs: line.obs,
      amount,
    });
    if (found === null) return addRow(pass, row(null), 'cartUnpriced', done);
    if (product === null) return false;
    const price = productLinePrice(product.valor, line.qtd);
    return addRow(pass, row(price), 'lineUnpriced', done);
  };

  const taxaentrega = async (pass: MutablePass, reads: FeeReads) => {
    const [pizzeria, neighbourhood, destination] = await Promise.all([reads.pizzeria, reads.neighbourhood, reads.destination]);
    if (pass !== current) return;
    const fee = deliveryFee({
      rule: o.rules().tipotaxa,
      taxaentrega: pizzeria?.taxaentrega ?? NaN,
      distancia: destination.distancia,
      neighbourhoodFee: neighbourhood?.taxa ?? null,
      cobraentrega: pass.charges.cobraentrega,
      balcao: destination.balcao,
    });
    pass.fee = { tempoentrega: pizzeria?.tempoentrega ?? '', balcao: destination.balcao === 1, amount: fee };
    if (fee === null) pass.problem ??= 'cartUnpriced';
    else o.keepFee(fee);
    pass.valortotal = cartTotal(pass.prices, fee ?? 0);
    pass.finish();
    o.changed();
  };

  /** The fee's reads, issued with the lines' (once the address is known) so that they need no round trip of their own. */
  const feeReads = (): FeeReads => {
    const quietly = <T>(read: Promise<T>) => o.guard(read).catch(() => null);
    const destination = o.destination();
    return {
      pizzeria: quietly(o.catalog.pizzeria()),
      // Counter pick-up has no neighbourhood to look up.
      neighbourhood: o.rules().tipotaxa === 'B'
        ? destination.then((d) => (d.balcao === 1 ? null : quietly(o.catalog.neighbourhood(d.bairro))))
        : Promise.resolve(null),
      destination,
    };
  };

  const chamafinal = (pass: MutablePass, n: number, reads: FeeReads) => {
    pass.parcitens += n;
    if (pass.parcitens === pass.totitens) void taxaentrega(pass, reads);
  };

  const emptied = async (): Promise<PassOutcome> => {
    try {
      await o.guard(o.cart.empty());
    } catch {
      // Gone from the catalog all the same: the cart cannot be priced.
    }
    return 'empty';
  };

  const montacarrinho = async (loadbrinde: 0 | 1): Promise<PassOutcome> => {
    const pass = newPass();
    const shown = current.finished;
    // Whoever waits on the pass it replaces goes on to wait on this one.
    current.finish();
    current = pass;
    // A pass that replaces a finished one shows that the cart is being priced again.
    if (shown) o.changed();
    let lines: CartLine[];
    // Asked together with the promotion's read (and the fee's), which the lines' pricing waits for.
    const linesRead = o.guard(o.cart.lines());
    linesRead.catch(() => undefined);
    const reads = feeReads();
    try {
      await promotionRead;
      lines = await linesRead;
    } catch {
      if (pass !== current) return 'priced';
      pass.problem = 'cartUnpriced';
      pass.finish();
      o.changed();
      return 'priced';
    }
    if (pass !== current) return 'priced';
    // The screen is left: a send waiting on this pass ends with it.
    if (lines.length === 0) return 'empty';
    pass.totitens = lines.length;
    const wasShown = giftsShown;
    const pizzaSizes = lines.flatMap((line) => (line.kind === 'pizza' ? [line.idtamanho] : []));
    if (promotion.tampizzapromo > 0) {
      if (!promotionReached(promotion, pizzaSizes)) giftsShown = false;
      else if (loadbrinde === 1) addbrindes();
    }
    pass.charges = chargesOf(chosenGift());
    // The gift list can be used while the lines are priced.
    if (giftsShown !== wasShown) o.changed();

    let found: Awaited<ReturnType<Catalog['catalogOfLines']>> | null;
    try {
      found = await o.guard(o.catalog.catalogOfLines(lines));
    } catch {
      found = null;
    }
    if (pass !== current) return 'priced';
    const done = () => chamafinal(pass, 1, reads);
    for (const [index, line] of lines.entries()) {
      const lineFound = found?.[index] ?? null;
      const kept = line.kind === 'pizza'
        ? retpizzadesc(pass, line, lineFound?.kind === 'pizza' ? lineFound : null, done)
        : retprodutodesc(pass, line, lineFound?.kind === 'product' ? lineFound : null, done);
      if (!kept) return emptied();
    }
    // The rows show with the fee and the total, which the last line's chamafinal brings.
    return 'priced';
  };

  return {
    current: () => current,
    gifts: () => gifts,
    chosenGift,
    giftShown: () => giftsShown,
    giftIndex: () => giftIndex,
    tempromocao: () => {
      promotionRead = o.guard(o.catalog.promotionsToday()).then(
        (rows) => {
          promotion = promotionOfDay(rows);
          gifts = rows.map((row) => row.descbonus);
        },
        // No promotions table: no promotion.
        () => {},
      );
    },
    montacarrinho,
    pickGift: (index) => {
      giftIndex = index;
      return montacarrinho(0);
    },
    settled: async () => {
      let pass: MutablePass;
      do {
        pass = current;
        await o.guard(pass.done);
      } while (pass !== current);
      return pass;
    },
  };
}
