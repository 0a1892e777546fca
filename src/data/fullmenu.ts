// The whole menu as the menu screen shows it to anyone: each flavour once with its price on every
// size, the crusts priced by size, and the products under their categories. Prices come from the
// same rules the cart prices with, so what the menu says is what a pizza of one flavour costs.

import { crustPriceForSize, flavourPrice } from '../rules/pricing.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import { flavourKey } from '../rules/search.ts';
import type { Category, Crust, Flavour, FlavourTab, Product, Size } from './models.ts';

/** A price on one size; null where the item has none that reads as a number (or none at all). */
export interface SizePrice {
  size: Size;
  price: number | null;
}

export interface MenuFlavour {
  idpizza: number;
  titulo: string;
  descricao: string;
  foto: string;
  /** Its own kind: a promotion flavour is listed once, under "Promoção". */
  kind: FlavourTab;
  /** In the order of the sizes. */
  prices: SizePrice[];
  /** Name and ingredients in search form. */
  key: string;
}

export interface MenuCrust {
  crust: Crust;
  prices: SizePrice[];
  /** Offered only on sweet pizzas. */
  sweetOnly: boolean;
}

export interface MenuCategory {
  category: Category;
  products: Product[];
}

/** The kind a flavour type stands for, by its exact text. */
export function kindOf(tipo: string): FlavourTab {
  if (tipo === 'DOCES') return 'doces';
  if (tipo === 'PROMOÇÃO') return 'promocao';
  return 'salgadas';
}

const priced = (price: number): number | null => (Number.isFinite(price) ? price : null);

/**
 * Each flavour once, in the order it first appears, with one price per size: a pizza of that one
 * flavour on that size, as the pizzeria's flavour rule prices it.
 */
export function menuFlavours(rows: readonly Flavour[], sizes: readonly Size[], cobsabores: string | undefined): MenuFlavour[] {
  const byId = new Map<number, { first: Flavour; bySize: Map<number, number> }>();
  for (const row of rows) {
    let entry = byId.get(row.idpizza);
    if (!entry) {
      entry = { first: row, bySize: new Map() };
      byId.set(row.idpizza, entry);
    }
    const size = leadingNumberOf(row.idtamanho);
    // A flavour listed twice on a size keeps its first price.
    if (!entry.bySize.has(size)) entry.bySize.set(size, row.valor);
  }
  return [...byId.values()].map(({ first, bySize }) => ({
    idpizza: first.idpizza,
    titulo: first.titulo,
    descricao: first.descricao,
    foto: first.foto,
    kind: kindOf(first.tipo),
    prices: sizes.map((size) => {
      const valor = bySize.get(size.idtamanho);
      return { size, price: valor === undefined ? null : priced(flavourPrice(cobsabores, [valor])) };
    }),
    key: flavourKey(first),
  }));
}

/** Every crust with its price on each size; those a savoury pizza is not offered are sweet-only. */
export function menuCrusts(all: readonly Crust[], savoury: readonly Crust[], sizes: readonly Size[]): MenuCrust[] {
  const onSavoury = new Set(savoury.map((crust) => crust.idborda));
  return all.map((crust) => ({
    crust,
    prices: sizes.map((size) => ({ size, price: priced(crustPriceForSize(crust, size.idtamanho)) })),
    sweetOnly: !onSavoury.has(crust.idborda),
  }));
}

/** The categories in menu order, each with its products in table order; a category without any is left out. */
export function menuCategories(categories: readonly Category[], products: readonly Product[]): MenuCategory[] {
  return categories
    .map((category) => ({ category, products: products.filter((product) => product.idcategoria === category.idcategoria) }))
    .filter((entry) => entry.products.length > 0);
}
