/*
 * Tests the account, address and delivery-area operations of the service through HTTP requests
 * injected into one server. Requests go through send(), which builds the query with the app's own
 * code, while rows() opens the same database file to check what was stored. All tests share that
 * server and file, so a reset before each one brings back the seed: one customer with two
 * addresses. Refusals come back as a status inside a 200 answer, so the tests read the record's
 * status rather than the HTTP code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairsFor } from '../src/service/api.ts';
import type { OperationName, ValuesOf } from '../src/service/operations.ts';
import { buildQuery } from '../src/service/request.ts';
import { buildServer } from './start/app.ts';
import type { OutboxMail } from './lib/controls.ts';
import { anyNumber, testOptions } from './testing.ts';

/**
 * Declared unknown because the matcher is typed any, which the type-checked lint rules object to
 * once it is placed inside an expected object.
 */
const mentionsPassword: unknown = expect.stringContaining('senha');

// The account and address operations on a database file, so that the tests can look inside it.
let dir: string;
/**
 * Set before the server is built and read by rows(), which needs the path to open the database by
 * itself.
 */
let file: string;
let app: FastifyInstance;

// One server serves the whole file. The directory name gets a random ending from mkdtempSync, so
// parallel runs do not share a database.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ormasco-account-'));
  file = join(dir, 'service.sqlite');
  app = await buildServer(testOptions({ dbFile: file }));
});
// The server is closed before its directory is removed, so the database file is not deleted under
// a running server.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
// Tests write to the shared database, so each starts from the seed. Fixed ids such as customer 1,
// row counts and the seeded password all depend on this. A failed reset stops the test here
// instead of showing up later as a puzzling mismatch.
beforeEach(async () => {
  expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
});

/**
 * An answer is a list of records even when an operation has only one to give.
 */
type Answer = Record<string, unknown>[];

/** Sends an operation as the app does: its query built from the operation table. */
async function send<N extends OperationName>(name: N, values: ValuesOf<N>): Promise<Answer> {
  // All values travel in the query string and the POST has no body. The 200 check covers refusals
  // too, so a test that expects "erro" still passes through here.
  const res = await app.inject({ method: 'POST', url: `/api/${name}?${buildQuery(name, pairsFor(name, values))}` });
  expect(res.statusCode).toBe(200);
  return res.json<Answer>();
}

/**
 * Takes the single record of operations that answer with one. For an empty list it gives
 * undefined, so list operations use send() directly.
 */
const first = async <N extends OperationName>(name: N, values: ValuesOf<N>) => (await send(name, values))[0];

/**
 * Opens a separate read-only connection for each call and closes it even when the query throws, so
 * no handle outlives the call. The row type is a plain cast: the caller must name the columns that
 * its SQL selects.
 */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const outbox = async () => (await app.inject({ method: 'GET', url: '/__test/outbox' })).json<OutboxMail[]>();
/**
 * Returns the raw response instead of asserting success, because some tests expect a 400 from it.
 */
const pizzaria = (body: unknown) => app.inject({ method: 'POST', url: '/__test/pizzaria', payload: JSON.stringify(body) });

/**
 * The seeded customer. Tests that pass idcliente '1' change this account and then check the effect
 * by signing in with these values.
 */
const maria = { email: 'maria@exemplo.com.br', senha: 'pizza123' };
/**
 * A failed sign-in does not throw: it resolves to a record whose status is "erro", so both
 * outcomes are checked the same way.
 */
const login = (email: string, senha: string) => first('ValidaCliente', { email, senha });

/**
 * A valid registration that the cases below alter one field at a time. The password holds an
 * ampersand, a blank and a non-ASCII letter, so it arrives whole only if the query is encoded
 * properly: a bare ampersand would end the value at "segredo".
 */
const newCustomer = {
  nome: 'João da Silva',
  telefone: '(11)91234-5678',
  email: 'joao@exemplo.com.br',
  senha: 'segredo&1 ç',
  cep: '01426001',
  numero: '200',
  complemento: 'Casa 2',
  distancia: '2.3',
};

describe('delivery-area check', () => {
  // The radius is inclusive: distance 8 is still delivered to and 8.1 is not. The address packs
  // street, city, neighbourhood and state between semicolons, and empty parts keep their
  // separators, as in ";São Paulo;;SP" for a code without a street.
  it.each([
    ['a code near the pizzeria', '01415000', { status: 'ok', entrega: 'sim', endereco: 'Rua Bela Cintra;São Paulo;Consolação;SP', distancia: 0.6 }],
    ['a code right at the delivery radius', '04116170', { status: 'ok', entrega: 'sim', distancia: 8 }],
    ['a code just beyond it', '04116180', { status: 'ok', entrega: 'nao', distancia: 8.1 }],
    ['a code far away', '08210000', { status: 'ok', entrega: 'nao', endereco: 'Avenida Itaquera;São Paulo;Itaquera;SP' }],
    ['a general code of the city', '01599000', { status: 'ok', entrega: 'sim', endereco: ';São Paulo;;SP' }],
  ])('%s', async (_label, cepdestino, expected) => {
    expect(await first('AreaEntrega', { cepdestino })).toMatchObject(expected);
  });

  // Besides an unknown code of eight digits, these are malformed ones: seven digits, a hyphen,
  // nothing at all and nine digits. None of them is trimmed or repaired into a known code.
  it.each(['99999999', '0141500', '01415-000', '', '014150001'])('an unknown code %j is not "ok"', async (cepdestino) => {
    const answer = await first('AreaEntrega', { cepdestino });
    expect(answer.status).not.toBe('ok');
    // Without the field, an unknown code cannot be mistaken for a known address outside the area.
    expect(answer.entrega).toBeUndefined();
  });

  // With the radius cut to 1, the code at distance 1.4 falls outside and the one at 0.6 stays
  // inside. The distances are those of the two seeded addresses.
  it('follows the delivery radius of the pizzeria', async () => {
    expect((await pizzaria({ EnregaAte: 1 })).statusCode).toBe(200);
    expect(await first('AreaEntrega', { cepdestino: '01311000' })).toMatchObject({ status: 'ok', entrega: 'nao' });
    expect(await first('AreaEntrega', { cepdestino: '01415000' })).toMatchObject({ status: 'ok', entrega: 'sim' });
  });
});

describe('registration', () => {
  it('registers the customer with the first address, the password only as a salted hash', async () => {
    // Asked before registering as well, so that the later "sim" is shown to come from the
    // registration.
    expect(await first('ClienteExiste', { email: newCustomer.email })).toEqual({ status: 'nao' });
    const added = await first('ClienteAdd', newCustomer);
    expect(added).toEqual({ status: 'ok', id: anyNumber });

    expect(await first('ClienteExiste', { email: newCustomer.email })).toEqual({ status: 'sim' });
    // Signing in with the same password shows that its special characters were stored and compared
    // unchanged.
    expect(await login(newCustomer.email, newCustomer.senha)).toMatchObject({
      status: 'ok', idcliente: added.id, nome: newCustomer.nome, telefone: newCustomer.telefone,
    });
    // Street, neighbourhood and distance come from the directory, not from what was sent.
    expect(await send('ClienteEndereco', { idcliente: String(added.id) })).toEqual([
      expect.objectContaining({
        cep: '01426001', endereco: 'Alameda Lorena, 200', complemento: 'Casa 2', bairro: 'Jardim Paulista', cidade: 'São Paulo', uf: 'SP', distancia: 2.3,
      }),
    ]);
    // The hash is read from the file because the test needs the stored form, not just a working
    // sign-in.
    const [stored] = rows<{ senha_hash: string }>('SELECT senha_hash FROM cliente WHERE idcliente = ?', added.id);
    expect(stored.senha_hash).toMatch(/^scrypt\$/);
    // Looks for the first part of the password only, so a copy cut off at the ampersand would be
    // noticed too.
    expect(stored.senha_hash).not.toContain('segredo');
  });

  // The client sends 0.1 but 2.3 is stored, so a caller cannot shorten its own distance.
  it('keeps the directory distance when another one is sent', async () => {
    const { id } = await first('ClienteAdd', { ...newCustomer, distancia: '0.1' });
    expect((await send('ClienteEndereco', { idcliente: String(id) }))[0].distancia).toBe(2.3);
  });

  // The postal code is a general one without a street, so street and neighbourhood come from the
  // caller. The distance still does not: 2.3 is sent along with newCustomer and 2.2 comes back.
  it('registers with a typed street and a chosen neighbourhood', async () => {
    const added = await first('ClienteAdd2', {
      ...newCustomer, cep: '01599000', rua: 'Rua Sem Nome', cidade: 'São Paulo', bairro: 'Bela Vista', estado: 'SP',
    });
    expect(added.status).toBe('ok');
    expect((await send('ClienteEndereco', { idcliente: String(added.id) }))[0]).toMatchObject({
      cep: '01599000', endereco: 'Rua Sem Nome, 200', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP', distancia: 2.2,
    });
  });

  // E-mails are compared without regard to case, so capitals do not open a second account for the
  // same address.
  it.each([
    ['the seeded e-mail', 'maria@exemplo.com.br'],
    ['the seeded e-mail in capitals', 'MARIA@Exemplo.com.br'],
  ])('answers "jaexiste" for %s, and changes nothing', async (_label, email) => {
    expect(await first('ClienteAdd', { ...newCustomer, email })).toEqual({ status: 'jaexiste' });
    expect(await first('ClienteAdd2', { ...newCustomer, email, rua: 'Rua X', cidade: 'São Paulo', bairro: 'Bela Vista', estado: 'SP' }))
      .toEqual({ status: 'jaexiste' });
    expect(await login(maria.email, maria.senha)).toMatchObject({ status: 'ok', nome: 'Maria Souza' });
    // Only the number of rows matters here. One row is the seeded customer alone, so neither
    // attempt added anything.
    expect(rows('SELECT 1 FROM cliente')).toHaveLength(1);
  });

  it('answers "jaexiste" to the second of two registrations of one e-mail', async () => {
    expect((await first('ClienteAdd', newCustomer)).status).toBe('ok');
    expect(await first('ClienteAdd', { ...newCustomer, nome: 'Outro' })).toEqual({ status: 'jaexiste' });
  });

  // Each change is laid over a valid registration, so the named defect is the only possible reason
  // for the refusal. A name of one blank counts as no name.
  it.each<[string, Partial<typeof newCustomer> & { rua?: string; bairro?: string }]>([
    ['no name', { nome: ' ' }],
    ['no phone', { telefone: '' }],
    ['no e-mail', { email: '' }],
    ['no password', { senha: '' }],
    ['no house number', { numero: '' }],
    ['an unknown postal code', { cep: '99999999' }],
    ['a postal code with its hyphen', { cep: '01426-001' }],
  ])('refuses a registration with %s', async (_label, change) => {
    expect((await first('ClienteAdd', { ...newCustomer, ...change })).status).toBe('erro');
    expect(rows('SELECT 1 FROM cliente')).toHaveLength(1);
  });

  it.each([
    ['no street', { rua: '' }],
    ['no neighbourhood', { bairro: '' }],
  ])('refuses a registration with a typed address and %s', async (_label, change) => {
    const values = { ...newCustomer, rua: 'Rua X', cidade: 'São Paulo', bairro: 'Bela Vista', estado: 'SP', ...change };
    expect((await first('ClienteAdd2', values)).status).toBe('erro');
  });
});

describe('password recovery', () => {
  // Takes the run of non-blank characters after the label in each mail. A mail without one gives
  // an empty string, so positions still match the order of the outbox.
  const mailedPasswords = async () => (await outbox()).map((m) => /Sua nova senha: (\S+)/.exec(m.body)?.[1] ?? '');

  // The order of sign-ins matters: the old password works until the temporary one is first used,
  // and that use replaces it.
  it('mails a temporary password; signing in with it makes it the password and drops the old one', async () => {
    // The request has a capital M, yet the mail goes to the address as stored.
    expect(await first('ClienteEmail', { email: 'Maria@exemplo.com.br' })).toEqual({ status: 'ok' });
    const mails = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: maria.email, subject: mentionsPassword });
    const [temporary] = await mailedPasswords();
    // Ten characters from lower-case letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(temporary).toMatch(/^[a-z2-9]{10}$/);

    expect(await login(maria.email, temporary)).toMatchObject({ status: 'ok', nome: 'Maria Souza' });
    expect((await login(maria.email, maria.senha)).status).toBe('erro');
    expect((await login(maria.email, temporary)).status).toBe('ok');
    const stored = rows<{ senha_hash: string; senha_temporaria_hash: string | null }>('SELECT senha_hash, senha_temporaria_hash FROM cliente');
    // After the switch the temporary slot is empty again, and the password does not appear in
    // readable form in the main column.
    expect(stored.every((r) => !r.senha_hash.includes(temporary) && r.senha_temporaria_hash === null)).toBe(true);
  });

  it('a recovery asked by someone else locks nobody out: the current password still signs in, and the mailed one goes', async () => {
    await first('ClienteEmail', { email: maria.email });
    const [temporary] = await mailedPasswords();
    // The current password has to be tried first. That sign-in is what discards the mailed one;
    // trying the mailed one first would make it the password instead.
    expect((await login(maria.email, maria.senha)).status).toBe('ok');
    expect((await login(maria.email, temporary)).status).toBe('erro');
    expect((await login(maria.email, maria.senha)).status).toBe('ok');
  });

  it('a password change drops a waiting temporary password', async () => {
    await first('ClienteEmail', { email: maria.email });
    const [temporary] = await mailedPasswords();
    // For a password change, key1 carries the current password and key2 the new one.
    expect(await first('ClienteAtu', { key1: maria.senha, key2: 'nova-senha', idcliente: '1' })).toEqual({ status: 'ok' });
    expect((await login(maria.email, temporary)).status).toBe('erro');
    expect((await login(maria.email, 'nova-senha')).status).toBe('ok');
  });

  it('sends nothing for an unknown e-mail', async () => {
    expect((await first('ClienteEmail', { email: 'ninguem@exemplo.com.br' })).status).not.toBe('ok');
    expect(await outbox()).toEqual([]);
    expect((await login(maria.email, maria.senha)).status).toBe('ok');
  });

  // Only the latest mail counts. The first password is tried before the second, which also shows
  // that a failed attempt leaves the valid one usable.
  it('a second recovery replaces the first temporary password', async () => {
    await first('ClienteEmail', { email: maria.email });
    await first('ClienteEmail', { email: maria.email });
    const [one, two] = await mailedPasswords();
    expect(one).not.toBe(two);
    expect((await login(maria.email, one)).status).toBe('erro');
    expect((await login(maria.email, two)).status).toBe('ok');
  });
});

// ClienteAtu serves two purposes: with nome and telefone it changes the customer's data, with key1
// and key2 the password.
describe('customer data', () => {
  it('changes name and phone', async () => {
    expect(await first('ClienteAtu', { idcliente: '1', nome: 'Maria S. Lima', telefone: '(11)3333-4444' })).toEqual({ status: 'ok' });
    expect(await login(maria.email, maria.senha)).toMatchObject({ status: 'ok', nome: 'Maria S. Lima', telefone: '(11)3333-4444' });
  });

  // The id "1 OR 1=1" must be refused as a whole. Reading only its leading digit would change
  // customer 1, which the check after it would reveal.
  it.each([
    ['an unknown customer', { idcliente: '99', nome: 'X', telefone: '(11)3333-4444' }],
    ['a customer id that is not a number', { idcliente: '1 OR 1=1', nome: 'X', telefone: '(11)3333-4444' }],
    ['an empty name', { idcliente: '1', nome: '', telefone: '(11)3333-4444' }],
    ['an empty phone', { idcliente: '1', nome: 'Maria', telefone: ' ' }],
  ])('refuses a data change for %s', async (_label, values) => {
    expect((await first('ClienteAtu', values)).status).toBe('erro');
    expect(await login(maria.email, maria.senha)).toMatchObject({ nome: 'Maria Souza', telefone: '(11)98765-4321' });
  });

  // The wrong attempt comes first and is followed by a sign-in, to show that a refusal leaves the
  // old password in force.
  it('changes the password only with the current one', async () => {
    expect((await first('ClienteAtu', { key1: 'errada', key2: 'nova-senha', idcliente: '1' })).status).toBe('erro');
    expect((await login(maria.email, maria.senha)).status).toBe('ok');

    expect(await first('ClienteAtu', { key1: maria.senha, key2: 'nova-senha', idcliente: '1' })).toEqual({ status: 'ok' });
    expect((await login(maria.email, maria.senha)).status).toBe('erro');
    expect((await login(maria.email, 'nova-senha')).status).toBe('ok');
    expect(rows<{ senha_hash: string }>('SELECT senha_hash FROM cliente')[0].senha_hash).not.toContain('nova-senha');
  });

  it.each([
    ['an empty new password', { key1: maria.senha, key2: '', idcliente: '1' }],
    ['an unknown customer', { key1: maria.senha, key2: 'nova-senha', idcliente: '99' }],
  ])('refuses a password change with %s', async (_label, values) => {
    expect((await first('ClienteAtu', values)).status).toBe('erro');
    expect((await login(maria.email, maria.senha)).status).toBe('ok');
  });
});

describe('delivery addresses', () => {
  // The expected records in full, compared with toEqual. The street line already contains the
  // house number, which is also given separately.
  const seeded = [
    { idendereco: 1, cep: '01415000', endereco: 'Rua Bela Cintra, 850', numero: '850', complemento: 'Apto 42', bairro: 'Consolação', cidade: 'São Paulo', uf: 'SP', distancia: 0.6 },
    { idendereco: 2, cep: '01311000', endereco: 'Avenida Paulista, 1578', numero: '1578', complemento: '', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP', distancia: 1.4 },
  ];

  // Asking for something that does not exist gives an empty list here, not a record with status
  // "erro".
  it.each<[string, ValuesOf<'ClienteEndereco'>, typeof seeded]>([
    ['all of a customer, in the order saved', { idcliente: '1' }, seeded],
    ['one of them', { idcliente: '1', idendereco: '2' }, [seeded[1]]],
    ['an address id the customer does not have', { idcliente: '1', idendereco: '3' }, []],
    ['an unknown customer', { idcliente: '99' }, []],
  ])('lists %s', async (_label, values, expected) => {
    expect(await send('ClienteEndereco', values)).toEqual(expected);
  });

  it('adds an address with the street and distance of its postal code', async () => {
    const added = await first('ClienteEnderecoAdd', { idcliente: '1', cep: '05422010', numero: '12', complemento: 'BlocoA-2', distancia: '4.3' });
    expect(added).toEqual({ status: 'ok', id: anyNumber });
    expect(await send('ClienteEndereco', { idcliente: '1', idendereco: String(added.id) })).toEqual([{
      idendereco: added.id, cep: '05422010', endereco: 'Rua dos Pinheiros, 12', numero: '12', complemento: 'BlocoA-2',
      bairro: 'Pinheiros', cidade: 'São Paulo', uf: 'SP', distancia: 4.3,
    }]);
  });

  it('adds an address with a typed street and a chosen neighbourhood', async () => {
    const values = { idcliente: '1', cep: '01599000', numero: '7', complemento: '', distancia: '2.2', rua: 'Rua Nova', cidade: 'São Paulo', bairro: 'Liberdade', estado: 'SP' };
    const added = await first('ClienteEnderecoAdd2', values);
    expect(added.status).toBe('ok');
    expect(await send('ClienteEndereco', { idcliente: '1', idendereco: String(added.id) })).toEqual([
      expect.objectContaining({ endereco: 'Rua Nova, 7', bairro: 'Liberdade', distancia: 2.2 }),
    ]);
    // Sent again with other case and extra blanks, the street still counts as the same address,
    // because all the other values are equal.
    expect(await first('ClienteEnderecoAdd2', { ...values, rua: ' rua  NOVA ' })).toEqual({ status: 'jaexiste' });
  });

  it.each([
    ['the seeded address', { numero: '850', complemento: 'Apto 42' }],
    ['the seeded address in other case and blanks', { numero: ' 850', complemento: 'apto  42 ' }],
  ])('answers "jaexiste" for %s', async (_label, change) => {
    expect(await first('ClienteEnderecoAdd', { idcliente: '1', cep: '01415000', distancia: '0.6', ...change })).toEqual({ status: 'jaexiste' });
    // Still the two seeded addresses, so the duplicate was not stored.
    expect(await send('ClienteEndereco', { idcliente: '1' })).toHaveLength(2);
  });

  it('takes another complement at the same number as a new address', async () => {
    expect((await first('ClienteEnderecoAdd', { idcliente: '1', cep: '01415000', numero: '850', complemento: 'Apto 43', distancia: '0.6' })).status).toBe('ok');
  });

  // Both ways of adding an address get the same defect, and the final count of two shows that
  // neither stored a row.
  it.each([
    ['an unknown customer', { idcliente: '99' }],
    ['an unknown postal code', { cep: '99999999' }],
    ['no house number', { numero: '' }],
  ])('refuses an address with %s', async (_label, change) => {
    const values = { idcliente: '1', cep: '05422010', numero: '12', complemento: '', distancia: '4.3', ...change };
    expect((await first('ClienteEnderecoAdd', values)).status).toBe('erro');
    expect((await first('ClienteEnderecoAdd2', { ...values, rua: 'Rua X', cidade: 'São Paulo', bairro: 'Pinheiros', estado: 'SP' })).status).toBe('erro');
    expect(await send('ClienteEndereco', { idcliente: '1' })).toHaveLength(2);
  });

  it('refuses a typed address without its street', async () => {
    const values = { idcliente: '1', cep: '01599000', numero: '7', complemento: '', distancia: '2.2', rua: '', cidade: 'São Paulo', bairro: 'Liberdade', estado: 'SP' };
    expect((await first('ClienteEnderecoAdd2', values)).status).toBe('erro');
  });
});

describe("the pizzeria's settings control", () => {
  // Puts five fields of the store record in a fixed order, so the expected settings can be written
  // as short lists.
  const settings = async () => {
    const [record] = (await send('Pizzaria', {}));
    return [record.tipotaxa, record.cobsabores, record.flpermitebalcao, record.TaxaEntrega, record.vlPedidominimo];
  };

  // Changes add up: the second body does not mention TaxaEntrega, so 1.6 from the first remains.
  // The boolean false for flpermitebalcao shows up in the record as the text "0".
  it('switches the fee kind, the flavour rule, counter pick-up and the amounts, until a reset', async () => {
    const seed = await settings();
    expect(seed).toEqual(['B', 'M', '1', 5, 30]);
    for (const [body, expected] of [
      [{ tipotaxa: 'K', TaxaEntrega: 1.6 }, ['K', 'M', '1', 1.6, 30]],
      [{ tipotaxa: 'F', flpermitebalcao: false, cobsabores: 'C', vlPedidominimo: 0 }, ['F', 'C', '0', 1.6, 0]],
    ] as const) {
      expect((await pizzaria(body)).statusCode).toBe(200);
      expect(await settings()).toEqual(expected);
    }
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await settings()).toEqual(seed);
  });

  // A body is taken whole or not at all. In the last case tipotaxa is valid, but the unexpected
  // nome next to it has the entire body refused, so the fee kind stays "B". Names are
  // case-sensitive, hence the refusal of taxaentrega.
  it.each([
    { tipotaxa: 1 },
    { flpermitebalcao: 'sim' },
    { TaxaEntrega: -1 },
    { taxaentrega: 1.6 },
    { tipotaxa: 'K', nome: 'Outra' },
  ])('refuses %j and changes nothing', async (body) => {
    expect((await pizzaria(body)).statusCode).toBe(400);
    expect(await settings()).toEqual(['B', 'M', '1', 5, 30]);
  });
});
