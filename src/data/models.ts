// The catalog as the screens see it: one interface per table, values already read from their
// stored forms. Amounts are numbers by the leading-number reading (NaN when a text holds none);
// ids keep the form their table stores them in.

import type { ColumnName } from '../rules/records.ts';

/** The opening hours' columns, `hrinisegunda` … `hrferiadofim`. */
type HourColumn = Extract<ColumnName<'Pizzaria'>, `hr${string}`>;

/**
 * The pizzeria's row: every column of its record as the text it is kept in, the fee read as an
 * amount and the opening hours gathered by column name. A field added to the record is here too.
 */
export type Pizzeria = { readonly [C in Exclude<ColumnName<'Pizzaria'>, HourColumn | 'taxaentrega'>]: string } & {
  /** Fixed fee, rate per kilometre, or the fallback of the fee by neighbourhood. */
  readonly taxaentrega: number;
  readonly hours: Readonly<Record<string, string>>;
};

export type { PizzeriaSettings } from './catalog.ts';

export interface Category {
  idcategoria: number;
  descat: string;
  /** Picture file name in the image cache; empty without one. */
  img: string;
}

export interface Size {
  idtamanho: number;
  descricao: string;
  /** Most flavours the size allows, read as a number. */
  sabores: number;
  pedacos: number;
}

/** The three flavour lists of the builder. */
export type FlavourTab = 'salgadas' | 'doces' | 'promocao';

export interface Flavour {
  idpizza: number;
  titulo: string;
  descricao: string;
  tipo: string;
  /** The size this price is for, as the table keeps it (text). */
  idtamanho: string;
  valor: number;
  foto: string;
}

export interface Crust {
  idborda: number;
  descricao: string;
  /** Prices for size 4, 3, 2 and any other size. */
  valor: number;
  valorg: number;
  valorm: number;
  valorb: number;
}

export interface Dough {
  idmassa: number;
  descricao: string;
  valor: number;
}

export interface Product {
  idcategoria: number;
  /** Kept as text by the catalog (the cart keeps it as a number). */
  idproduto: string;
  titulo: string;
  descricao: string;
  valor: number;
  desccat: string;
  foto: string;
}

export interface PaymentMethod {
  idrecebimento: number;
  descricao: string;
}

export interface Neighbourhood {
  nome: string;
  taxa: number;
}

export interface Promotion {
  desccliente: string;
  idtamanho: string;
  qtdcompra: number;
  dias: string;
  descbonus: string;
}

/** The catalog rows a pizza cart line refers to; null (or no flavour) where a row is gone. */
export interface PizzaLineCatalog {
  kind: 'pizza';
  size: Size | null;
  /** The line's flavours on its size, in table order. */
  flavours: Flavour[];
  crust: Crust | null;
  dough: Dough | null;
}

/** The catalog row a product cart line refers to; null when the product is gone. */
export interface ProductLineCatalog {
  kind: 'product';
  product: Product | null;
}

export type LineCatalog = PizzaLineCatalog | ProductLineCatalog;
