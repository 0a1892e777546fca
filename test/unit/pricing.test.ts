/*
 * Checks the arithmetic of an order from its parts up to the whole: flavours, crust and dough,
 * then line prices, delivery fee, total, minimum and promotions. Two threads run through the
 * tables. Amounts keep their full binary value except where the mean of the flavours is rounded to
 * the cent, so many expectations are exact doubles. An unreadable price makes a line or fee null,
 * while an unreadable optional setting such as the minimum order counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { formatBRL, numberText } from '../../src/rules/amounts.ts';
import {
  additionsOf,
  belowMinimum,
  cardServiceFee,
  cartTotal,
  chargesOf,
  crustPriceForSize,
  deliveryFee,
  flavourPrice,
  pizzaLinePrice,
  productLinePrice,
  promotionOfDay,
  promotionReached,
  type FeePricing,
  type PizzaPricing,
} from '../../src/rules/pricing.ts';

describe('flavour price by the pizzeria rule', () => {
  // 'C' takes the highest price, 'M' the mean, and everything else, undefined included, the sum.
  // For 35.90 and 42.00 that gives 42.00, 38.95 and 77.90. The expected texts have a no-break
  // space after R$, so an ordinary space there would fail.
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

  // The exact value of the double decides the direction, not its printed form. 10.25 and 10 give
  // 10.125, which binary holds exactly and which goes up to 10.13; 2.23 and 0 give 1.115 in print
  // but round down to 1.11.
  it.each([
    // an exact half goes to the higher cent
    [[10.25, 10], 10.13],
    // 39.175 is held just below the half in binary, so it goes down
    [[35.9, 42.45], 39.17],
    [[30, 31, 31], 30.67],
    [[42], 42],
    // The exact mean is just below the half: rounding the product of the mean and 100 would go up.
    [[30, 42.05], 36.02],
    [[2.23, 0], 1.11],
  ])('the mean of %j is rounded to %d', (prices, mean) => {
    expect(flavourPrice('M', prices)).toBe(mean);
  });

  it('only the mean is rounded: the highest and the sum keep their full value', () => {
    // 10.005 would lose its last digit if the rounding of the mean were also applied to the
    // highest price.
    expect(flavourPrice('C', [10.005, 3])).toBe(10.005);
    expect(flavourPrice('', [0.1, 0.2])).toBe(0.1 + 0.2);
  });

  it.each(['C', 'M', ''])('rule %j over no flavour is 0, never a division by zero', (rule) => {
    expect(flavourPrice(rule, [])).toBe(0);
  });
});

describe('crust price by size id', () => {
  const crust = { valor: 14, valorg: 12, valorm: 10, valorb: 8 };

  // Ids 4, 3 and 2 take valor, valorg and valorm, and any other id takes valorb. Numbers and their
  // text forms are treated alike, and the whole id is compared, so '10' does not match on part of
  // its digits.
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
    // A missing row and a price of NaN both count as 0 here, unlike in the line price below, which
    // refuses to give a result. For size 4 the crust is 7, and with a dough of 4.50 the sum is
    // 11.50.
    expect(formatBRL(additionsOf(crust, dough, size))).toBe(shown);
  });
});

describe('charges under the chosen gift', () => {
  it.each([
    ['Borda Grátis', { cobraborda: 0, cobraentrega: 1 }],
    ['Entrega Grátis', { cobraborda: 1, cobraentrega: 0 }],
    // Only the exact text waives anything.
    ['Borda grátis', { cobraborda: 1, cobraentrega: 1 }],
    [' Entrega Grátis', { cobraborda: 1, cobraentrega: 1 }],
    ['Refrigerante 2L', { cobraborda: 1, cobraentrega: 1 }],
    [null, { cobraborda: 1, cobraentrega: 1 }],
  ])('%j', (gift, charges) => {
    // A 1 means charged and a 0 means waived. The comparison respects case and spaces, so a gift
    // spelled slightly differently in the data leaves both charges in place.
    expect(chargesOf(gift)).toEqual(charges);
  });
});

describe('pizza line price', () => {
  const catupiry = { valor: 12, valorg: 10, valorm: 8, valorb: 6 };
  // The starting point of the cases below: the mean of 42 and 42.5 is 42.25, the crust for size 2
  // adds 8 and the dough 4, which makes 54.25. Each case changes just the fields it names.
  const base: PizzaPricing = { rule: 'M', flavourPrices: [42, 42.5], crust: catupiry, doughPrice: 4, idtamanho: '2', cobraborda: 1 };

  it.each([
    ['mean, crust of size 2 and dough', {}, 'R$\u00a054,25'],
    ['crust of size 3', { idtamanho: '3' }, 'R$\u00a056,25'],
    ['crust of size 4', { idtamanho: '4' }, 'R$\u00a058,25'],
    ['crust of size 1', { idtamanho: '1' }, 'R$\u00a052,25'],
    ['size 10 takes the crust of any other size', { idtamanho: '10' }, 'R$\u00a052,25'],
    ['free crust: the dough is still charged', { cobraborda: 0 }, 'R$\u00a046,25'],
    ['the highest flavour', { rule: 'C', flavourPrices: [9.5, 45] }, 'R$\u00a057,00'],
    ['the sum', { rule: '', flavourPrices: [9.5, 45] }, 'R$\u00a066,50'],
    ['the mean to the cent, then the additions', { flavourPrices: [30, 42.05], doughPrice: 0 }, 'R$\u00a044,02'],
    ['a crust price that is not charged need not read', { cobraborda: 0, crust: { ...catupiry, valorm: NaN } }, 'R$\u00a046,25'],
  ] as [string, Partial<PizzaPricing>, string][])('%s', (_case, change, shown) => {
    // Rounding comes before the additions: 30 and 42.05 have a mean of 36.02, and the crust of 8
    // makes 44.02. The highest flavour gives 45 + 8 + 4 = 57, and the sum 54.5 + 12 = 66.5.
    expect(formatBRL(pizzaLinePrice({ ...base, ...change })!)).toBe(shown);
  });

  it.each([
    ['a flavour price', { flavourPrices: [42, NaN] }],
    ['the dough price', { doughPrice: NaN }],
    ['the charged crust price of the size', { crust: { ...catupiry, valorm: NaN } }],
  ] as [string, Partial<PizzaPricing>][])('cannot be priced when %s does not read as a number', (_case, change) => {
    // Null tells the caller that there is no price, where a NaN would spread into the total
    // unnoticed. The crust case applies because cobraborda is 1 in the base; a waived crust is not
    // looked at.
    expect(pizzaLinePrice({ ...base, ...change })).toBeNull();
  });
});

describe('product line price', () => {
  it.each([
    [14, '1', 14],
    [9.5, '3', 28.5],
    // not rounded
    [0.1, '3', 0.30000000000000004],
  ])('%d × %j is %d', (unit, qtd, price) => {
    expect(productLinePrice(unit, qtd)).toBe(price);
  });

  // Number('') is 0 in JavaScript, so an empty quantity has to be caught separately; otherwise the
  // line would be priced at nothing instead of being refused.
  it.each([[NaN, '1'], [14, ''], [14, 'dois']])('%d × %j cannot be priced', (unit, qtd) => {
    expect(productLinePrice(unit, qtd)).toBeNull();
  });
});

describe('delivery fee', () => {
  // The three possible fees differ on purpose: 5 fixed, 7 for the neighbourhood and 12.5 by
  // distance. A case that used the wrong rule would therefore show a wrong amount.
  const base: FeePricing = { rule: '', taxaentrega: 5, distancia: 2.5, neighbourhoodFee: 7, cobraentrega: 1, balcao: 0 };

  it.each([
    ['per kilometre: rate × distance, not rounded', { rule: 'K', taxaentrega: 1.6, distancia: 3 }, 'R$\u00a04,80', '4.800000000000001'],
    ['per kilometre, counter pick-up', { rule: 'K', distancia: 0 }, 'R$\u00a00,00', '0'],
    ['per kilometre, counter pick-up with a distance given', { rule: 'K', balcao: 1 }, 'R$\u00a00,00', '0'],
    ['per neighbourhood, counter pick-up', { rule: 'B', balcao: 1 }, 'R$\u00a00,00', '0'],
    ['fixed, counter pick-up', { balcao: 1 }, 'R$\u00a00,00', '0'],
    ['counter pick-up with a fee that does not read', { taxaentrega: NaN, balcao: 1 }, 'R$\u00a00,00', '0'],
    ['per neighbourhood', { rule: 'B' }, 'R$\u00a07,00', '7'],
    ['per neighbourhood without a fee of its own: the fixed fee', { rule: 'B', neighbourhoodFee: null }, 'R$\u00a05,00', '5'],
    ['fixed', { rule: 'X' }, 'R$\u00a05,00', '5'],
    ['"Entrega Grátis" per kilometre', { rule: 'K', cobraentrega: 0 }, 'R$\u00a00,00', '0'],
    ['"Entrega Grátis" per neighbourhood', { rule: 'B', cobraentrega: 0 }, 'R$\u00a00,00', '0'],
    ['"Entrega Grátis" fixed', { cobraentrega: 0 }, 'R$\u00a00,00', '0'],
    ['"Entrega Grátis" with a fee that does not read', { taxaentrega: NaN, cobraentrega: 0 }, 'R$\u00a00,00', '0'],
  ] as [string, Partial<FeePricing>, string, string][])('%s', (_case, change, shown, stored) => {
    // Pick-up and a waived delivery are settled before any price is read, which is why a NaN fee
    // still gives 0 in those cases. For 1.6 × 3 the shown text is rounded to 4,80, while the
    // stored text keeps 4.800000000000001.
    const fee = deliveryFee({ ...base, ...change })!;
    expect([formatBRL(fee), numberText(fee)]).toEqual([shown, stored]);
  });

  it.each([
    ['fixed', { taxaentrega: NaN }],
    ['per kilometre', { rule: 'K', distancia: NaN }],
    ['per neighbourhood', { rule: 'B', neighbourhoodFee: NaN }],
  ] as [string, Partial<FeePricing>][])('a %s fee that does not read as a number cannot be priced', (_case, change) => {
    // A neighbourhood fee of null means there is none and falls back to the fixed fee, but NaN
    // means one exists and cannot be read, so the result is null and not the fixed 5.
    expect(deliveryFee({ ...base, ...change })).toBeNull();
  });
});

describe('cart total and minimum order', () => {
  it('adds the lines in cart order and then the fee, never rounding', () => {
    expect(cartTotal([0.1, 0.2], 0)).toBe(0.30000000000000004);
    // At this size a double cannot hold an added 1, so each addition from left to right falls back
    // to 1e16. Adding the two small lines first would give 1e16 + 2, which makes the order of the
    // additions visible.
    expect(cartTotal([1e16, 1, 1], 0)).toBe(1e16);
    expect(cartTotal([], 4.800000000000001)).toBe(4.800000000000001);
  });

  // The total includes the delivery fee, and meeting the minimum exactly is enough. A minimum that
  // is empty, undefined or not a number sets no limit, while '12,50' with a decimal comma still
  // reads as more than 10.
  it.each([
    [29.99, '30', true],
    // lines of 25 and a fee of 5 reach a minimum of 30
    [cartTotal([25], 5), '30', false],
    [30.5, '30.50', false],
    [10, '', false],
    [10, 'sem mínimo', false],
    [10, undefined, false],
    [10, '12,50', true],
  ])('a total of %d against the minimum %j is below it: %j', (total, minimum, below) => {
    expect(belowMinimum(total, minimum)).toBe(below);
  });
});

describe('promotion of the day', () => {
  const row = (idtamanho: string, qtdcompra: number) => ({ idtamanho, qtdcompra });

  // The first row alone decides. If its size is empty, '0' or not a number, both values become 0,
  // even when a valid row follows as in the third case.
  it.each([
    [[], { tampizzapromo: 0, countpizzapromo: 0 }],
    [[row('3', 2), row('4', 1)], { tampizzapromo: 3, countpizzapromo: 2 }],
    [[row('', 2), row('4', 1)], { tampizzapromo: 0, countpizzapromo: 0 }],
    [[row('0', 2)], { tampizzapromo: 0, countpizzapromo: 0 }],
    [[row('grande', 2)], { tampizzapromo: 0, countpizzapromo: 0 }],
  ])('rows %j give %j', (rows, promotion) => {
    expect(promotionOfDay(rows)).toEqual(promotion);
  });

  const sizeThreeOfTwo = { tampizzapromo: 3, countpizzapromo: 2 };
  // Sizes are compared whole, so '30' does not count towards size 3, and other sizes may stand in
  // between. A promotion of 0 and 0 must be refused outright, because zero matching pizzas would
  // otherwise satisfy a required count of zero. A count of NaN is not reached either.
  it.each([
    [sizeThreeOfTwo, ['3', '2', '4'], false],
    [sizeThreeOfTwo, ['3', '3'], true],
    [sizeThreeOfTwo, ['3', '2', '3', '3'], true],
    [sizeThreeOfTwo, ['30', '3'], false],
    [{ tampizzapromo: 0, countpizzapromo: 0 }, ['3', '3'], false],
    [{ tampizzapromo: 3, countpizzapromo: NaN }, ['3', '3'], false],
  ])('%j with pizzas of sizes %j is reached: %j', (promotion, sizes, reached) => {
    expect(promotionReached(promotion, sizes)).toBe(reached);
  });
});

describe('card service fee', () => {
  it.each([
    ['1.99', 1.99],
    ['0', 0],
    ['sem taxa', 0],
    ['', 0],
    [undefined, 0],
  ])('%j is a fee of %d', (taxamp, fee) => {
    // Text that is not a number gives 0 and not NaN, so a missing or unreadable setting adds
    // nothing to the amount.
    expect(cardServiceFee(taxamp)).toBe(fee);
  });
});
