// The one request form of the ordering web service: POST, `chave` first, then the operation's
// pairs with the store id at the place the operation table gives, every value percent-encoded
// from its UTF-8 bytes. The answer is an array of records, or null when the request failed in any way.

import { key, keypizza, serviceUrl, secureServiceUrl } from '../settings/global.ts';
import { numberText } from '../rules/amounts.ts';
import { formWithValueKeys, operationNamed, valueKeys, type QueryValue } from './operations.ts';

export type { QueryValue } from './operations.ts';
export type ServiceRecord = Record<string, unknown>;
/** A pair the caller gives: any key of the operation's form but `chave` and the store id. */
export type QueryPair = readonly [string, QueryValue];

/** A decoded answer with the text it came from. */
export interface ServiceAnswer {
  records: ServiceRecord[];
  text: string;
}

/** Percent-encodes every byte of the UTF-8 form except A–Z a–z 0–9 - . _ ~ */
export function encodeValue(value: QueryValue): string {
  const text = typeof value === 'number' ? numberText(value) : value;
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const encodePairs = (pairs: readonly QueryPair[]) => pairs.map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`).join('&');

/**
 * The query of one request. The pairs' keys must be one form of the operation, in the table's
 * order; anything else is a fault of the caller and throws before anything is sent.
 */
export function buildQuery(operation: string, pairs: readonly QueryPair[]): string {
  const op = operationNamed(operation);
  if (!op) throw new Error(`unknown operation ${operation}`);
  const given = pairs.map(([name]) => name);
  const form = formWithValueKeys(op, given);
  if (!form) {
    const expected = op.forms.map((f) => valueKeys(f).join(', ') || '(none)').join(' or ');
    throw new Error(`${operation}: keys ${given.join(', ') || '(none)'} are not ${expected}`);
  }
  const values = new Map(pairs);
  const all: QueryPair[] = [['chave', key]];
  for (const name of form.keys) all.push([name, name === form.storeKey ? keypizza : values.get(name)!]);
  return encodePairs(all);
}

export function operationUrl(operation: string, pairs: readonly QueryPair[]): string {
  const base = operationNamed(operation)?.secure ? secureServiceUrl : serviceUrl;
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

/** How long a request may go without its whole answer. */
const REQUEST_TIME_LIMIT_MS = 60_000;

export interface RequestOptions {
  /** Order submission only: the form body's pairs, in the order of the operation's body keys. */
  form?: readonly QueryPair[];
  /** Whether the page waits on this request (the default); a refresh nobody waits on passes false. */
  hold?: boolean;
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

function bodyOf(operation: string, form: readonly QueryPair[] | undefined): string | undefined {
  const bodyKeys = operationNamed(operation)?.bodyKeys ?? null;
  const given = form?.map(([name]) => name) ?? null;
  if (bodyKeys === null && given === null) return undefined;
  if (bodyKeys === null || given === null || given.length !== bodyKeys.length || given.some((k, i) => k !== bodyKeys[i])) {
    throw new Error(`${operation}: body keys ${given?.join(', ') ?? '(no body)'} are not ${bodyKeys?.join(', ') ?? '(no body)'}`);
  }
  return encodePairs(form!);
}

/** One request; the decoded records with the answer's text, or null when it failed. */
export async function requestAnswer(
  operation: string,
  pairs: readonly QueryPair[] = [],
  options: RequestOptions = {},
): Promise<ServiceAnswer | null> {
  const url = operationUrl(operation, pairs);
  const body = bodyOf(operation, options.form);
  // The customer never waits forever: past the limit the request has failed, answer or not.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), REQUEST_TIME_LIMIT_MS);
  const init: RequestInit = { method: 'POST', cache: 'no-store', signal: limit.signal };
  // Without credentials an order goes apart from the other requests' connections, so not on one left
  // idle by the history's ask: a browser sends a request again by itself, unseen, when a reused
  // connection drops before any answer, and a service that ignores the attempt key stores that copy.
  if (operationNamed(operation)?.secure) init.credentials = 'omit';
  if (body !== undefined) {
    init.headers = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    init.body = body;
  }
  const held = options.hold !== false;
  if (held) blocker.hold();
  try {
    const response = await fetch(url, init);
    if (!response.ok) return null;
    const text = await response.text();
    const records = decodeAnswer(text, response.headers.get('content-type'));
    return records && { records, text };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    if (held) blocker.release();
  }
}

/** One request; its records, or null when it failed. */
export async function requisicao(
  operation: string,
  pairs: readonly QueryPair[] = [],
  options: RequestOptions = {},
): Promise<ServiceRecord[] | null> {
  return (await requestAnswer(operation, pairs, options))?.records ?? null;
}
