// Files served from a folder: the image server's pictures and the built app.
// A name from a request never leaves its folder.

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Decodes one percent-encoded path segment into a plain file or folder name; null when it
 * is malformed or could point elsewhere ("..", a slash or backslash inside, NUL, a leading dot).
 */
export function safeSegment(raw: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return null;
  return name;
}

/** The segments of a raw path below its prefix, each checked by safeSegment; null if any fails. */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    const name = safeSegment(raw);
    if (name === null) return null;
    segments.push(name);
  }
  return segments;
}

/** Reads a regular file inside `folder`; null when it is missing or not a file. */
export async function readInside(folder: string, segments: string[]): Promise<Buffer | null> {
  const base = resolve(folder);
  const file = resolve(base, ...segments);
  if (!file.startsWith(base + sep)) return null;
  try {
    return await readFile(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null;
    throw err;
  }
}

/** True when `segments` name a regular file inside `folder`. */
export async function isFileInside(folder: string, segments: string[]): Promise<boolean> {
  const base = resolve(folder);
  const file = resolve(base, ...segments);
  if (!file.startsWith(base + sep)) return false;
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
