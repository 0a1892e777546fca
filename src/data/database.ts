// The page's handle on the database worker. One worker per page, held by the shared handle so
// it is never collected; every screen gets the same handle.

import {
  earlyWorkerGlobal, lockName, ownerChannel, poolDirectory, storedDatabaseGlobal,
  type OwnerMessage, type WorkerReply, type WorkerRequest,
} from './protocol.ts';
import {
  type Database, DatabaseError, DatabaseLockedError, databaseLockedMessage, DatabaseUnavailableError, databaseUnavailableMessage,
  type Row, type Statement,
} from './sql.ts';

/** The page's own database: it may be owned by another tab, and it is let go when the app exits. */
export interface PageDatabase extends Database {
  /** False when another live tab or window owns the database; known before the engine has loaded. */
  owned(): Promise<boolean>;
  /** Keeps the transactions asked from now on in the page, in order, until loadEngine(): the engine
   *  is not asked for meanwhile, and nothing asked later can run before them. */
  hold(): void;
  /** Starts loading the database engine, and sends the transactions held until now, in order. */
  loadEngine(): void;
  /** Called each time the engine fails to load or start (or takes longer than the limit), and each
   *  time a transaction is refused for it afterwards. */
  whenUnavailable(listener: () => void): void;
  /** After a failed load: a new worker loads the engine afresh; the held transactions go to it. */
  retry(): void;
  /** After the transactions already asked for: closes the database and ends the worker, so that
   *  another page may own it. Later transactions fail. */
  close(): Promise<void>;
}

/** An engine whose database is not open in this time counts as failed to load. */
export const ENGINE_LIMIT_MS = 60_000;

interface Pending {
  answer(reply: WorkerReply): void;
  fail(error: DatabaseError): void;
  /** A transaction, with what to send again to a new worker when it was held. */
  request?: Extract<WorkerRequest, { statements: Statement[] }>;
  held?: boolean;
  sent?: boolean;
}

// A worker that does not confirm its close in this time is ended all the same.
const closeWithinMs = 3000;

let shared: PageDatabase | undefined;

/** A worker the page's head started before this script arrived, with the error it had meanwhile. */
type EarlyWorker = Worker & { failed?: string };

function takeEarly<T>(name: string): T | undefined {
  const page = globalThis as unknown as Partial<Record<string, T>>;
  const early = page[name];
  delete page[name];
  return early;
}

/**
 * Whether the device holds a database already: its file pool's directory is there once the engine
 * has opened one. Found out without the engine (the page's head usually asked already); when it
 * cannot be told, the answer is yes, the path of a device that has one.
 */
export function deviceHasDatabase(): Promise<boolean> {
  const early = takeEarly<Promise<boolean>>(storedDatabaseGlobal);
  if (early !== undefined) return early.catch(() => true);
  return navigator.storage.getDirectory()
    .then((root) => root.getDirectoryHandle(poolDirectory))
    .then(() => true, (error: unknown) => !(error instanceof DOMException && error.name === 'NotFoundError'));
}

const newWorker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });

function startWorker(): PageDatabase {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: DatabaseError | undefined;

  let started: Worker;
  const early = takeEarly<EarlyWorker>(earlyWorkerGlobal);
  try {
    started = early ?? newWorker();
  } catch (error) {
    const failed = new DatabaseError(error instanceof Error ? error.message : String(error));
    // No worker: every transaction says why; there is no other tab to defer to.
    return {
      transaction: () => Promise.reject(failed),
      owned: () => Promise.resolve(true),
      hold: () => {},
      loadEngine: () => {},
      whenUnavailable: () => {},
      retry: () => {},
      close: () => Promise.resolve(),
    };
  }

  const failAll = (error: DatabaseError) => {
    failure ??= error;
    for (const waiting of pending.values()) waiting.fail(error);
    pending.clear();
  };

  /** The engine: not asked for yet, on its way, open, or failed to load (until a retry). */
  let engine: 'idle' | 'loading' | 'up' | 'failed' = 'idle';
  let holding = false;
  let engineTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners: (() => void)[] = [];

  function listen(worker: Worker): void {
    // The worker answers strictly in the order it was asked, so resolving on arrival keeps that order.
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if ('unavailable' in reply) {
        unavailable();
        return;
      }
      const waiting = pending.get(reply.id);
      if (waiting === undefined) return;
      pending.delete(reply.id);
      waiting.answer(reply);
    };
    // The worker script itself failed to load or crashed: nothing it was asked will ever be answered.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      failAll(new DatabaseError(event.message || 'database worker failed to start'));
    };
  }
  listen(started);
  if (early?.failed !== undefined) failAll(new DatabaseError(early.failed));

  function post(request: WorkerRequest, waiting: Pending): void {
    try {
      // Messages sent before the worker is ready wait in its queue.
      started.postMessage(request);
      waiting.sent = true;
    } catch (error) {
      pending.delete(request.id);
      waiting.fail(new DatabaseError(error instanceof Error ? error.message : String(error)));
    }
  }

  function ask(request: WorkerRequest, waiting: Pending): void {
    if (failure !== undefined) {
      waiting.fail(failure);
      return;
    }
    if (engine === 'failed' && waiting.request !== undefined) {
      waiting.fail(new DatabaseUnavailableError(databaseUnavailableMessage));
      // The step cannot go on: the listeners say why (again, if their message was closed).
      for (const listener of listeners) listener();
      return;
    }
    pending.set(request.id, waiting);
    if (holding && waiting.request !== undefined) {
      waiting.held = true;
      return;
    }
    post(request, waiting);
  }

  /**
   * The engine did not load: this worker is ended (a hung download with it). The held transactions
   * wait for a retry; every other one, and every one asked meanwhile, says the database cannot be used.
   */
  function unavailable(): void {
    if (engine === 'failed' || failure !== undefined) return;
    engine = 'failed';
    clearTimeout(engineTimer);
    channel?.close();
    channel = null;
    started.terminate();
    for (const [id, waiting] of pending) {
      if (waiting.held) {
        waiting.sent = false;
        continue;
      }
      pending.delete(id);
      waiting.fail(new DatabaseUnavailableError(databaseUnavailableMessage));
    }
    for (const listener of listeners) listener();
  }

  function askEngine(fresh: boolean): void {
    holding = false;
    engine = 'loading';
    engineTimer = setTimeout(unavailable, ENGINE_LIMIT_MS);
    const id = nextId++;
    ask({ id, engine: true, fresh }, {
      answer: () => {
        clearTimeout(engineTimer);
        if (engine === 'loading') engine = 'up';
      },
      fail: () => clearTimeout(engineTimer),
    });
    // The held transactions, in the order asked, right behind it.
    for (const waiting of [...pending.values()].filter((one) => one.request !== undefined && !one.sent)) post(waiting.request!, waiting);
  }

  // The owner answers a newcomer at once, so that the newcomer need not wait to find out.
  let channel: BroadcastChannel | null = null;
  function confirmOwnership(): Promise<boolean> {
    const confirmed = new Promise<boolean>((resolve) => {
      ask({ id: nextId++, ownership: true }, {
        answer: (reply) => resolve('owned' in reply ? reply.owned : true),
        // A worker that failed is no other tab's: its transactions say what went wrong.
        fail: () => resolve(true),
      });
    });
    void confirmed.then((owned) => {
      if (!owned || failure !== undefined || engine === 'failed' || typeof BroadcastChannel === 'undefined') return;
      channel = new BroadcastChannel(ownerChannel);
      channel.onmessage = (event: MessageEvent<OwnerMessage>) => {
        if ('ping' in event.data) channel?.postMessage({ alive: true } satisfies OwnerMessage);
      };
    });
    return confirmed;
  }

  const ownership = quickOwnership(confirmOwnership());

  const end = (reason: string) => {
    clearTimeout(engineTimer);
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
        const request = { id: nextId++, statements };
        ask(request, {
          request,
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
    hold() {
      if (engine === 'idle') holding = true;
    },
    loadEngine() {
      if (failure === undefined && engine === 'idle') askEngine(false);
    },
    whenUnavailable(listener) {
      listeners.push(listener);
    },
    retry() {
      if (failure !== undefined || engine !== 'failed') return;
      try {
        started = newWorker();
      } catch (error) {
        failAll(new DatabaseError(error instanceof Error ? error.message : String(error)));
        return;
      }
      listen(started);
      void confirmOwnership();
      askEngine(true);
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        // No more answers to newcomers: this page is leaving.
        channel?.close();
        channel = null;
        // A worker ended by a failed load holds nothing.
        if (engine === 'failed') {
          resolve();
          return;
        }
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
