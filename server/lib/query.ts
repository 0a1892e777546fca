// The raw query of a service request, read by hand: the pairs keep their order and a "+"
// stays a plus (the app sends blanks as %20), which URLSearchParams would not allow.

export interface QueryPair {
  key: string;
  value: string;
}

export class QueryFormError extends Error {}

/** The part of a request target after the first "?", as received ("" when there is none). */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/** The part of a request target before the first "?". */
export function rawPathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new QueryFormError('invalid percent-encoding');
  }
}

/** Splits a raw query into decoded pairs, in order; empty segments ("a=1&&b=2") are skipped. */
export function parseQuery(raw: string): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push({ key: decode(key), value: decode(value) });
  }
  return pairs;
}

/**
 * A form body (application/x-www-form-urlencoded) as its decoded pairs, in order: "+" is a blank
 * there. Percent-encoded bytes that are not UTF-8 are refused, not read as U+FFFD.
 */
export function parseFormBody(raw: string): QueryPair[] {
  return parseQuery(raw.replace(/\+/g, '%20'));
}

/** The first value under `key`, or undefined. */
export function valueOf(pairs: QueryPair[], key: string): string | undefined {
  return pairs.find((p) => p.key === key)?.value;
}
