// The page's handle on the database worker. One worker per page, held by the shared handle so
// it is never collected; every screen gets the same handle.

import { earlyWorkerGlobal, lockName, ownerChannel, type OwnerMessage, type WorkerReply, type WorkerRequest } from './protocol.ts';
import { type Database, DatabaseError, DatabaseLockedError, databaseLockedMessage, type Row, type Statement } from './sql.ts';

/** The page's own database: it may be owned by another tab, and it is let go when the app exits. */
export interface PageDatabase extends Database {
  /** False when another live tab or window owns the database; known before the engine has loaded. */
  owned(): Promise<boolean>;
  /** Starts loading the database engine ahead of the first transaction, which would start it too. */
  loadEngine(): void;
  /** After the transactions already asked for: closes the database and ends the worker, so that
   *  another page may own it. Later transactions fail. */
  close(): Promise<void>;
}

interface Pending {
  answer(reply: WorkerReply): void;
  fail(error: DatabaseError): void;
}

// A worker that does not confirm its close in this time is ended all the same.
const closeWithinMs = 3000;

let shared: PageDatabase | undefined;

/** A worker the page's head started before this script arrived, with the error it had meanwhile. */
type EarlyWorker = Worker & { failed?: string };

function takeEarlyWorker(): EarlyWorker | undefined {
  const page = globalThis as unknown as Partial<Record<typeof earlyWorkerGlobal, EarlyWorker>>;
  const early = page[earlyWorkerGlobal];
  delete page[earlyWorkerGlobal];
  return early;
}

function startWorker(): PageDatabase {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: DatabaseError | undefined;

  let started: Worker;
  const early = takeEarlyWorker();
  try {
    started = early ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    const failed = new DatabaseError(error instanceof Error ? error.message : String(error));
    // No worker: every transaction says why; there is no other tab to defer to.
    return {
      transaction: () => Promise.reject(failed),
      owned: () => Promise.resolve(true),
      loadEngine: () => {},
      close: () => Promise.resolve(),
    };
  }

  // The worker answers strictly in the order it was asked, so resolving on arrival keeps that order.
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (waiting === undefined) return;
    pending.delete(reply.id);
    waiting.answer(reply);
  };

  const failAll = (error: DatabaseError) => {
    failure ??= error;
    for (const waiting of pending.values()) waiting.fail(error);
    pending.clear();
  };

  // The worker script itself failed to load or crashed: nothing it was asked will ever be answered.
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(new DatabaseError(event.message || 'database worker failed to start'));
  };
  if (early?.failed !== undefined) failAll(new DatabaseError(early.failed));

  function ask(request: WorkerRequest, waiting: Pending): void {
    if (failure !== undefined) {
      waiting.fail(failure);
      return;
    }
    try {
      // Messages sent before the worker is ready wait in its queue.
      started.postMessage(request);
    } catch (error) {
      waiting.fail(new DatabaseError(error instanceof Error ? error.message : String(error)));
      return;
    }
    pending.set(request.id, waiting);
  }

  // The owner answers a newcomer at once, so that the newcomer need not wait to find out.
  let channel: BroadcastChannel | null = null;
  const confirmed = new Promise<boolean>((resolve) => {
    ask({ id: nextId++, ownership: true }, {
      answer: (reply) => resolve('owned' in reply ? reply.owned : true),
      // A worker that failed is no other tab's: its transactions say what went wrong.
      fail: () => resolve(true),
    });
  });
  void confirmed.then((owned) => {
    if (!owned || failure !== undefined || typeof BroadcastChannel === 'undefined') return;
    channel = new BroadcastChannel(ownerChannel);
    channel.onmessage = (event: MessageEvent<OwnerMessage>) => {
      if ('ping' in event.data) channel?.postMessage({ alive: true } satisfies OwnerMessage);
    };
  });

  const ownership = quickOwnership(confirmed);

  const end = (reason: string) => {
    channel?.close();
    channel = null;
    started.terminate();
    failAll(new DatabaseError(reason));
  };

  // A page that goes away (reload, closed tab) lets go of the database now rather than whenever
  // the browser ends its worker. A page kept for going back to keeps it.
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) end('the page was left');
    });
  }

  let closing: Promise<void> | undefined;

  return {
    transaction(statements: Statement[]): Promise<Row[][]> {
      return new Promise((resolve, reject) => {
        ask({ id: nextId++, statements }, {
          answer(reply) {
            if ('rows' in reply) resolve(reply.rows);
            else if ('locked' in reply) reject(new DatabaseLockedError(databaseLockedMessage));
            else if ('error' in reply) reject(new DatabaseError(reply.error));
            else reject(new DatabaseError('unexpected answer of the database worker'));
          },
          fail: reject,
        });
      });
    },
    owned: () => ownership,
    loadEngine() {
      if (failure !== undefined) return;
      try {
        started.postMessage({ id: nextId++, engine: true } satisfies WorkerRequest);
      } catch {
        // The first transaction asks again and says what went wrong.
      }
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        // No more answers to newcomers: this page is leaving.
        channel?.close();
        channel = null;
        const timer = setTimeout(resolve, closeWithinMs);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        ask({ id: nextId++, close: true }, { answer: done, fail: done });
      }).then(() => end('the database was closed'));
      return closing;
    },
  };
}

/**
 * Whether the page owns the database, without waiting for its worker to start when that is plain:
 * nobody holds or waits for the lock, so this page's worker is about to take it. Otherwise the
 * worker's answer decides, which tells a live owner from a page that is going away. (Should another
 * tab take the lock in between, this page's transactions are refused as locked.)
 */
async function quickOwnership(confirmed: Promise<boolean>): Promise<boolean> {
  try {
    const { held = [], pending = [] } = await navigator.locks.query();
    if (![...held, ...pending].some((lock) => lock.name === lockName)) return true;
  } catch {
    // No lock manager to ask: the worker's answer decides.
  }
  return confirmed;
}

export function openDatabase(): PageDatabase {
  shared ??= startWorker();
  return shared;
}
