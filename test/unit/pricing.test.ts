import { describe, expect, it } from 'vitest';
import { formatBRL } from '../../src/rules/amounts.ts';
import { additionsOf, crustPriceForSize, flavourPrice } from '../../src/rules/pricing.ts';

describe('flavour price by the pizzeria rule', () => {
  it.each([
    ['C', [35.9, 42], 'R$\u00a042,00'],
    ['M', [35.9, 42], 'R$\u00a038,95'],
    ['', [35.9, 42], 'R$\u00a077,90'],
    ['S', [35.9, 42], 'R$\u00a077,90'],
    [undefined, [35.9, 42], 'R$\u00a077,90'],
    ['C', [9.9, 35.9], 'R$\u00a035,90'],
    ['C', [9.5, 45], 'R$\u00a045,00'],
    ['M', [30, 31, 31], 'R$\u00a030,67'],
    // lower case is another rule: the sum
    ['m', [30, 31, 31], 'R$\u00a092,00'],
  ])('rule %j over %j shows %s', (rule, prices, shown) => {
    expect(formatBRL(flavourPrice(rule, prices))).toBe(shown);
  });

  it.each([
    // an exact half goes to the higher cent
    [[10.25, 10], 10.13],
    // 39.175 is held just below the half in binary, so it goes down
    [[35.9, 42.45], 39.17],
    [[30, 31, 31], 30.67],
    [[42], 42],
  ])('the mean of %j is rounded to %d', (prices, mean) => {
    expect(flavourPrice('M', prices)).toBe(mean);
  });

  it('only the mean is rounded: the highest and the sum keep their full value', () => {
    expect(flavourPrice('C', [10.005, 3])).toBe(10.005);
    expect(flavourPrice('', [0.1, 0.2])).toBe(0.1 + 0.2);
  });

  it.each(['C', 'M', ''])('rule %j over no flavour is 0, never a division by zero', (rule) => {
    expect(flavourPrice(rule, [])).toBe(0);
  });
});

describe('crust price by size id', () => {
  const crust = { valor: 14, valorg: 12, valorm: 10, valorb: 8 };

  it.each([
    [4, 14],
    [3, 12],
    [2, 10],
    [1, 8],
    [5, 8],
    [0, 8],
    ['4', 14],
    ['3', 12],
    ['2', 10],
    ['10', 8],
    ['', 8],
  ])('size id %j takes %d', (size, price) => {
    expect(crustPriceForSize(crust, size)).toBe(price);
  });
});

describe('additions of the review', () => {
  const free = { valor: 0, valorg: 0, valorm: 0, valorb: 0 };
  const cheddar = { valor: 7, valorg: 6, valorm: 5, valorb: 4 };

  it.each([
    ['a free crust and a dough of 3.00', free, 3, '2', 'R$\u00a03,00'],
    ['a crust of 5.00 and a free dough', cheddar, 0, '2', 'R$\u00a05,00'],
    ['crust by the size id and a dough', cheddar, 4.5, '4', 'R$\u00a011,50'],
    ['no crust and no dough row', null, null, '3', 'R$\u00a00,00'],
    ['unreadable prices add nothing', { ...cheddar, valorb: NaN }, NaN, '1', 'R$\u00a00,00'],
  ])('%s', (_case, crust, dough, size, shown) => {
    expect(formatBRL(additionsOf(crust, dough, size))).toBe(shown);
  });
});
