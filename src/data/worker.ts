// The one database worker of the page. It owns the database file in the OPFS SAH pool, which allows
// a single owner at a time: a Web Lock held for the worker's life decides which tab that is.
// Messages are handled strictly one after another, in arrival order.

import sqlite3InitModule, { type Database as SqliteDb, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { nomebanco } from '../settings/global.ts';
import { runTransaction } from './engine.ts';
import type { Statement } from './sql.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';

type Opened = { db: SqliteDb; sqlite3: Sqlite3Static } | { locked: true } | { error: string };

const lockName = 'ormasco-db';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// preserveOnInitFailure: a failed start must never delete the pool (the stored cart and login);
// forceReinitIfPreviouslyFailed (missing from the typings) lets a later attempt really try again.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  // Right after a reload the previous page's worker may still be letting go of its file handles.
  for (let attempt = 1; ; attempt++) {
    try {
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(poolOptions) };
    } catch (error) {
      if (attempt === 5) throw error;
      await delay(100 * attempt);
    }
  }
}

async function openOwned(): Promise<Opened> {
  try {
    const { sqlite3, pool } = await installPool();
    const db = new pool.OpfsSAHPoolDb('/' + nomebanco);
    // Taken by a new database only. Each page is one write to the pool's file, and a write is what
    // costs most where the file lives in memory (a private window): 16 KB pages halve the writes
    // of a large catalog fill against the default 8 KB.
    db.exec('PRAGMA page_size = 16384');
    // Same durability as the default DELETE mode, but the journal file is kept instead of being
    // removed after each commit: a one-line cart write measured 12 ms instead of 17 ms.
    db.exec('PRAGMA journal_mode = PERSIST');
    return { db, sqlite3 };
  } catch (error) {
    return { error: errorText(error) };
  }
}

const ready: Promise<Opened> = new Promise((resolve) => {
  if (navigator.locks === undefined) {
    void openOwned().then(resolve);
    return;
  }
  void navigator.locks
    .request(lockName, { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        resolve({ locked: true });
        return;
      }
      const opened = await openOwned();
      resolve(opened);
      // Keep the lock for as long as this worker lives, unless the database never opened.
      if ('db' in opened) await new Promise<never>(() => {});
    })
    .catch((error: unknown) => resolve({ error: errorText(error) }));
});

function reply(id: number, statements: Statement[], opened: Opened): WorkerReply {
  if ('locked' in opened) return { id, locked: true };
  if ('error' in opened) return { id, error: opened.error };
  try {
    return { id, rows: runTransaction(opened.sqlite3, opened.db, statements) };
  } catch (error) {
    return { id, error: errorText(error) };
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, statements } = event.data;
  queue = queue.then(async () => {
    self.postMessage(reply(id, statements, await ready));
  });
};
