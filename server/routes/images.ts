// The image server: pictures behind HTTP Basic credentials.

import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Controls } from '../lib/controls.ts';
import { contentTypeOf, readInside, safeSegment } from '../lib/files.ts';
import { sameText } from '../lib/http.ts';
import { rawPathOf } from '../lib/query.ts';
import { STORE_ID } from '../store/seed.ts';

export interface ImageRouteOptions {
  controls: Controls;
  /** Holds imgmenu/ (category pictures) and img/8/ (product and flavour pictures). */
  picturesDir: string;
  imageUser: string;
  imagePassword: string;
}

/**
 * Splits the decoded pair at its first colon, so a password may contain colons: `ana:x:y` gives
 * the user `ana` and the password `x:y`. A missing header, another scheme or a pair without a
 * colon gives false.
 */
function basicAuthOk(header: string | undefined, user: string, password: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Both comparisons run before they are combined, so a wrong user name doesn't skip the password
  // check.
  const userOk = sameText(decoded.slice(0, colon), user);
  const passwordOk = sameText(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

export function imageRoutes(app: FastifyInstance, options: ImageRouteOptions): void {
  const { controls } = options;
  const pictureFolders: [prefix: string, folder: string][] = [
    ['/adm/imgmenu/', join(options.picturesDir, 'imgmenu')],
    [`/adm/img/${STORE_ID}/`, join(options.picturesDir, 'img', String(STORE_ID))],
  ];

  app.get('/adm/*', async (request, reply) => {
    const path = rawPathOf(request.raw.url ?? '');
    const place = pictureFolders.find(([prefix]) => path.startsWith(prefix));
    // The folder is looked up before the credentials, so a path under neither prefix gets a 404
    // and no login prompt.
    if (!place) return reply.callNotFound();
    if (!basicAuthOk(request.headers.authorization, options.imageUser, options.imagePassword)) {
      return reply.code(401).header('www-authenticate', 'Basic realm="imagens", charset="UTF-8"').type('text/plain; charset=utf-8').send('Não autorizado');
    }
    const name = safeSegment(path.slice(place[0].length));
    if (name === null) return reply.code(400).type('text/plain; charset=utf-8').send('Nome de arquivo inválido');

    // Faults are keyed by file name alone, so one set for a name applies in both folders, and only
    // after the credentials pass.
    const fault = controls.pictureFaults.get(name);
    if (fault?.kind === 'hang') {
      // Hijacking stops Fastify from answering, so returning `reply` sends nothing and the client
      // keeps waiting.
      reply.hijack();
      controls.hold(request.raw);
      return reply;
    }
    if (fault?.kind === 'status404') return reply.callNotFound();
    // A delay only postpones the answer: the picture is then read and sent as usual.
    if (fault?.kind === 'delay') await sleep(fault.ms);

    const bytes = await readInside(place[1], [name]);
    if (bytes === null) return reply.callNotFound();
    return reply.code(200).header('content-type', contentTypeOf(name)).header('cache-control', 'no-cache').send(bytes);
  });
}
