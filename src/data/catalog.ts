// The catalog's named queries. Every SQL text the screens need lives here; each value is bound in
// the stored form of the column it meets, and every row comes back as a typed model.

import { leadingNumberOf, plainNumberOf } from '../rules/amounts.ts';
import { cardServiceFee } from '../rules/pricing.ts';
import { columnText, type Database, type Row, type Statement } from './sql.ts';
import { asNumber, catalogSchema, storedValue, type TableRow } from './tables.ts';
import {
  crustOfStatement,
  doughOfStatement,
  flavourPricesOfLineStatement,
  productOfLineStatement,
  sizeOfLineStatement,
  type CartLine,
} from './cart.ts';
import { promotionsTodayStatement } from './weekday.ts';
import type {
  Category,
  Crust,
  Dough,
  Flavour,
  FlavourTab,
  LineCatalog,
  Neighbourhood,
  PaymentMethod,
  Pizzeria,
  Product,
  Promotion,
  Size,
} from './models.ts';

/** Categories the "0" product list leaves out: drinks and desserts have tiles of their own. */
const categoriesLeftOutOfAll: readonly number[] = [4, 5];

/** Crusts offered only on sweet pizzas. */
const sweetOnlyCrusts: readonly number[] = [28, 29, 31];

export interface Catalog {
  pizzeria(): Promise<Pizzeria | null>;
  /** Menu tiles, in the text order of their names. */
  categoriesForMenu(): Promise<Category[]>;
  /** Sizes by number of slices. */
  sizes(): Promise<Size[]>;
  size(idtamanho: string): Promise<Size | null>;
  /** The flavours of a size for one tab of the builder, in table order. */
  flavoursOfSize(idtamanho: string, tab: FlavourTab): Promise<Flavour[]>;
  /** The given flavours on a size, in table order (not the order of the ids). */
  flavoursByIds(idtamanho: string, ids: string): Promise<Flavour[]>;
  /** Every flavour price of every size, in table order: the whole menu's flavours. */
  allFlavourPrices(): Promise<Flavour[]>;
  /** Every price of the first flavours of the table (by their first row), in table order. */
  firstFlavourPrices(flavours: number): Promise<Flavour[]>;
  /** Crusts in table order; a savoury pizza leaves out the sweet-only ones. */
  crusts(savoury: boolean): Promise<Crust[]>;
  crust(idborda: string): Promise<Crust | null>;
  doughs(): Promise<Dough[]>;
  dough(idmassa: string): Promise<Dough | null>;
  /** Products of a menu category in table order; "0" means every category but `categoriesLeftOutOfAll`. */
  productsOfCategory(idcategoria: string): Promise<Product[]>;
  product(idproduto: string): Promise<Product | null>;
  /** Every product of every category, in table order. */
  allProducts(): Promise<Product[]>;
  paymentMethods(): Promise<PaymentMethod[]>;
  /** Served neighbourhoods in table order. */
  neighbourhoods(): Promise<Neighbourhood[]>;
  /** The first neighbourhood of exactly that name. */
  neighbourhood(nome: string): Promise<Neighbourhood | null>;
  /** Promotions that hold on the device's local date, in table order. */
  promotionsToday(now?: Date): Promise<Promotion[]>;
  /** What each cart line refers to, in the order of the lines: all read in one transaction. */
  catalogOfLines(lines: readonly CartLine[]): Promise<LineCatalog[]>;
}

const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

const text = columnText;
const amount = (value: unknown): number => leadingNumberOf(value);
const id = (value: unknown): number => leadingNumberOf(value);

/**
 * The pizzeria's row as the model: each column's text, the fee as an amount, and the opening
 * hours (the columns named `hr…`) gathered apart.
 */
export function pizzeriaOf(row: TableRow<'PIZZARIA'>): Pizzeria {
  const texts: Record<string, string> = {};
  const hours: Record<string, string> = {};
  for (const { name } of catalogSchema.PIZZARIA) (name.startsWith('hr') ? hours : texts)[name] = text((row as Row)[name]);
  return { ...texts, taxaentrega: amount(row.taxaentrega), hours } as Pizzeria;
}

/** The pizzeria of a `Pizzaria` answer's first record, as its fill and a read of the row give it; null without one. */
export function pizzeriaOfRecord(records: readonly Record<string, unknown>[]): Pizzeria | null {
  const [record] = records;
  if (record === undefined) return null;
  return pizzeriaOf(Object.fromEntries(catalogSchema.PIZZARIA.map((column) => [column.name, storedValue(column.form, record[column.field])])));
}

type TextColumn = { [C in keyof Pizzeria]: Pizzeria[C] extends string ? C : never }[keyof Pizzeria];

const sameText = (value: string) => value;

/** The settings screens and rules read, each from its column's text. */
const settingReads = {
  /** The fee rule: "K" per kilometre, "B" per neighbourhood, anything else fixed. */
  tipotaxa: sameText,
  /** The flavour-price rule: "C" the highest, "M" the mean, anything else the sum. */
  cobsabores: sameText,
  /** The minimum order for delivery; NaN when it reads as no number, which is no minimum. */
  vlpedidominimo: leadingNumberOf,
  /** Orders may be collected at the counter (whether one order is a pick-up is that order's `balcao`). */
  flpermitebalcao: (value: string) => plainNumberOf(value) === 1,
  /** The service fee of card payment in the app; 0 when it reads as no number. */
  taxamp: cardServiceFee,
} satisfies Partial<Record<TextColumn, (value: string) => unknown>>;

/** The pizzeria's settings as screens and rules read them. */
export type PizzeriaSettings = { [K in keyof typeof settingReads]: ReturnType<(typeof settingReads)[K]> };

/** The typed view of a pizzeria's settings. */
export function pizzeriaSettingsOf(pizzeria: Pizzeria): PizzeriaSettings {
  const names = Object.keys(settingReads) as (keyof typeof settingReads)[];
  return Object.fromEntries(names.map((name) => [name, settingReads[name](pizzeria[name])])) as PizzeriaSettings;
}

/** The view without a pizzeria row: no rule, no minimum, no pick-up and no fee. */
export const unsetPizzeriaSettings: PizzeriaSettings = pizzeriaSettingsOf(pizzeriaOf({}));

const categoryOf = (row: TableRow<'CATEGORIA'>): Category => ({ idcategoria: id(row.idcategoria), descat: text(row.descat), img: text(row.img) });

const sizeOf = (row: TableRow<'TAMANHOPIZZA'>): Size => ({
  idtamanho: id(row.idtamanho),
  descricao: text(row.descricao),
  sabores: leadingNumberOf(row.sabores),
  pedacos: leadingNumberOf(row.pedacos),
});

const flavourOf = (row: TableRow<'PIZZAPRECO'>): Flavour => ({
  idpizza: id(row.idpizza),
  titulo: text(row.titulo),
  descricao: text(row.descricao),
  tipo: text(row.tipo),
  idtamanho: text(row.idtamanho),
  valor: amount(row.valor),
  foto: text(row.foto),
});

const crustOf = (row: TableRow<'BORDAPIZZA'>): Crust => ({
  idborda: id(row.idborda),
  descricao: text(row.descricao),
  valor: amount(row.valor),
  valorg: amount(row.valorg),
  valorm: amount(row.valorm),
  valorb: amount(row.valorb),
});

const doughOf = (row: TableRow<'MASSAPIZZA'>): Dough => ({ idmassa: id(row.idmassa), descricao: text(row.descricao), valor: amount(row.valor) });

const productOf = (row: TableRow<'CATEGORIAPRODUTO'>): Product => ({
  idcategoria: id(row.idcategoria),
  idproduto: text(row.idproduto),
  titulo: text(row.titulo),
  descricao: text(row.descricao),
  valor: amount(row.valor),
  desccat: text(row.desccat),
  foto: text(row.foto),
});

const paymentOf = (row: TableRow<'RECEBIMENTO'>): PaymentMethod => ({ idrecebimento: id(row.idrecebimento), descricao: text(row.descricao) });

const neighbourhoodOf = (row: TableRow<'BAIRRO'>): Neighbourhood => ({ nome: text(row.nome), taxa: amount(row.taxa) });

const promotionOf = (row: TableRow<'PROMOCAODIA'>): Promotion => ({
  desccliente: text(row.desccliente),
  idtamanho: text(row.idtamanho),
  qtdcompra: leadingNumberOf(row.qtdcompra),
  dias: text(row.dias),
  descbonus: text(row.descbonus),
});

const flavourTabCondition: Record<FlavourTab, string> = {
  salgadas: "tipo <> 'DOCES'",
  doces: "tipo = 'DOCES'",
  promocao: "tipo = 'PROMOÇÃO'",
};

/**
 * The catalog's reads. Its tables are written by the start-up, whose fills are asked before any
 * read (the database runs them in the order asked), and this page alone owns the database: a read
 * made once in a run gives the same rows for the rest of it, so it is answered from memory from
 * then on (one that failed is asked again). A repair of the catalog makes it `forget` them.
 */
export function sqlCatalog(db: Database): Catalog & { forget(): void } {
  const kept = new Map<string, Promise<Row[][]>>();
  const read = (statements: Statement[]): Promise<Row[][]> => {
    const key = JSON.stringify(statements);
    let rows = kept.get(key);
    if (rows === undefined) {
      rows = db.transaction(statements);
      kept.set(key, rows);
      rows.catch(() => kept.delete(key));
    }
    return rows;
  };
  const all = async <T>(statement: Statement, model: (row: Row) => T): Promise<T[]> => {
    const [rows] = await read([statement]);
    return rows.map(model);
  };
  const first = async <T>(statement: Statement, model: (row: Row) => T): Promise<T | null> =>
    (await all(statement, model))[0] ?? null;

  return {
    forget: () => kept.clear(),
    pizzeria: () => first({ sql: 'SELECT * FROM PIZZARIA LIMIT 1' }, pizzeriaOf),
    categoriesForMenu: () => all({ sql: 'SELECT * FROM CATEGORIA ORDER BY descat' }, categoryOf),
    sizes: () => all({ sql: 'SELECT * FROM TAMANHOPIZZA ORDER BY pedacos' }, sizeOf),
    size: (idtamanho) => first(sizeOfLineStatement(idtamanho), sizeOf),
    flavoursOfSize: (idtamanho, tab) =>
      all(
        { sql: `SELECT * FROM PIZZAPRECO WHERE idtamanho = ? AND ${flavourTabCondition[tab]} ORDER BY rowid`, params: [idtamanho] },
        flavourOf,
      ),
    flavoursByIds: (idtamanho, ids) => all(flavourPricesOfLineStatement(idtamanho, ids), flavourOf),
    allFlavourPrices: () => all({ sql: 'SELECT * FROM PIZZAPRECO ORDER BY rowid' }, flavourOf),
    firstFlavourPrices: (flavours) =>
      all(
        {
          sql: 'SELECT * FROM PIZZAPRECO WHERE idpizza IN (SELECT idpizza FROM PIZZAPRECO GROUP BY idpizza ORDER BY MIN(rowid) LIMIT ?) ORDER BY rowid',
          params: [flavours],
        },
        flavourOf,
      ),
    crusts: (savoury) =>
      all(
        savoury
          ? { sql: `SELECT * FROM BORDAPIZZA WHERE idborda NOT IN (${placeholders(sweetOnlyCrusts)}) ORDER BY rowid`, params: [...sweetOnlyCrusts] }
          : { sql: 'SELECT * FROM BORDAPIZZA ORDER BY rowid' },
        crustOf,
      ),
    crust: (idborda) => first(crustOfStatement(idborda), crustOf),
    doughs: () => all({ sql: 'SELECT * FROM MASSAPIZZA ORDER BY rowid' }, doughOf),
    dough: (idmassa) => first(doughOfStatement(idmassa), doughOf),
    productsOfCategory: (idcategoria) =>
      all(
        idcategoria === '0'
          ? { sql: `SELECT * FROM CATEGORIAPRODUTO WHERE idcategoria NOT IN (${placeholders(categoriesLeftOutOfAll)}) ORDER BY rowid`, params: [...categoriesLeftOutOfAll] }
          : { sql: 'SELECT * FROM CATEGORIAPRODUTO WHERE idcategoria = ? ORDER BY rowid', params: [asNumber(idcategoria)] },
        productOf,
      ),
    product: (idproduto) => first({ sql: 'SELECT * FROM CATEGORIAPRODUTO WHERE idproduto = ?', params: [idproduto] }, productOf),
    allProducts: () => all({ sql: 'SELECT * FROM CATEGORIAPRODUTO ORDER BY rowid' }, productOf),
    paymentMethods: () => all({ sql: 'SELECT * FROM RECEBIMENTO ORDER BY rowid' }, paymentOf),
    neighbourhoods: () => all({ sql: 'SELECT * FROM BAIRRO ORDER BY rowid' }, neighbourhoodOf),
    neighbourhood: (nome) => first({ sql: 'SELECT * FROM BAIRRO WHERE nome = ? ORDER BY rowid LIMIT 1', params: [nome] }, neighbourhoodOf),
    promotionsToday: (now = new Date()) =>
      all(promotionsTodayStatement(now), promotionOf),
    catalogOfLines: async (lines) => {
      if (lines.length === 0) return [];
      const statements = lines.flatMap((line): Statement[] => line.kind === 'pizza'
        ? [
          sizeOfLineStatement(line.idtamanho),
          flavourPricesOfLineStatement(line.idtamanho, line.idpizzas),
          crustOfStatement(line.idborda),
          doughOfStatement(line.idmassa),
        ]
        : [productOfLineStatement(line.idproduto)]);
      const results = await read(statements);
      let next = 0;
      const firstOf = <T>(model: (row: Row) => T): T | null => {
        const [row] = results[next++];
        return row === undefined ? null : model(row);
      };
      return lines.map((line): LineCatalog => {
        if (line.kind === 'product') return { kind: 'product', product: firstOf(productOf) };
        const size = firstOf(sizeOf);
        const flavours = results[next++].map(flavourOf);
        return { kind: 'pizza', size, flavours, crust: firstOf(crustOf), dough: firstOf(doughOf) };
      });
    },
  };
}
