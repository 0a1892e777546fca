// Cart lines in CARRINHO and the catalog lookups that complete them.
// Every value is bound in the stored form of the column it meets: a text "3" is bound as the
// number 3 against a number column, and a number as its text against a text column.

import { leadingNumberOf, numberText } from '../rules/amounts.ts';
import type { Database, Row, SqlValue, Statement } from './sql.ts';
import { asNumber } from './tables.ts';

export interface PizzaLine {
  idtamanho: string;
  qtdsabores: string;
  idmassa: string;
  idborda: string;
  idpizzas: string;
  obs: string;
}

export interface ProductLine {
  idproduto: number;
  qtd: string;
  obs: string;
}

// Product lines have no size (NULL sorts first); pizza lines follow in the text order of their size id.
export const readCartStatement: Statement = { sql: 'SELECT * FROM CARRINHO ORDER BY idtamanho, idcarrinho' };

export const countCartStatement: Statement = { sql: 'SELECT COUNT(*) AS total FROM CARRINHO' };

export function insertPizzaLineStatement(line: PizzaLine): Statement {
  return {
    sql:
      'INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs) ' +
      'VALUES (?, ?, ?, ?, ?, NULL, NULL, ?)',
    params: [line.idtamanho, line.qtdsabores, line.idmassa, line.idborda, line.idpizzas, line.obs],
  };
}

export function insertProductLineStatement(line: ProductLine): Statement {
  return {
    sql:
      'INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs) ' +
      'VALUES (NULL, NULL, NULL, NULL, NULL, ?, ?, ?)',
    params: [line.idproduto, line.qtd, line.obs],
  };
}

export function deleteCartLineStatement(idcarrinho: number): Statement {
  return { sql: 'DELETE FROM CARRINHO WHERE idcarrinho = ?', params: [idcarrinho] };
}

export const emptyCartStatement: Statement = { sql: 'DELETE FROM CARRINHO' };

export function sizeOfLineStatement(idtamanho: string): Statement {
  return { sql: 'SELECT * FROM TAMANHOPIZZA WHERE idtamanho = ?', params: [asNumber(idtamanho)] };
}

/** The flavour ids of `idpizzas` ("12,15") as numbers; the SQL text only grows by placeholders. */
export function flavourPricesOfLineStatement(idtamanho: string, idpizzas: string): Statement {
  const ids = idpizzas.split(',').map(asNumber);
  return {
    sql: `SELECT * FROM PIZZAPRECO WHERE idtamanho = ? AND idpizza IN (${ids.map(() => '?').join(', ')}) ORDER BY rowid`,
    params: [idtamanho, ...ids],
  };
}

export function productOfLineStatement(idproduto: number): Statement {
  return { sql: 'SELECT * FROM CATEGORIAPRODUTO WHERE idproduto = ?', params: [numberText(idproduto)] };
}

export function crustOfStatement(idborda: string): Statement {
  return { sql: 'SELECT * FROM BORDAPIZZA WHERE idborda = ?', params: [asNumber(idborda)] };
}

export function doughOfStatement(idmassa: string): Statement {
  return { sql: 'SELECT * FROM MASSAPIZZA WHERE idmassa = ?', params: [asNumber(idmassa)] };
}

async function rowsOf(db: Database, statement: Statement): Promise<Row[]> {
  const [rows] = await db.transaction([statement]);
  return rows;
}

async function firstRowOf(db: Database, statement: Statement): Promise<Row | null> {
  return (await rowsOf(db, statement))[0] ?? null;
}

/** All cart lines: product lines first, then pizza lines by size id as text ("10" before "2"). */
export function readCart(db: Database): Promise<Row[]> {
  return rowsOf(db, readCartStatement);
}

export async function countCart(db: Database): Promise<number> {
  const [row] = await rowsOf(db, countCartStatement);
  return Number(row?.total ?? 0);
}

export async function insertPizzaLine(db: Database, line: PizzaLine): Promise<void> {
  await db.transaction([insertPizzaLineStatement(line)]);
}

export async function insertProductLine(db: Database, line: ProductLine): Promise<void> {
  await db.transaction([insertProductLineStatement(line)]);
}

export async function deleteCartLine(db: Database, idcarrinho: number): Promise<void> {
  await db.transaction([deleteCartLineStatement(idcarrinho)]);
}

export async function emptyCart(db: Database): Promise<void> {
  await db.transaction([emptyCartStatement]);
}

/** The TAMANHOPIZZA row of a cart line's size id (a text in the cart, a number in the catalog). */
export function sizeOfLine(db: Database, idtamanho: string): Promise<Row | null> {
  return firstRowOf(db, sizeOfLineStatement(idtamanho));
}

/** PIZZAPRECO rows of the line's flavours on its size, in table order (not the order of `idpizzas`). */
export function flavourPricesOfLine(db: Database, idtamanho: string, idpizzas: string): Promise<Row[]> {
  return rowsOf(db, flavourPricesOfLineStatement(idtamanho, idpizzas));
}

/** The CATEGORIAPRODUTO row of a product line (a number in the cart, a text in the catalog). */
export function productOfLine(db: Database, idproduto: number): Promise<Row | null> {
  return firstRowOf(db, productOfLineStatement(idproduto));
}

export function crustOf(db: Database, idborda: string): Promise<Row | null> {
  return firstRowOf(db, crustOfStatement(idborda));
}

export function doughOf(db: Database, idmassa: string): Promise<Row | null> {
  return firstRowOf(db, doughOfStatement(idmassa));
}

/** A cart line as stored: a product line has no size; any other line stands for one pizza. */
export type CartLine =
  | ({ kind: 'pizza'; idcarrinho: number } & PizzaLine)
  | ({ kind: 'product'; idcarrinho: number } & ProductLine);

function lineOf(row: Row): CartLine {
  const text = (value: SqlValue | undefined) => (value === null || value === undefined ? '' : String(value));
  const idcarrinho = Number(row.idcarrinho);
  if (row.idtamanho === null || row.idtamanho === undefined) {
    return { kind: 'product', idcarrinho, idproduto: leadingNumberOf(row.idproduto), qtd: text(row.qtd), obs: text(row.obs) };
  }
  return {
    kind: 'pizza',
    idcarrinho,
    idtamanho: text(row.idtamanho),
    qtdsabores: text(row.qtdsabores),
    idmassa: text(row.idmassa),
    idborda: text(row.idborda),
    idpizzas: text(row.idpizzas),
    obs: text(row.obs),
  };
}

/** The cart as the screens use it. */
export interface Cart {
  /** Number of lines (not pieces). */
  count(): Promise<number>;
  /** Product lines first, then pizza lines by size id as text. */
  lines(): Promise<CartLine[]>;
  addPizza(line: PizzaLine): Promise<void>;
  addProduct(line: ProductLine): Promise<void>;
  remove(idcarrinho: number): Promise<void>;
  empty(): Promise<void>;
}

export function sqlCart(db: Database): Cart {
  return {
    count: () => countCart(db),
    lines: async () => (await readCart(db)).map(lineOf),
    addPizza: (line) => insertPizzaLine(db, line),
    addProduct: (line) => insertProductLine(db, line),
    remove: (idcarrinho) => deleteCartLine(db, idcarrinho),
    empty: () => emptyCart(db),
  };
}
