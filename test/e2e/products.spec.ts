/*
 * Orders products other than pizza, from the menu over the saved address to the product list, its
 * dialog for adding items and the resulting cart. openProducts makes the common walk and needs the
 * stored login that beforeEach provides; a test with its own catalogue sets it before that call.
 * What reached the cart is read from the badge and, once the app is closed, from the CARRINHO
 * table.
 */
import type { Page } from '@playwright/test';
import { test, expect, type App } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';

/**
 * The category id is the same for each record, so only the category name in desccat can set groups
 * apart. Without a foto the product has no picture name.
 */
const product = (idproduto: number, titulo: string, desccat: string, valor: number, foto = '') =>
  ({ idcategoria: 6, idproduto, titulo, descricao: `Descrição de ${titulo}`, valor, desccat, foto });

/** From a stored login to the products of "Porções", through the saved address. */
async function openProducts(app: App, page: Page): Promise<EscolheAdicionaisPage> {
  await app.open();
  await app.expectScreen('menu');
  await new MenuPage(page).tile('Pedir Porções').click();
  await app.expectScreen('escolhe_endereco');
  await new EscolheEnderecoPage(page).chooseAddress();
  await app.expectScreen('escolhe_adicionais');
  return new EscolheAdicionaisPage(page);
}

test.describe('other products', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('a header opens the list and every change of category name, in table order', async ({ app, page, standIn }) => {
    // The names run A, B, A: the third product gets a second "A" header because its name differs
    // from the row before, although "A" has been seen already.
    await standIn.control('catalog', {
      op: 'CategoriaProduto',
      records: [
        product(1, 'Um', 'A', 10, 'batata_frita.jpg'),
        { ...product(2, 'Dois', 'B', 12.5), descricao: 'Acompanhamento'.repeat(8) },
        product(3, 'Três', 'A', 7),
      ],
    });
    const products = await openProducts(app, page);
    // Headers and products are items of the same list. The s flag lets the pattern run across line
    // breaks between a title and its price.
    await expect(page.locator('.products > li')).toHaveText([
      'A', /Um.*R\$\u00a010,00/s, 'B', /Dois.*R\$\u00a012,50/s, 'A', /Três.*R\$\u00a07,00/s,
    ]);
    await expect(products.headers).toHaveText(['A', 'B', 'A']);
    await expect(products.product('Um').locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(products.product('Dois').locator('.product-picture.none')).toHaveCount(1);
    // A long word wraps inside its row instead of widening the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  test('"Adicionar Itens" can be left without adding: its close control, Escape, a tap outside', async ({ app, page }) => {
    const products = await openProducts(app, page);
    // The ways are functions, so each runs only in its own turn of the loop, with a freshly opened
    // dialog.
    const leave: [string, () => Promise<void>][] = [
      ['close control', () => products.dialog.getByRole('button', { name: 'Fechar' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['tap outside', () => page.mouse.click(8, 8)],
    ];
    for (const [, way] of leave) {
      await products.open('Batata Frita');
      // The quantity is raised to 1 first; at 0 nothing would be added anyway, and a way out that
      // wrongly added the item would go unnoticed.
      await products.plus(1);
      await way();
      await expect(products.dialog).toHaveCount(0);
    }
    await expect(page.locator('.cart-badge')).toHaveCount(0);
    await products.open('Batata Frita');
    await expect(products.dialog).toBeVisible();
    // Waits until the backdrop has faded in, since colours measured through a half-transparent
    // layer would distort the contrast check.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.dialog-backdrop')!).opacity)).toBe('1');
    await app.checkAccessibility();
  });

  test('the quantity starts at 0, never goes below, and "Adicionar" at 0 writes nothing', async ({ app, page }) => {
    const products = await openProducts(app, page);
    await products.open('Batata Frita');
    await expect(products.dialog.locator('.add-items-title')).toHaveText('Batata Frita Porção de batata frita crocante com sal, 400 g');
    await expect(products.dialog.locator('.add-items-price')).toHaveText('R$\u00a024,00');
    await expect(products.quantity).toHaveValue('0');
    await products.minus();
    await expect(products.quantity).toHaveValue('0');
    // At 0 "Adicionar" looks disabled, and a tap on it does nothing.
    const add = products.dialog.getByRole('button', { name: 'Adicionar' });
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's wait for an enabled element, which a button marked aria-disabled
    // might never satisfy.
    await add.click({ force: true });
    await expect(products.dialog).toBeVisible();
    await app.checkAccessibility();
    await products.plus(2);
    await products.minus();
    await expect(products.quantity).toHaveValue('1');

    // The back button closes the dialog first, as its close control would, then leaves the screen.
    await page.goBack();
    await expect(products.dialog).toHaveCount(0);
    await expect(app.screen('escolhe_adicionais')).toBeVisible();
    await app.takesInput();
    await page.goBack();
    await app.expectScreen('menu');
    await expect(new MenuPage(page).badge).toHaveCount(0);
    await app.close();
    // The quantity stood at 1 when the back button closed the dialog, so the empty table also
    // shows that closing it adds nothing.
    expect(await app.sql([{ sql: 'SELECT COUNT(*) AS n FROM CARRINHO' }])).toEqual([[{ n: 0 }]]);
  });

  test('"Revisar Pedido" asks for an item while the cart is empty; the same product twice gives two lines', async ({ app, page }) => {
    const products = await openProducts(app, page);
    await products.review();
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText('Escolha pelo menos 1 item');
    await app.dialog('Erro').getByRole('button').click();

    await products.add('Calabresa Acebolada', 2, '');
    await expect(page.locator('.cart-badge .badge')).toHaveText('1');
    await products.add('Calabresa Acebolada', 1, 'sem-cebola');
    // The badge counts lines and not units: quantities of 2 and 1 show as 2.
    await expect(page.locator('.cart-badge .badge')).toHaveText('2');
    await app.close();
    // Sorting by idcarrinho fixes the row order for the comparison. The quantity comes back as
    // text, the product id as a number, and the hyphen in the note is kept.
    expect(await app.sql([{ sql: 'SELECT idproduto, qtd, obs FROM CARRINHO ORDER BY idcarrinho' }])).toEqual([[
      { idproduto: 302, qtd: '2', obs: '' },
      { idproduto: 302, qtd: '1', obs: 'sem-cebola' },
    ]]);
  });
});
