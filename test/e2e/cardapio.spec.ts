/*
 * Checks the menu screen for a visitor and for a logged-in customer. The first test reads the
 * sections against literal names and prices, and compares the service's operations before and
 * after to show that the screen lives on what the start-up has already fetched. The other two
 * follow the ways out: the title bar, the browser's back and the order button, which lead to home
 * for a visitor and to the customer's menu after a login. A change in the catalog data therefore
 * means a change in the expected texts here.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { CardapioPage } from './pages/cardapio.ts';
import { HomePage } from './pages/home.ts';
import { MenuPage } from './pages/menu.ts';

/**
 * The symbol and the amount are joined by a non-breaking space; with an ordinary one the `toEqual`
 * comparisons of price lists below would fail.
 */
const brl = (text: string) => `R$\u00a0${text}`;

/** Whether the start-up's background downloads have put these pictures in the image cache. */
const cached = (page: Page, files: string[]) => page.evaluate(async (files) => {
  // With `create: true` a look before the first download finds an empty folder and gives false,
  // where a missing folder would reject and end the polling with an error.
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('imagens', { create: true });
  // A missing file makes `getFileHandle` reject. Turning that into false lets the caller poll
  // until the whole list is there.
  const found = await Promise.all(files.map((file) => folder.getFileHandle(file).then(() => true, () => false)));
  return found.every(Boolean);
}, files);

test.describe('the menu for everyone', () => {
  test('a visitor reads sizes, flavours with their prices per size, doughs, crusts and products, with nothing asked of the service', async ({ app, page, standIn }) => {
    await app.open();
    await app.expectScreen('home');
    // The pictures arrive in the background, so the list of operations is taken only after two
    // known ones are stored. Taken earlier, a late start-up request could pass for one made by the
    // menu.
    await expect.poll(() => cached(page, ['mussarela.jpg', 'coca_cola_2l.jpg'])).toBe(true);
    const startUp = await standIn.operations();

    await new HomePage(page).menu.click();
    await app.expectScreen('cardapio');
    const menu = new CardapioPage(page);
    // Hidden headings are filtered out first. Given an array, `toHaveText` also fixes the number
    // and the order of the headings, so an extra section fails as well as a missing one.
    await expect(page.locator('#content h2, #content h3').filter({ visible: true })).toHaveText([
      'Cardápio', 'Tamanhos', 'Sabores', 'Massas', 'Bordas', 'Bebidas', 'Esfihas', 'Lanches', 'Porções', 'Sobremesas',
    ]);

    await expect(menu.section('Tamanhos').locator('.menu-item-title')).toHaveText(['Brotinho', 'Média', 'Grande', 'Gigante']);
    await expect(menu.section('Tamanhos').locator('.menu-item-description')).toHaveText([
      '4 pedaços · até 1 sabor', '6 pedaços · até 2 sabores', '8 pedaços · até 3 sabores', '12 pedaços · até 4 sabores',
    ]);

    // Each flavour once, under its own kind, with its ingredients and the price of a pizza of it on each size.
    await expect(menu.section('Salgadas').locator('.menu-item-title')).toHaveText([
      'Mussarela', 'Calabresa', 'Margherita', 'Portuguesa', 'Frango com Catupiry', 'Quatro Queijos',
      'Pepperoni', 'Atum', 'Baiana', 'Napolitana', 'Alho e Óleo',
    ]);
    await expect(menu.section('Doces').locator('.menu-item-title')).toHaveText(['Brigadeiro', 'Romeu e Julieta', 'Banana com Canela', 'Prestígio']);
    await expect(menu.section('Promoção').locator('.menu-item-title')).toHaveText(['Mussarela Promocional', 'Calabresa Promocional']);
    const portuguesa = menu.item('Sabores', 'Portuguesa');
    await expect(portuguesa.locator('.menu-item-description')).toHaveText('Molho de tomate, mussarela, presunto, ovos, cebola, ervilha, palmito e azeitonas');
    // The prices stand in the order of the sizes: for Margherita index 2 is 56,90, which gives the
    // expected entry "Grande: R$ 56,90". `as const` keeps each row a pair, so that `flavour` is a
    // string and `prices` a list.
    for (const [flavour, prices] of [
      ['Mussarela', ['32,00', '42,00', '52,00', '66,00']],
      ['Margherita', ['34,00', '45,90', '56,90', '71,90']],
      ['Portuguesa', ['35,50', '47,90', '59,90', '75,90']],
      ['Prestígio', ['36,00', '47,50', '59,90', '76,00']],
      ['Calabresa Promocional', ['30,00', '37,90', '45,90', '56,00']],
    ] as const) {
      // The flavour passed as second argument appears in a failure message and tells which round
      // of the loop failed.
      expect(await menu.prices(menu.item('Sabores', flavour)), flavour)
        .toEqual(['Brotinho', 'Média', 'Grande', 'Gigante'].map((size, index) => `${size}: ${brl(prices[index])}`));
    }

    await expect(menu.section('Massas').locator('.menu-item-title')).toHaveText(['Tradicional', 'Fina', 'Integral', 'Pan']);
    // A dough has one price whatever the size, and the free ones still show 0,00 instead of
    // leaving the price out.
    await expect(menu.section('Massas').locator('.menu-item-price')).toHaveText([brl('0,00'), brl('0,00'), brl('4,00'), brl('6,00')]);
    // A crust costs by the size of the pizza; the sweet ones are said to be so.
    expect(await menu.prices(menu.item('Bordas', 'Catupiry'))).toEqual([`Brotinho: ${brl('6,00')}`, `Média: ${brl('8,00')}`, `Grande: ${brl('10,00')}`, `Gigante: ${brl('12,00')}`]);
    expect(await menu.prices(menu.item('Bordas', 'Nutella'))).toEqual([`Brotinho: ${brl('10,00')}`, `Média: ${brl('14,00')}`, `Grande: ${brl('16,00')}`, `Gigante: ${brl('18,00')}`]);
    await expect(menu.item('Bordas', 'Nutella')).toContainText('Só nas pizzas doces');
    // The counterpart of the check above: without it, a note printed on every crust would pass.
    await expect(menu.item('Bordas', 'Catupiry')).not.toContainText('Só nas pizzas doces');

    await expect(menu.section('Bebidas').locator('.menu-item-title')).toHaveText([
      'Coca-Cola 2L', 'Guaraná Antarctica 2L', 'Suco de Laranja 500ml', 'Água Mineral 500ml', 'Cerveja Lata 350ml',
    ]);
    await expect(menu.section('Bebidas').locator('.menu-item-price')).toHaveText([brl('14,00'), brl('12,00'), brl('9,50'), brl('4,00'), brl('7,50')]);
    await expect(menu.item('Esfihas', 'Esfiha de Escarola')).toContainText(brl('6,50'));

    // The pictures the other screens show, from the image cache; an item without one has an empty box.
    for (const [section, title] of [['Sabores', 'Mussarela'], ['Bebidas', 'Coca-Cola 2L']]) {
      // A `blob:` address means that the picture is made from data the page already holds, not
      // fetched from a network address.
      const picture = menu.item(section, title).locator('img');
      await expect(picture).toHaveAttribute('src', /^blob:/);
      // Drawn lazily: it loads once scrolled to.
      await picture.scrollIntoViewIfNeeded();
      // The address alone does not prove a picture: `decode()` rejects on broken data, and a width
      // above zero shows that an image was really read.
      expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    }
    await expect(menu.item('Sabores', 'Alho e Óleo').locator('.flavour-picture.none')).toHaveCount(1);
    // A size's picture goes by its slices, as on the size list.
    expect(await menu.section('Tamanhos').locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src'))))
      .toEqual(['img/pizza_media.jpg', 'img/pizza_media.jpg', 'img/pizza_grande.jpg', 'img/pizza_gigante.jpg']);

    // Has to stay ahead of the steps below, which leave the menu and go on to the postal code.
    expect(await standIn.operations()).toEqual(startUp);

    // A visitor orders from the postal-code check.
    await menu.order.click();
    await app.expectScreen('home');
    await new HomePage(page).check('01415000');
    await app.expectScreen('cadastro');
  });

  test('back from the menu goes to home, by the title bar and by the device', async ({ app, page }) => {
    await app.open();
    await app.expectScreen('home');
    const home = new HomePage(page);
    await home.menu.click();
    await app.expectScreen('cardapio');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('home');
    // Opened anew, because the first way back has already left the screen; `goBack` then goes
    // through the browser's history instead of the app's own button.
    await home.menu.click();
    await app.expectScreen('cardapio');
    await page.goBack();
    await app.expectScreen('home');
  });

  test('a logged-in customer opens it from the side list, goes back to the menu, and orders from the menu', async ({ app, page, standIn }) => {
    await app.storeLegacyLogin();
    await app.open();
    await app.expectScreen('menu');
    const side = new MenuPage(page);
    await side.atRest(standIn);
    await side.choose('Cardápio');
    await app.expectScreen('cardapio');
    const menu = new CardapioPage(page);
    await expect(menu.item('Sabores', 'Calabresa')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('menu');

    await side.choose('Cardápio');
    await app.expectScreen('cardapio');
    await page.goBack();
    await app.expectScreen('menu');

    await side.choose('Cardápio');
    await app.expectScreen('cardapio');
    // The same button took the visitor of the first test to `home`; with a stored login it leads
    // to `menu`.
    await menu.order.click();
    await app.expectScreen('menu');
  });
});
