// Which lines of an order sent from this device today's catalog still offers.

import { leadingNumberOf } from './amounts.ts';

/** A line as sent: a pizza names its flavours. */
type ReorderLine = { kind: 'pizza'; idpizzas: string } | { kind: 'product' };

/** What today's catalog holds of a line; null where a row is gone. */
type LineFound =
  | { kind: 'product'; product: object | null }
  | { kind: 'pizza'; size: object | null; crust: object | null; dough: object | null; flavours: readonly { idpizza: number }[] };

interface Reorder<L> {
  /** The lines today's catalog still offers, in the order sent. */
  kept: L[];
  /** Positions (in the order sent) of the lines left out. */
  gone: number[];
}

/**
 * A sent line is offered again only when everything it names is still in the catalog: the size, every
 * one of its flavours on that size, the crust and the dough, or the product. A pizza with one flavour
 * gone is left out rather than made with fewer flavours than the customer chose.
 */
export function stillOffered<L extends ReorderLine>(lines: readonly L[], catalog: readonly LineFound[]): Reorder<L> {
  const kept: L[] = [];
  const gone: number[] = [];
  lines.forEach((line, i) => {
    const found = catalog[i];
    let offered: boolean;
    if (line.kind === 'product') offered = found?.kind === 'product' && found.product !== null;
    else {
      const ids = new Set(line.idpizzas.split(',').map((id) => leadingNumberOf(id)));
      offered =
        found?.kind === 'pizza' &&
        found.size !== null &&
        found.crust !== null &&
        found.dough !== null &&
        ids.size > 0 &&
        [...ids].every((id) => found.flavours.some((flavour) => flavour.idpizza === id));
    }
    if (offered) kept.push(line);
    else gone.push(i);
  });
  return { kept, gone };
}
