// Messages between the page and the database worker.

import type { Row, Statement } from './sql.ts';

export type WorkerRequest =
  | { id: number; statements: Statement[] }
  /** Whether this page owns the database; answered as soon as that is known, before the engine loads. */
  | { id: number; ownership: true }
  /** Start loading the engine now; unanswered. The first transaction starts it too. */
  | { id: number; engine: true }
  /** After every earlier transaction: close the database and let another page own it. */
  | { id: number; close: true };

export type WorkerReply =
  | { id: number; rows: Row[][] }
  | { id: number; locked: true }
  | { id: number; error: string }
  | { id: number; owned: boolean };

/** Where the page's head leaves the worker it started before the app's script arrived. */
export const earlyWorkerGlobal = 'ormascoWorker';

/** The Web Lock that the worker owning the database holds. */
export const lockName = 'ormasco-db';

/** Where the page that owns the database answers a newcomer's "is anyone there?". */
export const ownerChannel = 'ormasco-db-owner';

export type OwnerMessage = { ping: true } | { alive: true };
