// In-memory SQLite for the unit tests under Node: the same engine as the browser worker.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runTransaction } from './engine.ts';
import type { Database, Row, Statement } from './sql.ts';

let sqlite3: ReturnType<typeof sqlite3InitModule> | undefined;

export async function openMemoryDatabase(): Promise<Database> {
  sqlite3 ??= sqlite3InitModule();
  const engine = await sqlite3;
  const db = new engine.oo1.DB(':memory:');
  let tail: Promise<unknown> = Promise.resolve();
  return {
    transaction(statements: Statement[]): Promise<Row[][]> {
      // Copied now, as postMessage does for the worker: later changes by the caller do not leak in.
      const copy = structuredClone(statements);
      const result = tail.then(() => runTransaction(engine, db, copy));
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
