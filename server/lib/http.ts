// Small pieces shared by the route modules.

import { createHash, timingSafeEqual } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ServiceRecord = Record<string, string | number | null>;

export const JSON_TYPE = 'application/json; charset=utf-8';
export const ERROR_RECORDS: ServiceRecord[] = [{ status: 'erro' }];
export const KiB = 1024;

/** A fault of the request, answered with its status and message. */
export class RequestError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/** The compressions this server sends, br first at equal weight. */
export type Encoding = 'br' | 'gzip';

/**
 * The encodings an Accept-Encoding header allows (q above 0), the client's preferred first; br
 * before gzip at equal weight.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((encoding) => weightOf(encoding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

// Below this an answer goes out as it is: compressing would save less than its headers cost.
const COMPRESS_FROM = 1 * KiB;

/**
 * Sends a JSON text, compressed when the client accepts it and it is worth it, as a web server
 * with dynamic compression does: a large catalog answer shrinks twenty-fold, which decides how
 * long a start-up takes on a slow link.
 */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  reply.code(status).header('content-type', JSON_TYPE).header('vary', 'Accept-Encoding');
  const [encoding] = text.length < COMPRESS_FROM ? [] : acceptedEncodings(reply.request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(text);
  const bytes = Buffer.from(text, 'utf8');
  // A quick setting: the answer is made anew on each request.
  const packed =
    encoding === 'br'
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
      : gzipSync(bytes, { level: 6 });
  return reply.header('content-encoding', encoding).send(packed);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** The body as a JSON object; an empty body is an empty object. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const text = typeof request.body === 'string' ? request.body : '';
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, 'body must be an object');
  return value as Record<string, unknown>;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new RequestError(400, `${what} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function optionalMs(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new RequestError(400, 'ms must be a number ≥ 0');
  return value;
}

export function optionalBoolean(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new RequestError(400, `${what} must be a boolean`);
  return value;
}

export function optionalAmount(value: unknown, what: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100000) {
    throw new RequestError(400, `${what} must be an amount in reais ≥ 0`);
  }
  return value;
}

export function optionalText(value: unknown, what: string, maxLength: number): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, `${what} must be a text of at most ${maxLength} characters`);
  return value;
}
