// What an operation's handler receives: the request's values, read by the operation table.

import type { OperationForm } from '../../src/service/operations.ts';
import type { OpeningState } from '../lib/controls.ts';
import type { ServiceRecord } from '../lib/http.ts';
import type { Db } from '../store/schema.ts';

export interface OperationCall {
  db: Db;
  /** The store id of the request; 0 for operations that carry none. */
  idpizzaria: number;
  /** The form the query matched. */
  form: OperationForm;
  /** The value under one of the form's keys; asking for any other key is a fault of the handler. */
  value: (key: string) => string;
  /** A field of the form body; undefined when the body lacks it. */
  bodyField: (key: string) => string | undefined;
  state: OpeningState;
  /** Whether an order sent again under its attempt key finds the order stored first (a test control turns it off). */
  honoursAttemptKeys: boolean;
}

export type Handler = (call: OperationCall) => ServiceRecord[] | Promise<ServiceRecord[]>;

export const status = (value: string, extra: ServiceRecord = {}): ServiceRecord[] => [{ status: value, ...extra }];

/** A value that must not be blank. */
export function filled(call: OperationCall, key: string): string | null {
  const text = call.value(key).trim();
  return text === '' ? null : text;
}
