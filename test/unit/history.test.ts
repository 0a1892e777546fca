// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenName } from '../../src/core/screens.ts';
import type { CartLine } from '../../src/data/cart.ts';
import type { Flavour, LineCatalog } from '../../src/data/models.ts';
import type { SentLine } from '../../src/data/sentorders.ts';
import { stillOffered } from '../../src/rules/reorder.ts';
import { byRole, settle, startHarness, type Harness } from './harness.ts';

/**
 * Each call gives a loader for a screen module whose whole view is a text node with its own name.
 * Routes can then be opened and told apart through h.screen() without the real screens behind
 * them.
 */
const stub = (name: ScreenName) => async () => ({
  default: { name, back: 'none', start: () => ({ view: () => document.createTextNode(name) as never }) } satisfies ScreenDefinition,
});

/**
 * Collapses whitespace runs and trims, so the expected strings do not depend on line breaks in the
 * templates. An element with no text gives '' and keeps its place in the list, which is how an
 * empty paragraph can be asserted.
 */
const texts = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');

/**
 * The ids are strings, and idpizzas '1,2' matches the flavours with the numbers 1 and 2 that
 * offeredPizza() holds by default.
 */
const pizza: SentLine = { kind: 'pizza', idtamanho: '2', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '1,2', obs: '' };
const coke: SentLine = { kind: 'product', idproduto: 101, qtd: '2', obs: 'gelada' };

const flavour = (idpizza: number): Flavour => ({ idpizza, titulo: `Sabor ${idpizza}`, descricao: '', tipo: '', idtamanho: '2', valor: 40, foto: '' });
const size = { idtamanho: 2, descricao: 'Média', sabores: 2, pedacos: 6 };
const crust = { idborda: 2, descricao: 'Catupiry', valor: 12, valorg: 10, valorm: 8, valorb: 6 };
const dough = { idmassa: 1, descricao: 'Tradicional', valor: 0 };
const product = { idcategoria: 4, idproduto: '101', titulo: 'Coca-Cola 2L', descricao: '', valor: 14, desccat: 'Bebidas', foto: '' };
/**
 * By default everything the line above needs is on offer. Each case takes away one part, by a
 * shorter flavour list or by a null spread over the result.
 */
const offeredPizza = (flavours = [flavour(1), flavour(2)]): LineCatalog => ({ kind: 'pizza', size, flavours, crust, dough });

describe('lines still offered by today\'s catalog', () => {
  it.each<[string, LineCatalog, boolean]>([
    ['everything there', offeredPizza(), true],
    ['one of two flavours gone', offeredPizza([flavour(2)]), false],
    ['every flavour gone', offeredPizza([]), false],
    ['the size gone', { ...offeredPizza(), size: null } as LineCatalog, false],
    ['the crust gone', { ...offeredPizza(), crust: null } as LineCatalog, false],
    ['the dough gone', { ...offeredPizza(), dough: null } as LineCatalog, false],
  ])('a pizza with %s', (_label, found, offered) => {
    // gone holds positions in the list sent, not lines, so the single pizza left out is [0].
    expect(stillOffered([pizza], [found])).toEqual(offered ? { kept: [pizza], gone: [] } : { kept: [], gone: [0] });
  });

  it('keeps the order sent and tells the positions left out', () => {
    // The catalog list runs parallel to the lines: entry 0 answers for the first coke, entry 2 for
    // the second. The same coke is therefore dropped at position 0, where its product is null, and
    // kept at position 2.
    expect(stillOffered([coke, pizza, coke], [{ kind: 'product', product: null }, offeredPizza(), { kind: 'product', product }]))
      .toEqual({ kept: [pizza, coke], gone: [0] });
  });
});

/** Maria (customer 1) on the detail of order 9, which she sent from this device. */
async function detailOf(records: Record<string, unknown>[], options: { catalog?: (lines: readonly CartLine[]) => Promise<LineCatalog[]> } = {}): Promise<Harness> {
  const h = startHarness({
    routes: { escolhe_endereco: stub('escolhe_endereco'), menu: stub('menu'), Pedidos: stub('Pedidos') },
    catalog: options.catalog ? { catalogOfLines: options.catalog } : {},
  });
  // The session, the service's answer and the remembered lines must all be in place before go(),
  // since the screen reads them as it opens.
  h.app.session.put('idcli_logado', '1');
  h.app.session.put('id_pedido', '9');
  h.answers.PedidoItensCliente = records;
  // The order is remembered under the customer who sent it. Its lines carry cart numbers 3 and 4,
  // so a test can tell whether a reorder takes them over.
  await h.app.sentOrders.remember('9', '1', [{ ...coke, idcarrinho: 3 }, { ...pizza, idcarrinho: 4 }]);
  await h.go('PedidosDetalhe');
  await settle();
  return h;
}

/**
 * The rows stand in the same order as the lines that detailOf remembers, coke and then pizza. A
 * line left out is named through the row at its position.
 */
const itemRecords = [
  { pizza: 0, endereco: 0, taxa: 0, desc1: 'Coca-Cola 2L', desc2: 'garrafa', desc3: 2, valor: 28 },
  { pizza: 1, endereco: 0, taxa: 0, desc1: 'Pizza Média', desc2: 'Borda Catupiry', desc3: 'Massa Tradicional', desc4: 'Sabor 1 / Sabor 2', valor: 50, obs: '' },
];

describe('order detail', () => {
  it('shows missing and null fields as nothing, and an amount that is no number as no amount, left out of the total', async () => {
    await detailOf([
      { pizza: '1', desc1: 'Pizza', desc2: null, valor: 'R$ 10' },
      { pizza: 0, endereco: 0, taxa: 0, desc1: 'Água', valor: null },
      { pizza: 0, endereco: 0, taxa: 0, desc1: 'Suco', desc3: 1, valor: '7.5' },
      { taxa: 1, pizza: 0, endereco: 0, valor: '5' },
      { endereco: 1, pizza: 0, taxa: 0, desc1: null, desc2: 'Centro', desc4: 'CEP' },
    ]);
    // The amounts 7.5 and 5 make the total of 12,50. 'R$ 10' is no number and null is no amount,
    // so neither is shown or added. The pizza row keeps its separators even though the fields
    // between them are missing.
    expect(texts('.order-detail tbody tr')).toEqual([
      'Pizza - - -', 'Água', 'Suco 1 unidade R$ 7,50', 'Taxa de Entrega minutos R$ 5,00', 'Total R$ 12,50',
    ]);
    // The null desc1 still gives a paragraph, an empty one, while the absent desc3 gives none.
    expect(texts('.order-address p')).toEqual(['', 'Centro', 'CEP']);
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN|--/);
  });

  it('"Pedir de novo" is offered only to the customer who sent the order', async () => {
    await detailOf(itemRecords);
    expect(texts('.bottom-bar button')).toEqual(['Voltar', 'Pedir de novo']);

    // Customer 2 opens order 9, which this device remembers under customer 1, so the lines are
    // there but belong to someone else.
    const other = startHarness();
    other.app.session.put('idcli_logado', '2');
    other.app.session.put('id_pedido', '9');
    other.answers.PedidoItensCliente = itemRecords;
    await other.app.sentOrders.remember('9', '1', [{ ...coke, idcarrinho: 3 }]);
    await other.go('PedidosDetalhe');
    await settle();
    expect(texts('.bottom-bar button')).toEqual(['Voltar']);
  });

  it('adds the lines still offered, names the one left out in one message, then opens the cart', async () => {
    const h = await detailOf(itemRecords, {
      // The pizza was sent with flavours 1 and 2, and flavour 2 is gone. The whole line is left
      // out, not just the missing half.
      catalog: async () => [{ kind: 'product', product }, offeredPizza([flavour(1)])],
    });
    h.press('Pedir de novo');
    await settle();
    // The name comes from the service's row, desc1 and desc4 for a pizza, because the sent line
    // holds nothing but ids.
    expect(h.dialogs().map((d) => d.text)).toEqual(['Este item não está mais no cardápio e ficou de fora:\n• Pizza Média - Sabor 1 / Sabor 2']);
    // The line gets a new cart number, 1, and not the 3 it had when it was sent.
    expect(h.cartLines).toEqual([{ ...coke, idcarrinho: 1 }]);
    // The message has to be closed first. Leaving earlier would take the customer to the next
    // screen before the notice is read.
    expect(h.screen()).toBe('PedidosDetalhe');
    h.press('OK');
    await settle();
    expect(h.screen()).toBe('escolhe_endereco');
    expect(h.app.session.get('quer_pedir')).toBe('carrinho');
  });

  it('names the line left out when a card order\'s detail also holds the service fee', async () => {
    // All three flags are 0, so this row looks like a product. The detail then has three rows for
    // two sent lines, and the names must still be found.
    const fee = { pizza: 0, endereco: 0, taxa: 0, desc1: 'Taxa de serviço', desc2: 'do cartão', desc3: '', valor: 1.99 };
    const h = await detailOf([...itemRecords, fee], {
      catalog: async () => [{ kind: 'product', product: null }, offeredPizza()],
    });
    // With no taxa row in the detail, no total row follows, so the fee is the last one.
    expect(texts('.order-detail tbody tr').at(-1)).toBe('Taxa de serviço do cartão R$ 1,99');
    h.press('Pedir de novo');
    await settle();
    expect(h.dialogs().map((d) => d.text)).toEqual(['Este item não está mais no cardápio e ficou de fora:\n• Coca-Cola 2L garrafa']);
  });

  it('counts the lines left out when the service\'s rows do not line up with the lines sent', async () => {
    // One row stands against two sent lines, so a position no longer tells which row belongs to
    // which line. Naming by position would name the pizza although the coke is gone, hence a plain
    // count.
    const h = await detailOf([itemRecords[1]], {
      catalog: async () => [{ kind: 'product', product: null }, offeredPizza()],
    });
    h.press('Pedir de novo');
    await settle();
    expect(h.dialogs().map((d) => d.text)).toEqual(['1 item deste pedido não está mais no cardápio e ficou de fora.']);
  });

  // Both cases end with nothing in the cart, but the messages must differ: a failed read says
  // nothing about what is still offered and asks the customer to try again.
  it.each<[string, () => Promise<LineCatalog[]>, string]>([
    ['nothing is offered any more', async () => [{ kind: 'product', product: null }, offeredPizza([])], 'Nenhum item deste pedido está mais no cardápio.'],
    ['the catalog cannot be read', () => Promise.reject(new Error('no such table: PIZZAPRECO')), 'Não foi possível ler o cardápio. Tente novamente.'],
  ])('stays with an empty cart when %s', async (_label, catalog, message) => {
    const h = await detailOf(itemRecords, { catalog });
    h.press('Pedir de novo');
    await settle();
    expect(h.dialogs().map((d) => d.text)).toEqual([message]);
    expect(h.cartLines).toEqual([]);
    expect(h.screen()).toBe('PedidosDetalhe');
  });

  it('leaves for the menu, not the list, when the detail cannot be read', async () => {
    const h = await detailOf([]);
    // The first opening succeeded with no rows. From here the answer is null instead of a list,
    // and the screen is opened again to meet it.
    h.answers.PedidoItensCliente = null;
    await h.go('PedidosDetalhe');
    await settle();
    expect(h.dialogs().map((d) => d.title)).toEqual(['Erro']);
    h.press('OK');
    await settle();
    expect(h.screen()).toBe('menu');
  });
});

describe('order list', () => {
  it('shows a missing total or field as nothing and sets the tapped order for the detail', async () => {
    const h = startHarness({ routes: { PedidosDetalhe: stub('PedidosDetalhe') } });
    h.app.session.put('idcli_logado', '1');
    // Ids come as a number or a string, and a total can be null or text that is no number. Neither
    // total may show an amount.
    h.answers.PedidosCliente = [{ id: 12, total: null }, { id: '11', data: 'ontem', status: 'Entregue', total: 'abc', forma: 'Pix', obs: 'ok' }];
    await h.go('Pedidos');
    await settle();
    // The exact list also proves that opening the screen makes a single request, for the customer
    // in the session.
    expect(h.calls).toEqual([{ operation: 'PedidosCliente', values: { idcliente: '1' } }]);
    expect(texts('.order')).toEqual([
      'Pedido : 12 Data : Status : Forma de Pagamento : Observações : Total : Mais detalhes',
      'Pedido : 11 Data : ontem Status : Entregue Forma de Pagamento : Pix Observações : ok Total : Mais detalhes',
    ]);
    byRole('heading', 'Pedido : 11').click();
    await settle();
    // The detail screen reads its order number from this key, so it must be set by the time the
    // route changes.
    expect(h.app.session.get('id_pedido')).toBe('11');
    expect(h.screen()).toBe('PedidosDetalhe');
  });
});
