/*
 * Runs the data layer against an in-memory SQLite database, from raw transactions and bulk writes
 * up to catalog fills, lookups, the cart, the day's promotions and the stored login. A new
 * database is opened before each test and shared through one variable, and the helpers for filling
 * and selecting go through the same transaction call as the code under test. Tables have to be
 * created within the test: a catalog fill makes its own, while the cart tests first run the cart's
 * create statement. Two tests bypass the shared database and drive the engine functions on a raw
 * SQLite handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  countCart,
  crustOf,
  deleteCartLine,
  doughOf,
  emptyCart,
  flavourPricesOfLine,
  insertPizzaLine,
  insertProductLine,
  productOfLine,
  readCart,
  sizeOfLine,
} from '../../src/data/cart.ts';
import {
  deleteStoredLogin,
  loginPasswordEntry,
  readStoredLogin,
  updateStoredLoginData,
  updateStoredPassword,
  writeStoredLogin,
} from '../../src/data/login.ts';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runTransaction, runTransactions } from '../../src/data/engine.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import { type Database, DatabaseError, type Row } from '../../src/data/sql.ts';
import { createCartStatement, createLoginStatement, fillStatements, type CatalogTable } from '../../src/data/tables.ts';
import { diasemana, promotionsToday } from '../../src/data/weekday.ts';
import type { CredentialStore } from '../../src/platform/credentials.ts';
import { memoryCredentialStore } from './credentials.ts';

/**
 * Replaced before each test. Tests rely on starting empty: the cart test, for one, expects its
 * first line to get id 1. The tests of runTransactions shadow this name with a raw handle of their
 * own.
 */
let db: Database;

beforeEach(async () => {
  db = await openMemoryDatabase();
});

/**
 * The statements are built before the transaction is asked for, so a refused table name throws at
 * once instead of rejecting a promise. All of them run in one transaction, which is what lets a
 * failed fill leave the earlier rows in place.
 */
const fill = (table: CatalogTable, records: Record<string, unknown>[]) => db.transaction(fillStatements(table, records));

/**
 * A transaction resolves to one list of rows per statement, so the single statement's rows are the
 * first element.
 */
async function select(sql: string, params: (string | number | null)[] = []): Promise<Row[]> {
  const [rows] = await db.transaction([{ sql, params }]);
  return rows;
}

describe('transactions', () => {
  it('binds numbers as SQL numbers, texts as SQL texts and null as NULL', async () => {
    // SQLite's typeof names the storage class actually bound. The text '3' has to stay text,
    // because the lookups further down depend on texts and numbers being kept apart.
    expect(await select('SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c, typeof(?) AS d', ['3', 3, 2.5, null])).toEqual([
      { a: 'text', b: 'integer', c: 'real', d: 'null' },
    ]);
  });

  it.each([
    ['a boolean', true],
    ['undefined', undefined],
  ])('rejects %s as a parameter instead of turning it into something else', async (_, value) => {
    // The cast to never gets the value past the type checker, so that the check at run time is
    // what rejects it.
    await expect(db.transaction([{ sql: 'SELECT ?', params: [value as never] }])).rejects.toBeInstanceOf(DatabaseError);
  });

  it('undoes the whole transaction when one statement fails, with SQLite’s own error text', async () => {
    await fill('BAIRRO', [{ id: 1, nome: 'Centro', taxa: '5' }]);
    // The first two statements succeed before the third fails. Without a rollback the table would
    // hold Vila Nova alone; the select below must still find Centro.
    const failing = db.transaction([
      { sql: 'DELETE FROM BAIRRO' },
      { sql: 'INSERT INTO BAIRRO (id, nome, taxa) VALUES (?, ?, ?)', params: [2, 'Vila Nova', '7'] },
      { sql: 'INSERT INTO NOPE VALUES (?)', params: [1] },
    ]);
    await expect(failing).rejects.toThrow(new DatabaseError('no such table: NOPE'));
    // The next transaction still runs: no transaction was left open.
    expect(await select('SELECT id, nome FROM BAIRRO')).toEqual([{ id: 1, nome: 'Centro' }]);
  });

  it('a bulk write stores every value exactly as a single statement binds it', async () => {
    // These are the edges where two ways of binding could differ: both ends of the 32-bit range
    // and one past it, an integer above 2^53 that a double still holds exactly, 2^63 as the first
    // value too large for a signed 64-bit integer, negative zero, NaN, lone surrogates, the empty
    // text and null.
    const values = [
      0, -0, 7, -2147483648, 2147483647, 2147483648, 2 ** 53 + 2, -(2 ** 62), 2 ** 63, 1e20, 2.5, -0.1, NaN,
      '', 'Sabor', 'Sáb', 'PROMOÇÃO', 'pizza 🍕 grande', 'x\ud800y', '\udc00', '0', null,
    ];
    // The columns have no declared type, so SQLite keeps each value in the class it was bound
    // with. One insert per value makes the number of results depend on the list, hence the slice
    // from the end, which picks the two selects.
    const [single, bulk] = await db.transaction([
      { sql: 'CREATE TABLE one (v)' },
      { sql: 'CREATE TABLE many (v)' },
      ...values.map((value) => ({ sql: 'INSERT INTO one (v) VALUES (?)', params: [value] })),
      { sql: 'INSERT INTO many (v) VALUES (?)', rows: values },
      { sql: 'SELECT typeof(v) AS t, quote(v) AS q, hex(v) AS h FROM one ORDER BY rowid' },
      { sql: 'SELECT typeof(v) AS t, quote(v) AS q, hex(v) AS h FROM many ORDER BY rowid' },
    ]).then((results) => results.slice(-2));
    expect(bulk).toEqual(single);
    // The first three values are 0, -0 and 7. Equality with the single inserts would also hold if
    // both paths stored them as reals, so the class is pinned here.
    expect(bulk.slice(0, 3).map((row) => row.t)).toEqual(['integer', 'integer', 'integer']);
    // Pins the text encoding itself rather than mere agreement of the two tables: in UTF-8, S is
    // 53, á is C3 A1 and b is 62.
    expect(bulk.find((row) => row.q === "'Sáb'")?.h).toBe('53C3A162');
  });

  it('a bulk write runs once per run of parameters, and a later use of its statement starts unbound', async () => {
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    // The select is the fourth statement, so three results are skipped. With two parameters in the
    // insert, the six values make three runs and so three rows. SQLite reads an unbound parameter
    // as NULL, which is why the repeated insert must add a row of two nulls; a leftover binding
    // would show up as a second copy of row 3.
    const [, , , rows] = await db.transaction([
      { sql: 'CREATE TABLE t (a, b)' },
      { sql: insert, rows: [1, 'um', 2, 'dois', 3, 'três'] },
      // The same statement again, without values: nothing may be left bound from the bulk run.
      { sql: insert },
      { sql: 'SELECT a, b FROM t ORDER BY rowid' },
    ]);
    expect(rows).toEqual([{ a: 1, b: 'um' }, { a: 2, b: 'dois' }, { a: 3, b: 'três' }, { a: null, b: null }]);
  });

  // Each case fails at a different point. Three values for two parameters leave one over, a
  // boolean cannot be bound, and the last case writes its first run before the second one repeats
  // the key 1, so a row already inserted has to be undone too.
  it.each([
    ['values that do not fill the last run', { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', rows: [1, 'um', 2] }, /whole runs of 2/],
    ['a boolean among the values', { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', rows: [1, true as never] }, /unsupported parameter type/],
    ['a run that breaks a constraint', { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', rows: [1, 'um', 1, 'de novo'] }, /^UNIQUE constraint failed: t\.a$/],
  ])('a bulk write with %s fails the whole transaction', async (_, bulk, message) => {
    // The row 'antes' is the witness: the failing transaction deletes it first, so finding it
    // again proves that the delete was rolled back together with the bulk write.
    await db.transaction([{ sql: 'CREATE TABLE t (a UNIQUE, b)' }, { sql: "INSERT INTO t VALUES (0, 'antes')" }]);
    const failing = db.transaction([{ sql: 'DELETE FROM t' }, bulk]);
    // The same promise can be checked twice, since a rejected promise keeps its reason.
    await expect(failing).rejects.toBeInstanceOf(DatabaseError);
    await expect(failing).rejects.toThrow(message);
    expect(await select('SELECT a, b FROM t')).toEqual([{ a: 0, b: 'antes' }]);
  });

  it('resolves transactions in the order asked for, a later shorter one included', async () => {
    // An empty fill creates the table without rows, so the count asked for later can come only
    // from the long fill.
    await fill('PIZZAPRECO', []);
    const long = fillStatements(
      'PIZZAPRECO',
      Array.from({ length: 3000 }, (_, i) => ({ idpizza: i, titulo: `Sabor ${i}`, idtamanho: '1', valor: '30' })),
    );
    const finished: string[] = [];
    // All three are asked for without waiting in between, and each notes its name when it settles.
    // The failing one turns its rejection into a note, which keeps Promise.all from rejecting and
    // shows that a failure does not hold up or overtake its neighbours.
    const first = db.transaction(long).then(() => finished.push('long'));
    const failing = db.transaction([{ sql: 'SELECT * FROM NOPE' }]).catch(() => finished.push('failing'));
    const second = db.transaction([{ sql: 'SELECT COUNT(*) AS n FROM PIZZAPRECO' }]).then(([rows]) => {
      finished.push('short');
      return rows[0].n;
    });
    await Promise.all([first, failing, second]);
    expect(finished).toEqual(['long', 'failing', 'short']);
    // The later one saw the earlier one's changes.
    expect(await second).toBe(3000);
  });
});

describe('transactions run as one commit', () => {
  const table = (sql: string) => ({ sql });
  const insert = (name: string) => ({ sql: 'INSERT INTO T (name) VALUES (?)', params: [name] });

  // Each transaction gets its own outcome: either one list of rows per statement, or an error. The
  // insert of 'b' had already run when its neighbour statement failed, so it must vanish while 'a'
  // before it and 'c' after it stay.
  it('undoes a failing one alone and answers each with its own rows or error', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    const outcomes = runTransactions(sqlite3, db, [
      [table('CREATE TABLE T (name TEXT)'), insert('a')],
      [insert('b'), { sql: 'INSERT INTO NOPE VALUES (1)' }],
      [insert('c'), { sql: 'SELECT name FROM T ORDER BY name' }],
    ]);
    expect(outcomes).toEqual([
      { rows: [[], []] },
      { error: new DatabaseError('no such table: NOPE') },
      { rows: [[], [{ name: 'a' }, { name: 'c' }]] },
    ]);
    // Reading again in a separate transaction shows that the kept changes outlast the shared
    // commit and that the handle can begin a new transaction.
    expect(runTransaction(sqlite3, db, [{ sql: 'SELECT name FROM T ORDER BY name' }])).toEqual([[{ name: 'a' }, { name: 'c' }]]);
  });

  it('fails every one when the shared transaction ends under them, and leaves no transaction open', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    runTransaction(sqlite3, db, [table('CREATE TABLE T (name TEXT)')]);
    // The bare ROLLBACK ends the transaction that all three share. That takes 'a' with it although
    // its own statement succeeded, so reporting rows for the first one would promise data that is
    // gone.
    const outcomes = runTransactions(sqlite3, db, [[insert('a')], [table('ROLLBACK')], [insert('c')]]);
    expect(outcomes.map((outcome) => 'error' in outcome)).toEqual([true, true, true]);
    // The table survives because it was created in an earlier transaction. Finding 'd' alone
    // confirms that neither 'a' nor 'c' was stored.
    expect(runTransaction(sqlite3, db, [insert('d'), { sql: 'SELECT name FROM T' }])).toEqual([[], [{ name: 'd' }]]);
  });
});

describe('catalog fills', () => {
  it('keeps the order received and writes every value in its column’s stored form', async () => {
    // Column form decides the result, not the form received. In the numeric columns '4' becomes 4,
    // '12 pedaços' becomes 12, and 'oito' or a missing field becomes NULL. In the text columns 4
    // becomes '4', true becomes 'true', null becomes the empty text and an array becomes its JSON.
    await fill('TAMANHOPIZZA', [
      { idtamanho: '4', descricao: 'Gigante', sabores: 4, pedacos: '12 pedaços' },
      { idtamanho: 2.5, descricao: null, sabores: '2', pedacos: 'oito' },
      { idtamanho: 1, sabores: true, descricao: ['Grande', 8] },
    ]);
    const rows = await select(
      'SELECT idtamanho, typeof(idtamanho) AS f1, descricao, typeof(descricao) AS f2, sabores, typeof(sabores) AS f3, ' +
        'pedacos, typeof(pedacos) AS f4 FROM TAMANHOPIZZA ORDER BY rowid',
    );
    expect(rows).toEqual([
      { idtamanho: 4, f1: 'integer', descricao: 'Gigante', f2: 'text', sabores: '4', f3: 'text', pedacos: 12, f4: 'integer' },
      { idtamanho: 2.5, f1: 'real', descricao: '', f2: 'text', sabores: '2', f3: 'text', pedacos: null, f4: 'null' },
      { idtamanho: 1, f1: 'integer', descricao: '["Grande",8]', f2: 'text', sabores: 'true', f3: 'text', pedacos: null, f4: 'null' },
    ]);
  });

  it('writes a number sent for a text column as its number text, never in exponent form', async () => {
    // In doubles the product comes out as 4.800000000000001, and every digit is kept. The second
    // value is one that JavaScript's own String would write as 1e-7.
    await fill('BAIRRO', [
      { id: '1', nome: 'Centro', taxa: 0.1 * 3 * 16 },
      { id: '2', nome: 'Sé', taxa: 0.0000001 },
    ]);
    expect(await select('SELECT taxa FROM BAIRRO ORDER BY rowid')).toEqual([{ taxa: '4.800000000000001' }, { taxa: '0.0000001' }]);
  });

  it('refuses a table name that is not a catalog table', () => {
    // The throw comes while the statements are being built, so the call is wrapped in a function
    // rather than awaited. A table name cannot be a bound parameter in SQL, which makes this check
    // the guard for text placed into the statement.
    expect(() => fillStatements('BAIRRO; DROP TABLE LOGIN' as CatalogTable, [])).toThrow();
  });

  it('maps the pizzeria record’s fields and the category name onto their columns', async () => {
    // Field names differ from column names in letter case and sometimes in spelling, as with
    // EnregaAte and entregaAte. Fields that are not sent end up as empty text in text columns, as
    // cep shows.
    await fill('PIZZARIA', [
      { idPizzaria: 8, TelFixo: '(11) 4000-0000', EnregaAte: '23:00', vlPedidominimo: 30, TaxaMp: '1.5', HrIniSabado: '18:00', tipotaxa: 'B' },
    ]);
    await fill('CATEGORIA', [{ idcategoria: '4', descricao: 'Bebidas', img: 'bebidas.png' }]);
    expect(await select('SELECT idpizzaria, telfixo, entregaAte, vlpedidominimo, taxamp, hrinisabado, tipotaxa, cep FROM PIZZARIA')).toEqual([
      {
        idpizzaria: 8,
        telfixo: '(11) 4000-0000',
        entregaAte: '23:00',
        vlpedidominimo: '30',
        taxamp: '1.5',
        hrinisabado: '18:00',
        tipotaxa: 'B',
        cep: '',
      },
    ]);
    expect(await select('SELECT * FROM CATEGORIA')).toEqual([{ idcategoria: 4, descat: 'Bebidas', img: 'bebidas.png' }]);
  });

  // Each fill stands for the complete content of its table, so the row with id 0 must be gone
  // after the second fill instead of being merged with the new one. The last select would fail if
  // an empty fill dropped the table without creating it again.
  it('replaces the previous content; an empty download leaves an empty table', async () => {
    await fill('RECEBIMENTO', [{ idrecebimento: 0, descricao: 'Cartão no app' }]);
    await fill('RECEBIMENTO', [{ idrecebimento: 1, descricao: 'Dinheiro' }]);
    expect(await select('SELECT * FROM RECEBIMENTO')).toEqual([{ idrecebimento: 1, descricao: 'Dinheiro' }]);
    await fill('RECEBIMENTO', []);
    expect(await select('SELECT * FROM RECEBIMENTO')).toEqual([]);
  });

  it('a fill that fails keeps the previous rows', async () => {
    await fill('MASSAPIZZA', [{ idmassa: 1, descricao: 'Tradicional', valor: '0' }]);
    // A temporary table of the same name is what DROP removes; the new rows' table then cannot
    // take the name of the real one.
    await db.transaction([{ sql: 'CREATE TEMP TABLE MASSAPIZZA (x)' }]);
    // SQLite resolves an unqualified name to the temporary table first. This makes the fill fail
    // late, after the new rows have been written, which is the moment when a rollback matters
    // most.
    await expect(fill('MASSAPIZZA', [{ idmassa: 2, descricao: 'Integral', valor: '4' }])).rejects.toThrow(
      'there is already another table or index with this name: MASSAPIZZA',
    );
    // The schema prefixes are needed to tell the two tables apart. The temporary one must be back
    // as well, since its removal was part of the failed transaction.
    expect(await select('SELECT idmassa, descricao FROM main.MASSAPIZZA')).toEqual([{ idmassa: 1, descricao: 'Tradicional' }]);
    expect(await select('SELECT COUNT(*) AS n FROM temp.MASSAPIZZA')).toEqual([{ n: 0 }]);
    // Nor is any table of the unfinished fill left behind.
    expect(await select("SELECT name FROM sqlite_master WHERE name LIKE '%carga'")).toEqual([]);
  });

  it('fills 5,000 flavour prices in order', async () => {
    // Ids, sizes and prices repeat in cycles, while the title carries the index and so proves the
    // order. The last record, 4999, has size 4999 % 4 + 1 = 4 and price 35.9 + 7, because 4999 %
    // 13 is 7.
    const records = Array.from({ length: 5000 }, (_, i) => ({
      idpizza: String((i % 500) + 1),
      titulo: `Sabor ${i}`,
      descricao: 'Mussarela, tomate e orégano',
      tipo: i % 7 === 0 ? 'DOCES' : 'TRADICIONAIS',
      idtamanho: (i % 4) + 1,
      valor: 35.9 + (i % 13),
      foto: `pizza${i}.jpg`,
    }));
    // Creates the table beforehand, so the timed fill below replaces an existing one.
    await fill('PIZZAPRECO', []);
    const started = performance.now();
    await fill('PIZZAPRECO', records);
    const elapsed = performance.now() - started;
    // The time is only reported. No expectation depends on it, so a slow machine cannot fail the
    // test.
    console.info(`5,000 PIZZAPRECO rows filled in ${elapsed.toFixed(0)} ms`);
    const rows = await select('SELECT titulo, idtamanho, valor FROM PIZZAPRECO ORDER BY rowid');
    expect(rows.map((row) => row.titulo)).toEqual(records.map((record) => record.titulo));
    expect(rows[4999]).toEqual({ titulo: 'Sabor 4999', idtamanho: '4', valor: String(35.9 + (4999 % 13)) });
  });
});

describe('lookups by stored form', () => {
  beforeEach(async () => {
    // The service sends ids in either form; the fill stores each in its column's form.
    await fill('TAMANHOPIZZA', [
      { idtamanho: '3', descricao: 'Grande', sabores: '3', pedacos: 8 },
      { idtamanho: 30, descricao: 'Trinta', sabores: '1', pedacos: 4 },
    ]);
    await fill('PIZZAPRECO', [
      { idpizza: '15', titulo: 'Calabresa', idtamanho: 3, valor: '42.45' },
      { idpizza: 12, titulo: 'Mussarela', idtamanho: '2', valor: '30' },
      { idpizza: 12, titulo: 'Mussarela', idtamanho: '3', valor: '35.90' },
      { idpizza: 99, titulo: 'Atum', idtamanho: '3', valor: '50' },
    ]);
    await fill('CATEGORIAPRODUTO', [
      { idcategoria: 4, idproduto: 70, titulo: 'Suco' },
      { idcategoria: 4, idproduto: 7, titulo: 'Refrigerante' },
    ]);
    await fill('BORDAPIZZA', [{ idborda: '2', descricao: 'Catupiry', valor: '8', valorg: '7', valorm: '6', valorb: '5' }]);
    await fill('MASSAPIZZA', [{ idmassa: 1, descricao: 'Integral', valor: '4' }]);
  });

  it('a text never matches a number, nor a number a text', async () => {
    // SQLite converts the operand of a comparison when the column has a declared type such as
    // INTEGER or TEXT. These empty results require that no such conversion happens, so whoever
    // queries must bind the value in the column's stored form: a number for a size's own id, a
    // text for the size in a flavour price or for a product id.
    expect(await select('SELECT descricao FROM TAMANHOPIZZA WHERE idtamanho = ?', ['3'])).toEqual([]);
    expect(await select('SELECT descricao FROM TAMANHOPIZZA WHERE idtamanho = ?', [3])).toEqual([{ descricao: 'Grande' }]);
    expect(await select('SELECT titulo FROM PIZZAPRECO WHERE idtamanho = ? AND idpizza = ?', [3, 15])).toEqual([]);
    expect(await select('SELECT titulo FROM CATEGORIAPRODUTO WHERE idproduto = ?', [7])).toEqual([]);
  });

  // The lookups are wrapped in functions because this table is built while tests are being
  // collected, before any database has been opened. They take ids as a cart line holds them, so
  // size '3' has to be found by the number 3 and product 7 by the text '7'. An id such as 'x' that
  // is no number gives null rather than an error.
  it.each([
    ['size "3"', () => sizeOfLine(db, '3'), { descricao: 'Grande' }],
    ['size "30"', () => sizeOfLine(db, '30'), { descricao: 'Trinta' }],
    ['size "x"', () => sizeOfLine(db, 'x'), null],
    ['product 7', () => productOfLine(db, 7), { titulo: 'Refrigerante' }],
    ['product 8', () => productOfLine(db, 8), null],
    ['crust "2"', () => crustOf(db, '2'), { descricao: 'Catupiry' }],
    ['dough "1"', () => doughOf(db, '1'), { descricao: 'Integral' }],
  ])('%s looks up the right row, or none', async (_, lookup, expected) => {
    // Compares just the named columns, so the lookup is free to return more of the row.
    expect(await lookup()).toEqual(expected === null ? null : expect.objectContaining(expected));
  });

  it('flavour prices: the line’s size as text, its flavour ids as numbers, in table order', async () => {
    // The ids come as '12,15', yet Calabresa with id 15 is first because its row was filled first.
    // Mussarela in size '2' at 30 and Atum with id 99 are left out, each failing one of the two
    // conditions.
    const rows = await flavourPricesOfLine(db, '3', '12,15');
    expect(rows.map((row) => [row.titulo, row.valor])).toEqual([
      ['Calabresa', '42.45'],
      ['Mussarela', '35.90'],
    ]);
    expect(await flavourPricesOfLine(db, '3', '77')).toEqual([]);
  });
});

describe('cart', () => {
  beforeEach(async () => {
    await db.transaction([createCartStatement]);
  });

  // Only the size varies between the pizza lines; the other fields are fixed so that the order and
  // id tests differ in nothing else.
  const pizza = (idtamanho: string) => ({ idtamanho, qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '12,15', obs: '' });

  it('lists product lines first, then pizza lines by size id as text', async () => {
    // Inserted in the reverse of the expected order, so insertion order cannot pass by accident.
    // The product line has a NULL size, which SQLite sorts first, and as texts '10' comes before
    // '2'.
    await insertPizzaLine(db, pizza('2'));
    await insertPizzaLine(db, pizza('10'));
    await insertProductLine(db, { idproduto: 7, qtd: '3', obs: 'gelada' });
    const lines = await readCart(db);
    expect(lines.map((line) => [line.idtamanho, line.idproduto])).toEqual([
      [null, 7],
      ['10', null],
      ['2', null],
    ]);
    expect(await countCart(db)).toBe(3);
  });

  it('stores each column in its form and leaves unused columns empty', async () => {
    await insertPizzaLine(db, pizza('3'));
    await insertProductLine(db, { idproduto: 7, qtd: '1', obs: '' });
    // An empty remark is still of class text, whereas a column that the kind of line does not use
    // is NULL. Readers can therefore tell a pizza line from a product line by which id is NULL.
    expect(
      await select(
        'SELECT typeof(idtamanho) AS t, typeof(idmassa) AS m, typeof(idborda) AS b, typeof(idpizzas) AS p, ' +
          'typeof(idproduto) AS pr, typeof(qtd) AS q, typeof(obs) AS o FROM CARRINHO ORDER BY idcarrinho',
      ),
    ).toEqual([
      { t: 'text', m: 'text', b: 'text', p: 'text', pr: 'null', q: 'null', o: 'text' },
      { t: 'null', m: 'null', b: 'null', p: 'null', pr: 'integer', q: 'text', o: 'text' },
    ]);
  });

  it('never gives a deleted line’s id to a new line', async () => {
    await insertPizzaLine(db, pizza('3'));
    await insertPizzaLine(db, pizza('3'));
    // Deletes the line with the highest id, 2. An ordinary SQLite rowid would be handed out again
    // here, as the next one is the largest present plus one; the new line has to get 3.
    const [, last] = await readCart(db);
    await deleteCartLine(db, last.idcarrinho as number);
    await insertPizzaLine(db, pizza('3'));
    expect((await readCart(db)).map((line) => line.idcarrinho)).toEqual([1, 3]);
    // Emptying the cart must not restart the count either: after ids 1 to 3 the next line gets 4.
    await emptyCart(db);
    await insertProductLine(db, { idproduto: 7, qtd: '1', obs: '' });
    expect((await readCart(db)).map((line) => line.idcarrinho)).toEqual([4]);
  });
});

describe('weekday and promotions of the day', () => {
  // Local dates, as the device's clock gives them: 2025-06-01 is a Sunday.
  const day = (date: number) => new Date(2025, 5, date, 12);

  it('codes the local weekday', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((date) => diasemana(day(date)))).toEqual(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
    // Just before local midnight it is still the same day.
    expect(diasemana(new Date(2025, 5, 7, 23, 59))).toBe('Sáb');
  });

  it.each([
    ['Saturday', 7, [1, 2]],
    ['Monday', 2, [4, 5]],
    ['Tuesday', 3, [4]],
    ['Sunday', 1, []],
  ])('on %s the promotions that hold come in table order', async (_, date, expected) => {
    // The day code may stand anywhere in the list, with any separator. Unaccented letters match in
    // either case, so 'SEG' holds on Monday, but Á and á count as different, so 'SÁB' does not
    // hold on Saturday. No row names Dom, which leaves Sunday empty.
    await fill('PROMOCAODIA', [
      { idpromocao: 1, dias: 'Sex, Sáb' },
      { idpromocao: 2, dias: 'sáb' },
      { idpromocao: 3, dias: 'SÁB' },
      { idpromocao: 4, dias: 'Seg;Ter' },
      { idpromocao: 5, dias: 'SEG' },
    ]);
    expect((await promotionsToday(db, day(date))).map((row) => row.idpromocao)).toEqual(expected);
  });
});

describe('stored login and its password', () => {
  let credentials: CredentialStore;
  const login = { idusuario: 41, nome: 'Ana', telefone: '(11) 98888-7777', email: 'ana@example.com', senha: 's3nh@' };

  beforeEach(() => {
    credentials = memoryCredentialStore();
  });

  // Gives one entry per row, so an expected list of one element also checks that the table holds
  // exactly one login.
  const senhaColumn = async () => (await select('SELECT senha FROM LOGIN')).map((row) => row.senha);

  // Puts a row with its password in clear straight into the table, bypassing writeStoredLogin,
  // which would leave that column empty.
  async function legacyRow(senha: string) {
    await db.transaction([
      createLoginStatement,
      { sql: 'INSERT INTO LOGIN VALUES (?, ?, ?, ?, ?)', params: [41, 'Ana', '(11) 98888-7777', 'ana@example.com', senha] },
    ]);
  }

  it('creates the table when missing and finds no login', async () => {
    expect(await readStoredLogin(db, credentials)).toBeNull();
    expect(await select('SELECT COUNT(*) AS n FROM LOGIN')).toEqual([{ n: 0 }]);
  });

  it('moves a clear password left by an earlier version into the protected storage', async () => {
    await legacyRow('antiga');
    expect(await readStoredLogin(db, credentials)).toEqual({ ...login, senha: 'antiga' });
    expect(await credentials.get(loginPasswordEntry)).toBe('antiga');
    expect(await senhaColumn()).toEqual(['']);
    // By now the column is empty, so this second read can get the password from the protected
    // entry alone.
    expect((await readStoredLogin(db, credentials))?.senha).toBe('antiga');
  });

  it('keeps the clear password in the row while the protected write fails', async () => {
    await legacyRow('antiga');
    // Copies get and remove from the working store and replaces set. The copy still reads the same
    // entries, because those methods use the enclosing map and not `this`.
    const failing: CredentialStore = { ...credentials, set: () => Promise.reject(new Error('storage unavailable')) };
    expect((await readStoredLogin(db, failing))?.senha).toBe('antiga');
    // The row holds the sole copy at this point; emptying it before the protected write has
    // succeeded would lose the password.
    expect(await senhaColumn()).toEqual(['antiga']);
  });

  it('prefers the protected entry and clears a clear password still in the row', async () => {
    await legacyRow('antiga');
    // With both copies present and different, the protected one wins and the one in the row is
    // discarded, not written over the entry.
    await credentials.set(loginPasswordEntry, 'nova');
    expect((await readStoredLogin(db, credentials))?.senha).toBe('nova');
    expect(await senhaColumn()).toEqual(['']);
  });

  it('writes one row without its password, the password only into the protected entry', async () => {
    await legacyRow('antiga');
    // Row 41 is already there, so the write has to replace it: the table holds one login at a
    // time, now 52.
    await writeStoredLogin(db, credentials, { ...login, idusuario: 52, nome: 'Bruno' });
    expect(await select('SELECT idusuario, typeof(idusuario) AS f, nome, senha FROM LOGIN')).toEqual([
      { idusuario: 52, f: 'integer', nome: 'Bruno', senha: '' },
    ]);
    expect(await credentials.get(loginPasswordEntry)).toBe(login.senha);
    expect(await readStoredLogin(db, credentials)).toEqual({ ...login, idusuario: 52, nome: 'Bruno' });
  });

  it('stores no login when the protected write fails, rather than an old login with a new password', async () => {
    await writeStoredLogin(db, credentials, login);
    const failing: CredentialStore = { ...credentials, set: () => Promise.reject(new Error('storage unavailable')) };
    await expect(writeStoredLogin(db, failing, { ...login, idusuario: 52, senha: 'outra' })).rejects.toThrow('storage unavailable');
    // Read through the working store, whose entry was not changed by the failed write. The null
    // therefore comes from the missing row: the old login has to go even though the new one could
    // not be stored.
    expect(await readStoredLogin(db, credentials)).toBeNull();
  });

  it('a password change empties a clear password left in the table by an earlier version', async () => {
    await writeStoredLogin(db, credentials, login);
    // Brings a clear password back into the row by hand, since writeStoredLogin has just left that
    // column empty.
    await db.transaction([{ sql: 'UPDATE LOGIN SET senha = ?', params: ['antiga'] }]);
    await updateStoredPassword(db, credentials, 'trocada');
    const [rows] = await db.transaction([{ sql: 'SELECT senha FROM LOGIN' }]);
    expect(rows).toEqual([{ senha: '' }]);
    expect(await credentials.get(loginPasswordEntry)).toBe('trocada');
  });

  it('updates name, phone and password, and logoff removes row and entry', async () => {
    await writeStoredLogin(db, credentials, login);
    // Changes name and phone alone; the id and the email must come back unchanged in the read
    // below.
    await updateStoredLoginData(db, { nome: 'Ana Paula', telefone: '(11) 3333-4444' });
    await updateStoredPassword(db, credentials, 'trocada');
    expect(await readStoredLogin(db, credentials)).toEqual({ ...login, nome: 'Ana Paula', telefone: '(11) 3333-4444', senha: 'trocada' });
    await deleteStoredLogin(db, credentials);
    expect(await readStoredLogin(db, credentials)).toBeNull();
    // Checked separately because a missing row alone already makes the read return null, which
    // would hide an entry left behind.
    expect(await credentials.get(loginPasswordEntry)).toBeNull();
  });
});
