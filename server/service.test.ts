/*
 * Runs the service over real HTTP and checks the exact answers that clients depend on, then opens
 * its database directly to check storage and schema upgrades. Requests go to a server started in
 * the test process, and the control routes under `/__test/` set faults, state and replaced records
 * or read the request log. The first suite shares one server and resets it before each test. The
 * login suite shares a server on a temporary file without such a reset, so its tests depend on
 * their order. The last two suites need no server: they turn a current database back into an older
 * one and let the migrations bring it forward.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldsOf } from '../src/rules/records.ts';
import { buildServer } from './start/app.ts';
import { insertCustomer } from './store/customers.ts';
import { migrations, openServiceDatabase, SCHEMA_VERSION, type Db } from './store/db.ts';
import { catalogOperations, type CatalogOperation } from './operations/index.ts';
import { hashPassword } from './store/passwords.ts';
import type { RequestLogEntry } from './lib/controls.ts';
import { announcedBodyStatus, encodeValue, parseJson, queryOf, rawRequest, testOptions } from './testing.ts';

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide; the real number is
 * known only after `listen`. `address()` gives null when the server is not listening and a string
 * for a pipe, and both are turned into an error to leave the object that has `port`.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Sends the body as a JSON string without setting a JSON content type, so fetch labels it as plain
 * text; the control routes have to accept it that way. Without a body argument nothing is sent, as
 * for the reset.
 */
async function post(base: string, path: string, body?: unknown): Promise<Response> {
  return fetch(base + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
}

// Byte for byte: fetch would re-encode some characters of the query (a "'" becomes %27).
async function call(base: string, op: string, rawQuery: string) {
  const res = await rawRequest(base, 'POST', `/api/${op}?${rawQuery}`);
  // The body stays unparsed text because some tests need answers that are HTML, or JSON encoded
  // twice.
  return { status: res.status, type: res.headers['content-type'], text: res.body };
}

/**
 * The smallest query a catalog operation accepts. Order and spelling both count: `id=8&chave=k` is
 * answered with 403 and `id=08` with 404, as the request form table below shows.
 */
const catalogQuery = 'chave=k&id=8';

describe('the service on a seeded in-memory database', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = await buildServer(testOptions());
    base = await listen(app);
  });
  afterAll(() => app.close());
  // Faults, state and replaced records live on the shared server. Resetting before a test rather
  // than after it means that one which failed halfway leaves nothing behind for the next.
  beforeEach(async () => {
    expect((await post(base, '/__test/reset')).status).toBe(200);
  });

  describe('answer compression', () => {
    // Lets the rows that expect no compression go through the same decode and compare steps as the
    // others.
    const same = (bytes: Buffer) => bytes;
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
      ['identity', undefined, same],
      ['br;q=0', undefined, same],
    ])('Accept-Encoding "%s": a large answer goes out as %s, the same JSON', async (accept, encoding, decode) => {
      const path = `/api/PizzasPreco?${catalogQuery}`;
      // The reference answer, asked for without naming an encoding. It is a separate request, so
      // the comparison also needs the service to give the same text twice in a row.
      const plain = await rawRequest(base, 'POST', path);
      const res = await rawRequest(base, 'POST', path, { 'accept-encoding': accept });
      // The q values decide, not the order in the header: `gzip;q=0.5, br;q=0.9` has to give br,
      // and `br;q=0` rules br out, which leaves no encoding header at all.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(res.bytes).toString('utf8')).toBe(plain.body);
      // Requires a real saving, not just a header: a plain answer of 9000 bytes has to travel in
      // fewer than 3000. Uncompressed rows skip this, since their sizes are equal.
      if (encoding !== undefined) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 3);
    });

    it('a small answer goes out as it is', async () => {
      const res = await rawRequest(base, 'POST', `/api/PizzariaAberta?${catalogQuery}`, { 'accept-encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      // The status word is left open because after a reset it follows the opening hours and the
      // current time. The whole answer is about 22 bytes, as in `[{"status":"fechado"}]`.
      expect(res.body).toMatch(/^\[\{"status":"[a-z]+"\}\]$/);
    });
  });

  describe('request form', () => {
    // The rows also fix which check wins. The key comes before the store id, so `id=8` alone is
    // 403 and not 400. A missing, extra, repeated or misplaced key is 400, while a well-formed id
    // of another store is 404. `%E9` is a lone byte that is not valid UTF-8. `toString` has to be
    // 404 like any unknown name, which a plain lookup on an object would miss because it finds
    // inherited members.
    it.each([
      ['key and store id', 'Categoria', 'chave=k&id=8', 200],
      ['wrong key', 'Categoria', 'chave=x&id=8', 403],
      ['no key', 'Categoria', 'id=8', 403],
      ['key not first', 'Categoria', 'id=8&chave=k', 403],
      ['no store id', 'Categoria', 'chave=k', 400],
      ['store id under another key', 'Categoria', 'chave=k&idpizzaria=8', 400],
      ['another store', 'Categoria', 'chave=k&id=9', 404],
      ['store id not as sent by the app', 'Categoria', 'chave=k&id=08', 404],
      ['malformed percent-encoding', 'Categoria', 'chave=k&id=8&x=%E9', 400],
      ['a key the operation does not take', 'Categoria', 'chave=k&id=8&x=1', 400],
      ['keys missing', 'ValidaCliente', 'chave=k&id=8', 400],
      ['keys out of order', 'ValidaCliente', 'chave=k&id=8&senha=x&email=a', 400],
      ['a key twice', 'ValidaCliente', 'chave=k&id=8&email=a&email=a&senha=x', 400],
      ['the store id in the place of the other form', 'ClienteAtu', 'chave=k&idpizzaria=8&key1=a&key2=b&idcliente=1', 400],
      ['unknown operation', 'Categorias', 'chave=k&id=8', 404],
      ['inherited name', 'toString', 'chave=k&id=8', 404],
      ['push registration carries no store id', 'PushDispositivos', 'chave=k&iduser=1&idpush=tok&origem=android', 200],
      ['push registration, wrong key', 'PushDispositivos', 'chave=x&iduser=1&idpush=tok&origem=android', 403],
    ])('%s: %s?%s → %i, a JSON array', async (_label, op, query, status) => {
      const answer = await call(base, op, query);
      expect(answer.status).toBe(status);
      expect(answer.type).toBe('application/json; charset=utf-8');
      const records = parseJson<{ status?: string }[]>(answer.text);
      expect(Array.isArray(records)).toBe(true);
      expect(records.length).toBeGreaterThan(0);
      // Refusals keep the array form of a normal answer and are told apart by the first record's
      // status. Rows with 200 are not checked for it, since catalog records need not have that
      // field.
      if (status !== 200) expect(records[0].status).toBe('erro');
    });

    it('answers only POST', async () => {
      // The same address and query give 200 by POST, so the 404 here comes from the method alone.
      const res = await fetch(`${base}/api/Categoria?${catalogQuery}`);
      expect(res.status).toBe(404);
    });

    it('logs each request with its raw query, password values masked, and body', async () => {
      const email = queryOf([['email', 'a b&c#d+e=f?g!h\'i(j)k*l@exemplo.com.br']]);
      // The password contains an `&`, sent encoded. A mask applied after decoding would stop at
      // that character and leave `&x` readable in the log.
      await call(base, 'ValidaCliente', `chave=k&id=8&${email}&${queryOf([['senha', 'çãé&x']])}`);
      // `key1` and `key2` hold passwords too, so the mask has to know them by name and not just
      // look for `senha`.
      await call(base, 'ClienteAtu', 'chave=k&key1=velha&key2=nova&idpizzaria=8&idcliente=1');
      // The `+` has to appear in the log as sent, neither decoded to a blank nor encoded to `%2B`.
      await rawRequest(base, 'POST', '/api/PushDispositivos?chave=k&iduser=1&idpush=a+b&origem=android', {}, 'x=1');
      const log = (await (await fetch(`${base}/__test/requests`)).json()) as RequestLogEntry[];
      // `toMatchObject` allows further fields in an entry but not further entries. The reset
      // before this test and the log request itself therefore must not show up in the log.
      expect(log).toMatchObject([
        { method: 'POST', path: '/api/ValidaCliente', query: `chave=k&id=8&${email}&senha=***`, body: '', authorization: null },
        { method: 'POST', path: '/api/ClienteAtu', query: 'chave=k&key1=***&key2=***&idpizzaria=8&idcliente=1' },
        { method: 'POST', path: '/api/PushDispositivos', query: 'chave=k&iduser=1&idpush=a+b&origem=android', body: 'x=1' },
      ]);
      expect(typeof log[0].at).toBe('number');
      await fetch(`${base}/__test/requests`, { method: 'DELETE' });
      expect(await (await fetch(`${base}/__test/requests`)).json()).toEqual([]);
    });
  });

  describe('request bodies', () => {
    const MiB = 1024 * 1024;

    it('refuses six large bodies at once from their announced length, without reading them', async () => {
      // The paths cover a catalog operation, the order operation, an unknown operation, two
      // control routes and an address outside both groups. All have to give 413, so the size check
      // comes before the lookup that would otherwise answer 404.
      const statuses = await Promise.all([
        announcedBodyStatus(base, 'POST', `/api/Categoria?${catalogQuery}`, 60 * MiB),
        announcedBodyStatus(base, 'POST', '/api/PedidoAddNew?chave=k&idpizzaria=8', 60 * MiB),
        announcedBodyStatus(base, 'POST', '/api/Nada', 60 * MiB),
        announcedBodyStatus(base, 'POST', '/__test/catalog', 60 * MiB),
        announcedBodyStatus(base, 'POST', '/__test/state', 60 * MiB),
        announcedBodyStatus(base, 'POST', '/qualquer', 60 * MiB),
      ]);
      expect(statuses).toEqual([413, 413, 413, 413, 413, 413]);
    });

    // The order operation's limit lies between 204800 and 307200 bytes, while an operation that
    // takes no body already refuses 2048. The chunked row announces no length, so there the limit
    // has to be applied to the bytes as they arrive.
    it.each([
      ['an order of 200 KiB', 200, '/api/PedidoAddNew?chave=k&idpizzaria=8', 200 * 1024, {}],
      ['an order of 300 KiB', 413, '/api/PedidoAddNew?chave=k&idpizzaria=8', 300 * 1024, {}],
      ['2 KiB to an operation without body', 413, `/api/Categoria?${catalogQuery}`, 2048, {}],
      ['2 KiB sent in chunks, without a length', 413, `/api/Categoria?${catalogQuery}`, 2048, { 'transfer-encoding': 'chunked' }],
    ])('%s → %i', async (_label, status, path, size, headers) => {
      // Pads `=` with `a` up to exactly `size` characters, one byte each. That is a well-formed
      // form body with an empty name, so the size is the only thing that varies between the two
      // order rows.
      const res = await rawRequest(base, 'POST', path, { 'content-type': 'application/x-www-form-urlencoded', ...headers }, '='.padEnd(size, 'a'));
      expect(res.status).toBe(status);
      expect(JSON.parse(res.body)).toEqual(expect.any(Array));
    });
  });

  describe('catalog answers', () => {
    it('sends the pizzeria record with its own field names and JSON types', async () => {
      const [record, ...rest] = parseJson<unknown[]>((await call(base, 'Pizzaria', catalogQuery)).text);
      expect(rest).toEqual([]);
      // Whole-record equality, so an added, missing or renamed field fails, and so does a changed
      // type: `bloqueado` has to stay the string '0' while `TaxaMp` stays a number. Spellings such
      // as `EnregaAte` are part of the contract and can't be tidied. Closing times may be smaller
      // than opening ones, as on Friday with 18:00 to 00:30.
      expect(record).toEqual({
        idPizzaria: 8,
        TelFixo: '(11) 3251-4470',
        Cep: '01304-001',
        TempoEntrega: 45,
        TaxaEntrega: 5,
        EnregaAte: 8,
        HrIniSegunda: '00:00:00', HrFimSegunda: '00:00:00',
        HrIniTerca: '18:00:00', HrFimTerca: '23:30:00',
        HrIniQuarta: '18:00:00', HrFimQuarta: '23:30:00',
        HrIniQuinta: '18:00:00', HrFimQuinta: '23:30:00',
        HrIniSexta: '18:00:00', HrFimSexta: '00:30:00',
        HrIniSabado: '18:00:00', HrFimSabado: '00:30:00',
        HrIniDomingo: '17:00:00', HrFimDomingo: '23:00:00',
        HrFeriadoIni: '18:00:00', HrFeriadoFim: '23:00:00',
        endereco: 'Rua Augusta, 1500',
        bairro: 'Consolação',
        cidade: 'São Paulo',
        uf: 'SP',
        tipotaxa: 'B',
        cobsabores: 'M',
        bloqueado: '0',
        vlPedidominimo: 30,
        flpermitebalcao: '1',
        TaxaMp: 1.99,
      });
    });

    // The JSON type of each field as the record's declaration says it travels.
    const shapeOf = (op: CatalogOperation) =>
      Object.fromEntries(fieldsOf(op).map(([field, { sent }]) => [field, sent === 'number' ? 'number' : 'string']));
    // The rows come from the operation list itself, so an operation added there is covered without
    // touching this test.
    it.each(catalogOperations.map((op) => [op, shapeOf(op)] as const))('%s: every record has exactly the fields and types the app reads', async (op, shape) => {
      const records = parseJson<Record<string, unknown>[]>((await call(base, op, catalogQuery)).text);
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) {
        // Reduces a record to its field names and their `typeof`. A null value becomes 'object'
        // and fails, since the declared shapes hold just 'number' and 'string'. The order of the
        // fields is not compared.
        expect(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v]))).toEqual(shape);
      }
    });

    it('prices every flavour on every size, rising with the size', async () => {
      const records = parseJson<{ idpizza: number; idtamanho: number; valor: number }[]>((await call(base, 'PizzasPreco', catalogQuery)).text);
      const sizes = parseJson<{ idtamanho: number }[]>((await call(base, 'TamanhoPizza', catalogQuery)).text);
      const byFlavour = new Map<number, typeof records>();
      // Groups the prices by flavour and keeps the order in which they were sent, which the next
      // checks rely on.
      for (const r of records) byFlavour.set(r.idpizza, [...(byFlavour.get(r.idpizza) ?? []), r]);
      for (const [idpizza, prices] of byFlavour) {
        // Comparing the lists of ids checks two things at once: no size is missing or doubled, and
        // the prices come in the same order as the sizes of `TamanhoPizza`.
        expect(prices.map((p) => p.idtamanho), `flavour ${idpizza}`).toEqual(sizes.map((t) => t.idtamanho));
        const values = prices.map((p) => p.valor);
        expect(values, `flavour ${idpizza}`).toEqual([...values].sort((a, b) => a - b));
        // The sorted comparison above lets equal neighbours through. With 40, 40, 55 it would
        // pass, but the set has 2 members against 3 prices, so this line is what makes the rise
        // strict.
        expect(new Set(values).size).toBe(values.length);
        for (const v of values) expect(v >= 30 && v <= 90, `flavour ${idpizza} at ${v}`).toBe(true);
      }
    });
  });

  describe('faults', () => {
    // Fetches the undisturbed answer to compare with. It removes any fault first, so it has to run
    // before the test sets its own; called later it would clear the fault under test.
    async function normalAnswer(): Promise<unknown> {
      await fetch(`${base}/__test/fault`, { method: 'DELETE' });
      return JSON.parse((await call(base, 'Categoria', catalogQuery)).text);
    }

    // Each check gets the pending promise and not the finished answer, because `refuse` has to be
    // seen as a rejection and `delay` has to be timed while the request is still running.
    it.each<[string, Record<string, unknown>, (answer: Promise<Awaited<ReturnType<typeof call>>>, normal: unknown) => Promise<void>]>([
      ['refuse', {}, async (answer) => {
        // The request fails without any HTTP answer, so there is no status to compare.
        await expect(answer).rejects.toThrow();
      }],
      ['status500', {}, async (answer) => {
        expect((await answer).status).toBe(500);
      }],
      ['html200', {}, async (answer) => {
        const a = await answer;
        expect(a.status).toBe(200);
        expect(a.type).toMatch(/^text\/html/);
        // The status is 200 here, so a client that looked at the status alone would take the page
        // for data; parsing has to be what fails.
        expect(() => parseJson(a.text)).toThrow();
      }],
      ['notArray', {}, async (answer) => {
        const a = await answer;
        expect(a.type).toBe('application/json; charset=utf-8');
        expect(JSON.parse(a.text)).toEqual({ status: 'ok' });
      }],
      ['wrappedString', {}, async (answer, normal) => {
        const a = await answer;
        expect(a.type).toBe('application/json; charset=utf-8');
        const once = parseJson(a.text);
        expect(typeof once).toBe('string');
        // The answer is JSON encoded twice: the first parse gives a string, and parsing that
        // string gives the normal records.
        expect(parseJson(once as string)).toEqual(normal);
      }],
      ['delay', { ms: 300 }, async (answer, normal) => {
        const started = performance.now();
        const a = await answer;
        // The clock starts just after the request was sent, so the measured time can fall slightly
        // short of the 300 ms asked for. The bound of 280 leaves 20 ms for that and for timer
        // rounding.
        expect(performance.now() - started).toBeGreaterThanOrEqual(280);
        expect(JSON.parse(a.text)).toEqual(normal);
      }],
    ])('%s', async (kind, extra, check) => {
      const normal = await normalAnswer();
      expect((await post(base, '/__test/fault', { op: 'Categoria', kind, ...extra })).status).toBe(200);
      await check(call(base, 'Categoria', catalogQuery), normal);
      // Other operations are not touched.
      expect((await call(base, 'MassaPizza', catalogQuery)).status).toBe(200);
    });

    it('hits `times` requests, or every request until cleared', async () => {
      await post(base, '/__test/fault', { op: 'Bairro', kind: 'status500', times: 2 });
      const statuses = [];
      // The requests go out one after another because each uses up one of the `times`; in
      // parallel, the place of the 200 in the list would not be certain.
      for (let i = 0; i < 3; i++) statuses.push((await call(base, 'Bairro', catalogQuery)).status);
      expect(statuses).toEqual([500, 500, 200]);

      await post(base, '/__test/fault', { op: 'Bairro', kind: 'status500' });
      // Three failures, one more than the limited fault above produced, show that without `times`
      // the fault does not run out after two requests.
      for (let i = 0; i < 3; i++) expect((await call(base, 'Bairro', catalogQuery)).status).toBe(500);
      await fetch(`${base}/__test/fault`, { method: 'DELETE' });
      expect((await call(base, 'Bairro', catalogQuery)).status).toBe(200);
    });

    // One row for each way a control can be wrong: an unknown operation, an unknown kind, a
    // negative delay and a count of zero. Zero is refused instead of being read as "no limit",
    // which is expressed by leaving `times` out.
    it.each([
      { op: 'Nada', kind: 'refuse' },
      { op: 'Categoria', kind: 'explode' },
      { op: 'Categoria', kind: 'delay', ms: -1 },
      { op: 'Categoria', kind: 'refuse', times: 0 },
    ])('refuses the control %j', async (body) => {
      expect((await post(base, '/__test/fault', body)).status).toBe(400);
    });
  });

  describe('state, replaced answers and reset', () => {
    // The reset test replaces the clock. Restoring it here and not at the end of that test also
    // covers the case where an assertion fails first.
    afterEach(() => {
      vi.useRealTimers();
    });

    // Reads the two answers that depend on the state: the open or closed word from one operation
    // and the blocked flag from the pizzeria record.
    async function opening(): Promise<[string, string]> {
      const [open] = parseJson<{ status: string }[]>((await call(base, 'PizzariaAberta', catalogQuery)).text);
      const [pizzeria] = parseJson<{ bloqueado: string }[]>((await call(base, 'Pizzaria', catalogQuery)).text);
      return [open.status, pizzeria.bloqueado];
    }

    // The two flags are independent, so a blocked pizzeria can still answer 'aberto'. Rows that
    // leave `bloqueado` out expect '0', the value that holds after the reset.
    it.each<[Record<string, boolean>, [string, string]]>([
      [{ aberto: true }, ['aberto', '0']],
      [{ aberto: false }, ['fechado', '0']],
      [{ aberto: true, bloqueado: true }, ['aberto', '1']],
      [{ aberto: false, bloqueado: true }, ['fechado', '1']],
    ])('state %j', async (state, expected) => {
      await post(base, '/__test/state', state);
      expect(await opening()).toEqual(expected);
    });

    it('answers the replaced records, still under the request form', async () => {
      const records = [{ idcategoria: 9, descricao: 'Testes', img: '' }];
      await post(base, '/__test/catalog', { op: 'Categoria', records });
      expect(JSON.parse((await call(base, 'Categoria', catalogQuery)).text)).toEqual(records);
      // Replacing the records changes the content only; the key is still checked, so a wrong one
      // gets 403.
      expect((await call(base, 'Categoria', 'chave=x&id=8')).status).toBe(403);
    });

    it('reset brings back the seed, clears faults, replaced answers, state and the log', async () => {
      // A Tuesday evening, within the seed's hours: after the reset the pizzeria goes by them again.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Only `Date` is faked, so the timers that HTTP needs keep running, and the server sees this
      // date because it runs in the same process. 20:00 lies within Tuesday's 18:00 to 23:30, so
      // the hours say 'aberto'. The state set below says the opposite, and 'aberto' after the
      // reset therefore shows that the state is gone.
      vi.setSystemTime(new Date('2026-12-22T20:00:00-03:00'));
      const seeded = (await call(base, 'Categoria', catalogQuery)).text;
      await post(base, '/__test/catalog', { op: 'Categoria', records: [] });
      await post(base, '/__test/state', { aberto: false, bloqueado: true });
      await post(base, '/__test/fault', { op: 'TipoPizza', kind: 'status500' });
      await post(base, '/__test/reset');
      // Compares the raw text, so field order and number format have to come back as well, not
      // just equal records.
      expect((await call(base, 'Categoria', catalogQuery)).text).toBe(seeded);
      expect((await call(base, 'TipoPizza', catalogQuery)).status).toBe(200);
      expect(await opening()).toEqual(['aberto', '0']);
      // The calls made since the first reset are in the log by now, so a second one is needed
      // before the log can be expected empty.
      await post(base, '/__test/reset');
      expect(await (await fetch(`${base}/__test/requests`)).json()).toEqual([]);
      expect(await (await fetch(`${base}/__test/outbox`)).json()).toEqual([]);
    });
  });
});

describe('login check on a database file', () => {
  // Every character that must survive the query: blank & # + = ? ! ' ( ) * and accented letters.
  const email = "zé+o'neil@exemplo.com.br";
  const senha = "a b&c#d+e=f?g!h'i(j)k*lçãé";
  let dir: string;
  let file: string;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ormasco-'));
    file = join(dir, 'ormasco.sqlite');
    const db = openServiceDatabase(file);
    // The account is written straight to the store, which takes a finished hash and not the
    // password. The connection is closed afterwards, before the server opens the same file.
    insertCustomer(db, 8, { nome: 'José Neil', telefone: '(11) 91234-5678', email, senhaHash: await hashPassword(senha), cpf: '11144477735' });
    db.close();
    // A new server on the same file keeps the account: the seed runs only on a new database.
    app = await buildServer(testOptions({ dbFile: file }));
    base = await listen(app);
  });
  afterAll(async () => {
    // The server has to let go of the database file before its directory is removed, since some
    // systems refuse to delete an open file.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const validate = (rawQuery: string) => call(base, 'ValidaCliente', rawQuery);
  // Builds the query in the order the operation demands. `senha` comes last, which the log check
  // below uses when it masks everything from there to the end.
  const pairs = (e: string, p: string) => queryOf([['chave', 'k'], ['id', '8'], ['email', e], ['senha', p]]);

  it('answers the seeded customer with JSON types of a real service', async () => {
    const answer = await validate(pairs('maria@exemplo.com.br', 'pizza123'));
    expect(JSON.parse(answer.text)).toEqual([
      { status: 'ok', idcliente: 1, nome: 'Maria Souza', telefone: '(11)98765-4321', cpf: '39053344705' },
    ]);
  });

  // The same account reached by different spellings. A raw `+` has to stay a plus, though form
  // decoding would make it a blank. In the capitals row the `É` is turned back to `é`, so only
  // unaccented letters are required to match regardless of case.
  it.each([
    ['every byte encoded', pairs(email, senha)],
    ['"+" and !\'()* sent raw', `chave=k&id=8&email=${encodeValue(email).replace('%2B', '+').replace('%27', "'")}` +
      `&senha=${encodeValue(senha).replace('%2B', '+').replace(/%(21|27|28|29|2A)/g, (c) => decodeURIComponent(c))}`],
    ['e-mail in capitals', pairs(email.toUpperCase().replace('É', 'é'), senha)],
  ])('accepts the password: %s', async (_label, query) => {
    const [record] = parseJson<unknown[]>((await validate(query)).text);
    expect(record).toMatchObject({ status: 'ok', nome: 'José Neil' });
    const log = (await (await fetch(`${base}/__test/requests`)).json()) as RequestLogEntry[];
    // Control requests are not logged, so the last entry is the login just made. The e-mail part
    // has to be logged exactly as sent, encoded or raw.
    expect(log.at(-1)?.query).toBe(query.replace(/senha=.*$/, 'senha=***'));
  });

  it.each([
    ['wrong password', pairs('maria@exemplo.com.br', 'pizza124')],
    ['"+" read as a blank', pairs(email, senha.replace('+', ' '))],
    ['blank read as "+"', pairs(email, senha.replace(' ', '+'))],
    ['accent dropped', pairs(email, senha.replace('ç', 'c'))],
    ['unknown e-mail', pairs('ninguem@exemplo.com.br', 'pizza123')],
    ['empty password', pairs('maria@exemplo.com.br', '')],
  ])('refuses: %s', async (_label, query) => {
    const answer = await validate(query);
    // A failed login is a normal answer with status 200, unlike a wrong service key with 403. An
    // unknown e-mail and a wrong password give the same record, so the answer does not tell which
    // accounts exist.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual([{ status: 'erro' }]);
  });

  it('keeps only a salted scrypt hash of each password', () => {
    // A second, read-only connection looks at the stored rows while the server still has the file
    // open.
    const db = new Database(file, { readonly: true });
    const rows = db.prepare('SELECT senha_hash FROM cliente').all() as { senha_hash: string }[];
    db.close();
    for (const { senha_hash } of rows) {
      expect(senha_hash).toMatch(/^scrypt\$/);
      expect(senha_hash).not.toContain('pizza123');
    }
  });

  // Has to stay the last test of this suite: the reset deletes the account from `beforeAll`, which
  // the tests above log in with, and nothing creates it again.
  it('reset drops accounts made since the seed', async () => {
    await post(base, '/__test/reset');
    expect(JSON.parse((await validate(pairs(email, senha))).text)).toEqual([{ status: 'erro' }]);
    expect(parseJson<{ status: string }[]>((await validate(pairs('maria@exemplo.com.br', 'pizza123'))).text)[0].status).toBe('ok');
  });
});

describe('without test controls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer(testOptions({ testControls: false, distDir: '/nonexistent' }));
  });
  afterAll(() => app.close());

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/outbox'],
  ] as const)('%s %s is not there', async (method, url) => {
    // `inject` hands the request to the app without opening a port, which is why this suite has no
    // `listen`.
    expect((await app.inject({ method, url })).statusCode).toBe(404);
  });
});

describe('a database file of an earlier schema', () => {
  // An old file is made by creating a current one and removing what later versions added. The
  // conditions add up: for version 2 the postal code stays, while `senha_temporaria_hash`,
  // `documento_sha256` and `idtentativa` all go. For version 4 only `idtentativa` goes, which no
  // listed version has.
  it.each([1, 2, 3, 4])('of version %i keeps its accounts and gains what was added since', (version) => {
    const dir = mkdtempSync(join(tmpdir(), 'ormasco-'));
    try {
      const file = join(dir, 'old.sqlite');
      const old = openServiceDatabase(file);
      insertCustomer(old, 8, { nome: 'Antiga', telefone: '(11)3333-4444', email: 'antiga@exemplo.com.br', senhaHash: 'x', cpf: '' });
      if (version === 1) old.prepare("DELETE FROM cep WHERE cep = '01599000'").run();
      if (version <= 2) old.exec('ALTER TABLE cliente DROP COLUMN senha_temporaria_hash');
      if (version <= 3) old.exec('ALTER TABLE pedido DROP COLUMN documento_sha256');
      old.exec('ALTER TABLE pedido DROP COLUMN idtentativa');
      // The stored number has to match the tables as stripped above, since opening the file relies
      // on it to tell which steps are still due.
      old.pragma(`user_version = ${version}`);
      old.close();

      const db = openServiceDatabase(file);
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count("SELECT count(*) AS n FROM cliente WHERE email = 'antiga@exemplo.com.br'")).toBe(1);
      expect(count("SELECT count(*) AS n FROM cep WHERE cep = '01599000'")).toBe(1);
      // The query fails outright if the column is missing. More than one row with NULL means that
      // the seeded customers as well as the added one got the new column empty.
      expect(count('SELECT count(*) AS n FROM cliente WHERE senha_temporaria_hash IS NULL')).toBeGreaterThan(1);
      // There are no orders, so the result is empty in any case; what counts is that preparing the
      // query would throw if either column were missing.
      expect(db.prepare('SELECT documento_sha256, idtentativa FROM pedido').all()).toEqual([]);
      // The number is written out here, so a new schema version needs it raised, along with the
      // list of versions above.
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('each migration step', () => {
  // What a database of each earlier version lacks beside one of today's, undone newest first.
  const back: Record<number, (db: Db) => void> = {
    // Entry n undoes the step from version n to n + 1. This first one removes a row and not a
    // column, because that step adds data and leaves the tables as they are.
    1: (db) => db.prepare("DELETE FROM cep WHERE cep = '01599000'").run(),
    2: (db) => db.exec('ALTER TABLE cliente DROP COLUMN senha_temporaria_hash'),
    3: (db) => db.exec('ALTER TABLE pedido DROP COLUMN documento_sha256'),
    4: (db) => db.exec('ALTER TABLE pedido DROP COLUMN idtentativa'),
  };

  /** A database as one of `version` has it, with a customer made since the seed. */
  function ofVersion(version: number): Db {
    const db = openServiceDatabase(':memory:');
    insertCustomer(db, 8, { nome: 'Antiga', telefone: '(11)3333-4444', email: 'antiga@exemplo.com.br', senhaHash: 'x', cpf: '' });
    // With a current version of 5, asking for 3 runs entries 4 and 3 in that order. Asking for 5
    // runs none and gives the database as created. The stored version number is not turned back,
    // which does no harm here because the steps are called directly.
    for (let newer = SCHEMA_VERSION - 1; newer >= version; newer--) back[newer](db);
    return db;
  }

  // A column added later stands last in its table, which no query of the stand-in minds.
  const columnsOf = (db: Db, table: string) =>
    (db.pragma(`table_xinfo(${table})`) as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }[])
      .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
      .sort((a, b) => a.name.localeCompare(b.name));

  /** Every table's columns, the postal-code directory and the accounts. */
  function shapeOf(db: Db) {
    // The table names are read from the database itself, so a table that a step adds or forgets
    // shows up as a difference. SQLite's own tables are left out.
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as
      { name: string }[]).map((row) => row.name);
    return {
      columns: Object.fromEntries(names.map((name) => [name, columnsOf(db, name)])),
      cep: db.prepare('SELECT * FROM cep ORDER BY cep').all(),
      accounts: db.prepare('SELECT idcliente, email FROM cliente ORDER BY idcliente').all(),
    };
  }

  it('each earlier version has its way back in the table above', () => {
    // `Object.keys` lists whole-number keys in ascending order, so four steps need exactly 1, 2,
    // 3, 4. A new migration without an entry fails here with a clear difference instead of inside
    // `ofVersion`.
    expect(Object.keys(back).map(Number)).toEqual(migrations.map((_step, i) => i + 1));
  });

  it.each(migrations.map((step, i) => [i + 1, step] as const))('takes a database of version %i to the next, as one made at that version', (version, step) => {
    const db = ofVersion(version);
    const made = ofVersion(version + 1);
    try {
      // The two have to differ before the step runs. Otherwise an entry in `back` that undid
      // nothing would let a step that does nothing pass as well.
      expect(shapeOf(db)).not.toEqual(shapeOf(made));
      step(db);
      expect(shapeOf(db)).toEqual(shapeOf(made));
    } finally {
      db.close();
      made.close();
    }
  });

  it('opens a database of today\'s version as it is, and refuses one of a version it does not know', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ormasco-'));
    try {
      const file = join(dir, 'today.sqlite');
      openServiceDatabase(file).close();
      const again = openServiceDatabase(file);
      expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // Raises the stored number one past the newest version, as a later program would leave it.
      // Opening such a file has to throw and not carry on with tables it can't know.
      again.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      again.close();
      expect(() => openServiceDatabase(file)).toThrow(`unknown schema version ${SCHEMA_VERSION + 1}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
