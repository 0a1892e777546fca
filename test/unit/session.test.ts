import { beforeEach, describe, expect, it } from 'vitest';
import * as session from '../../src/core/session.ts';

describe('session store', () => {
  beforeEach(() => session.resetSession());

  it('stores numbers as their number text and lists joined by a comma', () => {
    session.put('n', 1);
    session.put('half', 1.5);
    session.put('ids', [12, 15]);
    session.put('words', ['a', 'b']);
    expect(session.get('n')).toBe('1');
    expect(session.get('half')).toBe('1.5');
    expect(session.get('ids')).toBe('12,15');
    expect(session.get('words')).toBe('a,b');
  });

  it('tells an unset key from the empty text, and a key with a blank from one without', () => {
    session.put('vazio', '');
    session.put('pizzaria_ balcao', '1');
    expect(session.get('vazio')).toBe('');
    expect(session.get('nunca')).toBeUndefined();
    expect(session.get('pizzaria_balcao')).toBeUndefined();
    expect(session.get('pizzaria_ balcao')).toBe('1');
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
    if (value !== undefined) session.put('k', value);
    expect(session.isOne('k')).toBe(one);
    expect(session.isZero('k')).toBe(zero);
  });
});
