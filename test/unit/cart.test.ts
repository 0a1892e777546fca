// @vitest-environment happy-dom
// The cart screen over the real catalog queries and cart on in-memory SQLite; only the service
// and the device are doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import { insertPizzaLine, insertProductLine, sqlCart, type PizzaLine } from '../../src/data/cart.ts';
import { sqlCatalog, type Catalog } from '../../src/data/catalog.ts';
import { openMemoryDatabase } from '../../src/data/memory.ts';
import type { Database } from '../../src/data/sql.ts';
import { createCartStatement, fillStatements, type CatalogTable } from '../../src/data/tables.ts';
import { diasemana } from '../../src/data/weekday.ts';
import { itemGoneText, noPaymentText, notPricedText } from '../../src/screens/carrinho.ts';
import { byRole, settle, startHarness, type Harness } from './harness.ts';

/**
 * The smallest screen that can be opened: its view is a text node with its own name. It lets a
 * test see where the cart led without running the real screen there.
 */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});
const elsewhere = Object.fromEntries(
  (['menu', 'vazio', 'fechamento', 'PagamentoMP', 'pizzaria', 'escolhe_endereco'] as const).map((name) => [name, stub(name)]),
);

let db: Database;
/**
 * Filling replaces what the table held, so a test can change the shared data below or empty a
 * table by calling this again before the cart opens.
 */
const fill = (table: CatalogTable, records: Record<string, unknown>[]) => db.transaction(fillStatements(table, records));

const flavour = (idpizza: number, titulo: string, idtamanho: number, valor: number | string) =>
  ({ idpizza, titulo, descricao: '', tipo: 'SALGADAS', idtamanho, valor, foto: '' });
/**
 * The gift is told by the text in descbonus. Both free-crust and free-delivery flags stay '0' even
 * in tests where the gift applies.
 */
const promotion = (idtamanho: number, qtdcompra: number, dias: string, descbonus: string) =>
  ({ idpromocao: 1, idpizzaria: 8, descricao: '', desccliente: '', idtamanho, qtdcompra, dias, descbonus, flbordagratis: '0', flentregagratis: '0' });

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.transaction([createCartStatement]);
  await fill('TAMANHOPIZZA', [
    { idtamanho: 2, descricao: 'Média', sabores: '2', pedacos: 6 },
    { idtamanho: 3, descricao: 'Grande', sabores: '3', pedacos: 8 },
  ]);
  await fill('PIZZAPRECO', [flavour(1, 'Mussarela', 2, 42), flavour(1, 'Mussarela', 3, 52), flavour(2, 'Calabresa', 2, 42.5), flavour(2, 'Calabresa', 3, 53)]);
  // Catupiry has a different price in each column, so a price from the wrong one shows in the
  // sums: size 3 is charged 10 and size 2 is charged 8.
  await fill('BORDAPIZZA', [
    { idborda: 1, descricao: 'Sem borda', valor: 0, valorg: 0, valorm: 0, valorb: 0 },
    { idborda: 2, descricao: 'Catupiry', valor: 12, valorg: 10, valorm: 8, valorb: 6 },
  ]);
  await fill('MASSAPIZZA', [{ idmassa: 1, descricao: 'Tradicional', valor: 0 }, { idmassa: 3, descricao: 'Integral', valor: 4 }]);
  await fill('CATEGORIAPRODUTO', [{ idcategoria: 4, idproduto: 101, titulo: 'Coca-Cola 2L', descricao: 'Garrafa', valor: 14, desccat: 'Bebidas', foto: '' }]);
  // The pizzeria's own fee is 5 and the neighbourhood's below is 4, so the fee row tells which of
  // the two was used.
  await fill('PIZZARIA', [{ idPizzaria: 8, TaxaEntrega: 5, TempoEntrega: 45 }]);
  await fill('BAIRRO', [{ id: 1, nome: 'Consolação', taxa: 4 }]);
  // The order of these rows matters: the first is the one chosen when the cart opens, and id 0 is
  // the payment by card in the app.
  await fill('RECEBIMENTO', [{ idrecebimento: 1, descricao: 'Dinheiro' }, { idrecebimento: 0, descricao: 'Cartão pelo app' }]);
  await fill('PROMOCAODIA', []);
});

afterEach(() => {
  // Gives the real clock back after the tests that fix the date; otherwise it would stay on that
  // Saturday for the tests that follow.
  vi.useRealTimers();
});

/**
 * The number of flavours is counted from the id list, so '2,1' gives qtdsabores '2' and the two
 * cannot disagree.
 */
const pizza = (idtamanho: string, idpizzas: string, idborda: string, idmassa: string, obs = ''): PizzaLine =>
  ({ idtamanho, qtdsabores: String(idpizzas.split(',').length), idmassa, idborda, idpizzas, obs });

interface Opening {
  catalog?: Partial<Catalog>;
  /** 'unset': no delivery address id at all, which is collection at the counter too. */
  counter?: boolean | 'unset';
  tipotaxa?: string;
  aberto?: boolean;
  distancia?: string;
  /** The address request fails. */
  addressFails?: boolean;
}

/**
 * Opens the cart for a logged-in customer of an open pizzeria, with delivery to address 7, the fee
 * by neighbourhood and a minimum order of 30, unless the options say otherwise. Lines and catalog
 * changes must be in the database before this is called.
 */
async function openCart(o: Opening = {}): Promise<Harness> {
  // Methods given by a test lie over the real catalog, so a single query can be delayed while the
  // others still read the database.
  const h = startHarness({ catalog: { ...sqlCatalog(db), ...o.catalog }, routes: elsewhere });
  h.app.cart = sqlCart(db);
  const { session } = h.app;
  session.put('idcli_logado', '1');
  session.put('pizzaria_cobsabores', 'M');
  session.put('pizzaria_tipotaxa', o.tipotaxa ?? 'B');
  // The blank inside this key is part of it, as in 'pizzaria_ taxamp' further down.
  session.put('pizzaria_ vlpedidominimo', '30');
  if (o.counter !== 'unset') session.put('idendereco_entrega', o.counter ? '0' : '7');
  h.answers.PizzariaAberta = [{ status: o.aberto === false ? 'fechado' : 'aberto' }];
  h.answers.ClienteEndereco = [{
    idendereco: 7, endereco: 'Rua Bela Cintra, 850', complemento: 'Apto 42', bairro: 'Consolação', cidade: 'São Paulo',
    uf: 'SP', cep: '01415000', distancia: o.distancia ?? '0.6',
  }];
  // Takes the place of the address set just above; null makes the request fail.
  if (o.addressFails) h.answers.ClienteEndereco = null;
  // Not awaited: some tests hold back a catalog query and need to act while the first pricing pass
  // is still running.
  void h.go('carrinho');
  return h;
}

/** Each row as its cells' texts; the parts of a cell (item, detail) apart by a blank. */
const rowTexts = () =>
  [...document.querySelectorAll('.cart-list tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')]
      .map((td) => [...td.childNodes].filter((node) => node.nodeType !== Node.COMMENT_NODE).map((node) => node.textContent).join(' '))
      // Runs of blanks and line breaks as one blank; the no-break space of amounts stays.
      .map((text) => text.replace(/[ \t\n\r]+/g, ' ').trim())
      .filter(Boolean)
      .join(' | '));

/**
 * The row starting with "Total" marks the end of a pricing pass. If a total from an earlier pass
 * is still shown, this returns at once, so after a change the tests first wait for a row or an
 * amount that only the new pass can give.
 */
async function priced(): Promise<string[]> {
  await vi.waitFor(() => expect(rowTexts().at(-1)).toMatch(/^Total/));
  return rowTexts();
}

/** Picks the option of that text in the list of that label, as a customer does. */
const select = (label: string, option: string) => {
  const list = byRole('combobox', label) as HTMLSelectElement;
  list.selectedIndex = [...list.options].findIndex((o) => o.textContent === option);
  // Setting selectedIndex from code fires no event, so the change has to be announced by hand for
  // the screen to react.
  list.dispatchEvent(new Event('change'));
};

const send = () => byRole('button', /^(Enviar pedido|Pagar agora)$/i);
const dialogTexts = (h: Harness) => h.dialogs().map((d) => [d.title, d.text]);

/** The day of the promotion tests: a Saturday at 22:30 local, already Sunday in UTC. */
function saturdayNight(): void {
  // Only Date is faked. The timers stay real, because vi.waitFor and the screen's own waits need
  // them to go on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 7, 22, 30));
}

describe('pricing pass', () => {
  it('lists products first, prices each line, then the fee and the total; the fee is kept as number text', async () => {
    // The lines go in as pizza, product, pizza, and the smaller size last. The expected rows show
    // the product first and size 2 before size 3, so the display does not follow the order of
    // insertion.
    await insertPizzaLine(db, pizza('3', '2,1', '2', '3', 'sem cebola'));
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: 'gelada' });
    await insertPizzaLine(db, pizza('2', '2', '1', '1'));
    const h = await openCart();
    // Worked out: 3 × 14 = 42; 42.50 with no charge for crust or dough; the mean 52.50 plus crust
    // 10 plus dough 4 = 66.50; fee 4. Together 155.
    expect(await priced()).toEqual([
      'Coca-Cola 2L Garrafa - gelada 3 unidades | R$\u00a042,00',
      'Média - Calabresa Sem borda - Tradicional - | R$\u00a042,50',
      // Flavours in table order; mean of 52 and 53, crust of size 3, dough.
      'Grande - Mussarela Calabresa Catupiry - Integral - sem cebola | R$\u00a066,50',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a04,00',
      'Total | R$\u00a0155,00',
    ]);
    // Kept as '4', not as the formatted amount, so it can be read back as a number.
    expect(h.app.session.get('taxa')).toBe('4');
    // The customer's notes cannot turn the line around.
    expect(document.querySelector('.cart-item bdi')?.textContent).toBe('gelada');
  });

  const delivered = (minutes: number) => `Taxa de Entrega (à confirmar) ${minutes} minutos`;
  const collected = (minutes: number) => `Retirada no balcão ${minutes} minutos`;
  // The fourth value is the TaxaEntrega put into PIZZARIA. Per kilometre it is the rate, and 1.6 ×
  // 3 gives 4.800000000000001, stored as it is and shown as 4,80. For collection the fee is 0
  // whatever the kind of fee, and the label changes.
  it.each([
    ['per kilometre, 1.6 × 3 km', { tipotaxa: 'K', distancia: '3' }, 1.6, delivered, 'R$\u00a04,80', '4.800000000000001'],
    ['per neighbourhood, collection at the counter: no delivery, no fee', { tipotaxa: 'B', counter: true }, 5, collected, 'R$\u00a00,00', '0'],
    ['per kilometre, collection at the counter', { tipotaxa: 'K', counter: true }, 1.6, collected, 'R$\u00a00,00', '0'],
    ['fixed, collection at the counter', { tipotaxa: '', counter: true }, 5, collected, 'R$\u00a00,00', '0'],
    ['fixed, no address id at all: collection at the counter', { tipotaxa: '', counter: 'unset' }, 5, collected, 'R$\u00a00,00', '0'],
    ['fixed', { tipotaxa: '' }, 5, delivered, 'R$\u00a05,00', '5'],
  ] as [string, Opening, number, (minutes: number) => string, string, string][])('delivery fee %s', async (_case, opening, rate, label, shown, stored) => {
    // The neighbourhood's fee of 4 stays in the database in all cases, so the rows for the other
    // kinds of fee also show that it is not used there.
    await fill('PIZZARIA', [{ idPizzaria: 8, TaxaEntrega: rate, TempoEntrega: 40 }]);
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    const h = await openCart(opening);
    expect((await priced()).at(-2)).toBe(`${label(40)} | ${shown}`);
    expect(h.app.session.get('taxa')).toBe(stored);
    // Delivery asks for the address and collection does not. 'unset' is a non-empty string and so
    // counts as true here, like the plain counter.
    expect(h.calls.some((call) => call.operation === 'ClienteEndereco')).toBe(!opening.counter);
  });

  it('the gift of a Saturday at 22:30 local: "Borda Grátis" takes every crust off, "Entrega Grátis" the fee', async () => {
    // Guards the test itself. It holds only where local time is at least an hour and a half behind
    // UTC; in another zone local and UTC weekday would agree, and the rest would prove nothing
    // about local dates.
    expect(new Date(2025, 5, 7, 22, 30).getUTCDay()).not.toBe(6);
    saturdayNight();
    // Two pizzas of size 3 meet the first promotion. The second asks for nine of size 4, which the
    // cart does not have, yet both gifts are offered below: one promotion met is enough to show
    // the gifts of the day.
    await fill('PROMOCAODIA', [promotion(3, 2, 'Sex,Sáb', 'Borda Grátis'), promotion(4, 9, 'Sáb', 'Entrega Grátis')]);
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    await insertPizzaLine(db, pizza('3', '2', '2', '1'));
    await insertPizzaLine(db, pizza('2', '1', '2', '3'));
    const h = await openCart();
    // "Borda Grátis" is the first entry and applies without being picked. The crust is free on the
    // size 2 pizza too, although the promotion is for size 3: 42 + 4 for its dough, 52, 53 and the
    // fee of 4 make 155.
    expect(await priced()).toEqual([
      'Média - Mussarela Catupiry - Integral - | R$\u00a046,00',
      'Grande - Mussarela Catupiry - Tradicional - | R$\u00a052,00',
      'Grande - Calabresa Catupiry - Tradicional - | R$\u00a053,00',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a04,00',
      'Total | R$\u00a0155,00',
    ]);
    const gifts = [...document.querySelectorAll('#ddlBrinde option')].map((option) => option.textContent);
    expect(gifts).toEqual(['Borda Grátis', 'Entrega Grátis']);

    select('Brinde :', 'Entrega Grátis');
    // The crusts are charged again, 8 on size 2 and 10 on each of size 3, and the fee falls away:
    // 54 + 62 + 63 = 179.
    await vi.waitFor(() => expect(rowTexts().at(-1)).toBe('Total | R$\u00a0179,00'));
    expect(rowTexts().slice(0, -1)).toEqual([
      'Média - Mussarela Catupiry - Integral - | R$\u00a054,00',
      'Grande - Mussarela Catupiry - Tradicional - | R$\u00a062,00',
      'Grande - Calabresa Catupiry - Tradicional - | R$\u00a063,00',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a00,00',
    ]);
    expect(h.app.session.get('taxa')).toBe('0');
  });

  it('removing a line fills the gift list anew and chooses its first entry again', async () => {
    saturdayNight();
    await fill('PROMOCAODIA', [promotion(3, 2, 'Sáb', 'Borda Grátis'), promotion(3, 2, 'Sáb', 'Entrega Grátis')]);
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    await insertPizzaLine(db, pizza('3', '2', '2', '1'));
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    const h = await openCart();
    await priced();
    select('Brinde :', 'Entrega Grátis');
    // Waits until the picked gift is priced, 62 + 63 + 62 without a fee. Removing a line earlier
    // would not show that the choice is reset.
    await vi.waitFor(() => expect(rowTexts().at(-1)).toBe('Total | R$\u00a0187,00'));
    document.querySelectorAll<HTMLButtonElement>('.cart-remove')[2].click();
    h.press('Sim');
    // Two pizzas, the fee and the total. Waiting for the row count keeps the checks below from
    // reading the list as it was before the removal.
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(4));
    expect((byRole('combobox', 'Brinde :') as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Borda Grátis');
    // Two pizzas of size 3 remain, so the promotion is still met. With the first gift chosen again
    // the crusts are free and the fee is back: 52 + 53 + 4 = 109.
    expect(await priced()).toEqual([
      'Grande - Mussarela Catupiry - Tradicional - | R$\u00a052,00',
      'Grande - Calabresa Catupiry - Tradicional - | R$\u00a053,00',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a04,00',
      'Total | R$\u00a0109,00',
    ]);
  });

  it.each([
    ['1', '1 unidade', 'R$\u00a014,00'],
    ['2', '2 unidades', 'R$\u00a028,00'],
  ])('a product line of quantity %s says "%s"', async (qtd, units, price) => {
    await insertProductLine(db, { idproduto: 101, qtd, obs: '' });
    await openCart();
    expect((await priced())[0]).toBe(`Coca-Cola 2L Garrafa - ${units} | ${price}`);
  });

  it('one pizza of the promotion\'s size does not offer the gift, and both charges apply', async () => {
    saturdayNight();
    await fill('PROMOCAODIA', [promotion(3, 2, 'Sáb', 'Borda Grátis')]);
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    await insertPizzaLine(db, pizza('2', '1', '2', '1'));
    await openCart();
    // With only one pizza of size 3 the promotion for two is not met: 52 + 10, 42 + 8 and the fee
    // of 4 make 116.
    expect((await priced()).at(-1)).toBe('Total | R$\u00a0116,00');
    expect(document.querySelector('#ddlBrinde')).toBeNull();
  });

  it('a gift picked while a pass runs: the newer pass wins and no row shows twice', async () => {
    saturdayNight();
    await fill('PROMOCAODIA', [promotion(3, 2, 'Sáb', 'Borda Grátis'), promotion(3, 2, 'Sáb', 'Entrega Grátis')]);
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    await insertPizzaLine(db, pizza('3', '2', '2', '1'));
    const real = sqlCatalog(db);
    // Each pricing pass asks catalogOfLines once and waits here until its entry is called, so the
    // test decides in which order the passes end.
    const held: (() => void)[] = [];
    const h = await openCart({
      catalog: { catalogOfLines: (lines) => new Promise((resolve) => held.push(() => resolve(real.catalogOfLines(lines)))) },
    });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    select('Brinde :', 'Entrega Grátis');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer pass, with free delivery, is released first and draws 62 + 63 = 125.
    held[1]();
    await vi.waitFor(() => expect(rowTexts().at(-1)).toBe('Total | R$\u00a0125,00'));
    // The older pass ends last. If its result were still drawn, it would bring back the free
    // crusts and the fee, or add its rows to those already there.
    held[0]();
    await settle();
    expect(rowTexts()).toEqual([
      'Grande - Mussarela Catupiry - Tradicional - | R$\u00a062,00',
      'Grande - Calabresa Catupiry - Tradicional - | R$\u00a063,00',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a00,00',
      'Total | R$\u00a0125,00',
    ]);
    expect(h.app.session.get('taxa')).toBe('0');
  });

  it('sending waits for the pass to end, so the total and the fee are never partial', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '2', obs: '' });
    await insertPizzaLine(db, pizza('2', '1', '1', '1'));
    const real = sqlCatalog(db);
    // Does nothing until the pricing pass asks for the catalog rows; from then on it lets that
    // query go on.
    let release = () => {};
    const h = await openCart({
      catalog: { catalogOfLines: (lines) => new Promise((resolve) => { release = () => resolve(real.catalogOfLines(lines)); }) },
    });
    await vi.waitFor(() => expect(document.querySelector('.cart-pending')).not.toBeNull());
    // Pressed while the amounts are still pending. The press must not be lost: once the pass ends
    // the order goes on without a second one.
    send().click();
    await settle();
    expect(h.went).toEqual([]);
    release();
    await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
    // Both values come from the finished pass: 28 for the two bottles, 42 for the pizza and 4 for
    // the fee make 74.
    expect([h.app.session.get('valor_total_carrinho'), h.app.session.get('taxa')]).toEqual(['74', '4']);
  });

  it.each([
    ['a crust that is gone', pizza('2', '1', '9', '1'), 'Média - Mussarela Borda indisponível - Tradicional - | Indisponível'],
    ['a dough that is gone', pizza('2', '1', '1', '9'), 'Média - Mussarela Sem borda - Massa indisponível - | Indisponível'],
    ['a size that is gone', pizza('5', '1', '1', '1'), 'Tamanho indisponível - Mussarela Sem borda - Tradicional - | Indisponível'],
  ])('%s: the line says so, the fee and total still come, and sending asks to remove it', async (_case, line, row) => {
    // Gives Mussarela a price on size 5, which TAMANHOPIZZA does not have. Without that price the
    // pizza would have no flavour left, and the whole cart would be deleted instead of one line
    // being marked.
    await fill('PIZZAPRECO', [flavour(1, 'Mussarela', 2, 42), flavour(1, 'Mussarela', 5, 60)]);
    await insertProductLine(db, { idproduto: 101, qtd: '2', obs: '' });
    await insertPizzaLine(db, line);
    const h = await openCart();
    // The line that cannot be priced adds nothing: 28 + 4 = 32. The amounts stay visible, but the
    // order is held back until the line is removed.
    expect(await priced()).toEqual([
      'Coca-Cola 2L Garrafa - 2 unidades | R$\u00a028,00',
      row,
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a04,00',
      'Total | R$\u00a032,00',
    ]);
    expect(document.querySelector('.cart-problem')?.textContent).toBe(itemGoneText);
    send().click();
    await settle();
    expect(dialogTexts(h)).toEqual([['Erro', itemGoneText]]);
    expect(h.went).toEqual([]);
    // Nothing is stored for the next screen when sending is stopped, so no total without the
    // missing line can reach the order.
    expect(h.app.session.get('valor_total_carrinho')).toBeUndefined();
  });

  it('a price that does not read as a number is no amount: the line cannot be sent until removed', async () => {
    await fill('PIZZAPRECO', [flavour(1, 'Mussarela', 2, 'consulte')]);
    await insertPizzaLine(db, pizza('2', '1', '1', '1'));
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    // Only the product and the fee are counted, 42 + 4 = 46. The pizza's text price becomes
    // neither 0 nor NaN in the total.
    expect((await priced()).slice(1)).toEqual([
      'Média - Mussarela Sem borda - Tradicional - | Indisponível',
      'Taxa de Entrega (à confirmar) 45 minutos | R$\u00a04,00',
      'Total | R$\u00a046,00',
    ]);
    byRole('button', 'Remover Média - Mussarela').click();
    h.press('Sim');
    // The product, the fee and the total are left. The remaining 46 is over the minimum of 30, so
    // only the unpriced line was holding the order back.
    await vi.waitFor(() => expect(rowTexts()).toHaveLength(3));
    await priced();
    expect(document.querySelector('.cart-problem')).toBeNull();
    send().click();
    await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
  });

  it.each([
    ['a fee that does not read as a number', async () => {
      await fill('PIZZARIA', [{ idPizzaria: 8, TaxaEntrega: 'a combinar', TempoEntrega: 45 }]);
      // Emptied as well, because the neighbourhood's readable fee of 4 would otherwise still be
      // there to use.
      await fill('BAIRRO', []);
    },
      (rows: string[]) => expect(rows.at(-2)).toBe('Taxa de Entrega (à confirmar) 45 minutos | Indisponível')],
    ['a cart that cannot be read', async () => { await db.transaction([{ sql: 'DROP TABLE CARRINHO' }]); },
      (rows: string[]) => expect(rows).toEqual([])],
  ])('%s is never sent as an amount: the customer is told why', async (_case, breakIt, rowsAre) => {
    // Must come before breakIt: in the second case the cart table is dropped, and no line could be
    // added afterwards.
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    await breakIt();
    const h = await openCart();
    await vi.waitFor(() => expect(document.querySelector('.cart-problem')?.textContent).toBe(notPricedText));
    // A failed pass must also end the pending mark, or the screen would seem to be still working
    // out the amounts.
    expect(document.querySelector('.cart-pending')).toBeNull();
    rowsAre(rowTexts());
    send().click();
    await settle();
    expect(dialogTexts(h)).toEqual([['Erro', notPricedText]]);
    expect([h.went, h.app.session.get('taxa'), h.app.session.get('valor_total_carrinho')]).toEqual([[], undefined, undefined]);
  });

  it.each([
    ['none of a pizza\'s flavours is left on its size', () => insertPizzaLine(db, pizza('3', '7,8', '1', '1'))],
    ['a product is gone', () => insertProductLine(db, { idproduto: 999, qtd: '1', obs: '' })],
  ])('when %s the whole cart is deleted and the empty cart shows', async (_case, addGone) => {
    // A line that could be sold without trouble. It is deleted along with the one that is gone,
    // unlike with a missing crust, dough or size, where the cart is kept and only the line is
    // marked.
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    await addGone();
    const h = await openCart();
    await vi.waitFor(() => expect(h.went).toEqual(['vazio']));
    expect(await sqlCart(db).count()).toBe(0);
  });
});

describe('cart screen', () => {
  it('payment rows 1 then 0: the change field and "Enviar pedido", then without it "Pagar agora"', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    await priced();
    await vi.waitFor(() => expect(send().textContent).toBe('Enviar pedido'));
    expect(document.querySelector('#txtTroco')).not.toBeNull();
    // The first payment row counts as chosen from the start and is stored at once, without the
    // customer touching the list.
    expect(h.app.session.get('idforma')).toBe('1');
    select('Forma de Pagamento :', 'Cartão pelo app');
    await settle();
    expect(send().textContent).toBe('Pagar agora');
    expect(document.querySelector('#txtTroco')).toBeNull();
    expect(h.app.session.get('idforma')).toBe('0');
  });

  it('card in the app shows the service fee and the amount the card will be charged; cash shows neither', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    // Put in after the cart was opened, and still shown correctly below, because card payment is
    // chosen only later.
    h.app.session.put('pizzaria_ taxamp', '1.99');
    await priced();
    const charge = () => [...document.querySelectorAll('.cart-card-charge')].map((p) => p.textContent);
    expect(charge()).toEqual([]);
    select('Forma de Pagamento :', 'Cartão pelo app');
    await settle();
    // The cart's own total is 42 + 4 = 46; the card is charged 1.99 more, 47.99. The cash total
    // stays free of that fee.
    expect(charge()).toEqual(['Taxa de serviço: R$\u00a01,99', 'Valor cobrado no cartão: R$\u00a047,99']);
  });

  it('sending by cash: the total, the notes with the change and the gift, no card record, then the order goes', async () => {
    saturdayNight();
    // A promotion for a single pizza, so one line is enough to get the gift.
    await fill('PROMOCAODIA', [promotion(3, 1, 'Sáb', 'Borda Grátis')]);
    await insertPizzaLine(db, pizza('3', '1', '2', '1'));
    const h = await openCart();
    await priced();
    const troco = byRole('textbox', 'Informe se precisa de troco :') as HTMLInputElement;
    troco.value = 'troco para 50';
    troco.dispatchEvent(new Event('input'));
    send().click();
    await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
    const { session } = h.app;
    expect(['valor_total_carrinho', 'obs_pedido', 'pgto_mercadopago', 'idforma', 'taxa'].map((key) => session.get(key as never)))
      .toEqual(['56', 'troco para 50 - Promoção : Borda Grátis', '', '1', '4']);
  });

  it('the change field shows what will be sent: a pasted control character is dropped where it was', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    await priced();
    const troco = document.querySelector<HTMLInputElement>('#txtTroco')!;
    troco.value = 'troco\u0007 para 50';
    // The control character sits at index 5, and the caret is placed right after it. Once it is
    // dropped the caret must move back by one to stay between the same letters, not jump to the
    // end.
    troco.setSelectionRange(6, 6);
    troco.dispatchEvent(new Event('input'));
    expect([troco.value, troco.selectionStart]).toEqual(['troco para 50', 5]);
    send().click();
    await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
    expect(h.app.session.get('obs_pedido')).toBe('troco para 50');
  });

  it.each([
    ['delivery below the minimum stops', {}, 'O valor mínimo para entrega não foi atingido : R$\u00a030,00'],
    ['the same cart collected at the counter goes on', { counter: true }, null],
  ] as [string, Opening, string | null][])('%s', async (_case, opening, message) => {
    // One bottle is 14, or 18 with the fee, under the minimum of 30 in both counts. Collected at
    // the counter it goes on, since the minimum is for deliveries only.
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    const h = await openCart(opening);
    await priced();
    send().click();
    await settle();
    if (message === null) {
      await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
    } else {
      expect(dialogTexts(h)).toEqual([['Erro', message]]);
      expect(h.went).toEqual([]);
    }
  });

  // The minimum is compared with the total including the fee: 14 + 4 = 18 is below 30, while 26 +
  // 4 = 30 just reaches it.
  it.each([
    ['a delivery below it shows the minimum under the total', 14, {}, 'Pedido mínimo para entrega: R$\u00a030,00'],
    ['a delivery whose fee brings it to the minimum shows none', 26, {}, null],
    ['collection at the counter shows none', 14, { counter: true }, null],
  ] as [string, number, Opening, string | null][])('minimum order: %s', async (_case, valor, opening, line) => {
    await fill('CATEGORIAPRODUTO', [{ idcategoria: 4, idproduto: 101, titulo: 'Porção', descricao: '', valor, desccat: '', foto: '' }]);
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    await openCart(opening);
    await priced();
    expect(document.querySelector('.cart-minimum')?.textContent ?? null).toBe(line);
  });

  it('lines below the minimum that the fee brings to it go on', async () => {
    await fill('CATEGORIAPRODUTO', [{ idcategoria: 4, idproduto: 101, titulo: 'Porção', descricao: '', valor: 26, desccat: '', foto: '' }]);
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    const h = await openCart();
    await priced();
    send().click();
    await vi.waitFor(() => expect(h.went).toEqual(['fechamento']));
    // Reaching the minimum exactly is enough when sending as well, so the notice under the total
    // and the check on sending agree.
    expect(h.app.session.get('valor_total_carrinho')).toBe('30');
  });

  it('a closed pizzeria only asks confirm4: nothing is stored, and "Sim" shows the opening hours', async () => {
    // Three bottles come to 46 with the fee, over the minimum, so being closed is the only thing
    // that can stop this order.
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart({ aberto: false });
    await priced();
    expect(h.app.session.get('pizzaria_fechada')).toBe('1');
    send().click();
    await settle();
    expect(dialogTexts(h).map(([title]) => title)).toEqual(['Pizzaria Fechada']);
    // The closed check comes before anything is written for the order, so a customer who turns
    // back leaves no total or notes behind.
    expect(h.app.session.get('valor_total_carrinho')).toBeUndefined();
    expect(h.app.session.get('obs_pedido')).toBeUndefined();
    h.press('Sim');
    await vi.waitFor(() => expect(h.went).toEqual(['pizzaria']));
  });

  it('without any payment method no order is sent', async () => {
    // Emptied before the cart opens, so no payment is ever chosen and idforma stays unset to the
    // end.
    await fill('RECEBIMENTO', []);
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    await priced();
    send().click();
    await settle();
    expect(dialogTexts(h)).toEqual([['Erro', noPaymentText]]);
    expect(h.went).toEqual([]);
    expect(h.app.session.get('idforma')).toBeUndefined();
  });

  it('removing asks confirm2; "Não" keeps the line, "Sim" removes it, and removing the last opens the empty cart', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    await insertPizzaLine(db, pizza('2', '1', '1', '1'));
    const h = await openCart();
    await priced();
    const remove = (name: string) => byRole('button', `Remover ${name}`).click();
    remove('Coca-Cola 2L Garrafa');
    expect(dialogTexts(h)).toEqual([['Excluir item.', 'Deseja realmente excluir este item ?']]);
    h.press('Não');
    await settle();
    // Counted in the database, not on the screen: "Não" must leave the stored lines alone too.
    expect(await sqlCart(db).count()).toBe(2);
    remove('Coca-Cola 2L Garrafa');
    h.press('Sim');
    // Waits for the first row to change, because the total from before the removal would satisfy
    // priced() at once.
    await vi.waitFor(() => expect(rowTexts()[0]).toMatch(/^Média/));
    expect((await priced()).at(-1)).toBe('Total | R$\u00a046,00');
    remove('Média - Mussarela');
    h.press('Sim');
    await vi.waitFor(() => expect(h.went).toEqual(['vazio']));
  });

  it('shows the delivery address asked for by its id, and "Trocar endereço" chooses again', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart();
    await priced();
    // Both ids are sent as text, the customer from idcli_logado and the address from
    // idendereco_entrega.
    expect(h.calls.find((call) => call.operation === 'ClienteEndereco')?.values).toEqual({ idcliente: '1', idendereco: '7' });
    expect([...document.querySelectorAll('.cart-address p')].map((p) => p.textContent))
      .toEqual(['Rua Bela Cintra, 850 Apto 42', 'Consolação São Paulo', 'SP 01415000']);
    h.press('Trocar endereço');
    await vi.waitFor(() => expect(h.went).toEqual(['escolhe_endereco']));
    // The chosen address is set back to '0', and quer_pedir notes the cart as the reason for the
    // visit to the address screen.
    expect([h.app.session.get('idendereco_entrega'), h.app.session.get('quer_pedir')]).toEqual(['0', 'carrinho']);
  });

  it('collection at the counter asks for no address', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart({ counter: true });
    await priced();
    expect(document.querySelector('.cart-address p')?.textContent).toBe('Vou retirar no balcão da pizzaria.');
    // Besides the opening question, only the history asked ahead of the send, quietly.
    expect(h.calls).toEqual([{ operation: 'PizzariaAberta', values: undefined, quiet: undefined }, { operation: 'PedidosCliente', values: { idcliente: '1' }, quiet: true }]);
  });

  it('a failed address request says so and leads to the menu', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '3', obs: '' });
    const h = await openCart({ addressFails: true });
    await vi.waitFor(() => expect(dialogTexts(h)).toEqual([['Erro', 'Erro na consulta. Verifique se você está conectado à internet.']]));
    // The menu opens only after the message is confirmed, so the customer gets to read why the
    // cart was left.
    h.press('OK');
    await vi.waitFor(() => expect(h.went).toEqual(['menu']));
  });
});

describe('cart badges', () => {
  it('an order screen\'s badge opens the cart itself; the menu\'s goes through the address choice', async () => {
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    // Started without openCart, since the cart is to be reached through the badges. The screens
    // with the badges are the real ones; only their two targets are stubs.
    const h = startHarness({ routes: { carrinho: stub('carrinho'), escolhe_endereco: stub('escolhe_endereco') } });
    h.app.cart = sqlCart(db);
    h.app.session.put('idendereco_entrega', '0');
    await h.go('escolha_tam');
    await vi.waitFor(() => expect(document.querySelector('.cart-badge')).not.toBeNull());
    h.press('Carrinho: 1 item');
    await vi.waitFor(() => expect(h.screen()).toBe('carrinho'));
    // A single entry shows that the cart was opened directly, with no stop at the address choice.
    expect(h.went).toEqual(['carrinho']);

    await h.go('menu');
    await vi.waitFor(() => expect(document.querySelector('.cart-badge')).not.toBeNull());
    h.press('Carrinho: 1 item');
    await vi.waitFor(() => expect(h.screen()).toBe('escolhe_endereco'));
    // The address screen learns from this entry that the customer was on the way to the cart.
    expect(h.app.session.get('quer_pedir')).toBe('carrinho');
  });
});

describe('catalog rows of cart lines', () => {
  it('finds each line\'s rows in their stored forms, in the order of the lines, and null where a row is gone', async () => {
    await insertPizzaLine(db, pizza('3', '2,1', '2', '3'));
    await insertProductLine(db, { idproduto: 101, qtd: '1', obs: '' });
    // Size 2 and its flavour exist, but crust 9 and dough 8 do not. Only those two parts may come
    // back as null; the rest of the entry must still be filled.
    await insertPizzaLine(db, pizza('2', '1', '9', '8'));
    await insertProductLine(db, { idproduto: 7, qtd: '1', obs: '' });
    const lines = await sqlCart(db).lines();
    const found = await sqlCatalog(db).catalogOfLines(lines);
    // The results have no ids to match them by, so their places must follow lines(): both
    // products, the second one gone, then size 2 and size 3. The flavours stored as '2,1' come
    // back in table order, Mussarela first.
    expect(found.map((entry) => entry.kind === 'product'
      ? entry.product?.titulo ?? null
      : [entry.size?.descricao ?? null, entry.flavours.map((f) => `${f.titulo} ${f.valor}`), entry.crust?.descricao ?? null, entry.dough?.descricao ?? null],
    )).toEqual([
      'Coca-Cola 2L',
      null,
      ['Média', ['Mussarela 42'], null, null],
      ['Grande', ['Mussarela 52', 'Calabresa 53'], 'Catupiry', 'Integral'],
    ]);
    // An empty cart gives an empty list, not an error from a query without ids.
    expect(await sqlCatalog(db).catalogOfLines([])).toEqual([]);
  });

  it('today\'s promotions follow the local date: Saturday 22:30 is still Saturday', async () => {
    saturdayNight();
    // One promotion for Saturday and one for Sunday. A weekday taken from UTC would pick "Entrega
    // Grátis" at this hour.
    await fill('PROMOCAODIA', [promotion(3, 2, 'Sáb', 'Borda Grátis'), promotion(4, 2, 'Dom', 'Entrega Grátis')]);
    expect(diasemana()).toBe('Sáb');
    expect((await sqlCatalog(db).promotionsToday()).map((row) => row.descbonus)).toEqual(['Borda Grátis']);
  });
});
