// The page's handle on the database worker. One worker per page, held by the shared handle so
// it is never collected; every screen gets the same handle.

import type { WorkerReply, WorkerRequest } from './protocol.ts';
import { type Database, DatabaseError, DatabaseLockedError, databaseLockedMessage, type Row, type Statement } from './sql.ts';

interface Pending {
  resolve(rows: Row[][]): void;
  reject(error: DatabaseError): void;
}

let shared: Database | undefined;

function startWorker(): Database {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: DatabaseError | undefined;

  let started: Worker;
  try {
    started = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    const failed = new DatabaseError(error instanceof Error ? error.message : String(error));
    return { transaction: () => Promise.reject(failed) };
  }

  // The worker answers strictly in the order it was asked, so resolving on arrival keeps that order.
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (waiting === undefined) return;
    pending.delete(answer.id);
    if ('rows' in answer) waiting.resolve(answer.rows);
    else if ('locked' in answer) waiting.reject(new DatabaseLockedError(databaseLockedMessage));
    else waiting.reject(new DatabaseError(answer.error));
  };

  // The worker script itself failed to load or crashed: nothing it was asked will ever be answered.
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failure = new DatabaseError(event.message || 'database worker failed to start');
    for (const waiting of pending.values()) waiting.reject(failure);
    pending.clear();
  };

  return {
    transaction(statements: Statement[]): Promise<Row[][]> {
      if (failure !== undefined) return Promise.reject(failure);
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const request: WorkerRequest = { id, statements };
        try {
          // Messages sent before the worker is ready wait in its queue.
          started.postMessage(request);
        } catch (error) {
          reject(new DatabaseError(error instanceof Error ? error.message : String(error)));
          return;
        }
        pending.set(id, { resolve, reject });
      });
    },
  };
}

export function openDatabase(): Database {
  shared ??= startWorker();
  return shared;
}

