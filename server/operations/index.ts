// Every operation of the table with its handler.

import type { OperationName } from '../../src/service/operations.ts';
import { accountHandlers } from './account.ts';
import { addressHandlers } from './addresses.ts';
import type { Handler } from './call.ts';
import { catalogHandlers } from './catalog.ts';
import { historyHandlers } from './history.ts';
import { orderHandlers } from './orders.ts';

export type { Handler, OperationCall } from './call.ts';

// Typed by the table: an operation without a handler, or a handler of no operation, fails to compile
// (the groups are checked against the table where they are written).
export const handlers: Record<OperationName, Handler> = {
  ...catalogHandlers,
  ...accountHandlers,
  ...addressHandlers,
  ...orderHandlers,
  ...historyHandlers,
};

export type CatalogOperation = keyof typeof catalogHandlers;
export const catalogOperations = Object.keys(catalogHandlers) as CatalogOperation[];
export const isCatalogOperation = (name: string): name is CatalogOperation => Object.hasOwn(catalogHandlers, name);
