import type { Page } from '@playwright/test';
import { test, expect, type App, type StandIn } from './fixtures.ts';
import type { SqlStatement } from './database.ts';
import { AcessoPage } from './pages/acesso.ts';
import { openCart, storeCart } from './pages/carrinho.ts';
import { HomePage } from './pages/home.ts';
import { MenuPage } from './pages/menu.ts';
import { openPedidos, PedidosPage } from './pages/Pedidos.ts';
import { PedidosDetalhePage } from './pages/PedidosDetalhe.ts';

/**
 * The list and the detail report a failed request with the same text.
 */
const queryFailed = 'Erro na consulta. Verifique se você está conectado à internet.';
/**
 * Orders are stored under this address unless a test names another.
 */
const maria = 'maria@exemplo.com.br';

// Two cokes, then a medium pizza of two flavours, as the cart sends them (products first).
const coke = { idproduto: 101, qtd: 2, valor: 28, obs: 'gelada' };
/**
 * valor is the sum of the line, not a unit price: two cokes at 14 make 28, and 28 + 50.25 + a fee
 * of 5 give the 83,25 expected below. idpizzas joins the flavours with a comma.
 */
const pizza = { idtamanho: 2, idborda: 2, idmassa: 1, idpizzas: '1,2', valor: 50.25, obs: 'sem cebola' };

async function storeOrder(standIn: StandIn, order: Record<string, unknown>): Promise<number> {
  // The given fields are spread last, so they replace the address and the fee: the counter order
  // passes a fee of 0 this way.
  const { idpedido } = (await standIn.control('order', { email: maria, taxa: 5, ...order })) as { idpedido: number };
  return idpedido;
}

/** The device's record of an order it sent: the cart lines as they went. */
function sentRecord(idpedido: number, idcliente = 1): SqlStatement[] {
  // The eleven values follow the column order. A product line fills idproduto and qtd and leaves
  // the pizza columns null; a pizza line does the reverse. The contents are written out to match
  // the coke and the pizza above, so a change there has to be repeated here.
  const insert = 'INSERT INTO PEDIDOENVIADO (idpedido, idcliente, posicao, idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  // The statements run in order, and the app may not have run yet, so the table is created before
  // the two inserts.
  return [
    { sql: 'CREATE TABLE IF NOT EXISTS PEDIDOENVIADO (idpedido, idcliente, posicao, idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs)' },
    { sql: insert, params: [String(idpedido), String(idcliente), 0, null, null, null, null, null, 101, '2', 'gelada'] },
    { sql: insert, params: [String(idpedido), String(idcliente), 1, '2', '2', '1', '2', '1,2', null, null, 'sem cebola'] },
  ];
}

/**
 * Goes from an app not yet open to the detail of one order. The login, the order and any device
 * record have to be in place before this is called.
 */
async function toDetail(app: App, page: Page, id: number | string): Promise<PedidosDetalhePage> {
  const list = await openPedidos(app, page);
  await list.open(id);
  await app.expectScreen('PedidosDetalhe');
  return new PedidosDetalhePage(page);
}

/**
 * Sorted by idcarrinho, so lines compare in the order they entered the cart. The result holds one
 * list of rows per statement, hence the outer brackets in the expectations and the [0] where rows
 * are picked.
 */
const cartLines = (app: App) =>
  app.sql([{ sql: 'SELECT idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs FROM CARRINHO ORDER BY idcarrinho' }]);

test.describe('order history', () => {
  test.beforeEach(async ({ app }) => {
    // Has to come before the app opens; without a login the start would end on the home screen.
    await app.storeLegacyLogin();
  });

  test('lists the stored orders with their totals; the detail shows lines, fee, total and address', async ({ app, standIn, page }) => {
    // The time is given in UTC and shown in local time: 22:30 becomes 19:30 on the same day. No
    // fee is named, so the default of 5 applies.
    const delivered = await storeOrder(standIn, { obs: 'Troco para R$ 100', criado_em: '2026-12-20T22:30:00.000Z', lines: [coke, pizza] });
    // Address 0 stands for collection at the counter, and with a fee of 0 the total is that of the
    // pizza alone.
    const counter = await storeOrder(standIn, { idendereco: 0, idforma: 4, taxa: 0, criado_em: '2026-12-21T21:05:00.000Z', lines: [pizza] });

    const list = await openPedidos(app, page);
    // Newest first, as the service sends them.
    await expect(list.orders.locator('h3')).toHaveText([`Pedido : ${counter}`, `Pedido : ${delivered}`]);
    const first = list.order(delivered);
    await expect(list.field(first, 'Data : ')).toHaveText('Data : 20/12/2026 19:30');
    await expect(list.field(first, 'Status : ')).toHaveText('Status : Recebido');
    await expect(list.field(first, 'Forma de Pagamento : ')).toHaveText('Forma de Pagamento : Dinheiro');
    await expect(list.field(first, 'Observações : ')).toHaveText('Observações : Troco para R$ 100');
    await expect(list.field(first, 'Total : ')).toHaveText('Total : R$\u00a083,25');
    await expect(list.field(list.order(counter), 'Total : ')).toHaveText('Total : R$\u00a050,25');
    await expect(list.field(list.order(counter), 'Forma de Pagamento : ')).toHaveText('Forma de Pagamento : Pix (na entrega)');
    expect(await app.smallTapTargets()).toEqual([]);
    await app.checkAccessibility();

    // A tap anywhere on the block opens it.
    await first.locator('h3').click();
    await app.expectScreen('PedidosDetalhe');
    const detail = new PedidosDetalhePage(page);
    await expect(detail.heading).toHaveText(`Detalhes do Pedido : ${delivered}`);
    // Compared character by character, so the amounts need the non-breaking space after R$. The
    // total is 28 + 50.25 + 5.
    expect(await detail.table()).toEqual([
      ['Coca-Cola 2L Refrigerante de cola, garrafa de 2 litros | 2 unidades', 'R$\u00a028,00'],
      ['Pizza Média - Mussarela / Calabresa | Borda Catupiry - Massa Tradicional - sem cebola', 'R$\u00a050,25'],
      ['Taxa de Entrega | 45 minutos', 'R$\u00a05,00'],
      ['Total', 'R$\u00a083,25'],
    ]);
    await expect(detail.address).toHaveText(['Rua Bela Cintra, 850 - Apto 42', 'Consolação São Paulo/SP', 'CEP 01415-000']);
    // Sent from another device: nothing to ask for again.
    await expect(detail.reorder).toHaveCount(0);
    expect(await app.smallTapTargets()).toEqual([]);
    await app.checkAccessibility();

    // The page objects are used again after each change of screen, because their locators look the
    // elements up afresh.
    await detail.back.click();
    await app.expectScreen('Pedidos');
    await list.open(counter);
    await app.expectScreen('PedidosDetalhe');
    // The fee row stays even when the fee is 0; the total is then 50,25.
    expect(await detail.table()).toEqual([
      ['Pizza Média - Mussarela / Calabresa | Borda Catupiry - Massa Tradicional - sem cebola', 'R$\u00a050,25'],
      ['Taxa de Entrega | 45 minutos', 'R$\u00a00,00'],
      ['Total', 'R$\u00a050,25'],
    ]);
    // The pattern lets the blanks or line breaks between label and text vary, but not the words.
    await expect(page.locator('.order-address')).toHaveText(/Endereço de Entrega :\s*Retira no balcão/);

    // The pizzeria moves the order on: the next opening shows it.
    await standIn.control('order-status', { idpedido: counter, status: 'Saiu para entrega' });
    // Returning from the detail loads the list anew. Were the earlier list kept, the old status
    // would still be shown.
    await detail.tapTitle();
    await app.expectScreen('Pedidos');
    await expect(list.field(list.order(counter), 'Status : ')).toHaveText('Status : Saiu para entrega');

    await list.open(counter);
    await app.expectScreen('PedidosDetalhe');
    // The third way back from the detail, after its button and its title; the browser's back has
    // to lead to the list as well, not to the menu.
    await page.goBack();
    await app.expectScreen('Pedidos');
    await list.tapTitle();
    await app.expectScreen('menu');
    // The dropdown's entry opens the list too; the back button goes to the menu.
    await new MenuPage(page).choose('Meus Pedidos');
    // This is the fifth opening of the list: from the menu, by the detail's button, by its title,
    // by the browser's back and now from the dropdown. The count below depends on these five.
    await app.expectScreen('Pedidos');
    await page.goBack();
    await app.expectScreen('menu');
    // Every opening asks the service again.
    expect((await standIn.operations()).filter((op) => op === 'PedidosCliente')).toHaveLength(5);
  });

  test('shows amounts sent as numbers or texts, and leaves missing fields and odd amounts empty', async ({ app, standIn, page }) => {
    // Replaces the answer as a whole, so the records reach the app just as written. The total
    // 1234.5 comes once as a number and once as a text, and the last record lacks several fields.
    await standIn.control('answer', {
      op: 'PedidosCliente',
      records: [
        { id: 30, data: '01/02/2026 20:15', status: 'Qualquer coisa', total: 1234.5, forma: 'Dinheiro', obs: '' },
        { id: 20, data: 'ontem', status: 'Entregue', total: '1234.5', forma: 'Pix', obs: 'Portão azul' },
        { id: 10, status: null, total: 'R$ 12' },
      ],
    });
    const list = await openPedidos(app, page);
    // Not sorted: the service's order stands.
    await expect(list.orders.locator('h3')).toHaveText(['Pedido : 30', 'Pedido : 20', 'Pedido : 10']);
    // Both forms of 1234.5 have to give the same text, with a point for the thousands and two
    // decimals.
    await expect(list.field(list.order(30), 'Total : ')).toHaveText('Total : R$\u00a01.234,50');
    await expect(list.field(list.order(20), 'Total : ')).toHaveText('Total : R$\u00a01.234,50');
    await expect(list.field(list.order(30), 'Status : ')).toHaveText('Status : Qualquer coisa');
    // The labels stay in place with nothing after them. "R$ 12" cannot be read as a number, so the
    // total is left empty too instead of showing a wrong amount.
    await expect(list.order(10).locator('p')).toHaveText(['Data : ', 'Status : ', 'Forma de Pagamento : ', 'Observações : ', 'Total : ']);

    // Set while the old list is still on screen; it takes effect with the next opening from the
    // menu.
    await standIn.control('answer', { op: 'PedidosCliente', records: [] });
    await list.tapTitle();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    // Waited for before the count, as a list not yet drawn has no orders either.
    await expect(list.none).toBeVisible();
    await expect(list.orders).toHaveCount(0);
    await app.checkAccessibility();
  });

  test('the detail adds up to each fee record, counts units, and keeps "Retira no balcão" without an address', async ({ app, standIn, page }) => {
    // At most one of the three flags is 1. With null all stay 0, which is how a plain product line
    // arrives.
    const record = (kind: 'pizza' | 'taxa' | 'endereco' | null, fields: Record<string, unknown>) => ({
      pizza: kind === 'pizza' ? 1 : 0, taxa: kind === 'taxa' ? 1 : 0, endereco: kind === 'endereco' ? 1 : 0, ...fields,
    });
    await standIn.control('answer', { op: 'PedidosCliente', records: [{ id: 7, data: 'hoje', status: 'Recebido', total: 30, forma: 'Pix', obs: '' }] });
    // The order of the records matters: the total row follows the fee record and adds what came up
    // to there, 20 + 5 = 25. The products after it are listed but not added, so the total is not
    // 29.
    await standIn.control('answer', {
      op: 'PedidoItensCliente',
      records: [
        record('pizza', { desc1: 'Pizza Grande', desc2: 'Borda Cheddar', desc3: 'Massa Fina', desc4: 'Atum', valor: '20', obs: '' }),
        record('taxa', { desc1: '50', valor: 5 }),
        record(null, { desc1: 'Água', desc2: 'sem gás', desc3: 1, valor: 4 }),
        record(null, { desc1: 'Esfiha', desc2: 'de carne', desc3: '3', valor: 'grátis' }),
        record('endereco', { desc1: 'Rua A, 1', desc2: 'Centro', desc3: 'São Paulo/SP', desc4: 'CEP 01000-000', valor: 0 }),
      ],
    });
    const detail = await toDetail(app, page, 7);
    // A count of 1 gives "1 unidade", and the text "3" gives "3 unidades". "grátis" is no number,
    // so that amount is empty. The address record makes no row of its own.
    expect(await detail.table()).toEqual([
      ['Pizza Grande - Atum | Borda Cheddar - Massa Fina -', 'R$\u00a020,00'],
      ['Taxa de Entrega | 50 minutos', 'R$\u00a05,00'],
      ['Total', 'R$\u00a025,00'],
      ['Água sem gás | 1 unidade', 'R$\u00a04,00'],
      ['Esfiha de carne | 3 unidades', ''],
    ]);
    await expect(detail.address).toHaveText(['Rua A, 1', 'Centro São Paulo/SP', 'CEP 01000-000']);

    // With no fee record there is neither a fee row nor a total, and with no address record the
    // text for collection remains.
    await standIn.control('answer', {
      op: 'PedidoItensCliente',
      records: [record(null, { desc1: 'Água', desc2: 'sem gás', desc3: 2, valor: 8 })],
    });
    await detail.back.click();
    await app.expectScreen('Pedidos');
    await new PedidosPage(page).open(7);
    await app.expectScreen('PedidosDetalhe');
    expect(await detail.table()).toEqual([['Água sem gás | 2 unidades', 'R$\u00a08,00']]);
    await expect(detail.address).toHaveText(['Retira no balcão']);
  });

  test('a failed list or detail says so, and closing the dialog leads to the menu', async ({ app, standIn, page }) => {
    // Limited to one request, so the list works again when it is opened later in the test.
    await standIn.control('fault', { op: 'PedidosCliente', kind: 'status500', times: 1 });
    await openPedidos(app, page);
    const dialog = app.dialog('Erro');
    await expect(dialog.locator('.dialog-text')).toHaveText(queryFailed);
    await dialog.getByRole('button').click();
    await app.expectScreen('menu');

    // The list needs a row to tap before its detail can fail.
    await storeOrder(standIn, { lines: [coke] });
    // A fault of another kind than the one above, which has to end in the same message and the
    // same way out.
    await standIn.control('fault', { op: 'PedidoItensCliente', kind: 'html200', times: 1 });
    const list = new PedidosPage(page);
    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    // The detail's own screen is not awaited here, since the dialog is the expected result of this
    // tap.
    await list.orders.first().click();
    await expect(dialog.locator('.dialog-text')).toHaveText(queryFailed);
    await dialog.getByRole('button').click();
    await app.expectScreen('menu');
  });
});

test.describe('"Pedir de novo"', () => {
  test('an order sent through the cart is first in the list, and its lines go back into the cart', async ({ app, page }) => {
    await app.storeLegacyLogin();
    // The cart is filled before the app opens; from then on the order goes through the screens as
    // a customer would send it.
    await storeCart(app, [{ idproduto: 101, qtd: '3', obs: 'gelada' }]);
    const cart = await openCart(app, page);
    // Read before sending, because the cart screen is left then; the list later has to show the
    // same amount.
    const total = (await cart.total.locator('.cart-amount').textContent())!.trim();
    await cart.payment.selectOption({ label: 'Dinheiro' });
    // What is written here comes back as the order's "Observações" in the list.
    await cart.change.fill('Troco para R$ 100');
    await cart.send.click();
    await app.expectScreen('fechamento');
    const number = page.locator('.send-number');
    // Also serves as the wait for the number: reading the text on the next line does not retry and
    // could come before the digits.
    await expect(number).toHaveText(/^Pedido número : \d+$/);
    // Drops everything but the digits, so "Pedido número : 57" gives "57".
    const id = (await number.textContent())!.replace(/\D/g, '');
    await page.locator('#content').getByRole('button', { name: 'Menu', exact: true }).click();
    await app.expectScreen('menu');

    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    const list = new PedidosPage(page);
    const first = list.orders.first();
    await expect(first.locator('h3')).toHaveText(`Pedido : ${id}`);
    await expect(list.field(first, 'Total : ')).toHaveText(`Total : ${total}`);
    await expect(list.field(first, 'Observações : ')).toHaveText('Observações : Troco para R$ 100');
    await list.open(id);
    await app.expectScreen('PedidosDetalhe');
    const detail = new PedidosDetalhePage(page);
    // The detail has to be filled before asking again, and this shows that the right order was
    // opened.
    await expect(detail.rows.first()).toContainText('3 unidades');
    await detail.reorder.click();
    // The address fixed for the order sent in this run takes the customer straight to the cart.
    await app.expectScreen('carrinho');
    // Three units at 14 make 42,00, and the remark returns with the line.
    expect(await cart.lines()).toEqual(['Coca-Cola 2L Refrigerante de cola, garrafa de 2 litros - gelada 3 unidades | R$\u00a042,00']);
  });

  test('puts the lines of an order sent from this device back into the cart', async ({ app, standIn, page }) => {
    const id = await storeOrder(standIn, { lines: [coke, pizza] });
    await app.storeLegacyLogin();
    // Without this record the detail would offer nothing to ask for again, as with an order sent
    // from another device.
    await app.sql(sentRecord(id));
    const detail = await toDetail(app, page, id);
    expect(await app.smallTapTargets()).toEqual([]);
    await app.checkAccessibility();
    await detail.reorder.click();
    // The cart is reached through the address choice, as from every badge.
    await app.expectScreen('escolhe_endereco');
    // The app has to let go of the database before the test reads it.
    await app.close();
    // Each value comes back in the type it was recorded with: the product as the number 101, the
    // quantities and the pizza's fields as texts. The coke is first, as its posicao is 0.
    expect(await cartLines(app)).toEqual([[
      { idtamanho: null, qtdsabores: null, idmassa: null, idborda: null, idpizzas: null, idproduto: 101, qtd: '2', obs: 'gelada' },
      { idtamanho: '2', qtdsabores: '2', idmassa: '1', idborda: '2', idpizzas: '1,2', idproduto: null, qtd: null, obs: 'sem cebola' },
    ]]);
  });

  test('leaves out a pizza whose flavour left the catalog, and says which', async ({ app, standIn, page }) => {
    const flavours = (await (await fetch(`${standIn.url}/api/PizzasPreco?chave=k&id=8`, { method: 'POST' })).json()) as { idpizza: number }[];
    await standIn.control('catalog', { op: 'PizzasPreco', records: flavours.filter((f) => f.idpizza !== 2) });
    // The pizza is made of flavours 1 and 2. One missing flavour is enough to leave out the whole
    // line; it does not come back with the other alone.
    const id = await storeOrder(standIn, { lines: [coke, pizza] });
    await app.storeLegacyLogin();
    await app.sql(sentRecord(id));
    const detail = await toDetail(app, page, id);
    await detail.reorder.click();
    const told = app.dialog('Pedir de novo');
    // Both flavours are still named, though one is no longer in the catalog.
    await expect(told.locator('.dialog-text')).toHaveText(
      'Este item não está mais no cardápio e ficou de fora:\n• Pizza Média - Mussarela / Calabresa');
    await told.getByRole('button').click();
    await app.expectScreen('escolhe_endereco');
    await app.close();
    // Only the coke is left, in its usual place.
    expect((await cartLines(app))[0].map((line) => line.idproduto)).toEqual([101]);
  });

  test('after logoff and a login as another customer, no earlier order offers it', async ({ app, standIn, page }) => {
    const id = await storeOrder(standIn, { lines: [coke, pizza] });
    await app.storeLegacyLogin();
    await app.sql(sentRecord(id));
    const detail = await toDetail(app, page, id);
    // Shows that the record works for the first customer, so that its absence at the end can be
    // put down to the change of customer.
    await expect(detail.reorder).toBeVisible();

    await detail.tapTitle();
    await app.expectScreen('Pedidos');
    await new PedidosPage(page).tapTitle();
    await app.expectScreen('menu');
    await new MenuPage(page).choose('Desconectar');
    await app.dialog('LogOff').getByRole('button', { name: 'Sim' }).click();
    // The logoff has finished once this screen shows; closing earlier could interrupt the clearing
    // checked next.
    await expect(app.screen('closed')).toBeVisible();
    await app.close();
    // The rows are counted in the database itself, as a hidden button alone would not show that
    // they are gone.
    expect(await app.sql([{ sql: 'SELECT COUNT(*) AS n FROM PEDIDOENVIADO' }])).toEqual([[{ n: 0 }]]);

    // Adds the second customer straight at the service, without the app, so nothing of her
    // registration is on the device.
    await fetch(`${standIn.url}/api/ClienteAdd?chave=k&id=8&nome=Ana&telefone=%2811%293123-4567&email=ana%40exemplo.com.br` +
      '&senha=outra123&cep=01415000&numero=1&complemento=&distancia=0.6', { method: 'POST' });
    // A list that (wrongly) holds the first customer's order: still nothing to ask for again.
    await standIn.control('answer', { op: 'PedidosCliente', records: [{ id, data: 'hoje', status: 'Recebido', total: 83.25, forma: 'Pix', obs: '' }] });
    await app.open();
    // The stored login is gone with the logoff, so this start ends on the home screen and the new
    // customer has to log in by hand.
    await app.expectScreen('home');
    await new HomePage(page).enter.click();
    await app.expectScreen('acesso');
    await new AcessoPage(page).logIn('ana@exemplo.com.br', 'outra123');
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    await new PedidosPage(page).open(id);
    await app.expectScreen('PedidosDetalhe');
    // Coke, pizza, fee and total: only the list's answer was replaced, so the detail still comes
    // from the stored order. Waiting for these rows also makes sure that the missing button below
    // is not just one yet to be drawn.
    await expect(detail.rows).toHaveCount(4);
    await expect(detail.reorder).toHaveCount(0);
  });
});
