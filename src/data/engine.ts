// Runs one transaction on an sqlite-wasm connection. Shared by the browser worker and the Node tests,
// so both see exactly the same binding and rollback behaviour.

import type { Database as SqliteDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type Row, type SqlValue, type Statement } from './sql.ts';

// oo1 prefixes SQLite's message with the result code; callers show only SQLite's own text.
const resultCodePrefix = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message.replace(resultCodePrefix, '');
  return String(error);
}

function unsupported(value: unknown): DatabaseError {
  return new DatabaseError(`unsupported parameter type: ${typeof value}`);
}

function checkedParams(params: SqlValue[]): SqlValue[] {
  for (const value of params) {
    // A boolean or undefined would be silently turned into 1/0 or NULL by the binder.
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') throw unsupported(value);
  }
  return params;
}

function readRow(stmt: PreparedStatement): Row {
  const raw = stmt.get({}) as Record<string, unknown>;
  const row: Row = {};
  for (const [name, value] of Object.entries(raw)) {
    row[name] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return row;
}

/** The C functions a bulk write calls straight, past oo1's per-value conversions. */
interface RawApi {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The text stays where it is until the statement is done with it: SQLite need not copy it. */
const SQLITE_STATIC = 0;

const nonAscii = /[\u0080-\uffff]/;

/** The number of bytes TextEncoder writes for the text (a lone surrogate becomes U+FFFD, 3 bytes). */
function utf8Length(text: string): number {
  if (!nonAscii.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const encoder = new TextEncoder();

// The same choice as oo1's binder, so a bulk write stores exactly what a single statement would.
function bindNumber(raw: RawApi, stmt: number, index: number, value: number): number {
  if (value === (value | 0)) return raw.sqlite3_bind_int(stmt, index, value);
  if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) return raw.sqlite3_bind_int64(stmt, index, BigInt(value));
  return raw.sqlite3_bind_double(stmt, index, value);
}

/**
 * Runs a prepared statement once per run of parameters. Going through oo1's bind() costs a
 * conversion and an allocation per value, several times SQLite's own insert; here every text is
 * encoded into one buffer in one go and bound in place.
 */
function runBulk(sqlite3: Sqlite3Static, db: SqliteDb, stmt: PreparedStatement, values: SqlValue[]): void {
  const raw = sqlite3.wasm.exports as RawApi;
  const pointer = stmt.pointer as number;
  const width = raw.sqlite3_bind_parameter_count(pointer);
  if (width === 0 ? values.length > 0 : values.length % width !== 0) {
    throw new DatabaseError(`${values.length} values do not make whole runs of ${width} parameters`);
  }
  const lengths = new Int32Array(values.length);
  const texts: string[] = [];
  let total = 0;
  for (let k = 0; k < values.length; k++) {
    const value = values[k];
    if (typeof value === 'string') {
      lengths[k] = utf8Length(value);
      total += lengths[k];
      texts.push(value);
    } else if (value !== null && typeof value !== 'number') {
      throw unsupported(value);
    }
  }
  const failed = (rc: number) => new DatabaseError(sqlite3.capi.sqlite3_errmsg(db) || sqlite3.capi.sqlite3_errstr(rc));
  const buffer = sqlite3.wasm.alloc(total + 1);
  try {
    const { written } = encoder.encodeInto(texts.join(''), sqlite3.wasm.heap8u().subarray(buffer, buffer + total));
    if (written !== total) throw new DatabaseError('text encoding went wrong');
    let text = buffer;
    for (let start = 0; start < values.length; start += width) {
      for (let i = 0; i < width; i++) {
        const value = values[start + i];
        let rc: number;
        if (typeof value === 'string') {
          rc = raw.sqlite3_bind_text(pointer, i + 1, text, lengths[start + i], SQLITE_STATIC);
          text += lengths[start + i];
        } else if (value === null) {
          rc = raw.sqlite3_bind_null(pointer, i + 1);
        } else {
          rc = bindNumber(raw, pointer, i + 1, value);
        }
        if (rc !== SQLITE_OK) throw failed(rc);
      }
      let rc = raw.sqlite3_step(pointer);
      while (rc === SQLITE_ROW) rc = raw.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE) throw failed(rc);
      raw.sqlite3_reset(pointer);
    }
  } finally {
    // No binding may point into the buffer once it is freed.
    raw.sqlite3_reset(pointer);
    raw.sqlite3_clear_bindings(pointer);
    sqlite3.wasm.dealloc(buffer);
  }
}

/** Runs the statements in order, each one's rows in its place; statements with the same SQL text share one prepared statement. */
function runStatements(sqlite3: Sqlite3Static, db: SqliteDb, statements: Statement[]): Row[][] {
  const prepared = new Map<string, PreparedStatement>();
  const results: Row[][] = [];
  try {
    for (const { sql, params, rows: bulk } of statements) {
      let stmt = prepared.get(sql);
      if (stmt === undefined) {
        stmt = db.prepare(sql);
        prepared.set(sql, stmt);
      } else {
        stmt.reset(true);
      }
      if (bulk !== undefined) {
        runBulk(sqlite3, db, stmt, bulk);
        results.push([]);
        continue;
      }
      if (params !== undefined && params.length > 0) stmt.bind(checkedParams(params));
      const rows: Row[] = [];
      while (stmt.step()) rows.push(readRow(stmt));
      results.push(rows);
    }
    return results;
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

function asDatabaseError(error: unknown): DatabaseError {
  return error instanceof DatabaseError ? error : new DatabaseError(errorText(error));
}

/** Whether a transaction is open: SQLite ends one itself on some failures (e.g. a full disk). */
const inTransaction = (sqlite3: Sqlite3Static, db: SqliteDb) => sqlite3.capi.sqlite3_get_autocommit(db) === 0;

/** Ends the open transaction, if any, without its changes. */
function rollback(sqlite3: Sqlite3Static, db: SqliteDb): void {
  if (!inTransaction(sqlite3, db)) return;
  try {
    db.exec('ROLLBACK');
  } catch {
    // Nothing to undo any more.
  }
}

/**
 * Runs the statements in order inside BEGIN/COMMIT and returns each one's rows.
 * On any failure the transaction is rolled back and a DatabaseError is thrown.
 */
export function runTransaction(sqlite3: Sqlite3Static, db: SqliteDb, statements: Statement[]): Row[][] {
  try {
    db.exec('BEGIN');
  } catch (error) {
    throw asDatabaseError(error);
  }
  try {
    const results = runStatements(sqlite3, db, statements);
    db.exec('COMMIT');
    return results;
  } catch (error) {
    rollback(sqlite3, db);
    throw asDatabaseError(error);
  }
}

/** What one transaction of a batch came to. */
export type Outcome = { rows: Row[][] } | { error: DatabaseError };

/**
 * Runs transactions one after another as one commit: each inside a savepoint, so that a failing one
 * is undone alone and answered with its error while the others keep their changes. One commit
 * writes the journal and the file once instead of once per transaction. Nothing counts as done
 * before that commit: when it fails, or SQLite ends the transaction itself, every one of them fails.
 */
export function runTransactions(sqlite3: Sqlite3Static, db: SqliteDb, transactions: Statement[][]): Outcome[] {
  const one = (statements: Statement[]): Outcome => {
    try {
      return { rows: runTransaction(sqlite3, db, statements) };
    } catch (error) {
      return { error: asDatabaseError(error) };
    }
  };
  if (transactions.length === 1) return [one(transactions[0])];
  const outcomes: Outcome[] = [];
  try {
    db.exec('BEGIN');
    for (const statements of transactions) {
      db.exec('SAVEPOINT one');
      try {
        outcomes.push({ rows: runStatements(sqlite3, db, statements) });
      } catch (error) {
        // Undone alone, unless SQLite has ended the whole transaction itself.
        if (!inTransaction(sqlite3, db)) throw error;
        db.exec('ROLLBACK TO one');
        outcomes.push({ error: asDatabaseError(error) });
      }
      db.exec('RELEASE one');
    }
    db.exec('COMMIT');
    return outcomes;
  } catch (error) {
    rollback(sqlite3, db);
    const failed = asDatabaseError(error);
    return transactions.map(() => ({ error: failed }));
  }
}
