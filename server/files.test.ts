/*
 * Starts real http and https listeners over a temporary folder tree and checks what they serve
 * from it: store pictures behind Basic credentials, and the built app with its precompressed
 * variants. Requests go over the network through rawRequest, so status, headers and raw bytes are
 * seen as a client gets them. Both listeners share one state, which is reset before each test. The
 * tree holds files that must stay unreachable, so a refusal can be told from a file that is merely
 * absent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServers, type RunningServers } from './start/app.ts';
import type { RequestLogEntry } from './lib/controls.ts';
import { basic, parseJson, rawRequest, testOptions } from './testing.ts';

// root/secret.txt and root/pictures/secret.txt lie beside the served folders; nothing may reach them.
let root: string;
let servers: RunningServers;
let base: string;
const auth = { authorization: basic('ormasco', 'imagens-local') };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ormasco-files-'));
  const pictures = join(root, 'pictures');
  mkdirSync(join(pictures, 'imgmenu'), { recursive: true });
  mkdirSync(join(pictures, 'img', '8'), { recursive: true });
  mkdirSync(join(pictures, 'img', '9'), { recursive: true });
  writeFileSync(join(pictures, 'imgmenu', 'bebidas.jpg'), 'JPEG bebidas');
  writeFileSync(join(pictures, 'img', '8', 'mussarela.jpg'), 'JPEG mussarela');
  writeFileSync(join(pictures, 'img', '8', 'pão de queijo.jpg'), 'JPEG pão');
  // This picture really exists, so the refusal of its path below shows that the other store's
  // folder is closed, not that the file is missing.
  writeFileSync(join(pictures, 'img', '9', 'outra.jpg'), 'JPEG of another store');
  writeFileSync(join(pictures, 'secret.txt'), 'SECRET');
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sqlite3.wasm'), 'wasm');
  // Precompressed beside the files, as the build writes them (sqlite3.wasm has none).
  writeFileSync(join(dist, 'assets', 'app-1234.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dist, 'assets', 'app-1234.js.gz'), gzipSync('console.log(1)'));
  // The page has a gzip variant but no br one, which makes a client that accepts both receive gzip
  // for it.
  writeFileSync(join(dist, 'index.html.gz'), gzipSync('<!DOCTYPE html><title>app</title>'));
  // A compressed file without its original is not a file of the app.
  writeFileSync(join(dist, 'assets', 'orphan.js.br'), brotliCompressSync('orphan'));

  // Port 0 lets the system choose free ports, so parallel runs do not collide; the actual
  // addresses come back in servers.
  servers = await startServers({
    ...testOptions({ picturesDir: pictures, distDir: dist }),
    port: 0,
    host: '127.0.0.1',
    httpsPort: 0,
  });
  base = servers.http;
});
// The listeners are closed before the folders they serve are removed.
afterAll(async () => {
  await servers.close();
  rmSync(root, { recursive: true, force: true });
});
// Picture faults, the opening state and the request log would otherwise carry over: the log tests
// expect exactly one entry, and a 404 set for bebidas.jpg would break later requests for it.
beforeEach(async () => {
  await rawRequest(base, 'POST', '/__test/reset');
});

describe('image server', () => {
  // The last case is valid base64, but its text has no colon to separate user from password.
  it.each([
    ['no header', {}],
    ['wrong password', { authorization: basic('ormasco', 'errada') }],
    ['wrong user', { authorization: basic('admin', 'imagens-local') }],
    ['another scheme', { authorization: 'Bearer imagens-local' }],
    ['no colon', { authorization: `Basic ${Buffer.from('ormascoimagens-local').toString('base64')}` }],
  ])('asks for Basic credentials: %s', async (_label, headers) => {
    const res = await rawRequest(base, 'GET', '/adm/imgmenu/bebidas.jpg', headers);
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toMatch(/^Basic /);
    expect(res.body).not.toContain('JPEG');
  });

  it.each([
    ['/adm/imgmenu/bebidas.jpg', 'JPEG bebidas'],
    ['/adm/img/8/mussarela.jpg', 'JPEG mussarela'],
    ['/adm/img/8/p%C3%A3o%20de%20queijo.jpg', 'JPEG pão'],
  ])('serves %s', async (path, content) => {
    const res = await rawRequest(base, 'GET', path, auth);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body).toBe(content);
  });

  // After a missing file, another store's picture and a bare folder come ways of climbing out:
  // plain dots, encoded dots and slashes (%2e%2e%2f is ../), a backslash (%5C), a NUL byte (%00)
  // and an absolute path. %E9 alone is not valid UTF-8, so it cannot be decoded as a name.
  it.each([
    '/adm/imgmenu/nada.jpg',
    '/adm/img/9/outra.jpg',
    '/adm/img/8/',
    '/adm/imgmenu/../secret.txt',
    '/adm/imgmenu/..%2Fsecret.txt',
    '/adm/imgmenu/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/adm/img/8/..%2F..%2F..%2Fsecret.txt',
    '/adm/imgmenu/..%5Csecret.txt',
    '/adm/imgmenu/..',
    '/adm/imgmenu/bebidas.jpg%00.txt',
    '/adm/imgmenu/%2Fetc%2Fpasswd',
    '/adm/imgmenu/%E9',
    '/adm/secret.txt',
  ])('refuses %s', async (path) => {
    const res = await rawRequest(base, 'GET', path, auth);
    // Either status will do; what matters is that no content gets out. The pattern below includes
    // root: because /etc/passwd normally begins with it.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toMatch(/SECRET|JPEG|root:/);
  });

  it('logs picture requests with their authorization', async () => {
    await rawRequest(base, 'GET', '/adm/imgmenu/bebidas.jpg', auth);
    const log = parseJson<RequestLogEntry[]>((await rawRequest(base, 'GET', '/__test/requests')).body);
    // Matching against an array also compares its length, so exactly one entry is expected.
    expect(log).toMatchObject([{ method: 'GET', path: '/adm/imgmenu/bebidas.jpg', query: '', authorization: auth.authorization }]);
  });

  it('lets a page on another origin fetch with credentials', async () => {
    // A browser sends this preflight without credentials, so it must be answered before any check
    // for them; a 401 here would stop the real request.
    const res = await rawRequest(base, 'OPTIONS', '/adm/imgmenu/bebidas.jpg', {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The header has to be named, since browsers do not let a wildcard in the allowed headers
    // cover Authorization.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  describe('picture controls', () => {
    it('status404 and delay', async () => {
      await rawRequest(base, 'POST', '/__test/picture', {}, JSON.stringify({ file: 'bebidas.jpg', kind: 'status404' }));
      await rawRequest(base, 'POST', '/__test/picture', {}, JSON.stringify({ file: 'mussarela.jpg', kind: 'delay', ms: 300 }));
      expect((await rawRequest(base, 'GET', '/adm/imgmenu/bebidas.jpg', auth)).status).toBe(404);
      const started = performance.now();
      const res = await rawRequest(base, 'GET', '/adm/img/8/mussarela.jpg', auth);
      // The limit is 20 ms below the delay asked for, to allow for timer rounding.
      expect(performance.now() - started).toBeGreaterThanOrEqual(280);
      expect(res.body).toBe('JPEG mussarela');
    });

    it('hang never answers, until reset', async () => {
      await rawRequest(base, 'POST', '/__test/picture', {}, JSON.stringify({ file: 'bebidas.jpg', kind: 'hang' }));
      // Both outcomes become text, so a closed connection is a value to compare and not an
      // unhandled rejection.
      const pending = rawRequest(base, 'GET', '/adm/imgmenu/bebidas.jpg', auth).then(
        (res) => `answered ${res.status}`,
        () => 'closed',
      );
      const early = await Promise.race([pending, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))]);
      expect(early).toBe('waiting');
      await rawRequest(base, 'POST', '/__test/reset');
      // The reset ends the held request by closing its connection, not by answering it late.
      expect(await pending).toBe('closed');
      expect((await rawRequest(base, 'GET', '/adm/imgmenu/bebidas.jpg', auth)).status).toBe(200);
    });
  });
});

describe("the app's files", () => {
  // A null type or content is not checked. /menu is no file and gets the app's page, so the app
  // can route it itself; a missing asset, a POST and unknown paths under /api and /adm must give
  // 404 instead of that page.
  it.each([
    ['GET', '/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['GET', '/menu', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['GET', '/assets/app-1234.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['GET', '/sqlite3.wasm', 200, 'application/wasm', 'wasm'],
    ['GET', '/assets/missing.js', 404, null, null],
    ['POST', '/menu', 404, null, null],
    ['GET', '/api/Categoria', 404, null, null],
    ['GET', '/adm/imgmenu', 404, null, null],
    ['GET', '/%2e%2e/secret.txt', 404, null, null],
    ['GET', '/..%2Fsecret.txt', 404, null, null],
  ])('%s %s → %i', async (method, path, status, type, content) => {
    const res = await rawRequest(base, method, path);
    expect(res.status).toBe(status);
    if (type !== null) expect(res.headers['content-type']).toBe(type);
    if (content !== null) expect(res.body).toContain(content);
    expect(res.body).not.toContain('SECRET');
  });
});

describe("the app's precompressed files", () => {
  // Keyed by the Content-Encoding value, so an encoding added to the cases below needs its decoder
  // here.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // With gzip;q=1, br;q=0.5 the higher weight wins. In br;q=0, * br is ruled out and the star
  // admits gzip, while a star alone leaves the choice to the server, which takes br. A null
  // encoding means the original file goes out.
  it.each([
    ['br, gzip', '/assets/app-1234.js', 'br', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['gzip, deflate', '/assets/app-1234.js', 'gzip', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['gzip;q=1, br;q=0.5', '/assets/app-1234.js', 'gzip', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['br;q=0, *', '/assets/app-1234.js', 'gzip', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['*', '/assets/app-1234.js', 'br', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['br;q=0, gzip;q=0', '/assets/app-1234.js', null, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['', '/assets/app-1234.js', null, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['br, gzip', '/menu', 'gzip', 'text/html; charset=utf-8', '<title>app</title>'],
    ['br, gzip', '/sqlite3.wasm', null, 'application/wasm', 'wasm'],
  ])('Accept-Encoding "%s": %s goes out as %s', async (accept, path, encoding, type, content) => {
    // An empty string in the table stands for sending no Accept-Encoding header at all.
    const res = await rawRequest(base, 'GET', path, accept === '' ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // The type is that of the original file, not of its .br or .gz variant.
    expect(res.headers['content-type']).toBe(type);
    // Expected on uncompressed answers too, so that a shared cache does not hand one client's
    // variant to a client that cannot decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // Decoding starts from the raw bytes, because compressed data does not survive being turned
    // into text.
    const body = encoding === null ? res.bytes : decoders[encoding](res.bytes);
    expect(body.toString('utf8')).toContain(content);
  });

  it('serves no compressed file whose original is missing', async () => {
    expect((await rawRequest(base, 'GET', '/assets/orphan.js', { 'accept-encoding': 'br' })).status).toBe(404);
  });
});

describe('https listener', () => {
  it('serves the same routes and state as http', async () => {
    expect(servers.https).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // Closed through http and then read through https: fechado in the answer shows that both
    // listeners use the same state.
    await rawRequest(base, 'POST', '/__test/state', {}, JSON.stringify({ aberto: false }));
    const res = await rawRequest(servers.https!, 'POST', '/api/PizzariaAberta?chave=k&id=8');
    expect(parseJson(res.body)).toEqual([{ status: 'fechado' }]);
    const log = parseJson<RequestLogEntry[]>((await rawRequest(base, 'GET', '/__test/requests')).body);
    // The https request appears in the log read over http, and the control request that set the
    // state does not.
    expect(log.map((e) => e.path)).toEqual(['/api/PizzariaAberta']);
  });
});
