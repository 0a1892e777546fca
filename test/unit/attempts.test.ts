/*
 * Checks on an in-memory database how the one order attempt kept on the device is begun, marked,
 * settled and dropped, and how the order it made is found in the customer's history. Each database
 * test starts with a fresh database and reaches it through stores made by sqlAttempts; a second
 * store over the same database plays the next run of the app. Settling also writes the sent order
 * and empties the cart, and removing the stored login takes the attempt along, so those stores are
 * read back too. The history tests need no database and work on plain records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sqlAttempts, type Attempt } from '../../src/data/attempts.ts';
import { sqlCart, type CartLine } from '../../src/data/cart.ts';
import { readStoredLogin, storedLogin, writeStoredLogin } from '../../src/data/login.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { sqlSentOrders } from '../../src/data/sentorders.ts';
import type { Database } from '../../src/data/sql.ts';
import { catalogSchema, createCartStatement, fillStatements, type CatalogTable } from '../../src/data/tables.ts';
import { memoryCredentialStore } from './credentials.ts';
import { attemptOrderId, historyIds } from '../../src/rules/attempt.ts';

/**
 * Both lines carry an idcarrinho, which the lines of the attempt below do not have; otherwise they
 * are the same.
 */
const pizza: CartLine = { kind: 'pizza', idcarrinho: 9, idtamanho: '3', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '10,12', obs: 'sem cebola' };
const product: CartLine = { kind: 'product', idcarrinho: 4, idproduto: 7, qtd: '2', obs: '' };

/**
 * The document holds an escaped ampersand, so a store that escaped or unescaped the text on its
 * way would be noticed.
 */
const attempt: Attempt = {
  idtentativa: 'b3c1a2d4-0000-4000-8000-000000000001',
  idcliente: '41',
  documento: '<xml><item><obs>1 &amp; 2</obs></item></xml>',
  historico: ['12', '9'],
  linhas: [
    { kind: 'product', idproduto: 7, qtd: '2', obs: '' },
    { kind: 'pizza', idtamanho: '3', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '10,12', obs: 'sem cebola' },
  ],
  criado_em: 1_766_358_000_000,
  ausente: false,
};

describe('the order attempt on the device', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });

  it('is read back whole by the next run, through every catalog fill', async () => {
    await sqlAttempts(db).begin(attempt);
    // Fills each catalog table with no records at all. An attempt kept in a table that a catalog
    // refresh rewrites would be lost here.
    for (const table of Object.keys(catalogSchema) as CatalogTable[]) await db.transaction(fillStatements(table, []));
    // A new store over the same file stands for the next start of the app.
    expect(await sqlAttempts(db).read()).toEqual(attempt);
  });

  it('keeps for the next run whether its last send is known to have made no order', async () => {
    await sqlAttempts(db).begin(attempt);
    await sqlAttempts(db).mark(true);
    // Comparing the whole attempt shows that marking changes ausente and nothing else.
    expect(await sqlAttempts(db).read()).toEqual({ ...attempt, ausente: true });
    await sqlAttempts(db).mark(false);
    expect(await sqlAttempts(db).read()).toEqual(attempt);
  });

  it('a store that found none sees the attempt begun through it, and none again once it is dropped', async () => {
    // One store object is used for the whole test, so an answer it remembers from an earlier read
    // must follow begin and drop.
    const attempts = sqlAttempts(db);
    expect(await attempts.read()).toBeNull();
    await attempts.begin(attempt);
    expect(await attempts.read()).toEqual(attempt);
    await attempts.drop();
    expect(await attempts.read()).toBeNull();
    await attempts.begin({ ...attempt, idtentativa: 'outra' });
    expect(await attempts.read()).toEqual({ ...attempt, idtentativa: 'outra' });
  });

  it('is one at a time: a new attempt takes the place of the earlier one', async () => {
    const attempts = sqlAttempts(db);
    await attempts.begin(attempt);
    await attempts.begin({ ...attempt, idtentativa: 'outra', historico: [] });
    expect(await attempts.read()).toEqual({ ...attempt, idtentativa: 'outra', historico: [] });
  });

  it('settled as an order: recorded as sent, the cart emptied and the attempt gone, together', async () => {
    // The cart table has to be created before the lines are added and before settling empties it.
    await db.transaction([createCartStatement]);
    const cart = sqlCart(db);
    await cart.addPizza(pizza);
    await cart.addProduct(product);
    const attempts = sqlAttempts(db);
    await attempts.begin(attempt);
    await attempts.settle(attempt, '812');
    expect(await attempts.read()).toBeNull();
    expect(await cart.count()).toBe(0);
    // The sent order is looked up by order id and customer id, and its lines are those of the
    // attempt, not of the cart.
    expect(await sqlSentOrders(db).read('812', '41')).toEqual({ idpedido: '812', idcliente: '41', lines: attempt.linhas });
  });

  it('dropped at a refusal, and gone at logoff with the stored login', async () => {
    const attempts = sqlAttempts(db);
    await attempts.begin(attempt);
    await attempts.drop();
    expect(await attempts.read()).toBeNull();

    const credentials = memoryCredentialStore();
    await writeStoredLogin(db, credentials, { idusuario: 41, nome: 'Ana', telefone: '', email: 'ana@example.com', senha: 'x' });
    await attempts.begin(attempt);
    // Nothing but the login is removed here, yet the attempt must go with it, so that it does not
    // outlive the customer's session on the device.
    await storedLogin(db, credentials).remove();
    expect(await readStoredLogin(db, credentials)).toBeNull();
    expect(await attempts.read()).toBeNull();
  });

  it('keeps no cart ids of the lines it was built from', async () => {
    const attempts = sqlAttempts(db);
    await attempts.begin({ ...attempt, linhas: [product, pizza] });
    // toEqual fails on an extra property that has a value, so an idcarrinho of 4 or 9 left in a
    // line would show.
    expect((await attempts.read())?.linhas).toEqual(attempt.linhas);
  });
});

describe('the attempt\'s order in the history', () => {
  // The order is the id that stands in the history now but not before: with 12 and 9 before and
  // 12, 30 and 9 now, it is 30. Ids are compared as trimmed texts, so the number 12 equals '12'
  // and ' 13 ' gives '13'. Size and position do not count, and with no new id the answer is null.
  it.each<[string, string[], Record<string, unknown>[], string | null]>([
    ['a new id among the old ones', ['12', '9'], [{ id: 12 }, { id: 30 }, { id: 9 }], '30'],
    ['ids that do not grow: a smaller new id is the order', ['12', '9'], [{ id: 12 }, { id: 3 }, { id: 9 }], '3'],
    ['an id sent as text matches the same id sent as a number', ['12'], [{ id: '12' }, { id: ' 13 ' }], '13'],
    ['an empty history before: the one order now', [], [{ id: 5 }], '5'],
    ['an empty history now', ['12'], [], null],
    ['the same history', ['12', '9'], [{ id: 9 }, { id: 12 }], null],
    ['records without a usable id are no order', ['12'], [{ id: 12 }, { id: '' }, { id: null }, { total: 10 }], null],
    ['total and date take no part', ['12'], [{ id: 12, total: 99, data: 'amanhã' }], null],
  ])('%s', (_label, before, now, expected) => {
    expect(attemptOrderId(before, now)).toBe(expected);
  });

  it('notes the ids of the history before the send as texts, skipping records without one', () => {
    // An object as id and a missing id are both skipped; the number 12 becomes '12'.
    expect(historyIds([{ id: 12 }, { id: '9' }, { id: {} }, {}])).toEqual(['12', '9']);
  });
});
