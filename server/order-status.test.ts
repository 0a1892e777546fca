/*
 * Runs moveOrder against a fresh in-memory database in each case and reads the pedido table back,
 * so a refusal counts only if no row changed. The words are an optional order id followed by the
 * status, as typed by hand. The last case needs a database without orders, so it skips the shared
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { openServiceDatabase } from './store/db.ts';
import { insertOrder } from './operations/history.ts';
import { moveOrder } from './start/order-status.ts';
import { STORE_ID } from './store/seed.ts';

/**
 * A counter pick-up of one product, starting as 'Recebido', the status the refusal cases expect to
 * find untouched.
 */
const order = { idpizzaria: STORE_ID, idcliente: 1, idendereco: 0, idforma: 1, obs: '', taxa: 0, status: 'Recebido', criadoEm: '2026-12-21T23:00:00.000Z', lines: [{ idproduto: 101, qtd: 1, valor: 14, obs: '' }] };

/**
 * Inserts the same order twice, so the two rows differ by id and the second is the newest.
 */
function withTwoOrders() {
  const db = openServiceDatabase(':memory:');
  const older = insertOrder(db, order);
  const newer = insertOrder(db, order);
  const statusOf = (id: number) => (db.prepare('SELECT status FROM pedido WHERE idpedido = ?').get(id) as { status: string }).status;
  return { db, older, newer, statusOf };
}

describe('moving an order on by hand', () => {
  it('sets the named order, or the newest without an id', () => {
    const { db, older, newer, statusOf } = withTwoOrders();
    expect(moveOrder(db, [String(older), 'Em preparo'])).toEqual({ ok: true, idpedido: older, status: 'Em preparo' });
    expect(moveOrder(db, ['Saiu para entrega'])).toEqual({ ok: true, idpedido: newer, status: 'Saiu para entrega' });
    expect([statusOf(older), statusOf(newer)]).toEqual(['Em preparo', 'Saiu para entrega']);
  });

  // The status has to be a single word of the list: 'Saiu' and 'para entrega' after an id make
  // three and are refused.
  it.each([
    ['no words', []],
    ['an empty status', ['  ']],
    ['an id that is not a number', ['cinco', 'Entregue']],
    ['too many words', ['1', 'Saiu', 'para entrega']],
    ['an order that does not exist', ['999999', 'Entregue']],
  ])('writes nothing for %s', (_case, words: string[]) => {
    const { db, older, newer, statusOf } = withTwoOrders();
    expect(moveOrder(db, words).ok).toBe(false);
    expect([statusOf(older), statusOf(newer)]).toEqual(['Recebido', 'Recebido']);
  });

  it('says so when there is no order yet', () => {
    expect(moveOrder(openServiceDatabase(':memory:'), ['Entregue'])).toEqual({ ok: false, message: 'Nenhum pedido no banco ainda.' });
  });
});
