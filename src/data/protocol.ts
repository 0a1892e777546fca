// Messages between the page and the database worker.

import type { Row, Statement } from './sql.ts';

export interface WorkerRequest {
  id: number;
  statements: Statement[];
}

export type WorkerReply =
  | { id: number; rows: Row[][] }
  | { id: number; locked: true }
  | { id: number; error: string };
