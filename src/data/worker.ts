// The one database worker of the page. It owns the database file in the OPFS SAH pool, which allows
// a single owner at a time: a Web Lock held until the page exits (or the worker ends) decides which
// tab that is. Transactions are handled strictly one after another, in arrival order.

import type { Database as SqliteDb, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { nomebanco } from '../settings/global.ts';
import { runTransactions } from './engine.ts';
import type { Statement } from './sql.ts';
import { lockName, ownerChannel, type OwnerMessage, type WorkerReply, type WorkerRequest } from './protocol.ts';

type Opened = { db: SqliteDb; sqlite3: Sqlite3Static; pool: SAHPoolUtil } | { locked: true } | { error: string };


const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// preserveOnInitFailure: a failed start must never delete the pool (the stored cart and login);
// forceReinitIfPreviouslyFailed (missing from the typings) lets a later attempt really try again.
const poolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** The engine's init with the one option it takes for its wasm: who instantiates it. */
type EngineInit = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** The engine's wasm, compiled while it arrives. */
async function compileWasm(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  try {
    return (await WebAssembly.instantiateStreaming(wasmResponse, imports)).instance;
  } catch {
    // A host that labels the file wrongly: compiled from its bytes instead.
    const bytes = await (await fetch(wasmUrl, wasmRequest)).arrayBuffer();
    return (await WebAssembly.instantiate(bytes, imports)).instance;
  }
}

// The engine (its script and its wasm, side by side) loads once the page asks for it, or the first
// transaction does; the wasm does not wait for the engine's script to ask. Meanwhile this small
// script settles the lock and answers whether the page owns the database.
// A page that tries again after a failed load asks past the browser's cache, which may hold what failed.
let engineAsked = false;
const wasmRequest: RequestInit = { credentials: 'same-origin' };
let askEngine: (fresh?: boolean) => void = () => {};
const asked = new Promise<void>((resolve) => {
  askEngine = (fresh = false) => {
    if (fresh) wasmRequest.cache = 'reload';
    engineAsked = true;
    resolve();
  };
});
const wasmResponse = asked.then(() => fetch(wasmUrl, wasmRequest));
const engine: Promise<Sqlite3Static> = asked.then(() => import('@sqlite.org/sqlite-wasm')).then(({ default: init }) => {
  let failed: (error: unknown) => void = () => {};
  const instantiation = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const started = (init as EngineInit)({
    instantiateWasm(imports, done) {
      compileWasm(imports).then(done, failed);
      return {};
    },
  });
  return Promise.race([started, instantiation]);
});
// Not owning the database leaves them unused: that is no error to report.
engine.catch(() => undefined);
wasmResponse.catch(() => undefined);

async function installPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await engine;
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
    // Taken by a new database only. Each page is one write to the pool's file (three more into the
    // journal), and a write is what costs most where the file lives in memory (a private window):
    // 64 KB pages make a large catalog fill there two to three times faster than the default 8 KB.
    db.exec('PRAGMA page_size = 65536');
    // Same durability as the default DELETE mode, but the journal file is kept instead of being
    // removed after each commit: a one-line cart write measured 12 ms instead of 17 ms.
    db.exec('PRAGMA journal_mode = PERSIST');
    return { db, sqlite3, pool };
  } catch (error) {
    return { error: errorText(error) };
  }
}

// How long a page waits for a database whose owner did not answer: a page that is going away
// (a reload, a closed tab) lets go of it within this time.
const ownerGoneWithinMs = 8000;
const ownerAnswersWithinMs = 1500;

let releaseLock: () => void = () => {};
const lockHeld = new Promise<void>((resolve) => {
  releaseLock = resolve;
});

/** Resolves true once this worker holds the lock, false when it is not granted (or the wait was given up). */
function requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName, options, async (lock) => {
        if (lock === null) {
          resolve(false);
          return;
        }
        resolve(true);
        await lockHeld;
      })
      .catch(() => resolve(false));
  });
}

/** True when a live page answers that it owns the database. */
function ownerAnswers(signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(ownerChannel);
    const done = (answer: boolean) => {
      channel.close();
      resolve(answer);
    };
    channel.onmessage = (event: MessageEvent<OwnerMessage>) => {
      if ('alive' in event.data) done(true);
    };
    signal.addEventListener('abort', () => done(false), { once: true });
    channel.postMessage({ ping: true } satisfies OwnerMessage);
  });
}

/** Takes the lock at once when it is free. When it is taken, a live owner is told apart from a page
 *  that is going away: the first answers at once, the second lets go of the lock in a moment. */
async function takeLock(): Promise<boolean> {
  if (navigator.locks === undefined) return true;
  if (await requestLock({ ifAvailable: true })) return true;
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), ownerGoneWithinMs);
  const asked = new AbortController();
  const askTimer = setTimeout(() => asked.abort(), ownerAnswersWithinMs);
  const owned = await Promise.race([
    requestLock({ signal: giveUp.signal }),
    ownerAnswers(asked.signal).then((alive) => (alive ? false : new Promise<boolean>(() => {}))),
  ]);
  clearTimeout(timer);
  clearTimeout(askTimer);
  giveUp.abort();
  asked.abort();
  // Refused, yet granted in the same moment: let the live owner keep it.
  if (!owned) releaseLock();
  return owned;
}

const owner: Promise<boolean> = takeLock().catch(() => false);

const ready: Promise<Opened> = owner.then(async (owned) => {
  if (!owned) return { locked: true };
  const opened = await openOwned();
  // Keep the lock while the database is open; one that never opened is no reason to hold it.
  if (!('db' in opened)) releaseLock();
  return opened;
});

/** Closes the database and lets the next page own it (the page has exited). */
async function closeDatabase(): Promise<void> {
  // A database whose engine was never asked for was never opened.
  const opened = engineAsked ? await ready : null;
  if (opened !== null && 'db' in opened) {
    try {
      opened.db.close();
      // Its file handles go now, so the next owner does not wait for this worker to end.
      opened.pool.pauseVfs();
    } catch {
      // The worker ends anyway, and with it every handle.
    }
  }
  releaseLock();
}

/** The answers to transactions that waited in a row, run as one commit. */
function replies(batch: TransactionRequest[], opened: Opened): WorkerReply[] {
  if ('locked' in opened) return batch.map(({ id }) => ({ id, locked: true }));
  if ('error' in opened) return batch.map(({ id }) => ({ id, unavailable: opened.error }));
  const outcomes = runTransactions(opened.sqlite3, opened.db, batch.map((request) => request.statements));
  return batch.map(({ id }, index) => {
    const outcome = outcomes[index];
    return 'rows' in outcome ? { id, rows: outcome.rows } : { id, error: errorText(outcome.error) };
  });
}

type TransactionRequest = Extract<WorkerRequest, { statements: Statement[] }>;
type QueuedRequest = TransactionRequest | Extract<WorkerRequest, { close: true }>;

/**
 * Transactions and the closing, in arrival order. Transactions that arrived while the engine was
 * loading or an earlier one ran are run together, up to the closing: on a first start the whole
 * catalog's fills are one commit.
 */
const inbox: QueuedRequest[] = [];
let queue: Promise<void> = Promise.resolve();

async function handleNext(): Promise<void> {
  const next = inbox[0];
  if (next === undefined) return;
  if ('close' in next) {
    inbox.shift();
    await closeDatabase();
    self.postMessage({ id: next.id, rows: [] } satisfies WorkerReply);
    self.close();
    return;
  }
  const opened = await ready;
  const end = inbox.findIndex((request) => 'close' in request);
  const batch = inbox.splice(0, end === -1 ? inbox.length : end) as TransactionRequest[];
  for (const answer of replies(batch, opened)) self.postMessage(answer);
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  const { id } = request;
  if ('ownership' in request) {
    // Not queued: the page learns it before the engine has loaded.
    void owner.then((owned) => self.postMessage({ id, owned } satisfies WorkerReply));
    return;
  }
  if ('engine' in request) {
    askEngine(request.fresh);
    // Not queued either: the page learns whether the engine is up before any transaction ends.
    void ready.then((opened) =>
      self.postMessage(('db' in opened ? { id, rows: [] } : 'locked' in opened ? { id, locked: true } : { id, unavailable: opened.error }) satisfies WorkerReply),
    );
    return;
  }
  if (!('close' in request)) askEngine();
  inbox.push(request);
  // Each request adds one turn; a turn finds its request taken already when an earlier one ran it.
  queue = queue.then(handleNext);
};
