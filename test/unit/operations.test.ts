/*
 * Checks every service operation against one written contract, first over real HTTP and then with
 * the request replaced. In the first part each row of the contract becomes a call through the real
 * service functions to a server started for the run. The address noted on the way out is compared
 * with the row, and so is what the server logged as received. The second part records what the
 * service functions hand to the request, and so covers order of values, choice of form, failed
 * requests and refused values. The set-up must finish first, because the service is built only
 * after the settings point at the running server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { startServers, type RunningServers } from '../../server/start/app.ts';
import type { RequestLogEntry } from '../../server/lib/controls.ts';
import { maskedQuery } from '../../server/routes/test-controls.ts';
import { operationTable, type OperationName } from '../../src/service/operations.ts';

// The service's contract written out on its own: every operation and form with its query keys
// in order, the store id's key marked with "*", and whether it goes to the secure address.
// The app's service functions and the stand-in are both checked against it.
const contract: [operation: OperationName, form: string, keys: string, secure?: 'secure'][] = [
  ['Categoria', '', 'chave id*'],
  ['Pizzaria', '', 'chave id*'],
  ['BordaPizza', '', 'chave id*'],
  ['MassaPizza', '', 'chave id*'],
  ['TipoPizza', '', 'chave id*'],
  ['CategoriaProduto', '', 'chave id*'],
  ['PizzasPreco', '', 'chave id*'],
  ['Recebimento', '', 'chave id*'],
  ['PizzariaAberta', '', 'chave id*'],
  ['TamanhoPizza', '', 'chave id*'],
  ['Bairro', '', 'chave id*'],
  ['PizzariaPromocaoDia', '', 'chave id*'],
  ['ValidaCliente', '', 'chave id* email senha'],
  ['AreaEntrega', '', 'chave id* cepdestino'],
  ['ClienteExiste', '', 'chave id* email'],
  ['ClienteAdd', '', 'chave id* nome telefone email senha cep numero complemento distancia'],
  ['ClienteAdd2', '', 'chave id* nome telefone email senha cep numero complemento distancia rua cidade bairro estado'],
  ['ClienteEmail', '', 'chave idpizzaria* email'],
  ['ClienteAtu', 'dados', 'chave idpizzaria* idcliente nome telefone'],
  ['ClienteAtu', 'senha', 'chave key1 key2 idpizzaria* idcliente'],
  ['ClienteEndereco', 'todos', 'chave id* idcliente'],
  ['ClienteEndereco', 'um', 'chave id* idcliente idendereco'],
  ['ClienteEnderecoAdd', '', 'chave id* idcliente cep numero complemento distancia'],
  ['ClienteEnderecoAdd2', '', 'chave id* idcliente cep numero complemento distancia rua cidade bairro estado'],
  ['PushDispositivos', '', 'chave iduser idpush origem'],
  ['PedidoAddNew', '', 'chave idpizzaria*', 'secure'],
  ['PedidoAddNew', 'tentativa', 'chave idpizzaria* idtentativa', 'secure'],
  ['PedidosCliente', '', 'chave idPizzaria* idcliente'],
  ['PedidoItensCliente', '', 'chave idPedido'],
];

let servers: RunningServers;
let service: import('../../src/service/api.ts').Service;
let plainBase: string;
let secureBase: string;
/**
 * Full addresses in the order they were sent. The contract test reads only the last one, so it
 * relies on the calls running one after another.
 */
const sent: string[] = [];

// The order of steps matters. Port 0 lets the system pick a free port, so the address is known
// only once the servers run. Only then can the settings be stubbed and the service modules loaded.
beforeAll(async () => {
  servers = await startServers({
    dbFile: ':memory:', testControls: true, serviceKey: 'k', imageUser: 'u', imagePassword: 'p',
    picturesDir: join(import.meta.dirname, '..', '..', 'server', 'pictures'), port: 0, host: '127.0.0.1',
  });
  // One stand-in under two names, so that the address shows which of the two settings was used.
  plainBase = servers.http;
  // Works only because the server was started on host 127.0.0.1. If the name were not found in the
  // address, both settings would be equal and the check for the secure address would prove
  // nothing.
  secureBase = servers.http.replace('127.0.0.1', 'localhost');
  vi.stubEnv('ORMASCO_SERVICE_URL', plainBase);
  vi.stubEnv('ORMASCO_SECURE_SERVICE_URL', secureBase);
  vi.stubEnv('ORMASCO_SERVICE_KEY', 'k');
  // Drops modules that are already loaded, so the two imports below evaluate afresh with the
  // stubbed settings in place. With the reset after them, they could keep values read earlier.
  vi.resetModules();
  const request = await import('../../src/service/request.ts');
  const api = await import('../../src/service/api.ts');
  // The real request, with the address it is sent to noted down.
  service = api.createService((operation, pairs, options) => {
    // The address is worked out separately with the same operation and pairs, and noted before the
    // request goes out, so it is there even if the request fails.
    sent.push(request.operationUrl(operation, pairs));
    return request.requestAnswer(operation, pairs, options);
  });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await servers.close();
});

/**
 * Gives the newest entry of the server's request log. It has to be called after the request was
 * awaited, and the log must not be empty, since the result is asserted to exist.
 */
async function lastLogged(): Promise<RequestLogEntry> {
  const log = (await (await fetch(`${servers.http}/__test/requests`)).json()) as RequestLogEntry[];
  return log.at(-1)!;
}

describe('the operation table', () => {
  it('has exactly the operations and forms of the contract', () => {
    // Flattens the table to names such as "ClienteAtu/dados", or "Categoria/" for a form of empty
    // name. Arrays are compared in order, so a missing, extra or moved form fails.
    const tabled = Object.entries(operationTable).flatMap(([name, op]) => op.forms.map((f) => `${name}/${f.name}`));
    expect(tabled).toEqual(contract.map(([name, form]) => `${name}/${form}`));
  });

  // Calls the request directly with no pairs, so it bypasses the wrapper that notes addresses and
  // has to add its own entry to the list. The document goes in a body field whose name is empty.
  const sendKeyless = async () => {
    const request = await import('../../src/service/request.ts');
    sent.push(request.operationUrl('PedidoAddNew', []));
    await request.requestAnswer('PedidoAddNew', [], { form: [['', '<xml></xml>']] });
  };

  it.each(contract)('%s %s: sent and read as %s', async (operation, _form, keys, secure) => {
    const expected = keys.split(' ');
    // For "chave id* email" this is "id". It stays undefined for rows without a star, such as
    // PedidoItensCliente, and the expected query then holds no store id.
    const storeKey = expected.find((k) => k.endsWith('*'))?.slice(0, -1);
    const plainKeys = expected.map((k) => k.replace('*', ''));
    // The caller gives neither the service key nor the store id, so both are left out. Keys
    // starting with "id" get "1". The others get text such as "email ç&=+", whose characters would
    // break the query if they were not encoded.
    const values = Object.fromEntries(
      plainKeys.filter((k) => k !== 'chave' && k !== storeKey).map((k) => [k, k.startsWith('id') ? '1' : `${k} ç&=+`]),
    );

    if (operation === 'PedidoAddNew' && values.idtentativa) await service.PedidoAddNew('<xml></xml>', values.idtentativa);
    // The app always sends its attempt key; the form without it is what a service must take all the same.
    else if (operation === 'PedidoAddNew') await sendKeyless();
    // The values follow the contract's keys; a call with keys of no form would throw.
    else await (service[operation] as (v: Record<string, string>) => Promise<unknown>)(values);

    const url = new URL(sent.at(-1)!);
    // An origin is scheme, host and port only, so the two base addresses must carry no path for
    // this to match.
    expect(url.origin).toBe(secure ? secureBase : plainBase);
    expect(url.pathname).toBe(`/api/${operation}`);
    const pairs = [...url.searchParams];
    expect(pairs.map(([k]) => k)).toEqual(plainKeys);
    // Compares the decoded values, with 8 as the store id. An object comparison ignores order,
    // which is why the keys are compared as a list just before.
    expect(Object.fromEntries(pairs)).toEqual({ chave: 'k', ...(storeKey ? { [storeKey]: '8' } : {}), ...values });

    // The stand-in got the query as sent (its log masks passwords) and read exactly those keys, in that order.
    const logged = await lastLogged();
    expect(logged.path).toBe(`/api/${operation}`);
    // The sent query loses its "?" and goes through the server's own masking function, so rows
    // with a password can be compared as well.
    expect(logged.query).toBe(maskedQuery(url.search.slice(1)));
    expect(logged.keys).toEqual(plainKeys);
  });
});

describe('the service functions', () => {
  // Operation, pairs and form body of each call. The array is shared by the tests and emptied in
  // place, because the replaced request keeps pushing to this same one.
  const calls: [string, unknown, unknown][] = [];
  const answer = { records: [{ status: 'ok' }], text: '[{"status":"ok"}]' };
  let fake: import('../../src/service/api.ts').Service;

  beforeAll(async () => {
    const api = await import('../../src/service/api.ts');
    // Nothing goes over the network here. PedidosCliente gets null, the result of a failed
    // request, and the other operations get the same good answer.
    fake = api.createService(async (operation, pairs, options) => {
      calls.push([operation, pairs, options?.form]);
      return operation === 'PedidosCliente' ? null : answer;
    });
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the set-up has assigned the service they use.
  it.each<[string, () => Promise<unknown>, [string, unknown, unknown], unknown]>([
    ['values given in any order go in the order of their form', () => fake.ClienteAtu({ idcliente: '3', key2: 'nova', key1: 'velha' }),
      ['ClienteAtu', [['key1', 'velha'], ['key2', 'nova'], ['idcliente', '3']], undefined], [{ status: 'ok' }]],
    ['an unset optional key picks the form without it', () => fake.ClienteEndereco({ idcliente: '3', idendereco: undefined }),
      ['ClienteEndereco', [['idcliente', '3']], undefined], [{ status: 'ok' }]],
    ['the order document goes in the body field of empty name, the attempt key after the store id, the text comes back',
      () => fake.PedidoAddNew('<xml></xml>', 'tentativa-1'), ['PedidoAddNew', [['idtentativa', 'tentativa-1']], [['', '<xml></xml>']]], answer],
    ['a failed request is null', () => fake.PedidosCliente({ idcliente: '3' }),
      ['PedidosCliente', [['idcliente', '3']], undefined], null],
  ])('%s', async (_label, call, sent, expected) => {
    calls.length = 0;
    expect(await call()).toEqual(expected);
    expect(calls).toEqual([sent]);
  });

  // The first call lacks telefone for the form "dados". The second has all keys of "senha" but one
  // too many. So neither a missing nor a surplus key is tolerated, and the empty list shows the
  // refusal comes before the request.
  it('refuses values of no form before anything is sent', async () => {
    calls.length = 0;
    // Loosens the parameter type, since the compiler should not be what stops these calls.
    const loose = fake.ClienteAtu as (values: Record<string, string>) => Promise<unknown>;
    await expect(loose({ idcliente: '3', nome: 'Ana' })).rejects.toThrow('ClienteAtu');
    await expect(loose({ idcliente: '3', key1: 'a', key2: 'b', nome: 'Ana' })).rejects.toThrow('ClienteAtu');
    expect(calls).toEqual([]);
  });
});
