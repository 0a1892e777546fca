// Small pieces shared by the route modules.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type ServiceRecord = Record<string, string | number | null>;

export const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * One shared array for every importer, so it must not be changed in place.
 */
export const ERROR_RECORDS: ServiceRecord[] = [{ status: 'erro' }];
export const KiB = 1024;

/** A fault of the request, answered with its status and message. */
export class RequestError extends Error {
  /**
   * `statusCode` becomes a public property of the error, which is where Fastify's default error
   * handling looks for the status of a thrown error.
   */
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(text);
}

/**
 * Always 32 bytes, whatever the length of the text. `timingSafeEqual` throws on buffers of unequal
 * length, so hashing first lets texts of different lengths be compared.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** The body as a JSON object; an empty body is an empty object. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  // Relies on the body arriving as raw text: one that is already parsed, or absent, counts as
  // empty and gives `{}`.
  const text = typeof request.body === 'string' ? request.body : '';
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError(400, 'body is not JSON');
  }
  // `typeof` says "object" for null and arrays too, so both need their own test before the cast
  // below holds.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new RequestError(400, 'body must be an object');
  return value as Record<string, unknown>;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  // The list is widened to strings because `includes` on `T[]` would not accept a plain string.
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new RequestError(400, `${what} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function optionalMs(value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  // Only a missing value takes the fallback: null and numeric text such as "5" are refused, while
  // 0 is accepted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new RequestError(400, 'ms must be a number ≥ 0');
  return value;
}

/**
 * Undefined stays distinct from false, so a caller can tell a field left out from one switched
 * off.
 */
export function optionalBoolean(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new RequestError(400, `${what} must be a boolean`);
  return value;
}

export function optionalAmount(value: unknown, what: string): number | undefined {
  if (value === undefined) return undefined;
  // Both ends are allowed, 0 and 100000; fractions pass without rounding.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100000) {
    throw new RequestError(400, `${what} must be an amount in reais ≥ 0`);
  }
  return value;
}

export function optionalText(value: unknown, what: string, maxLength: number): string | undefined {
  if (value === undefined) return undefined;
  // `length` counts UTF-16 units, so an emoji outside the basic plane takes two or more. An empty
  // text is accepted.
  if (typeof value !== 'string' || value.length > maxLength) throw new RequestError(400, `${what} must be a text of at most ${maxLength} characters`);
  return value;
}
