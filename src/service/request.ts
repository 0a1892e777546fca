// The one request form of the ordering web service: POST, `chave` first, then the store id
// under the key the operation expects, every value percent-encoded from its UTF-8 bytes.
// The answer is an array of records, or null when the request failed in any way.

import { key, keypizza, serviceUrl, secureServiceUrl } from '../settings/global.ts';
import { numberText } from '../rules/amounts.ts';

export type ServiceRecord = Record<string, unknown>;
export type QueryValue = string | number;
export type QueryPair = readonly [string, QueryValue];

/** Where each operation takes the store id; absent: `id`. */
const storeIdKey: Record<string, string | null> = {
  ClienteEmail: 'idpizzaria',
  ClienteAtu: 'idpizzaria',
  PedidoAddNew: 'idpizzaria',
  PedidosCliente: 'idPizzaria',
  PushDispositivos: null,
  PedidoItensCliente: null,
};

/** Percent-encodes every byte of the UTF-8 form except A–Z a–z 0–9 - . _ ~ */
export function encodeValue(value: QueryValue): string {
  const text = typeof value === 'number' ? numberText(value) : value;
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function buildQuery(operation: string, pairs: readonly QueryPair[]): string {
  const all: QueryPair[] = [['chave', key]];
  const storeKey = operation in storeIdKey ? storeIdKey[operation] : 'id';
  if (storeKey !== null) all.push([storeKey, keypizza]);
  all.push(...pairs);
  return all.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

export function operationUrl(operation: string, pairs: readonly QueryPair[], secure = false): string {
  const base = secure ? secureServiceUrl : serviceUrl;
  return `${base}/api/${operation}?${buildQuery(operation, pairs)}`;
}

function isRecordArray(value: unknown): value is ServiceRecord[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** Reads an answer body: a JSON-labelled body may hold the array's JSON as a string, decoded once more. */
export function decodeAnswer(body: string, contentType: string | null): ServiceRecord[] | null {
  try {
    let value: unknown = JSON.parse(body);
    if (typeof value === 'string' && /json/i.test(contentType ?? '')) value = JSON.parse(value);
    return isRecordArray(value) ? value : null;
  } catch {
    return null;
  }
}

export interface RequestOptions {
  /** Order submission only: the secure address and a form body. */
  secure?: boolean;
  form?: readonly QueryPair[];
}

/** Everything that waits on the service goes through the blocker, so the screen takes no input meanwhile. */
export interface Blocker {
  hold(): void;
  release(): void;
}

let blocker: Blocker = { hold() {}, release() {} };

export function useBlocker(next: Blocker): void {
  blocker = next;
}

export async function requisicao(
  operation: string,
  pairs: readonly QueryPair[] = [],
  options: RequestOptions = {},
): Promise<ServiceRecord[] | null> {
  const url = operationUrl(operation, pairs, options.secure === true);
  const init: RequestInit = { method: 'POST', cache: 'no-store' };
  if (options.form) {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    init.body = options.form.map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`).join('&');
  }
  blocker.hold();
  try {
    const response = await fetch(url, init);
    if (!response.ok) return null;
    return decodeAnswer(await response.text(), response.headers.get('content-type'));
  } catch {
    return null;
  } finally {
    blocker.release();
  }
}
