// Messages between the page and the database worker.

import type { Row, Statement } from './sql.ts';

export type WorkerRequest =
  | { id: number; statements: Statement[] }
  /** Whether this page owns the database; answered as soon as that is known, before the engine loads. */
  | { id: number; ownership: true }
  /** Start loading the engine now (`fresh`: past the browser's cache); answered once the database is
   *  open or could not be. The first transaction starts it too. */
  | { id: number; engine: true; fresh?: boolean }
  /** After every earlier transaction: close the database and let another page own it. */
  | { id: number; close: true };

export type WorkerReply =
  | { id: number; rows: Row[][] }
  | { id: number; locked: true }
  | { id: number; error: string }
  /** The engine or its file pool could not be started: nothing was run. */
  | { id: number; unavailable: string }
  | { id: number; owned: boolean };

/** Where the page's head leaves the worker it started before the app's script arrived. */
export const earlyWorkerGlobal = 'ormascoWorker';

/** Where the page's head leaves whether the device holds a database already (a promise of a boolean). */
export const storedDatabaseGlobal = 'ormascoStored';

/** The engine's file pool in the origin private file system: there once a database was opened on the device. */
export const poolDirectory = '.opfs-sahpool';

/** The Web Lock that the worker owning the database holds. */
export const lockName = 'ormasco-db';

/** Where the page that owns the database answers a newcomer's "is anyone there?". */
export const ownerChannel = 'ormasco-db-owner';

export type OwnerMessage = { ping: true } | { alive: true };
