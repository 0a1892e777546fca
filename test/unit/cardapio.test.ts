// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Flavour, Product, Size } from '../../src/data/models.ts';
import { settle, startHarness } from './harness.ts';

const sizes: Size[] = [
  { idtamanho: 2, descricao: 'Média', sabores: 2, pedacos: 6 },
  { idtamanho: 4, descricao: 'Gigante', sabores: 4, pedacos: 12 },
];

/**
 * Two rows for each flavour, one per size, priced 42 and 44. Every fifth flavour (ids 5, 10, 15
 * and so on) is sweet, the others savoury, so 120 flavours give 240 rows with 24 sweet flavours
 * among them.
 */
const flavourPrices = (count: number): Flavour[] => Array.from({ length: count }, (_, i) => [2, 4].map((size) => ({
  idpizza: i + 1, titulo: `Sabor ${i + 1}`, descricao: 'Mussarela', tipo: i % 5 === 4 ? 'DOCES' : 'SALGADAS',
  idtamanho: String(size), valor: 40 + size, foto: '',
}))).flat();

const products: Product[] = Array.from({ length: 30 }, (_, i) => ({
  idcategoria: 7, idproduto: String(100 + i), titulo: `Produto ${i}`, descricao: '', valor: 5, desccat: 'Bebidas', foto: '',
}));

function start(flavours: number) {
  const rows = flavourPrices(flavours);
  return startHarness({
    catalog: {
      sizes: async () => sizes,
      // The count is a number of flavours, not of rows: asked for 10, this gives the 20 rows of
      // ids 1 to 10.
      firstFlavourPrices: async (count) => rows.filter((row) => row.idpizza <= count),
      allFlavourPrices: async () => rows,
      categoriesForMenu: async () => [{ idcategoria: 7, descat: 'Bebidas', img: '' }],
      allProducts: async () => products,
    },
  });
}

const titles = (selector: string) => [...document.querySelectorAll(`${selector} .menu-item-title`)].map((title) => title.textContent);

describe('the menu for everyone', () => {
  it.each([
    ['a visitor', 'home', false],
    ['a logged-in customer', 'menu', true],
  ])('%s: back by the title bar and by the device goes where it was opened from, "Fazer pedido" leads on to %s', async (_who, from, logged) => {
    const h = start(3);
    if (logged) h.app.session.put('idcli_logado', 12);
    h.answers.PushDispositivos = [{ status: 'ok' }];
    await h.go(from as 'home' | 'menu');
    await settle();
    // Noted after the starting screen has settled, so its own requests are not counted against the
    // menu.
    const asked = h.calls.length;
    // Each way of leaving gets its own opening of the menu, since the one before has already
    // closed it.
    for (const leave of [
      () => document.querySelector<HTMLElement>('.titlebar-back')?.click(),
      () => h.back(),
      () => h.press('Fazer pedido'),
    ]) {
      await h.go('cardapio');
      await settle();
      expect(h.screen()).toBe('cardapio');
      leave();
      await settle();
      expect(h.screen()).toBe(from);
    }
    // Nothing asked of the service on the menu screen.
    expect(h.calls.slice(asked).filter((call) => call.operation !== 'PushDispositivos')).toEqual([]);
  });

  it('draws the first flavours at once and every flavour and product after, none twice', async () => {
    const h = start(120);
    await h.go('cardapio');
    await settle();
    const first = titles('[aria-labelledby="cardapio-sabores"]');
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(120);
    // Savoury flavours come first and sweet ones after, each group in id order: 1, 2, 3, 4, 6 and
    // so on, 96 in all, then 5, 10 up to 120.
    const expected = [
      ...Array.from({ length: 120 }, (_, i) => i + 1).filter((id) => id % 5 !== 0),
      ...Array.from({ length: 24 }, (_, i) => (i + 1) * 5),
    ].map((id) => `Sabor ${id}`);
    // Comparing the whole list finds missing, repeated and misplaced titles alike. It is polled
    // because the remaining flavours are drawn after the first ones.
    await vi.waitFor(() => expect(titles('[aria-labelledby="cardapio-sabores"]')).toEqual(expected), { timeout: 5000 });
    await vi.waitFor(() => expect(titles('[aria-labelledby="categoria-7"]')).toEqual(products.map((product) => product.titulo)), { timeout: 5000 });
    expect(document.querySelector('.flavour-search')).not.toBeNull();
  });
});
