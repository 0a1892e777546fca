// The ordering web service as one typed function per operation. Each function's values are
// typed from the operation table and sent in the table's order, so a key cannot be misspelt,
// left out or put out of place. Screens receive the service through the app context.

import { operationNames, operationTable, valueKeys, type OperationName, type QueryValue, type ValuesOf } from './operations.ts';
import type { FieldName, RecordName } from '../rules/records.ts';
import { requestAnswer, type QueryPair, type RequestOptions, type ServiceAnswer, type ServiceRecord } from './request.ts';

export type { ServiceAnswer, ServiceRecord } from './request.ts';

// Fails to compile when a declared record names no operation of the table.
type Known<N extends OperationName> = N;
type Declared = Known<RecordName>;

/**
 * A record of an operation's answer. Where the record is declared only its fields may be read;
 * each may still hold anything (or be missing), as it comes from outside.
 */
export type AnswerOf<N extends OperationName> = N extends Declared ? { readonly [K in FieldName<N>]?: unknown } : ServiceRecord;

/** The answer's records, or null when the request failed. */
export type Records<N extends OperationName> = Promise<AnswerOf<N>[] | null>;

/** How one call runs: `hold: false` asks without holding the page (a refresh nobody waits on). */
export interface CallOptions {
  hold?: boolean;
}

export interface Service {
  Categoria: () => Records<'Categoria'>;
  Pizzaria: () => Records<'Pizzaria'>;
  BordaPizza: () => Records<'BordaPizza'>;
  MassaPizza: () => Records<'MassaPizza'>;
  TipoPizza: () => Records<'TipoPizza'>;
  CategoriaProduto: () => Records<'CategoriaProduto'>;
  PizzasPreco: () => Records<'PizzasPreco'>;
  Recebimento: () => Records<'Recebimento'>;
  PizzariaAberta: () => Records<'PizzariaAberta'>;
  TamanhoPizza: () => Records<'TamanhoPizza'>;
  Bairro: () => Records<'Bairro'>;
  PizzariaPromocaoDia: () => Records<'PizzariaPromocaoDia'>;

  ValidaCliente: (values: ValuesOf<'ValidaCliente'>, call?: CallOptions) => Records<'ValidaCliente'>;
  AreaEntrega: (values: ValuesOf<'AreaEntrega'>, call?: CallOptions) => Records<'AreaEntrega'>;
  ClienteExiste: (values: ValuesOf<'ClienteExiste'>, call?: CallOptions) => Records<'ClienteExiste'>;
  ClienteAdd: (values: ValuesOf<'ClienteAdd'>, call?: CallOptions) => Records<'ClienteAdd'>;
  ClienteAdd2: (values: ValuesOf<'ClienteAdd2'>, call?: CallOptions) => Records<'ClienteAdd2'>;
  ClienteEmail: (values: ValuesOf<'ClienteEmail'>, call?: CallOptions) => Records<'ClienteEmail'>;
  /** The data form (`idcliente`, `nome`, `telefone`) or the password form (`key1`, `key2`, `idcliente`). */
  ClienteAtu: (values: ValuesOf<'ClienteAtu'>, call?: CallOptions) => Records<'ClienteAtu'>;

  /** Every saved address of the customer, or with `idendereco` that one. */
  ClienteEndereco: (values: ValuesOf<'ClienteEndereco'>, call?: CallOptions) => Records<'ClienteEndereco'>;
  ClienteEnderecoAdd: (values: ValuesOf<'ClienteEnderecoAdd'>, call?: CallOptions) => Records<'ClienteEnderecoAdd'>;
  ClienteEnderecoAdd2: (values: ValuesOf<'ClienteEnderecoAdd2'>, call?: CallOptions) => Records<'ClienteEnderecoAdd2'>;

  PushDispositivos: (values: ValuesOf<'PushDispositivos'>, call?: CallOptions) => Records<'PushDispositivos'>;

  /** Sends the order document under its attempt key; the answer comes with its text, which tells a refused card. */
  PedidoAddNew: (documento: string, idtentativa: string) => Promise<ServiceAnswer | null>;
  PedidosCliente: (values: ValuesOf<'PedidosCliente'>, call?: CallOptions) => Records<'PedidosCliente'>;
  PedidoItensCliente: (values: ValuesOf<'PedidoItensCliente'>, call?: CallOptions) => Records<'PedidoItensCliente'>;
}

/** Sends one request of the request form; the default is the real one. */
export type Transport = (operation: OperationName, pairs: readonly QueryPair[], options?: RequestOptions) => Promise<ServiceAnswer | null>;

type Values = Partial<Record<string, QueryValue>>;

/** The pairs of one call: the form is found by the set of keys given, its order comes from the table. */
export function pairsFor(operation: OperationName, values: Values = {}): QueryPair[] {
  const given = Object.keys(values).filter((k) => values[k] !== undefined);
  const form = operationTable[operation].forms.find((f) => {
    const keys = valueKeys(f);
    return keys.length === given.length && keys.every((k) => given.includes(k));
  });
  if (!form) throw new Error(`${operation}: no form takes the keys ${given.join(', ') || '(none)'}`);
  return valueKeys(form).map((k): QueryPair => [k, values[k]!]);
}

// Names the table's operations in Service: fails to compile when the two lists differ.
type ByTable = { [N in OperationName]: Service[N] };

export function createService(request: Transport = requestAnswer): Service {
  const service: Record<string, unknown> = {};
  for (const name of operationNames) {
    service[name] = async (values?: Values, call: CallOptions = {}) =>
      (await request(name, pairsFor(name, values), call.hold === false ? { hold: false } : {}))?.records ?? null;
  }
  const [field] = operationTable.PedidoAddNew.bodyKeys;
  service.PedidoAddNew = (documento: string, idtentativa: string) =>
    request('PedidoAddNew', pairsFor('PedidoAddNew', { idtentativa }), { form: [[field, documento]] });
  const byTable = service as unknown as ByTable;
  return byTable;
}
