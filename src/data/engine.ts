// Runs one transaction on an sqlite-wasm connection. Shared by the browser worker and the Node tests,
// so both see exactly the same binding and rollback behaviour.

import type { Database as SqliteDb, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type Row, type SqlValue, type Statement } from './sql.ts';

// oo1 prefixes SQLite's message with the result code; callers show only SQLite's own text.
const resultCodePrefix = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message.replace(resultCodePrefix, '');
  return String(error);
}

function checkedParams(params: SqlValue[]): SqlValue[] {
  for (const value of params) {
    // A boolean or undefined would be silently turned into 1/0 or NULL by the binder.
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new DatabaseError(`unsupported parameter type: ${typeof value}`);
    }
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

/**
 * Runs the statements in order inside BEGIN/COMMIT and returns each one's rows.
 * On any failure the transaction is rolled back and a DatabaseError is thrown.
 * Statements with the same SQL text share one prepared statement, so a bulk insert
 * given as many statements is prepared once.
 */
export function runTransaction(db: SqliteDb, statements: Statement[]): Row[][] {
  const prepared = new Map<string, PreparedStatement>();
  const results: Row[][] = [];
  let begun = false;
  try {
    db.exec('BEGIN');
    begun = true;
    for (const { sql, params } of statements) {
      let stmt = prepared.get(sql);
      if (stmt === undefined) {
        stmt = db.prepare(sql);
        prepared.set(sql, stmt);
      } else {
        stmt.reset(true);
      }
      if (params !== undefined && params.length > 0) stmt.bind(checkedParams(params));
      const rows: Row[] = [];
      while (stmt.step()) rows.push(readRow(stmt));
      results.push(rows);
    }
    for (const stmt of prepared.values()) stmt.finalize();
    prepared.clear();
    db.exec('COMMIT');
    return results;
  } catch (error) {
    const message = errorText(error);
    for (const stmt of prepared.values()) stmt.finalize();
    if (begun) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // SQLite already ended the transaction itself (e.g. on a full disk).
      }
    }
    throw error instanceof DatabaseError ? error : new DatabaseError(message);
  }
}
