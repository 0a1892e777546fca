// The catalog as the screens see it: one interface per table, values already read from their
// stored forms. Amounts are numbers by the leading-number reading (NaN when a text holds none);
// ids keep the form their table stores them in.

export interface Pizzeria {
  telfixo: string;
  cep: string;
  tempoentrega: string;
  /** Fixed fee, rate per kilometre, or the fallback of the fee by neighbourhood. */
  taxaentrega: number;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  tipotaxa: string;
  cobsabores: string;
  vlpedidominimo: string;
  flpermitebalcao: string;
  taxamp: string;
  /** Opening hours as stored, by column name (`hrinisegunda` … `hrferiadofim`). */
  hours: Readonly<Record<string, string>>;
}

/**
 * The pizzeria's settings as screens and rules read them: each read once from the form the
 * start-up copied it in. Pick-up allowed here is the pizzeria's; whether one order is a pick-up
 * is that order's `balcao`.
 */
export interface PizzeriaSettings {
  /** The fee rule: "K" per kilometre, "B" per neighbourhood, anything else fixed. */
  tipotaxa: string;
  /** The flavour-price rule: "C" the highest, "M" the mean, anything else the sum. */
  cobsabores: string;
  /** The minimum order for delivery; NaN when it reads as no number, which is no minimum. */
  vlpedidominimo: number;
  /** Orders may be collected at the counter. */
  flpermitebalcao: boolean;
  /** The service fee of card payment in the app; 0 when it reads as no number. */
  taxamp: number;
}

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
