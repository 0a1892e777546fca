// The database contract shared by the worker-backed database, the in-memory one and their callers.

export type SqlValue = string | number | null;

/** One SQL statement; every outside value goes in params, never into sql. */
export interface Statement {
  sql: string;
  params?: SqlValue[];
  /** A bulk write: the statement runs once per run of its parameters, the runs laid end to end
   *  (so `rows.length` is a multiple of the statement's parameter count); it delivers no rows. */
  rows?: SqlValue[];
}

export type Row = Record<string, SqlValue>;

/** A column read for showing: text as it stands, a number as its text, no value as the empty text. */
export function columnText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A failed transaction; the message is SQLite's own error text. */
// Names spelled out: a minified build renames classes.
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}

/** Another tab or window owns the database file. */
export class DatabaseLockedError extends DatabaseError {
  override name = 'DatabaseLockedError';
}

/** The database engine could not be loaded or started: the step was not run. */
export class DatabaseUnavailableError extends DatabaseError {
  override name = 'DatabaseUnavailableError';
}

export const databaseUnavailableMessage =
  'Não foi possível carregar o aplicativo. Verifique se você está conectado a internet e tente novamente.';

export const databaseLockedMessage =
  'O aplicativo já está aberto em outra aba ou janela. Feche-a e abra o aplicativo novamente.';

export interface Database {
  /** Runs the statements in order as ONE transaction; resolves with each statement's rows (empty array for non-SELECT);
   *  on any failure rolls back the whole transaction and rejects with DatabaseError. Transactions run one at a time in the order asked for. */
  transaction(statements: Statement[]): Promise<Row[][]>;
}
