// The built app's files. A path without an extension is a screen of the app: its index page.
// A file that the build also wrote compressed (name.br, name.gz) goes out compressed to a
// client that accepts it.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contentTypeOf, isFileInside, readInside, safeSegments } from '../lib/files.ts';
import { acceptedEncodings } from '../lib/http.ts';
import { rawPathOf } from '../lib/query.ts';

// Paths the app's files never answer, not even with the index fallback.
const RESERVED_PREFIXES = ['/api/', '/adm/', '/__test/', '/sandbox/'];

// The suffix of each precompressed file.
const SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * The policy the build wrote into the page, as a header for every file (a worker's script takes
 * its policy from its own answer), with what a meta element cannot carry: no page may frame the
 * app. Read again only when the page changed, so a new build in the folder never meets the last
 * one's policy, and a file's answer costs no second read.
 */
function pagePolicy(distDir: string): () => Promise<string> {
  const page = join(distDir, 'index.html');
  let known: { mtimeMs: number; policy: string } | null = null;
  return async () => {
    const mtimeMs = await stat(page).then((info) => info.mtimeMs, () => -1);
    if (known?.mtimeMs !== mtimeMs) {
      const text = await readInside(distDir, ['index.html']);
      const policy = text === null ? undefined : POLICY_META.exec(text.toString('utf8'))?.[1];
      known = { mtimeMs, policy: policy === undefined ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'` };
    }
    return known.policy;
  };
}

export function staticRoutes(app: FastifyInstance, distDir: string): void {
  const policyOf = pagePolicy(distDir);
  /** The file to serve for a path's segments, or null. */
  async function target(segments: string[]): Promise<string[] | null> {
    if (segments.length > 0 && (await isFileInside(distDir, segments))) return segments;
    if ((segments.at(-1) ?? '').includes('.')) return null;
    for (const candidate of [[...segments, 'index.html'], ['index.html']]) {
      if (await isFileInside(distDir, candidate)) return candidate;
    }
    return null;
  }

  app.get('/*', async (request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    if (RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix))) return reply.callNotFound();
    const segments = safeSegments(path);
    const file = segments === null ? null : await target(segments);
    if (file === null) return reply.callNotFound();

    const name = file.at(-1)!;
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    let bytes: Buffer | null = null;
    let encoding: keyof typeof SUFFIXES | null = null;
    for (const candidate of accepted) {
      bytes = await readInside(distDir, [...file.slice(0, -1), name + SUFFIXES[candidate]]);
      if (bytes !== null) {
        encoding = candidate;
        break;
      }
    }
    bytes ??= await readInside(distDir, file);
    if (bytes === null) return reply.callNotFound();

    const immutable = file[0] === 'assets' && name !== 'index.html';
    if (encoding !== null) reply.header('content-encoding', encoding);
    return reply
      .code(200)
      .header('content-type', contentTypeOf(name))
      .header('vary', 'Accept-Encoding')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('content-security-policy', await policyOf())
      .send(bytes);
  });
}
