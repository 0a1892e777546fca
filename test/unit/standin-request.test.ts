import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { startServers, type RunningServers } from '../../server/start/app.ts';

// The app's request form against the real stand-in: what the customer typed is what the service reads.
let servers: RunningServers;
/**
 * Only the type is imported up here; the module itself is loaded in beforeAll.
 */
let request: typeof import('../../src/service/request.ts');

// The database lives in memory, and port 0 lets the system choose a free port, so parallel runs
// don't collide.
beforeAll(async () => {
  servers = await startServers({
    dbFile: ':memory:', testControls: true, serviceKey: 'k', imageUser: 'u', imagePassword: 'p',
    picturesDir: join(import.meta.dirname, '..', '..', 'server', 'pictures'), port: 0, host: '127.0.0.1',
  });
  vi.stubEnv('ORMASCO_SERVICE_URL', servers.http);
  vi.stubEnv('ORMASCO_SERVICE_KEY', 'k');
  // Clears modules that were loaded earlier, so the import below runs afresh with the stubbed
  // address and key in place.
  vi.resetModules();
  request = await import('../../src/service/request.ts');
});

// The stubbed variables are undone first, so they don't outlast this file's servers.
afterAll(async () => {
  vi.unstubAllEnvs();
  await servers.close();
});

describe('request form at the stand-in', () => {
  it('values with reserved and accented characters arrive unchanged, and a right password is recognised', async () => {
    // Holds characters with a meaning in a form body, such as &, +, = and #, beside accented ones.
    // A single missing escape would change or split the value.
    const awkward = "ção & #1 +2 =3 ?4 !5 '6 (7) *8 ~._-";
    expect(await request.requisicao('ValidaCliente', [['email', 'maria@exemplo.com.br'], ['senha', awkward]])).toEqual([
      expect.objectContaining({ status: 'erro' }),
    ]);
    // Takes the first logged request, so no earlier test in this file may send one.
    const [validation] = (await (await fetch(`${servers.http}/__test/requests`)).json()) as { query: string }[];
    // Splitting comes before decoding. The other way round, the & and = inside the value would be
    // taken for separators.
    const pairs = validation.query.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
    // The log masks the password; the stand-in still tells whether it came as typed.
    expect(pairs).toEqual([['chave', 'k'], ['id', '8'], ['email', 'maria@exemplo.com.br'], ['senha', '***']]);
    const check = await fetch(`${servers.http}/__test/password-sent`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op: 'ValidaCliente', key: 'senha', value: awkward }),
    });
    expect(await check.json()).toEqual({ sent: true });

    const [ok] = (await request.requisicao('ValidaCliente', [['email', 'maria@exemplo.com.br'], ['senha', 'pizza123']]))!;
    expect(ok).toMatchObject({ status: 'ok', nome: 'Maria Souza', cpf: '39053344705' });
  });

  // Each fault is planned for one request only, so it is used up within its own case and does not
  // reach the next.
  it.each(['status500', 'html200', 'notArray', 'refuse'])('the %s fault is a failed request; wrappedString is read', async (kind) => {
    const post = (path: string, body: unknown) =>
      fetch(`${servers.http}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await post('fault', { op: 'Categoria', kind, times: 1 });
    expect(await request.requisicao('Categoria')).toBeNull();
    // This kind of answer must be read as a result, in contrast to the four faults, which give
    // null.
    await post('fault', { op: 'Categoria', kind: 'wrappedString', times: 1 });
    expect((await request.requisicao('Categoria'))?.length).toBeGreaterThan(0);
  });
});
