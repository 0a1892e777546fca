/*
 * Exercises the request module against a real HTTP server on the loopback address, checking both
 * what goes over the wire and what the caller gets back. The server stores each completed request
 * in `seen` and then replies in the way `answerWith` names, so a test sets that variable before it
 * sends. The module under test is loaded only after its environment values are stubbed. Misuse by
 * the caller must reject with nothing recorded, while a bad answer from the service must resolve
 * to null.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * `query` and `body` are kept exactly as received, still percent-encoded, so tests can check the
 * encoding itself. `type` is the content-type header and stays undefined when the client sent
 * none.
 */
interface Seen { method: string; path: string; query: string; body: string; type: string | undefined }

let server: Server;
let seen: Seen[] = [];
/**
 * Only the type is imported here, which loads nothing at run time; the module itself is assigned
 * in `beforeAll`.
 */
let request: typeof import('../../src/service/request.ts');

// The ways a service (or a proxy in front of it) may answer; the test picks one before each request.
const answers = {
  plain: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/plain' }).end('[{"status":"ok"}]'),
  json: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"status":"ok"}]'),
  // Stringified twice: the body is a JSON string whose content is the array text, so one parse
  // gives a string and a second gives the records.
  wrapped: (res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify('[{"status":"ok"}]')),
  // Same bytes as `wrapped`, but under text/plain the answer counts as failed; the content type
  // makes the difference.
  wrappedPlain: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/plain' }).end(JSON.stringify('[{"status":"ok"}]')),
  html: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Erro</body></html>'),
  object: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}'),
  scalars: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2]'),
  nested: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end('[[{"status":"ok"}]]'),
  empty: (res: ServerResponse) => res.writeHead(200, { 'content-type': 'application/json' }).end(''),
  // The body is a good one, so only the status can make this request fail.
  status500: (res: ServerResponse) => res.writeHead(500, { 'content-type': 'application/json' }).end('[{"status":"ok"}]'),
  // Closes the connection without a response, so the client meets a network error instead of a
  // status code.
  refused: (res: ServerResponse) => res.socket?.destroy(),
};
let answerWith: keyof typeof answers = 'json';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The split keeps only the text up to a second "?", so a "?" left raw inside a value would
      // cut the recorded query short.
      const [path, query = ''] = (req.url ?? '').split('?');
      // Recorded before the answer goes out, so a test that has awaited its answer finds the entry
      // in place.
      seen.push({ method: req.method ?? '', path, query, body, type: req.headers['content-type'] });
      answers[answerWith](res);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  vi.stubEnv('ORMASCO_SERVICE_URL', base);
  // Both addresses lead to the same server; the `/secure` prefix in the recorded path shows which
  // one the module used.
  vi.stubEnv('ORMASCO_SECURE_SERVICE_URL', `${base}/secure`);
  vi.stubEnv('ORMASCO_SERVICE_KEY', 'k');
  // Must follow the stubs, so that anything the module reads from the environment while loading is
  // already set.
  request = await import('../../src/service/request.ts');
});

afterAll(() => {
  vi.unstubAllEnvs();
  server.close();
});

beforeEach(() => {
  seen = [];
  answerWith = 'json';
});

/**
 * `decodeURIComponent` leaves "+" as it is, so a space sent as "+" would not compare equal to the
 * original value.
 */
const decodePairs = (query: string) =>
  query.split('&').map((pair) => pair.split('=').map((part) => decodeURIComponent(part)));

describe('request form', () => {
  it('sends POST without body, chave first, the store id where the operation takes it', async () => {
    await request.requisicao('Categoria');
    await request.requisicao('ClienteEmail', [['email', 'a@b.c']]);
    await request.requisicao('ClienteAtu', [['key1', 'velha'], ['key2', 'nova'], ['idcliente', 7]]);
    await request.requisicao('PushDispositivos', [['iduser', '7'], ['idpush', 'tok'], ['origem', 'android']]);
    expect(seen.map((s) => [s.method, s.path, s.body, s.type])).toEqual([
      ['POST', '/api/Categoria', '', undefined],
      ['POST', '/api/ClienteEmail', '', undefined],
      ['POST', '/api/ClienteAtu', '', undefined],
      ['POST', '/api/PushDispositivos', '', undefined],
    ]);
    // The store id 8 goes by `id` or `idpizzaria` depending on the operation, and its place varies
    // too: right after `chave`, after `key2` for ClienteAtu, or nowhere for PushDispositivos.
    // Comparing whole strings pins that order.
    expect(seen.map((s) => s.query)).toEqual([
      'chave=k&id=8',
      'chave=k&idpizzaria=8&email=a%40b.c',
      'chave=k&key1=velha&key2=nova&idpizzaria=8&idcliente=7',
      'chave=k&iduser=7&idpush=tok&origem=android',
    ]);
  });

  it.each<[string, string, [string, string][]]>([
    ['an unknown operation', 'Categorias', []],
    ['a misspelt key', 'ValidaCliente', [['emial', 'a@b.c'], ['senha', 'x']]],
    ['keys out of order', 'ValidaCliente', [['senha', 'x'], ['email', 'a@b.c']]],
    ['a missing key', 'ValidaCliente', [['email', 'a@b.c']]],
    ['the store id given by the caller', 'Categoria', [['id', '9']]],
    ['chave given by the caller', 'Categoria', [['chave', 'outra']]],
  ])('refuses %s before anything is sent', async (_label, operation, pairs) => {
    // The error text must contain the operation's name, so the failing call can be told from the
    // message.
    await expect(request.requisicao(operation, pairs)).rejects.toThrow(operation);
    expect(seen).toEqual([]);
  });

  it('gets every value to the service unchanged, leaving only unreserved characters unencoded', async () => {
    // Includes ! ' ( ) and *, which `encodeURIComponent` alone would leave unencoded, and "?",
    // "&", "#" and "=", which would break the query if sent raw.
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
    // The product is sent with its floating-point tail, unrounded. The text `cep` keeps its
    // leading zero, and an empty `complemento` still travels as a key with no value.
    await request.requisicao('ClienteEnderecoAdd', [['idcliente', 2], ['cep', '01415000'], ['numero', 10], ['complemento', ''], ['distancia', 0.1 * 3 * 16]]);
    expect(seen[0].query).toBe('chave=k&id=8&idcliente=2&cep=01415000&numero=10&complemento=&distancia=4.800000000000001');
  });

  it('order submission goes to the secure address with its form body, and only it', async () => {
    const answer = await request.requestAnswer('PedidoAddNew', [], { form: [['', '<xml><item><obs>1 & 2 < 3</obs></item></xml>']] });
    expect(seen[0].path).toBe('/secure/api/PedidoAddNew');
    expect(seen[0].query).toBe('chave=k&idpizzaria=8');
    expect(seen[0].type).toMatch(/^application\/x-www-form-urlencoded/);
    // The single form field has an empty name, so the body begins with "=" straight away.
    expect(seen[0].body.startsWith('=')).toBe(true);
    // Parsing the body as a form must give back the whole XML; an unencoded "&" would end the
    // value after "1 ".
    expect(new URLSearchParams(seen[0].body).get('')).toBe('<xml><item><obs>1 & 2 < 3</obs></item></xml>');
    expect(answer).toEqual({ records: [{ status: 'ok' }], text: '[{"status":"ok"}]' });

    await request.requisicao('PedidosCliente', [['idcliente', 7]]);
    expect(seen[1].path).toBe('/api/PedidosCliente');
  });

  it.each<[string, string, [string, string][] | undefined]>([
    ['a body for an operation without one', 'Categoria', [['', 'x']]],
    ['order submission without its body', 'PedidoAddNew', undefined],
    ['a body field of another name', 'PedidoAddNew', [['pedido', 'x']]],
  ])('refuses %s before anything is sent', async (_label, operation, form) => {
    await expect(request.requisicao(operation, [], { form })).rejects.toThrow(operation);
    expect(seen).toEqual([]);
  });
});

describe('answer decoding', () => {
  it.each(['plain', 'json', 'wrapped'] as const)('%s gives the one record', async (kind) => {
    answerWith = kind;
    expect(await request.requisicao('Categoria')).toEqual([{ status: 'ok' }]);
  });

  it.each(['wrappedPlain', 'html', 'object', 'scalars', 'nested', 'empty', 'status500', 'refused'] as const)(
    '%s is a failed request',
    async (kind) => {
      answerWith = kind;
      // A failed request resolves to null and does not reject, so callers test the result instead
      // of catching.
      expect(await request.requisicao('Categoria')).toBeNull();
      expect(await request.requestAnswer('PedidoAddNew', [], { form: [['', '<xml></xml>']] })).toBeNull();
    },
  );

  it('holds the blocker for exactly the time of the request', async () => {
    answerWith = 'refused';
    const events: string[] = [];
    request.useBlocker({ hold: () => events.push('hold'), release: () => events.push('release') });
    const pending = request.requisicao('Categoria').then(() => events.push('answered'));
    // Checked before any await: the hold has to happen synchronously inside the call, leaving no
    // gap in which the page is free.
    expect(events).toEqual(['hold']);
    await pending;
    // The connection is destroyed in this test, so the release also has to follow a failure, and
    // it comes before the caller's own continuation.
    expect(events).toEqual(['hold', 'release', 'answered']);
  });

  it('leaves the page free for a request asked not to hold it', async () => {
    answerWith = 'json';
    const events: string[] = [];
    request.useBlocker({ hold: () => events.push('hold'), release: () => events.push('release') });
    const { createService } = await import('../../src/service/api.ts');
    const records = await createService().PedidosCliente({ idcliente: '1' }, { hold: false });
    expect(records).toEqual([{ status: 'ok' }]);
    // Neither event may appear: a release without its hold would be as wrong as a hold.
    expect(events).toEqual([]);
  });
});
