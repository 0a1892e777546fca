/*
 * Runs the catalog's queries against an in-memory database whose tables are filled through the
 * same statement builder the data layer exports. One catalog is built before the tests and shared
 * by the first block, so each row inserted here is expected data for several cases at once. The
 * rows are stored neither by id nor by slices, which lets an expectation in table order differ
 * from a sorted one. The second block opens its own database and puts a recording wrapper in front
 * of it, because it has to see which statements really get through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sqlCatalog, type Catalog } from '../../src/data/catalog.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { fillStatements } from '../../src/data/tables.ts';

// A small catalog as the service sends it, stored by the real fill.
let catalog: Catalog;
beforeAll(async () => {
  const db = await openMemoryDatabase();
  await db.transaction([
    ...fillStatements('TAMANHOPIZZA', [
      { idtamanho: 3, descricao: 'Grande', sabores: '3', pedacos: 8 },
      { idtamanho: 2, descricao: 'Média', sabores: '2', pedacos: 4 },
      { idtamanho: 4, descricao: 'Gigante', sabores: '4', pedacos: 12 },
    ]),
    ...fillStatements('PIZZAPRECO', [
      { idpizza: 15, titulo: 'Calabresa', descricao: '', tipo: 'SALGADAS', idtamanho: 3, valor: 42, foto: '' },
      { idpizza: 12, titulo: 'Brigadeiro', descricao: '', tipo: 'DOCES', idtamanho: 3, valor: '35.90', foto: 'b.jpg' },
      { idpizza: 20, titulo: 'Do dia', descricao: '', tipo: 'PROMOÇÃO', idtamanho: 3, valor: 30, foto: '' },
      { idpizza: 15, titulo: 'Calabresa', descricao: '', tipo: 'SALGADAS', idtamanho: 2, valor: 30, foto: '' },
    ]),
    ...fillStatements('BORDAPIZZA', [
      { idborda: 1, descricao: 'Catupiry', valor: 8, valorg: 7, valorm: 6, valorb: 5 },
      { idborda: 28, descricao: 'Chocolate', valor: 9, valorg: 9, valorm: 9, valorb: 9 },
      { idborda: 31, descricao: 'Doce de leite', valor: 9, valorg: 9, valorm: 9, valorb: 9 },
    ]),
    ...fillStatements('CATEGORIAPRODUTO', [
      { idcategoria: 4, idproduto: 1, titulo: 'Esfiha', descricao: '', valor: 6, desccat: 'Esfihas', foto: '' },
      { idcategoria: 7, idproduto: 7, titulo: 'Suco', descricao: 'Laranja', valor: '9.5', desccat: 'Bebidas', foto: '' },
      { idcategoria: 5, idproduto: 9, titulo: 'Pudim', descricao: '', valor: 12, desccat: 'Doces', foto: '' },
    ]),
    ...fillStatements('BAIRRO', [{ id: 1, nome: 'Centro', taxa: 5 }, { id: 2, nome: 'Bela Vista', taxa: '7.5' }]),
  ]);
  // The rows must be in before the first query: the catalog keeps what it has read, so a later
  // insert would not show in a result already given.
  catalog = sqlCatalog(db);
});

describe('catalog queries', () => {
  it('lists sizes by slices and finds a size by its id given as text', async () => {
    // The rows went in as 8, 4, 12 slices, so this passes only if the query sorts them.
    expect((await catalog.sizes()).map((size) => size.pedacos)).toEqual([4, 8, 12]);
    // The id is matched as text, yet idtamanho comes back as a number, and sabores turns from '3'
    // into 3.
    expect(await catalog.size('3')).toEqual({ idtamanho: 3, descricao: 'Grande', sabores: 3, pedacos: 8 });
  });

  // The savoury tab also carries the promotion, hence 20 beside 15, while the promotion tab shows
  // 20 alone. Flavour 15 is stored for sizes 3 and 2 but appears once, since only size 3 is asked
  // for.
  it.each([
    ['salgadas', [15, 20]],
    ['doces', [12]],
    ['promocao', [20]],
  ] as const)('flavours of the "%s" tab in table order', async (tab, ids) => {
    expect((await catalog.flavoursOfSize('3', tab)).map((flavour) => flavour.idpizza)).toEqual(ids);
  });

  it('reads flavours by ids in table order with their prices as numbers', async () => {
    // The ids are asked as 12,15 but come back as 15, 12: the order of the list has no effect on
    // the result. The price stored as '35.90' is read as 35.9.
    const flavours = await catalog.flavoursByIds('3', '12,15');
    expect(flavours.map((flavour) => [flavour.idpizza, flavour.valor])).toEqual([[15, 42], [12, 35.9]]);
  });

  it('the whole menu: every flavour price of every size and every product, each in table order', async () => {
    expect((await catalog.allFlavourPrices()).map((flavour) => [flavour.idpizza, flavour.idtamanho, flavour.valor]))
      .toEqual([[15, '3', 42], [12, '3', 35.9], [20, '3', 30], [15, '2', 30]]);
    expect((await catalog.allProducts()).map((product) => [product.idcategoria, product.titulo, product.valor]))
      .toEqual([[4, 'Esfiha', 6], [7, 'Suco', 9.5], [5, 'Pudim', 12]]);
  });

  // The count is of distinct flavours, not of rows. With 2, flavours 15 and 12 are taken, which
  // gives rows one, two and four and skips flavour 20 in between. A count above the number of
  // flavours, such as 9, returns them all.
  it.each([
    [1, [[15, '3'], [15, '2']]],
    [2, [[15, '3'], [12, '3'], [15, '2']]],
    [9, [[15, '3'], [12, '3'], [20, '3'], [15, '2']]],
  ])('the first %d flavours of the table come with all their prices', async (count, expected) => {
    expect((await catalog.firstFlavourPrices(count)).map((flavour) => [flavour.idpizza, flavour.idtamanho])).toEqual(expected);
  });

  it('leaves the sweet-only crusts out of a savoury pizza', async () => {
    expect((await catalog.crusts(true)).map((crust) => crust.idborda)).toEqual([1]);
    expect((await catalog.crusts(false)).map((crust) => crust.idborda)).toEqual([1, 28, 31]);
  });

  it('products of a category, or every one but categories 4 and 5 for the pizza tile', async () => {
    expect((await catalog.productsOfCategory('7')).map((product) => product.titulo)).toEqual(['Suco']);
    // Category '0' is the pizza tile's: the products of categories 4 and 5 drop out, so Esfiha and
    // Pudim go and Suco is left.
    expect((await catalog.productsOfCategory('0')).map((product) => product.titulo)).toEqual(['Suco']);
    expect(await catalog.product('7')).toMatchObject({ idproduto: '7', valor: 9.5 });
  });

  it('neighbourhoods in table order and one by its exact name', async () => {
    expect((await catalog.neighbourhoods()).map((n) => n.nome)).toEqual(['Centro', 'Bela Vista']);
    expect(await catalog.neighbourhood('Bela Vista')).toEqual({ nome: 'Bela Vista', taxa: 7.5 });
    // The name is compared with its case, and no match gives null rather than an error.
    expect(await catalog.neighbourhood('bela vista')).toBeNull();
  });

  it('a table never filled makes the query fail, so the screen can tell', async () => {
    await expect(catalog.paymentMethods()).rejects.toThrow(/no such table/);
  });
});

describe('catalog reads within a run', () => {
  it('a read made once is answered from memory after; one that failed is asked again', async () => {
    const db = await openMemoryDatabase();
    const asked: string[] = [];
    // The wrapper notes the first statement of each transaction, then passes it on, so the list
    // shows what reached the database and not what was asked of the catalog.
    const counting = sqlCatalog({
      transaction: (statements) => {
        asked.push(statements[0].sql);
        return db.transaction(statements);
      },
    });
    await expect(counting.paymentMethods()).rejects.toThrow(/no such table/);
    // This goes to the database directly, past the wrapper, so the fill is not in the list. It
    // also creates the table that the first read missed.
    await db.transaction(fillStatements('RECEBIMENTO', [{ idrecebimento: 1, descricao: 'Dinheiro' }]));
    expect(await counting.paymentMethods()).toEqual([{ idrecebimento: 1, descricao: 'Dinheiro' }]);
    expect(await counting.paymentMethods()).toEqual([{ idrecebimento: 1, descricao: 'Dinheiro' }]);
    // Three calls, two statements: the failed read was not kept, the second call read the table,
    // and the third was answered from memory.
    expect(asked).toEqual(['SELECT * FROM RECEBIMENTO ORDER BY rowid', 'SELECT * FROM RECEBIMENTO ORDER BY rowid']);
  });
});
