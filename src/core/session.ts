// The session store: texts handed from one screen to the next during one run.
// It lives in memory only, so a reload (a new run) starts empty.

import { numberText } from '../rules/amounts.ts';

const store = new Map<string, string>();

export type SessionValue = string | number | readonly (string | number)[];

function toText(value: SessionValue): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  return value.map((item) => (typeof item === 'number' ? numberText(item) : item)).join(',');
}

export function put(key: string, value: SessionValue): void {
  store.set(key, toText(value));
}

/** The text under the key, or undefined when no screen has set it. */
export function get(key: string): string | undefined {
  return store.get(key);
}

function wholeNumber(key: string): number {
  const value = store.get(key);
  if (value === undefined) return NaN;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  // Number() accepts hex and "Infinity"; only a plain decimal counts.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return NaN;
  return Number(trimmed);
}

export function isOne(key: string): boolean {
  return wholeNumber(key) === 1;
}

export function isZero(key: string): boolean {
  return wholeNumber(key) === 0;
}

/** Only for tests: a new run. */
export function resetSession(): void {
  store.clear();
}
