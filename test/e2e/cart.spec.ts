import { test, expect } from './fixtures.ts';
import { CarrinhoPage, openCart, storeCart, type StoredLine } from './pages/carrinho.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { MenuPage } from './pages/menu.ts';

/**
 * The space after "R$" is a no-break one. It is part of the strings compared, so an ordinary space
 * would not match in the line checks.
 */
const brl = (text: string) => `R$\u00a0${text}`;
// The seed's promotion: two "Grande" pizzas on Tuesdays and Wednesdays give "Borda Grátis".
const tuesday = new Date('2026-12-22T20:00:00-03:00');

/**
 * The ids are those of the seed. In these tests '1' shows up as Mussarela and '2' as Calabresa,
 * and the crust '2' is Catupiry.
 */
const grande = (idpizzas: string): StoredLine => ({ idtamanho: '3', idpizzas, idborda: '2', idmassa: '1' });
const media: StoredLine = { idtamanho: '2', idpizzas: '1', idborda: '2', idmassa: '1' };
/**
 * One unit costs 4.00, far below the minimum of 30.00, which is why the tests about the minimum
 * order use this line.
 */
const agua: StoredLine = { idproduto: 104, qtd: '1' };

test.describe('cart', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('product lines come before pizza lines, priced with the neighbourhood fee; the screen passes axe with 48 px controls', async ({ app, page }) => {
    await storeCart(app, [
      { idtamanho: '3', idpizzas: '2,1', idborda: '2', idmassa: '3', obs: 'sem cebola' },
      { idproduto: 101, qtd: '2' },
    ]);
    const cart = await openCart(app, page);
    // The pizza was stored first, yet the product leads the list. The pizza's 66.50 is the mean
    // 52.50 plus 10.00 for the crust and 4.00 for the dough.
    expect(await cart.lines()).toEqual([
      `Coca-Cola 2L Refrigerante de cola, garrafa de 2 litros - 2 unidades | ${brl('28,00')}`,
      // The seed's rule is the mean: (52.00 + 53.00) / 2, the crust of a "Grande" and the dough.
      `Grande - Mussarela Calabresa Catupiry - Integral - sem cebola | ${brl('66,50')}`,
    ]);
    await expect(cart.fee).toHaveText(/Taxa de Entrega \(à confirmar\)\s*45 minutos\s*R\$\u00a04,00/);
    // The total is 28.00 + 66.50 for the lines and 4.00 for delivery, so 98.50.
    await expect(cart.total).toHaveText(/Total\s*R\$\u00a098,50/);
    await expect(cart.address.locator('p')).toHaveText(['Rua Bela Cintra, 850 Apto 42', 'Consolação São Paulo', 'SP 01415000']);

    // The seed lists the card in the app first.
    await expect(cart.send).toHaveText('Pagar agora');
    // The field for change belongs to cash: it is absent while the card is selected and appears
    // once "Dinheiro" is chosen.
    await expect(cart.change).toHaveCount(0);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await expect(cart.send).toHaveText('Enviar pedido');
    await expect(cart.change).toBeVisible();

    await app.checkAccessibility();
    expect(await app.smallTapTargets()).toEqual([]);
  });

  test('card in the app shows its service fee and the amount charged before "Pagar agora", the amount the card screen charges', async ({ app, page }) => {
    await storeCart(app, [{ idproduto: 101, qtd: '2' }]);
    const cart = await openCart(app, page);
    await expect(cart.total).toContainText(brl('32,00'));
    await expect(cart.send).toHaveText('Pagar agora');
    // The cart's own total stays at 28.00 + 4.00 = 32.00. The service fee of 1.99 is shown apart
    // from it and gives the 33.99 charged to the card.
    await expect(cart.cardCharge).toHaveText([`Taxa de serviço: ${brl('1,99')}`, `Valor cobrado no cartão: ${brl('33,99')}`]);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await expect(cart.cardCharge).toHaveCount(0);
    // Going back to the first method, the card, has to bring back both the fee and the way to the
    // card screen, whose amounts are then compared with those of the cart.
    await cart.payment.selectOption({ index: 0 });
    await cart.send.click();
    await app.expectScreen('PagamentoMP');
    await expect(page.locator('.pay-total')).toHaveText(`Valor Total : ${brl('33,99')}`);
    await expect(page.locator('.pay-fee')).toHaveText(`Taxa de serviço: ${brl('1,99')}`);
  });

  test('removing the only line asks first, then shows the empty cart, whose button leads to the menu', async ({ app, page }) => {
    await storeCart(app, [agua]);
    const cart = await openCart(app, page);
    await cart.lineRows.first().locator('.cart-remove').click();
    // Answering "Não" must leave the line where it is. Only the second round, answered "Sim",
    // empties the cart.
    await app.dialog('Excluir item.').getByRole('button', { name: 'Não' }).click();
    await expect(cart.lineRows).toHaveCount(1);
    await cart.lineRows.first().locator('.cart-remove').click();
    await app.dialog('Excluir item.').getByRole('button', { name: 'Sim' }).click();
    await app.expectScreen('vazio');
    await expect(page.getByRole('heading', { name: 'Seu carrinho está vazio' })).toBeVisible();
    await page.getByRole('button', { name: 'Ver o cardápio' }).click();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).badge).toHaveCount(0);
  });

  test('the gift list comes with the second "Grande", takes the crust off every pizza, and goes when one is removed', async ({ app, page }) => {
    // The date is set before the cart opens, because the promotion depends on the weekday and the
    // test would otherwise pass or fail by the day it is run.
    await page.clock.setFixedTime(tuesday);
    await storeCart(app, [grande('1'), media]);
    let cart = await openCart(app, page, { promotion: true });
    await expect(cart.gift).toHaveCount(0);
    // With one "Grande" there is no gift yet, so both crusts are charged: 62.00 + 50.00 + 4.00 for
    // delivery is 116.00.
    await expect(cart.total).toHaveText(/R\$\u00a0116,00/);

    await app.close();
    // storeCart adds to the lines already stored, so the cart now holds three pizzas. The app is
    // closed first, and the cart is read anew on the next opening.
    await storeCart(app, [grande('2')]);
    cart = await openCart(app, page, { promotion: true });
    await expect(cart.gift.locator('option')).toHaveText(['Borda Grátis']);
    // The gift takes the crust off the "Média" as well, although only the two "Grande" count
    // towards it: 50.00 becomes 42.00 and 62.00 becomes 52.00. With 53.00 for the Calabresa and
    // 4.00 for delivery the total is 151.00.
    expect(await cart.lines()).toEqual([
      `Média - Mussarela Catupiry - Tradicional - | ${brl('42,00')}`,
      `Grande - Mussarela Catupiry - Tradicional - | ${brl('52,00')}`,
      `Grande - Calabresa Catupiry - Tradicional - | ${brl('53,00')}`,
    ]);
    await expect(cart.total).toHaveText(/R\$\u00a0151,00/);

    // The position counts from zero, so 2 is the third line, the Calabresa. One "Grande" remains,
    // too few for the gift.
    await cart.remove(2);
    const question = app.dialog('Excluir item.');
    await expect(question.locator('.dialog-text')).toHaveText('Deseja realmente excluir este item ?');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(cart.lineRows).toHaveCount(2);
    await expect(cart.gift).toHaveCount(0);
    // The crusts are charged again, 8.00 on the "Média" and 10.00 on the "Grande", which brings
    // the total back to the 116.00 from before the gift.
    expect(await cart.lines()).toEqual([
      `Média - Mussarela Catupiry - Tradicional - | ${brl('50,00')}`,
      `Grande - Mussarela Catupiry - Tradicional - | ${brl('62,00')}`,
    ]);
    await expect(cart.total).toHaveText(/R\$\u00a0116,00/);
  });

  // The test runs once for each kind of delivery fee, since pick-up has to override both.
  for (const [rule, tipotaxa] of [['by neighbourhood', 'B'], ['fixed', 'F']]) {
    test(`counter pick-up costs no delivery with fees ${rule}, is sent with fee 0 and goes on below the minimum`, async ({ app, page, standIn }) => {
      await standIn.control('pizzaria', { tipotaxa });
      await storeCart(app, [agua]);
      const cart = await openCart(app, page, { counter: true });
      await expect(cart.address).toContainText('Vou retirar no balcão da pizzaria.');
      // The pattern covers the whole row from start to end, so a leftover "à confirmar" from the
      // delivery wording would fail it.
      await expect(cart.fee).toHaveText(/^\s*Retirada no balcão\s*45 minutos\s*R\$\u00a00,00\s*$/);
      await expect(cart.total).toContainText(brl('4,00'));
      await cart.payment.selectOption({ label: 'Dinheiro' });
      // The total of 4.00 is below the minimum of 30.00, so going through here shows that the
      // minimum does not apply to pick-up.
      await cart.send.click();
      // The order is sent, as a pick-up: no address and no delivery fee.
      await app.expectScreen('fechamento');
      await expect(new FechamentoPage(page).sent).toBeVisible();
      await expect(app.dialog('Erro')).toHaveCount(0);
      const posted = (await standIn.requests()).filter((request) => request.path === '/api/PedidoAddNew');
      // Reads the first fee element out of each posted document. The expected list has one entry,
      // so the check also proves that the order was posted only once.
      expect(posted.map((request) => /<taxa>([^<]*)<\/taxa>/.exec(new URLSearchParams(request.body).get('') ?? '')?.[1])).toEqual(['0']);
      const orders = (await standIn.control('orders', undefined, 'GET')) as { idendereco: number; taxa: number }[];
      // Address 0 is how a pick-up order is stored. The fee is a number here, while the posted
      // document carried it as text.
      expect(orders.map(({ idendereco, taxa }) => ({ idendereco, taxa }))).toEqual([{ idendereco: 0, taxa: 0 }]);
    });
  }

  test('a delivery below the minimum order says so and stays on the cart', async ({ app, page }) => {
    await storeCart(app, [agua]);
    const cart = await openCart(app, page);
    // 4.00 for the water and 4.00 for delivery, well short of 30.00.
    await expect(cart.total).toContainText(brl('8,00'));
    await cart.send.click();
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(`O valor mínimo para entrega não foi atingido : ${brl('30,00')}`);
    await app.dialog('Erro').getByRole('button').click();
    await expect(app.screen('carrinho')).toBeVisible();
  });

  test('for delivery the cart names the minimum order under the total until the lines reach it', async ({ app, page }) => {
    await storeCart(app, [agua]);
    const cart = await openCart(app, page);
    await expect(cart.total).toContainText(brl('8,00'));
    await expect(cart.minimum).toHaveText(`Pedido mínimo para entrega: ${brl('30,00')}`);
    await app.checkAccessibility();

    // The address stays chosen: the menu's tile goes straight to the products.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Porções').click();
    await app.expectScreen('escolhe_adicionais');
    const products = new EscolheAdicionaisPage(page);
    // One portion costs 32.00 and lifts the lines from 4.00 to 36.00, so the note about the
    // minimum has to disappear.
    await products.add('Calabresa Acebolada', 1, '');
    await expect(page.locator('.cart-badge .badge')).toHaveText('2');
    await products.review();
    await app.expectScreen('carrinho');
    await expect(cart.lineRows).toHaveCount(2);
    await expect(cart.minimum).toHaveCount(0);
  });

  test('a note shows what will be sent: a character the order cannot carry is dropped as it is typed in', async ({ app, page }) => {
    await storeCart(app, [agua]);
    const cart = await openCart(app, page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await new MenuPage(page).tile('Pedir Porções').click();
    await app.expectScreen('escolhe_adicionais');
    const products = new EscolheAdicionaisPage(page);
    await products.open('Calabresa Acebolada');
    await products.plus(1);
    const note = products.dialog.getByLabel('Observação :');
    // The text holds two control characters, a bell after "sem" and an escape at the end. Both
    // must be gone from the field itself, so that the customer sees the note as it will be sent.
    await note.fill('sem\u0007 cebola\u001b');
    await expect(note).toHaveValue('sem cebola');
    await products.confirm();
    await products.review();
    await app.expectScreen('carrinho');
    await expect(cart.lineRows).toHaveCount(2);
    expect(await cart.lines()).toEqual([
      `Água Mineral 500ml Água mineral sem gás - 1 unidade | ${brl('4,00')}`,
      `Calabresa Acebolada Calabresa fatiada e acebolada na chapa, com pão - sem cebola 1 unidade | ${brl('32,00')}`,
    ]);

    await cart.payment.selectOption({ label: 'Dinheiro' });
    // The field for change follows the same rule; here the character dropped is a backspace.
    await cart.change.fill('troco\u0008 para 50');
    await expect(cart.change).toHaveValue('troco para 50');
  });

  test('the badge of the size list opens the cart itself for a counter pick-up order', async ({ app, page, standIn }) => {
    await storeCart(app, [agua]);
    await app.open();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Pizza').click();
    await app.expectScreen('escolhe_endereco');
    await new EscolheEnderecoPage(page).counter.click();
    await app.expectScreen('escolha_tam');
    // Pick-up has been chosen for this order, so the badge must open the cart directly and not
    // pass through the address screen again.
    await page.locator('.cart-badge').click();
    await app.expectScreen('carrinho');
    const cart = new CarrinhoPage(page);
    await expect(cart.address).toContainText('Vou retirar no balcão da pizzaria.');
    await expect(cart.total).toBeVisible();
    // The single query comes from the address screen at the start. A second one would mean that
    // opening the cart had asked for the addresses again.
    expect((await standIn.operations()).filter((op) => op === 'ClienteEndereco')).toHaveLength(1);
  });

  test('a pizzeria that closed since the start asks confirm4 on sending; "Sim" shows the opening hours', async ({ app, page, standIn }) => {
    // Three bottles at 14.00 make 42.00, above the minimum, so the message about the minimum order
    // cannot come up instead of the question.
    await storeCart(app, [{ idproduto: 101, qtd: '3' }]);
    await app.open();
    await app.expectScreen('menu');
    // The pizzeria closes only after the menu is showing. The app has therefore started with it
    // open, and the cart has to find out for itself when the order is sent.
    await standIn.control('state', { aberto: false });
    await new MenuPage(page).badge.click();
    // No address has been chosen in this run, so the badge leads through the address screen before
    // the cart.
    await new EscolheEnderecoPage(page).chooseAddress();
    await app.expectScreen('carrinho');
    const cart = new CarrinhoPage(page);
    await expect(cart.total).toBeVisible();
    await cart.send.click();
    const question = app.dialog('Pizzaria Fechada');
    await expect(question.locator('.dialog-text')).toHaveText(
      'A Pizzaria está fechada no momento. Não será possível realizar pedidos. Deseja visualizar nossos horários de funcionamento ?');
    await question.getByRole('button', { name: 'Sim' }).click();
    await app.expectScreen('pizzaria');
  });
});
