/*
 * Checks how raw catalog rows become the menu a customer reads: flavours, crusts and products
 * grouped for display. Flavour rows come one per flavour and size, and are folded into one entry
 * with a price slot for each known size. Crusts get their slots from columns of a single row, and
 * products are gathered under their categories. In the price lists a null marks a size without a
 * usable price, so the slots keep lining up with the sizes.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, menuCategories, menuCrusts, menuFlavours } from '../../src/data/fullmenu.ts';
import type { Category, Crust, Flavour, Product, Size } from '../../src/data/models.ts';

/**
 * The ids skip 2, so a price matched by position instead of by id would land on the wrong size.
 */
const sizes: Size[] = [
  { idtamanho: 1, descricao: 'Brotinho', sabores: 1, pedacos: 4 },
  { idtamanho: 3, descricao: 'Grande', sabores: 3, pedacos: 8 },
  { idtamanho: 4, descricao: 'Gigante', sabores: 4, pedacos: 12 },
];

/**
 * One catalog row: a flavour's price on one size. The size id is text here but a number in the
 * size list, so matching has to bridge the two.
 */
const price = (idpizza: number, idtamanho: string, valor: number, titulo = `Sabor ${idpizza}`, tipo = 'SALGADAS'): Flavour =>
  ({ idpizza, titulo, descricao: 'Molho de tomate e Orégano', tipo, idtamanho, valor, foto: '' });

const pricesOf = (flavour: { prices: { size: Size; price: number | null }[] }) =>
  flavour.prices.map(({ size, price: value }) => [size.descricao, value]);

describe('the menu\'s flavours', () => {
  it('lists each flavour once, in the order it first appears, with a price per size in size order', () => {
    // Pepperoni's rows are split by another flavour and run 4, 1, 3, so both the grouping and the
    // size order have to come from the code under test.
    const flavours = menuFlavours([
      price(7, '4', 80, 'Pepperoni'),
      price(2, '1', 32, 'Calabresa'),
      price(7, '1', 38.9, 'Pepperoni'),
      price(7, '3', 64.9, 'Pepperoni'),
      price(2, '4', 67, 'Calabresa'),
    ], sizes, 'M');
    expect(flavours.map((flavour) => flavour.titulo)).toEqual(['Pepperoni', 'Calabresa']);
    expect(pricesOf(flavours[0])).toEqual([['Brotinho', 38.9], ['Grande', 64.9], ['Gigante', 80]]);
    // Not offered on a size: no price there.
    expect(pricesOf(flavours[1])).toEqual([['Brotinho', 32], ['Grande', null], ['Gigante', 67]]);
  });

  it.each([
    // One flavour on a size costs what the cart charges for it under each flavour rule; the mean rounds to the cent.
    ['C', 42.125, 42.125],
    ['S', 42.125, 42.125],
    ['M', 42.125, 42.13],
    ['M', 42.5, 42.5],
    ['M', NaN, null],
    [undefined, NaN, null],
  ] as const)('rule %s prices %d at %d', (rule, valor, expected) => {
    const [flavour] = menuFlavours([price(1, '3', valor)], sizes, rule);
    // Index 1 is Grande, the size with id 3 that the single row prices. An unreadable number
    // becomes null under every rule tried, including when no rule is set.
    expect(flavour.prices[1].price).toBe(expected);
  });

  it('keeps the first price of a size listed twice and leaves out sizes the menu does not know', () => {
    // Size 3 comes as 50 and then 99, and 50 stays. Size 9 is not in the list, so its 70 adds no
    // slot.
    const [flavour] = menuFlavours([price(1, '3', 50), price(1, '3', 99), price(1, '9', 70)], sizes, 'M');
    expect(pricesOf(flavour)).toEqual([['Brotinho', null], ['Grande', 50], ['Gigante', null]]);
  });

  // The match is exact, capitals and accents included: 'Promoção' falls back to salgadas just as
  // an empty type does.
  it.each([
    ['DOCES', 'doces'],
    ['PROMOÇÃO', 'promocao'],
    ['Promoção', 'salgadas'],
    ['SALGADAS', 'salgadas'],
    ['', 'salgadas'],
  ] as const)('type %j is listed under %s', (tipo, kind) => {
    expect(kindOf(tipo)).toBe(kind);
    expect(menuFlavours([price(1, '1', 30, 'X', tipo)], sizes, 'M')[0].kind).toBe(kind);
  });

  it('keeps the name and ingredients in search form', () => {
    // The key is title and description joined by a space, in lower case and without accents, so
    // 'Óleo' is found by typing 'oleo'.
    expect(menuFlavours([price(1, '1', 30, 'Alho e Óleo')], sizes, 'M')[0].key).toBe('alho e oleo molho de tomate e oregano');
  });
});

describe('the menu\'s crusts and products', () => {
  // Each price column has its own value, so a mix-up shows: size 1 reads valorb (8), size 3 valorg
  // (12) and size 4 valor (14). The 10 in valorm must not appear, as no listed size uses it.
  const crust = (idborda: number, descricao: string): Crust => ({ idborda, descricao, valor: 14, valorg: 12, valorm: 10, valorb: 8 });

  it('prices each crust on each size by the size id, and marks the ones a savoury pizza is not offered', () => {
    // The second list holds the crusts offered with savoury pizzas. Chocolate is missing from it,
    // so it is marked sweetOnly.
    const crusts = menuCrusts([crust(2, 'Catupiry'), crust(28, 'Chocolate')], [crust(2, 'Catupiry')], sizes);
    expect(crusts.map((entry) => [entry.crust.descricao, entry.sweetOnly, ...entry.prices.map((p) => p.price)]))
      .toEqual([['Catupiry', false, 8, 12, 14], ['Chocolate', true, 8, 12, 14]]);
  });

  it('a crust price that reads as no number shows none', () => {
    const [entry] = menuCrusts([{ ...crust(2, 'Catupiry'), valorg: NaN }], [], sizes);
    expect(entry.prices.map((p) => p.price)).toEqual([8, null, 14]);
  });

  it('puts products under their categories in menu order and leaves out empty categories and unknown ones', () => {
    const category = (idcategoria: number, descat: string): Category => ({ idcategoria, descat, img: '' });
    const product = (idcategoria: number, titulo: string): Product =>
      ({ idcategoria, idproduto: titulo, titulo, descricao: '', valor: 5, desccat: '', foto: '' });
    // The category list sets the order, so Bebidas leads although an Esfihas product comes first.
    // Vazia has no products and category 8 does not exist, so neither shows.
    const menu = menuCategories(
      [category(6, 'Bebidas'), category(4, 'Esfihas'), category(9, 'Vazia')],
      [product(4, 'Carne'), product(6, 'Suco'), product(8, 'Órfão'), product(4, 'Queijo')],
    );
    expect(menu.map((entry) => [entry.category.descat, entry.products.map((p) => p.titulo)]))
      .toEqual([['Bebidas', ['Suco']], ['Esfihas', ['Carne', 'Queijo']]]);
  });
});
