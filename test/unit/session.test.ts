/*
 * Drives the key/value store that createSession returns: values go in through put, come back from
 * get as text, and isOne and isZero judge the number that text spells. A new session is built
 * before each test, so a key written in one case is unset in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession, type Session } from '../../src/core/session.ts';

describe('session store', () => {
  let session: Session;
  beforeEach(() => {
    session = createSession();
  });

  it('stores numbers as their number text and lists joined by a comma', () => {
    session.put('idcli_logado', 1);
    session.put('taxa', 1.5);
    session.put('ids_pizza', [12, 15]);
    session.put('ids_pizza', ['12', 15]);
    expect(session.get('idcli_logado')).toBe('1');
    expect(session.get('taxa')).toBe('1.5');
    expect(session.get('ids_pizza')).toBe('12,15');
  });

  it('tells an unset key from the empty text, and a key with a blank from one without', () => {
    session.put('pgto_mercadopago', '');
    session.put('pizzaria_ balcao', '1');
    expect(session.get('pgto_mercadopago')).toBe('');
    expect(session.get('obs_pedido')).toBeUndefined();
    // @ts-expect-error the name without the blank is no declared key
    expect(session.get('pizzaria_balcao')).toBeUndefined();
    expect(session.get('pizzaria_ balcao')).toBe('1');
  });

  it('a new run starts empty', () => {
    session.put('nomecli_logado', 'Ana');
    expect(createSession().get('nomecli_logado')).toBeUndefined();
  });

  it.each([
    ['1', true, false],
    ['1.0', true, false],
    [' 1 ', true, false],
    ['0', false, true],
    ['', false, true],
    ['   ', false, true],
    ['1a', false, false],
    ['0x1', false, false],
    ['sim', false, false],
    [undefined, false, false],
  ])('%j: is 1 = %s, is 0 = %s', (value, one, zero) => {
    // The undefined row skips put and so asks about a key that was not set: both checks must
    // answer no there, whereas the empty and the blank text count as 0.
    if (value !== undefined) session.put('nomecli', value);
    expect(session.isOne('nomecli')).toBe(one);
    expect(session.isZero('nomecli')).toBe(zero);
  });
});
