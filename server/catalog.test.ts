// The stand-in's catalog as the app stores and reads it: every answer fills its table through the
// app's own fill, and the models read back hold numbers where the screens count and price.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlCatalog, type Catalog } from '../src/data/catalog.ts';
import { openMemoryDatabase } from '../src/data/memory.ts';
import { fillStatements, tableRecords, type CatalogTable } from '../src/data/tables.ts';
import { buildServer } from './start/app.ts';
import { parseJson, testOptions } from './testing.ts';

let app: FastifyInstance;
let catalog: Catalog;

// Fills one in-memory database before the tests, which only read from it. Each table is requested
// from the server by its record name, parsed and stored before the next one is asked for.
beforeAll(async () => {
  app = await buildServer(testOptions());
  const db = await openMemoryDatabase();
  // Object.keys is typed as string[], hence the cast. Going through the keys means that a table
  // added to tableRecords is fetched and filled here too.
  for (const table of Object.keys(tableRecords) as CatalogTable[]) {
    const answer = await app.inject({ method: 'POST', url: `/api/${tableRecords[table]}?chave=k&id=8` });
    await db.transaction(fillStatements(table, parseJson<Record<string, unknown>[]>(answer.body)));
  }
  catalog = sqlCatalog(db);
});

afterAll(() => app.close());

/**
 * Number.isFinite converts nothing, so a price left as the text '12.5' fails, as do null and NaN.
 * The length check is needed because every() is true for an empty list, which would let an
 * unfilled table pass.
 */
const finite = (values: number[]) => values.length > 0 && values.every(Number.isFinite);

describe("the stand-in's catalog, stored by the app", () => {
  // The rows hold functions because this table is built while tests are collected, before
  // beforeAll has set catalog. A missing pizzeria or fee becomes NaN in the last row and so fails.
  it.each<[string, () => Promise<number[]>]>([
    ['sizes: ids, flavour limits and slices', async () => (await catalog.sizes()).flatMap((s) => [s.idtamanho, s.sabores, s.pedacos])],
    ['flavours of a size: ids and prices', async () => (await catalog.flavoursOfSize('3', 'salgadas')).flatMap((f) => [f.idpizza, f.valor])],
    ['sweet flavours', async () => (await catalog.flavoursOfSize('3', 'doces')).map((f) => f.valor)],
    ['crusts: the four prices', async () => (await catalog.crusts(false)).flatMap((c) => [c.idborda, c.valor, c.valorg, c.valorm, c.valorb])],
    ['doughs', async () => (await catalog.doughs()).flatMap((d) => [d.idmassa, d.valor])],
    ['products of every category', async () => (await catalog.productsOfCategory('0')).flatMap((p) => [p.idcategoria, p.valor])],
    ['drinks', async () => (await catalog.productsOfCategory('4')).map((p) => p.valor)],
    ['payment methods', async () => (await catalog.paymentMethods()).map((m) => m.idrecebimento)],
    ['neighbourhood fees', async () => (await catalog.neighbourhoods()).map((n) => n.taxa)],
    ['menu tiles', async () => (await catalog.categoriesForMenu()).map((c) => c.idcategoria)],
    ['the pizzeria\'s fee', async () => [(await catalog.pizzeria())?.taxaentrega ?? Number.NaN]],
  ])('%s read as numbers', async (_, read) => {
    expect(finite(await read())).toBe(true);
  });

  it("keeps the pizzeria's settings and every opening hour", async () => {
    const pizzeria = await catalog.pizzeria();
    // These settings stay text, unlike taxaentrega, which is read as a number above.
    expect(pizzeria).toMatchObject({ tempoentrega: '45', tipotaxa: 'B', cobsabores: 'M', vlpedidominimo: '30', flpermitebalcao: '1', taxamp: '1.99' });
    // A missing pizzeria gives an empty object, which fails here; the format check on the next
    // line would pass it, having nothing to test.
    expect(Object.values(pizzeria?.hours ?? {})).toHaveLength(16);
    expect(Object.values(pizzeria?.hours ?? {}).every((hour) => /^\d\d:\d\d:\d\d$/.test(hour))).toBe(true);
  });
});
