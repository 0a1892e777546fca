/*
 * Walks the ordering path once, from size to flavours, dough, border and review, then adds two
 * products from the menu, and compares the result with the rows in the app's own CARRINHO table.
 * The screens are checked on the way for prices and the cart badge, but the closing query is the
 * real subject: it pins down each column's value and its SQLite type.
 */
import { test, expect, type App } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';
import { openSizes } from './pages/escolha_tam.ts';
import { EscolhaQtdSaborPage } from './pages/escolha_qtdsabor.ts';
import { EscolheSaboresPage } from './pages/escolhe_sabores.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';

/**
 * The typeof columns tell the text '2' from the number 2 and show null columns as 'null'. Sorting
 * by idcarrinho makes the row order predictable.
 */
const cartRows = (app: App) =>
  app.sql([{
    sql: `SELECT idtamanho, typeof(idtamanho) AS t_tam, qtdsabores, idmassa, idborda, idpizzas, typeof(idpizzas) AS t_pizzas,
      idproduto, typeof(idproduto) AS t_prod, qtd, typeof(qtd) AS t_qtd, obs, typeof(obs) AS t_obs FROM CARRINHO ORDER BY idcarrinho`,
  }]);

test.describe('ordering a pizza and products', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('saved address, a two-flavour pizza and two products end as exactly those cart lines', async ({ app, page, standIn }) => {
    const sizes = await openSizes(app, page);
    const query = (await standIn.requests()).find((r) => r.path === '/api/ClienteEndereco')?.query;
    // Compared as a whole string, so the order of the parameters matters as well as their values.
    expect(query).toBe('chave=k&id=8&idcliente=1');

    await sizes.choose('Média');
    await app.expectScreen('escolha_qtdsabor');
    await new EscolhaQtdSaborPage(page).choose('2 sabores (meio a meio)');
    await app.expectScreen('escolhe_sabores');
    const flavours = new EscolheSaboresPage(page);
    await expect(flavours.count).toHaveText('2 sabores');
    // Ticked as Calabresa, Mussarela, but the review lists Mussarela first and the cart stores
    // '1,2': the order of ticking is not kept.
    await flavours.tick('Calabresa', 'Mussarela');
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    const extras = new EscolheMassaBordaPage(page);
    await extras.choose('Integral-R$\u00a04,00', 'Catupiry-R$\u00a08,00');
    await extras.advance();
    await app.expectScreen('confira_pizza');
    const review = new ConfiraPizzaPage(page);
    // The array fixes the number and order of the paragraphs. The extras are 4.00 + 8.00 = 12.00,
    // and the pizza with them 42.25 + 12.00 = 54.25.
    await expect(review.review.locator('p')).toHaveText([
      'Média', '2 sabores (meio a meio)', 'Mussarela,Calabresa', 'Massa: Integral', 'Borda: Catupiry',
      // The seed's rule is the mean: (42.00 + 42.50) / 2.
      'Preço da Pizza : R$\u00a042,25', 'Adicionais : R$\u00a012,00', 'Valor desta pizza : R$\u00a054,25',
    ]);
    await app.checkAccessibility();
    // The first hyphen of a pizza note is lost on the way to the cart, where it reads
    // 'semcebola-extra'; the product note below keeps all of its hyphens.
    await review.addToCart('sem-cebola-extra');
    const question = app.dialog('Pizza Adicionada ao carrinho com sucesso.');
    await expect(question).toContainText('Deseja pedir outra pizza ?');
    await question.getByRole('button', { name: 'Não' }).click();
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await expect(menu.badge).toHaveText('1');

    // The address is fixed for the run: the category tile goes straight to its products.
    await menu.tile('Pedir Bebidas').click();
    await app.expectScreen('escolhe_adicionais');
    const products = new EscolheAdicionaisPage(page);
    await products.add('Coca-Cola 2L', 2, 'bem-gelada-sem gelo');
    await expect(products.dialog).toHaveCount(0);
    // The badge counts lines, not units: two bottles on one line take it from 1 to 2.
    await expect(page.locator('.cart-badge .badge')).toHaveText('2');
    await products.add('Água Mineral 500ml', 1, '');
    await expect(page.locator('.cart-badge .badge')).toHaveText('3');

    await app.close();
    // One inner array for the single statement, holding the pizza row and then the products. A
    // pizza leaves the product columns null and a product leaves the pizza columns null; idproduto
    // is an integer, while qtd is text.
    expect(await cartRows(app)).toEqual([[
      { idtamanho: '2', t_tam: 'text', qtdsabores: '2', idmassa: '3', idborda: '2', idpizzas: '1,2', t_pizzas: 'text',
        idproduto: null, t_prod: 'null', qtd: null, t_qtd: 'null', obs: 'semcebola-extra', t_obs: 'text' },
      { idtamanho: null, t_tam: 'null', qtdsabores: null, idmassa: null, idborda: null, idpizzas: null, t_pizzas: 'null',
        idproduto: 101, t_prod: 'integer', qtd: '2', t_qtd: 'text', obs: 'bem-gelada-sem gelo', t_obs: 'text' },
      { idtamanho: null, t_tam: 'null', qtdsabores: null, idmassa: null, idborda: null, idpizzas: null, t_pizzas: 'null',
        idproduto: 104, t_prod: 'integer', qtd: '1', t_qtd: 'text', obs: '', t_obs: 'text' },
    ]]);
  });
});
