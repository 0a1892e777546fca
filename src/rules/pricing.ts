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
