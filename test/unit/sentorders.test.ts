/*
 * Tests the device's own record of sent orders, using an in-memory database opened anew before
 * each test. A record is found by order id and customer id together and holds the cart lines as
 * they were sent. The tests also follow it through catalog fills, which must leave it alone, and
 * logoff, which must remove it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartLine } from '../../src/data/cart.ts';
import { readStoredLogin, storedLogin, writeStoredLogin } from '../../src/data/login.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { sqlSentOrders, type SentOrders } from '../../src/data/sentorders.ts';
import type { Database } from '../../src/data/sql.ts';
import { catalogSchema, fillStatements, type CatalogTable } from '../../src/data/tables.ts';
import { memoryCredentialStore } from './credentials.ts';

let db: Database;
let sent: SentOrders;

beforeEach(async () => {
  db = await openMemoryDatabase();
  sent = sqlSentOrders(db);
});

/**
 * Both lines carry an `idcarrinho` so that the first test can show it is dropped from what is
 * stored.
 */
const pizza: CartLine = { kind: 'pizza', idcarrinho: 9, idtamanho: '3', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '10,12', obs: 'sem cebola' };
const product: CartLine = { kind: 'product', idcarrinho: 4, idproduto: 7, qtd: '2', obs: '' };

describe('sent orders on the device', () => {
  it('gives back the lines as sent, in their order, without cart ids, only to the customer who sent them', async () => {
    await sent.remember('501', '41', [product, pizza]);
    expect(await sent.read('501', '41')).toEqual({
      idpedido: '501',
      idcliente: '41',
      lines: [
        { kind: 'product', idproduto: 7, qtd: '2', obs: '' },
        { kind: 'pizza', idtamanho: '3', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '10,12', obs: 'sem cebola' },
      ],
    });
    // The right order id with another customer's id gives null, the same result as an order that
    // was never stored.
    expect(await sent.read('501', '52')).toBeNull();
    expect(await sent.read('502', '41')).toBeNull();
  });

  it('a second record under the same order id replaces the first', async () => {
    await sent.remember('501', '41', [product, pizza]);
    await sent.remember('501', '41', [pizza]);
    expect((await sent.read('501', '41'))?.lines).toHaveLength(1);
  });

  it('survives every catalog fill', async () => {
    await sent.remember('501', '41', [pizza]);
    // Runs the fill of each table in the catalog schema with no rows, the case that would empty
    // anything a fill touches.
    for (const table of Object.keys(catalogSchema) as CatalogTable[]) await db.transaction(fillStatements(table, []));
    expect((await sent.read('501', '41'))?.lines).toHaveLength(1);
  });

  it('logoff deletes it together with the stored login', async () => {
    const credentials = memoryCredentialStore();
    await writeStoredLogin(db, credentials, { idusuario: 41, nome: 'Ana', telefone: '', email: 'ana@example.com', senha: 'x' });
    await sent.remember('501', '41', [pizza]);
    // Removing the login also has to clear the sent orders, so the next customer on the device
    // finds none.
    await storedLogin(db, credentials).remove();
    expect(await readStoredLogin(db, credentials)).toBeNull();
    expect(await sent.read('501', '41')).toBeNull();
  });

  it('a failed write leaves the earlier record whole', async () => {
    await sent.remember('501', '41', [pizza]);
    // The cast lets a Symbol past the type checker as a product id; `remember` has to reject it.
    const broken = { ...product, idproduto: Symbol('x') as unknown as number };
    await expect(sent.remember('501', '41', [pizza, broken])).rejects.toThrow();
    expect((await sent.read('501', '41'))?.lines).toHaveLength(1);
  });
});
