// The pizza price rule, shared by the pizza review and the cart: the flavour price by the
// pizzeria's rule for several flavours, and the crust price picked by the size id.

import { leadingNumberOf, roundedCents } from './amounts.ts';

/** The four crust prices, by the size they are for. */
export interface CrustPrices {
  /** Size id 4. */
  valor: number;
  /** Size id 3. */
  valorg: number;
  /** Size id 2. */
  valorm: number;
  /** Any other size id. */
  valorb: number;
}

/**
 * Flavour price of one pizza by `cobsabores`: "C" the highest price, "M" the mean rounded to the
 * cent (from its exact binary value, an exact half up), any other rule the sum. Only the mean is
 * rounded. No flavour at all costs 0, so a mean never divides by zero.
 */
export function flavourPrice(cobsabores: string | undefined, prices: readonly number[]): number {
  if (prices.length === 0) return 0;
  if (cobsabores === 'C') return Math.max(...prices);
  const sum = prices.reduce((total, price) => total + price, 0);
  if (cobsabores === 'M') return Number(roundedCents(sum / prices.length)) / 100;
  return sum;
}

/** The crust's price on a pizza of the size id (a number, or the text the session and cart keep). */
export function crustPriceForSize(crust: CrustPrices, idtamanho: number | string): number {
  switch (leadingNumberOf(idtamanho)) {
    case 4: return crust.valor;
    case 3: return crust.valorg;
    case 2: return crust.valorm;
    default: return crust.valorb;
  }
}

/** What the review adds beside the flavour price: the crust for the size and the dough, each only when above 0. */
export function additionsOf(crust: CrustPrices | null, doughPrice: number | null, idtamanho: number | string): number {
  let total = 0;
  const crustPrice = crust ? crustPriceForSize(crust, idtamanho) : 0;
  if (crustPrice > 0) total += crustPrice;
  if (doughPrice !== null && doughPrice > 0) total += doughPrice;
  return total;
}

// The cart's arithmetic. The screen and the service price with the same functions; a result of
// null means that an amount needed for it does not read as a number, so the line or the fee
// cannot be priced (never shown or sent as a wrong amount).

/** What the gift of the day's promotion waives: the crust prices, or the delivery fee. */
export interface Charges {
  /** 1: crust prices are charged. */
  cobraborda: 0 | 1;
  /** 1: the delivery fee is charged. */
  cobraentrega: 0 | 1;
}

/** The charges under the chosen gift, by its exact text; null is no gift (the list is hidden). */
export function chargesOf(gift: string | null): Charges {
  if (gift === 'Borda Grátis') return { cobraborda: 0, cobraentrega: 1 };
  if (gift === 'Entrega Grátis') return { cobraborda: 1, cobraentrega: 0 };
  return { cobraborda: 1, cobraentrega: 1 };
}

export interface PizzaPricing {
  /** `cobsabores`: "C", "M" or any other rule (the sum). */
  rule: string | undefined;
  /** The prices of the flavours found for the line's size. */
  flavourPrices: readonly number[];
  crust: CrustPrices;
  doughPrice: number;
  idtamanho: number | string;
  cobraborda: 0 | 1;
}

/**
 * One pizza line: the flavour price by the rule, plus the crust for the size while crusts are
 * charged, plus the dough, as the pizza review adds them. Null when one of these prices does not
 * read as a number (a crust that is not charged is not needed).
 */
export function pizzaLinePrice(p: PizzaPricing): number | null {
  const crust = p.cobraborda === 1 ? p.crust : null;
  const needed = [...p.flavourPrices, p.doughPrice, crust ? crustPriceForSize(crust, p.idtamanho) : 0];
  if (!needed.every(Number.isFinite)) return null;
  return flavourPrice(p.rule, p.flavourPrices) + additionsOf(crust, p.doughPrice, p.idtamanho);
}

/** One product line: unit price × quantity (the quantity is the text the cart keeps), not rounded. */
export function productLinePrice(unitPrice: number, qtd: string): number | null {
  const price = unitPrice * leadingNumberOf(qtd);
  return Number.isFinite(price) ? price : null;
}

export interface FeePricing {
  /** `tipotaxa`: "K" per kilometre, "B" per neighbourhood, anything else fixed. */
  rule: string | undefined;
  /** `taxaentrega`: the fixed fee, the rate per kilometre, or the fallback of rule "B". */
  taxaentrega: number;
  /** Kilometres to the order's address; 0 for collection at the counter. */
  distancia: number;
  /** 1: collection at the counter, which nobody delivers. */
  balcao: 0 | 1;
  /** The fee of the address's neighbourhood, null when it has none (rule "B" only). */
  neighbourhoodFee: number | null;
  cobraentrega: 0 | 1;
}

/** The delivery fee; 0 for collection at the counter and whenever it is waived, whatever the rule. */
export function deliveryFee(f: FeePricing): number | null {
  if (f.balcao === 1 || f.cobraentrega === 0) return 0;
  let fee = f.taxaentrega;
  if (f.rule === 'K') fee = f.taxaentrega * f.distancia;
  else if (f.rule === 'B' && f.neighbourhoodFee !== null) fee = f.neighbourhoodFee;
  return Number.isFinite(fee) ? fee : null;
}

/** The cart total: the line prices in cart order, then the fee, added without rounding. */
export function cartTotal(linePrices: readonly number[], fee: number): number {
  let total = 0;
  for (const price of linePrices) total += price;
  return total + fee;
}

/** Today's promotion: the size and count of the first row that holds today. */
export interface PromotionOfDay {
  /** `tampizzapromo`; 0 when there is no promotion today. */
  tampizzapromo: number;
  /** `countpizzapromo`: pizzas of that size the cart must hold. */
  countpizzapromo: number;
}

export function promotionOfDay(rows: readonly { idtamanho: string; qtdcompra: number }[]): PromotionOfDay {
  const first = rows[0];
  const size = first ? leadingNumberOf(first.idtamanho) : NaN;
  // A size that reads as no number above 0 is no promotion.
  if (!(size > 0)) return { tampizzapromo: 0, countpizzapromo: 0 };
  return { tampizzapromo: size, countpizzapromo: first.qtdcompra };
}

/** `countpizza`: pizza lines (by their size id as the cart keeps it) of the promotion's size. */
export function pizzasOfPromotion(promotion: PromotionOfDay, pizzaSizes: readonly string[]): number {
  if (!(promotion.tampizzapromo > 0)) return 0;
  return pizzaSizes.filter((size) => leadingNumberOf(size) === promotion.tampizzapromo).length;
}

/** Whether the gift list is offered: a promotion today and enough pizzas of its size. */
export function promotionReached(promotion: PromotionOfDay, pizzaSizes: readonly string[]): boolean {
  return promotion.tampizzapromo > 0 && pizzasOfPromotion(promotion, pizzaSizes) >= promotion.countpizzapromo;
}

/** A delivery total below the minimum (a number, or the text it is kept as) stops sending; a minimum that reads as no number never does. */
export function belowMinimum(total: number, vlpedidominimo: number | string | undefined): boolean {
  const minimum = leadingNumberOf(vlpedidominimo);
  return Number.isFinite(minimum) && total < minimum;
}

/** The service fee of card payment in the app; one that reads as no number is no fee, so the charge stays a number. */
export function cardServiceFee(taxamp: string | undefined): number {
  const fee = leadingNumberOf(taxamp);
  return Number.isFinite(fee) ? fee : 0;
}
