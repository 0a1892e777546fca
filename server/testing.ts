// Helpers shared by the stand-in's tests.

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { expect } from 'vitest';
import type { ServerOptions } from './start/app.ts';

/** Percent-encodes everything but the unreserved characters, as the app does. */
export function encodeValue(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** JSON text read as the shape a test expects. */
export function parseJson<T = unknown>(text: string): T {
  return JSON.parse(text) as T;
}

// Matchers typed as values of unknown type, so that they sit in expected objects without `any`.
export const anyNumber: unknown = expect.any(Number);

export function queryOf(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeValue(k)}=${encodeValue(v)}`).join('&');
}

export function testOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dbFile: ':memory:',
    testControls: true,
    serviceKey: 'k',
    imageUser: 'ormasco',
    imagePassword: 'imagens-local',
    picturesDir: '/nonexistent',
    ...overrides,
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

/**
 * A request whose path goes out byte for byte (fetch would resolve "../" and re-encode).
 * Rejects when the connection ends without an answer.
 */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const url = new URL(origin);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      { host: url.hostname, port: url.port, method, path, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Sends only the head of a request that announces a body of `length` bytes, and the status of
 * the answer, which must come without the body being sent.
 */
export function announcedBodyStatus(origin: string, method: string, path: string, length: number): Promise<number> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, agent: false, headers: { 'content-length': String(length), 'content-type': 'text/plain' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      },
    );
    req.on('error', reject);
    req.flushHeaders();
  });
}
