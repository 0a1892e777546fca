// Schema of every local table as data: column, stored form and the record field that fills it.
// Columns are declared without a type, so each value keeps the form it was written in.

import { leadingNumberOf, numberText } from '../rules/amounts.ts';
import { columnOf, fieldsOf, type ColumnName, type Form, type RecordName } from '../rules/records.ts';
import type { SqlValue, Statement } from './sql.ts';

export interface Column {
  name: string;
  form: Form;
  /** Record field of the web service's answer that fills the column. */
  field: string;
}

/** Each catalog table and the operation whose records fill it. */
export const tableRecords = {
  CATEGORIA: 'Categoria',
  PIZZARIA: 'Pizzaria',
  BORDAPIZZA: 'BordaPizza',
  MASSAPIZZA: 'MassaPizza',
  TIPOPIZZA: 'TipoPizza',
  CATEGORIAPRODUTO: 'CategoriaProduto',
  PIZZAPRECO: 'PizzasPreco',
  RECEBIMENTO: 'Recebimento',
  TAMANHOPIZZA: 'TamanhoPizza',
  BAIRRO: 'Bairro',
  PROMOCAODIA: 'PizzariaPromocaoDia',
} as const satisfies Record<string, RecordName>;

export type CatalogTable = keyof typeof tableRecords;

/** A row of a catalog table as read back: only its columns may be asked for. */
export type TableRow<T extends CatalogTable> = { readonly [C in ColumnName<(typeof tableRecords)[T]>]?: SqlValue };

const columnsOfRecord = (record: RecordName): Column[] =>
  fieldsOf(record).map(([name, field]) => ({ name: columnOf(name, field), form: field.stored, field: name }));

const tables = Object.keys(tableRecords) as CatalogTable[];

export const catalogSchema: Readonly<Record<CatalogTable, readonly Column[]>> = Object.fromEntries(
  tables.map((table) => [table, columnsOfRecord(tableRecords[table])]),
) as unknown as Record<CatalogTable, readonly Column[]>;

const num = (name: string): Column => ({ name, form: 'number', field: name });
const txt = (name: string): Column => ({ name, form: 'text', field: name });

/** The cart; `idcarrinho` is declared INTEGER PRIMARY KEY AUTOINCREMENT so ids are never reused. */
export const cartColumns: readonly Column[] = [
  num('idcarrinho'),
  txt('idtamanho'),
  txt('qtdsabores'),
  txt('idmassa'),
  txt('idborda'),
  txt('idpizzas'),
  num('idproduto'),
  txt('qtd'),
  txt('obs'),
];

/** The stored login; `senha` stays empty, the password lives in the protected credential storage. */
export const loginColumns: readonly Column[] = [
  num('idusuario'),
  txt('nome'),
  txt('telefone'),
  txt('email'),
  txt('senha'),
];

const untyped = (columns: readonly Column[]) => columns.map((column) => column.name).join(', ');

export const createCartStatement: Statement = {
  sql:
    'CREATE TABLE IF NOT EXISTS CARRINHO (idcarrinho INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    untyped(cartColumns.slice(1)) +
    ')',
};

export const createLoginStatement: Statement = {
  sql: `CREATE TABLE IF NOT EXISTS LOGIN (${untyped(loginColumns)})`,
};

/** A value as the number it reads as; NULL (matching nothing) when it reads as none. */
export function asNumber(value: unknown): number | null {
  const number = leadingNumberOf(value);
  // Neither Infinity nor NaN is a number to store.
  return Number.isFinite(number) ? number : null;
}

/** A value in the column's stored form. */
export function storedValue(form: Form, value: unknown): SqlValue {
  if (form === 'number') return asNumber(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value === null || value === undefined) return '';
  // A boolean, an object or a list where a value was expected: kept as its JSON text (never "[object Object]").
  return JSON.stringify(value) ?? '';
}

function columnsOf(table: CatalogTable): readonly Column[] {
  // The table name goes into SQL text: only the known ones pass.
  if (!Object.hasOwn(catalogSchema, table)) throw new Error(`unknown catalog table: ${String(table)}`);
  return catalogSchema[table];
}

/**
 * Replaces a catalog table with the records, in the order received: drop, create, insert.
 * The rows go as one bulk write of a single prepared INSERT, each value already in its
 * column's stored form; the engine binds them without a detour through JSON.
 */
export function fillStatements(table: CatalogTable, records: Record<string, unknown>[]): Statement[] {
  const columns = columnsOf(table);
  const names = untyped(columns);
  const rows = new Array<SqlValue>(records.length * columns.length);
  let next = 0;
  for (const record of records) {
    for (const column of columns) rows[next++] = storedValue(column.form, record[column.field]);
  }
  // The rows go into a table of their own, which then takes the old one's place: its pages are
  // new to the file and the old table's are only let go, so the journal keeps no copy of either.
  // A fill of thousands of rows writes a good deal less, which counts most where the file lives
  // in memory (a private window). Seen from outside the transaction, the table was dropped,
  // created and filled.
  const filling = `${table}_carga`;
  return [
    { sql: `DROP TABLE IF EXISTS ${filling}` },
    { sql: `CREATE TABLE ${filling} (${names})` },
    { sql: `INSERT INTO ${filling} (${names}) VALUES (${columns.map(() => '?').join(', ')})`, rows },
    { sql: `DROP TABLE IF EXISTS ${table}` },
    { sql: `ALTER TABLE ${filling} RENAME TO ${table}` },
  ];
}

/** Orders this device sent, one row per cart line as it went; the catalog fill never touches it. */
export const sentOrderColumns: readonly Column[] = [
  txt('idpedido'),
  txt('idcliente'),
  num('posicao'),
  // A cart line's own columns, as it was sent.
  ...cartColumns.slice(1),
];

export const createSentOrdersStatement: Statement = {
  sql: `CREATE TABLE IF NOT EXISTS PEDIDOENVIADO (${untyped(sentOrderColumns)})`,
};

/** The order attempt whose outcome is not known yet: one row at most, kept across runs until then. */
export const attemptColumns: readonly Column[] = [
  txt('idtentativa'),
  txt('idcliente'),
  txt('documento'),
  // JSON texts: the order ids of the history before the first send, and the cart lines sent.
  txt('historico'),
  txt('linhas'),
  num('criado_em'),
  // 1 once the history or the service's own answer showed that no order came of the last send.
  num('ausente'),
  // What the order costs and how it is paid, to tell it from another order of the customer.
  num('total'),
  txt('forma'),
  // When the last send that may have stored it began.
  num('enviado_em'),
];

export const createAttemptStatement: Statement = {
  sql: `CREATE TABLE IF NOT EXISTS TENTATIVAPEDIDO (${untyped(attemptColumns)})`,
};
