import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Seen { method: string; path: string; query: string; body: string; type: string | undefined }

let server: Server;
let seen: Seen[] = [];
let request: typeof import('../../src/service/request.ts');

// Each path answers in one of the ways a service (or a proxy in front of it) may answer.
const answers: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/api/Plain': (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('[{"status":"ok"}]'),
  '/api/Json': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"status":"ok"}]'),
  '/api/Wrapped': (res) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify('[{"status":"ok"}]')),
  '/api/WrappedPlain': (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify('[{"status":"ok"}]')),
  '/api/Html': (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Erro</body></html>'),
  '/api/Object': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}'),
  '/api/Scalars': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2]'),
  '/api/Nested': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[[{"status":"ok"}]]'),
  '/api/Empty': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(''),
  '/api/Status500': (res) => res.writeHead(500, { 'content-type': 'application/json' }).end('[{"status":"ok"}]'),
  '/api/Refused': (res) => res.socket?.destroy(),
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      seen.push({ method: req.method ?? '', path, query, body, type: req.headers['content-type'] });
      (answers[path] ?? answers['/api/Json'])(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('ORMASCO_SERVICE_URL', base);
  vi.stubEnv('ORMASCO_SECURE_SERVICE_URL', `${base}/secure`);
  vi.stubEnv('ORMASCO_SERVICE_KEY', 'k');
  request = await import('../../src/service/request.ts');
});

afterAll(() => {
  vi.unstubAllEnvs();
  server.close();
});

const decodePairs = (query: string) =>
  query.split('&').map((pair) => pair.split('=').map((part) => decodeURIComponent(part)));

describe('request form', () => {
  it('sends POST without body, chave first, the store id under the key each operation uses', async () => {
    seen = [];
    await request.requisicao('Categoria');
    await request.requisicao('ClienteEmail', [['email', 'a@b.c']]);
    await request.requisicao('PedidosCliente', [['idcliente', 7]]);
    await request.requisicao('PushDispositivos', [['iduser', '7'], ['idpush', 'tok'], ['origem', 'android']]);
    await request.requisicao('PedidoItensCliente', [['idPedido', 3]]);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/api/Categoria', ''],
      ['POST', '/api/ClienteEmail', ''],
      ['POST', '/api/PedidosCliente', ''],
      ['POST', '/api/PushDispositivos', ''],
      ['POST', '/api/PedidoItensCliente', ''],
    ]);
    expect(seen.map((s) => s.query)).toEqual([
      'chave=k&id=8',
      'chave=k&idpizzaria=8&email=a%40b.c',
      'chave=k&idPizzaria=8&idcliente=7',
      'chave=k&iduser=7&idpush=tok&origem=android',
      'chave=k&idPedido=3',
    ]);
  });

  it('gets every value to the service unchanged, leaving only unreserved characters unencoded', async () => {
    seen = [];
    const awkward = "Rua São João, 12 & 13 #2 +x=y? ok! d'água (fundos) *ç~._-";
    await request.requisicao('ValidaCliente', [['email', awkward], ['senha', 'p@ss+word=1&2']]);
    const [sent] = seen;
    expect(decodePairs(sent.query)).toEqual([['chave', 'k'], ['id', '8'], ['email', awkward], ['senha', 'p@ss+word=1&2']]);
    // Only A–Z a–z 0–9 - . _ ~ and the pair separators may appear unencoded.
    expect(sent.query).toMatch(/^[A-Za-z0-9\-._~%=&]+$/);
    expect(sent.query).toContain('%20');
    expect(sent.query).toContain('%2A');
    expect(sent.query).toContain('%C3%A3');
  });

  it('numbers travel as their number text', async () => {
    seen = [];
    await request.requisicao('Json', [['valor', 0.1 * 3 * 16], ['qtd', 2]]);
    expect(seen[0].query).toBe('chave=k&id=8&valor=4.800000000000001&qtd=2');
  });

  it('order submission goes to the secure address with a form body', async () => {
    seen = [];
    await request.requisicao('PedidoAddNew', [], { secure: true, form: [['pedido', '<pedido a="1 & 2"/>']] });
    expect(seen[0].path).toBe('/secure/api/PedidoAddNew');
    expect(seen[0].query).toBe('chave=k&idpizzaria=8');
    expect(seen[0].type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(seen[0].body).get('pedido')).toBe('<pedido a="1 & 2"/>');
  });
});

describe('answer decoding', () => {
  it.each(['Plain', 'Json', 'Wrapped'])('%s gives the one record', async (operation) => {
    expect(await request.requisicao(operation)).toEqual([{ status: 'ok' }]);
  });

  it.each(['WrappedPlain', 'Html', 'Object', 'Scalars', 'Nested', 'Empty', 'Status500', 'Refused'])(
    '%s is a failed request',
    async (operation) => {
      expect(await request.requisicao(operation)).toBeNull();
    },
  );

  it('holds the blocker for exactly the time of the request', async () => {
    const events: string[] = [];
    request.useBlocker({ hold: () => events.push('hold'), release: () => events.push('release') });
    const pending = request.requisicao('Refused').then(() => events.push('answered'));
    expect(events).toEqual(['hold']);
    await pending;
    expect(events).toEqual(['hold', 'release', 'answered']);
  });
});
