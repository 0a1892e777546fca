/*
 * Exercises the order attempt: the copy of an order kept on the device from before it is sent
 * until its outcome is known. The storage tests run the stores on an in-memory SQL database, often
 * reading through a second store so that the result must come from the database. The other tests
 * call the pure rules with plain values: which history record is the attempt's order, when to look
 * again, and which moves the sending screen may make. The two halves meet in the attempt's
 * historico, the order ids noted before the send, against which a later history is compared.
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
import { attemptOrder, historyIds, landingOver, nextLookMs, nextSendState, sendTransitions, type AttemptTrace, type HistoryMatch, type SendEvent, type SendState } from '../../src/rules/attempt.ts';
import { freshSnapshot, type HistorySnapshot } from '../../src/data/attempts.ts';

/**
 * These two cart lines hold the same content as the attempt's linhas below, plus the idcarrinho of
 * their cart rows (9 and 4). The tests use that difference to show that cart ids are not kept with
 * an attempt.
 */
const pizza: CartLine = { kind: 'pizza', idcarrinho: 9, idtamanho: '3', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '10,12', obs: 'sem cebola' };
const product: CartLine = { kind: 'product', idcarrinho: 4, idproduto: 7, qtd: '2', obs: '' };

/**
 * The state of an attempt that was just begun: ausente is false and enviado_em equals criado_em.
 * Tests spread this object and change single fields, so a field altered here moves the expected
 * values of many of them. The document contains an escaped ampersand, which has to come back
 * unchanged.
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
  total: 83.25,
  forma: 'Dinheiro',
  enviado_em: 1_766_358_000_000,
};

describe('the order attempt on the device', () => {
  let db: Database;
  // A new database for each test, so no attempt is left over from the one before. It has no cart
  // table yet; the settle test creates it itself.
  beforeEach(async () => {
    db = await openMemoryDatabase();
  });

  it('is read back whole by the next run, through every catalog fill', async () => {
    await sqlAttempts(db).begin(attempt);
    // Every catalog table is refilled with no records between the begin and the read. A fill that
    // also cleared or recreated the attempt's table would make the read below fail.
    for (const table of Object.keys(catalogSchema) as CatalogTable[]) await db.transaction(fillStatements(table, []));
    // A new store over the same file stands for the next start of the app.
    expect(await sqlAttempts(db).read()).toEqual(attempt);
  });

  it('keeps for the next run whether its last send is known to have made no order', async () => {
    await sqlAttempts(db).begin(attempt);
    await sqlAttempts(db).mark(true, 5);
    // The moment 5 passed with mark(true, 5) does not show up here: enviado_em is still the
    // attempt's own. Marking as absent changes only ausente, while mark(false, moment) also moves
    // enviado_em.
    expect(await sqlAttempts(db).read()).toEqual({ ...attempt, ausente: true });
    // Sent again: no longer known absent, and the new send's moment kept for the next run.
    await sqlAttempts(db).mark(false, attempt.criado_em + 90_000);
    // The spread brings ausente back to false, and enviado_em is now 90 seconds after criado_em,
    // which itself stays as it was.
    expect(await sqlAttempts(db).read()).toEqual({ ...attempt, enviado_em: attempt.criado_em + 90_000 });
  });

  it('an attempt kept by the earlier version of the table is read, and a new one then kept whole', async () => {
    await db.transaction([
      { sql: 'CREATE TABLE TENTATIVAPEDIDO (idtentativa, idcliente, documento, historico, linhas, criado_em, ausente)' },
      {
        sql: 'INSERT INTO TENTATIVAPEDIDO VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: ['antiga', '41', '<xml></xml>', '["12"]', '[]', 1_700_000_000_000, 0],
      },
    ]);
    // The table made above has seven columns and lacks total, forma and enviado_em. Reading must
    // cope with that: the first two come back as null, and the send moment falls back to
    // criado_em, here 1_700_000_000_000.
    const attempts = sqlAttempts(db);
    expect(await attempts.read()).toEqual({
      idtentativa: 'antiga', idcliente: '41', documento: '<xml></xml>', historico: ['12'], linhas: [], criado_em: 1_700_000_000_000,
      ausente: false, total: null, forma: null, enviado_em: 1_700_000_000_000,
    });
    // Beginning an attempt must also work on the seven-column table and still keep all ten fields.
    // The read goes through a second store, so nothing the first one may remember can stand in for
    // stored data.
    await attempts.begin(attempt);
    expect(await sqlAttempts(db).read()).toEqual(attempt);
  });

  it('a store that found none sees the attempt begun through it, and none again once it is dropped', async () => {
    // The same store object is used to the end on purpose. If it remembered its first null, or the
    // attempt after the drop, one of the later reads would give a stale answer.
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
    // The history is replaced along with the id: the empty list must not be merged with the
    // earlier '12' and '9', or old ids would be taken for ones known before this send.
    await attempts.begin({ ...attempt, idtentativa: 'outra', historico: [] });
    expect(await attempts.read()).toEqual({ ...attempt, idtentativa: 'outra', historico: [] });
  });

  it('settled as an order: recorded as sent, the cart emptied and the attempt gone, together', async () => {
    // The cart table has to exist before lines can be added, and settling has rows to delete from
    // it.
    await db.transaction([createCartStatement]);
    const cart = sqlCart(db);
    await cart.addPizza(pizza);
    await cart.addProduct(product);
    const attempts = sqlAttempts(db);
    await attempts.begin(attempt);
    // Settling takes the order id the service gave and does three things that must not come apart:
    // the order is recorded, the cart emptied and the attempt removed. If the attempt outlived the
    // record, the next start would look up an order already settled.
    await attempts.settle(attempt, '812');
    expect(await attempts.read()).toBeNull();
    expect(await cart.count()).toBe(0);
    // The recorded lines are the attempt's linhas, found under order id and customer id together,
    // and they carry no cart ids.
    expect(await sqlSentOrders(db).read('812', '41')).toEqual({ idpedido: '812', idcliente: '41', lines: attempt.linhas });
  });

  it('dropped at a refusal, and gone at logoff with the stored login', async () => {
    const attempts = sqlAttempts(db);
    await attempts.begin(attempt);
    await attempts.drop();
    expect(await attempts.read()).toBeNull();

    const credentials = memoryCredentialStore();
    await writeStoredLogin(db, credentials, { idusuario: 41, nome: 'Ana', telefone: '', email: 'ana@example.com', senha: 'x' });
    // Begun again because the drop above removed the first one. This time nothing calls drop:
    // removing the stored login alone has to take the attempt with it, so the next customer on the
    // device does not inherit it.
    await attempts.begin(attempt);
    await storedLogin(db, credentials).remove();
    expect(await readStoredLogin(db, credentials)).toBeNull();
    expect(await attempts.read()).toBeNull();
  });

  it('keeps no cart ids of the lines it was built from', async () => {
    const attempts = sqlAttempts(db);
    // Given in the same order as the attempt's linhas, so the only difference is idcarrinho 4 and
    // 9. The comparison fails if either id is kept.
    await attempts.begin({ ...attempt, linhas: [product, pizza] });
    expect((await attempts.read())?.linhas).toEqual(attempt.linhas);
  });
});

describe('the attempt\'s order in the history', () => {
  // An attempt kept by an earlier version knows neither total nor payment form: a new id alone tells.
  const byId = (historico: string[]): AttemptTrace => ({ historico, total: null, forma: null });
  // Each row gives the trace kept before the send, the history as it is now, and the match. With
  // '12' and '9' noted and 12, 30 and 9 found now, 30 is the only id not noted before, so it is
  // the order. Ids are compared as trimmed text, and their size or position plays no part.
  it.each<[string, AttemptTrace, Record<string, unknown>[], HistoryMatch]>([
    ['a new id among the old ones', byId(['12', '9']), [{ id: 12 }, { id: 30 }, { id: 9 }], { idpedido: '30' }],
    ['ids that do not grow: a smaller new id is the order', byId(['12', '9']), [{ id: 12 }, { id: 3 }, { id: 9 }], { idpedido: '3' }],
    ['an id sent as text matches the same id sent as a number', byId(['12']), [{ id: '12' }, { id: ' 13 ' }], { idpedido: '13' }],
    ['an empty history before: the one order now', byId([]), [{ id: 5 }], { idpedido: '5' }],
    ['an empty history now', byId(['12']), [], 'none'],
    ['the same history', byId(['12', '9']), [{ id: 9 }, { id: 12 }], 'none'],
    ['records without a usable id are no order', byId(['12']), [{ id: 12 }, { id: '' }, { id: null }, { total: 10 }], 'none'],
    ['the date takes no part', byId(['12']), [{ id: 12, total: 99, data: 'amanhã' }], 'none'],
  ])('%s', (_label, trace, now, expected) => {
    expect(attemptOrder(trace, now)).toEqual(expected);
  });

  // One id was noted before the send, and here total and payment form are known too, so a new id
  // alone no longer decides.
  const cash: AttemptTrace = { historico: ['12'], total: 83.25, forma: 'Dinheiro' };
  // Noted ids are left out first, then the new records are held against total and payment form.
  // With 83.25 kept, 83.26 agrees and 83.27 does not. A payment form counts only when both sides
  // have one. 'none' means that no new record fits; 'unclear' means that one may be the order but
  // this cannot be decided, as with an unreadable total or two records that both agree.
  it.each<[string, AttemptTrace, Record<string, unknown>[], HistoryMatch]>([
    ['the same total and payment form', cash, [{ id: 12, total: 50 }, { id: 30, total: 83.25, forma: 'Dinheiro' }], { idpedido: '30' }],
    ['a total one cent apart agrees', cash, [{ id: 30, total: 83.26, forma: 'Dinheiro' }], { idpedido: '30' }],
    ['a total two cents apart is another order', cash, [{ id: 30, total: 83.27, forma: 'Dinheiro' }], 'none'],
    ['a total as text', cash, [{ id: 30, total: '83.25', forma: 'Dinheiro' }], { idpedido: '30' }],
    ['a total that does not read cannot be told apart', cash, [{ id: 30, total: 'abc', forma: 'Dinheiro' }], 'unclear'],
    ['another payment form is another order', cash, [{ id: 30, total: 83.25, forma: 'Cartão' }], 'none'],
    ['the payment form in another case and with blanks agrees', cash, [{ id: 30, total: 83.25, forma: ' dinheiro ' }], { idpedido: '30' }],
    ['a history without the payment form: the total alone tells', cash, [{ id: 30, total: 83.25 }, { id: 31, total: 20, forma: '' }], { idpedido: '30' }],
    ['of several new orders, the one that agrees', cash, [{ id: 31, total: 45, forma: 'Dinheiro' }, { id: 30, total: 83.25, forma: 'Dinheiro' }],
      { idpedido: '30' }],
    ['two new orders that both agree cannot be told apart', cash, [{ id: 30, total: 83.25, forma: 'Dinheiro' }, { id: 31, total: 83.25 }], 'unclear'],
    ['an attempt without a kept payment form: the total alone tells', { ...cash, forma: null }, [{ id: 30, total: 83.25, forma: 'Pix' }], { idpedido: '30' }],
  ])('%s', (_label, trace, now, expected) => {
    expect(attemptOrder(trace, now)).toEqual(expected);
  });

  it('notes the ids of the history before the send as texts, skipping records without one', () => {
    // The number 12 becomes '12', so later comparisons are text against text. An object as id and
    // a missing id are both left out rather than noted as some text.
    expect(historyIds([{ id: 12 }, { id: '9' }, { id: {} }, {}])).toEqual(['12', '9']);
  });
});

describe('how long a lost answer is looked up', () => {
  const sentAt = 1_766_358_000_000;
  const s = 1000;
  it.each<[string, number, number, boolean]>([
    // The next look comes after half the time since the send began, at least 10 s, at most 2 min,
    // and not past the end of the six minutes an order may take to land.
    ['right after the send', 0, 10 * s, false],
    ['just after the 60-second limit', 61 * s, 30.5 * s, false],
    ['four minutes on: two minutes, the longest wait', 240 * s, 120 * s, false],
    ['five minutes and a half on: only up to the end of the landing time', 330 * s, 30 * s, false],
    ['at the end of the landing time: over, a history that did not answer asked again after two minutes', 360 * s, 120 * s, true],
    ['long after', 86_400 * s, 120 * s, true],
  ])('%s', (_label, elapsed, wait, over) => {
    // At 330 s half the time would be 165 s, the cap makes it 120 s, and the 30 s left of the
    // landing time win. At 360 s nothing is left, so that last limit no longer applies and the
    // wait is 120 s again.
    expect(nextLookMs(sentAt, sentAt + elapsed)).toBe(wait);
    // The border belongs to the end: at exactly 360 s the landing time is already over.
    expect(landingOver(sentAt, sentAt + elapsed)).toBe(over);
  });
});

describe('the ways of the sending screen', () => {
  // The complete list of permitted moves, used twice: each is tried below, and every pair missing
  // here must throw. A transition added to the rules has to be added here as well, or the second
  // test fails.
  const moves: [SendState, SendEvent, SendState][] = [
    ['sending', 'stored', 'sent'],
    ['sending', 'lost', 'checking'],
    ['sending', 'declined', 'checking'],
    ['sending', 'rejected', 'failed'],
    ['sending', 'check', 'checking'],
    ['checking', 'found', 'sent'],
    ['checking', 'pending', 'unknown'],
    ['checking', 'absent', 'failed'],
    ['checking', 'cardRefused', 'refused'],
    ['checking', 'send', 'sending'],
    ['unknown', 'check', 'checking'],
    ['unknown', 'found', 'sent'],
    ['unknown', 'pending', 'unknown'],
    ['unknown', 'absent', 'failed'],
    ['failed', 'send', 'sending'],
  ];
  it.each(moves)('%s, on %s, goes to %s', (from, event, to) => {
    expect(nextSendState(from, event)).toBe(to);
  });

  it('has no other way: an unknown order never goes out again before it is checked, a sent or refused one goes nowhere', () => {
    // The states come from the keys of sendTransitions, while the events are listed by hand. A new
    // event is tried against the states only once it is added to that list.
    const states = Object.keys(sendTransitions) as SendState[];
    const events: SendEvent[] = ['send', 'stored', 'lost', 'declined', 'rejected', 'check', 'found', 'pending', 'absent', 'cardRefused'];
    const allowed = new Set(moves.map(([from, event]) => `${from} ${event}`));
    for (const from of states) {
      for (const event of events) {
        // The pair is given as the message, so a failure inside the loops names the state and
        // event. 'unknown send' is one of the pairs that must throw: sending again unchecked could
        // place the order twice.
        if (!allowed.has(`${from} ${event}`)) expect(() => nextSendState(from, event), `${from} ${event}`).toThrow();
      }
    }
  });
});

describe('the history asked ahead of a send', () => {
  const at = 1_766_358_000_000;
  const kept: HistorySnapshot = { idcliente: '41', ids: ['12'], at };
  // The third value is the moment an attempt's order was last recorded; -Infinity means none was.
  // A snapshot serves while it is under 120 s old, so 119 s passes and 120 s does not. It is also
  // refused when an order was recorded after it, when it belongs to another customer, or when its
  // moment lies ahead of the clock.
  it.each<[string, HistorySnapshot | null, number, string, number, boolean]>([
    ['just asked', kept, -Infinity, '41', at + 1000, true],
    ['asked a minute and 59 seconds ago', kept, -Infinity, '41', at + 119_000, true],
    ['asked two minutes ago: asked again first', kept, -Infinity, '41', at + 120_000, false],
    ['an attempt\'s order recorded after it was asked', kept, at + 500, '41', at + 1000, false],
    ['an attempt\'s order recorded before it was asked', kept, at - 500, '41', at + 1000, true],
    ['another customer\'s', kept, -Infinity, '42', at + 1000, false],
    ['asked by a clock that ran ahead', kept, -Infinity, '41', at - 1000, false],
    ['never asked', null, -Infinity, '41', at, false],
  ])('%s', (_label, snapshot, settledAt, idcliente, now, fresh) => {
    // Compared by identity: a fresh snapshot is handed back as the very same object, and anything
    // else becomes null.
    expect(freshSnapshot(snapshot, settledAt, idcliente, now)).toBe(fresh ? snapshot : null);
  });

  it('the store forgets it once an attempt\'s order is recorded', async () => {
    const db = await openMemoryDatabase();
    const attempts = sqlAttempts(db);
    const now = Date.now();
    // Dated ten milliseconds back so that the settling below surely comes after it, even when both
    // run within the same millisecond.
    attempts.keepSnapshot({ idcliente: '41', ids: ['12'], at: now - 10 });
    // Shows that the snapshot is accepted at first, so the null at the end is due to the settling
    // and not to its age or customer.
    expect(attempts.snapshot('41', now)?.ids).toEqual(['12']);
    await attempts.begin(attempt);
    await attempts.settle(attempt, '30');
    expect(attempts.snapshot('41', Date.now())).toBeNull();
  });
});
