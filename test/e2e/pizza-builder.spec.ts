import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures.ts';
import { openSizes } from './pages/escolha_tam.ts';
import { EscolhaQtdSaborPage } from './pages/escolha_qtdsabor.ts';
import { EscolheSaboresPage, openFlavours } from './pages/escolhe_sabores.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';

/**
 * Takes an amount already written with a decimal comma and neither rounds nor converts it:
 * brl('8,00') is "R$ 8,00" with a no-break space after the sign.
 */
const brl = (text: string) => `R$\u00a0${text}`;

/**
 * The size defaults to 2, the id of mediumOfThree, so flavours made without a size belong to the
 * one size those tests offer.
 */
const flavour = (idpizza: number, titulo: string, tipo: string, valor: number, idtamanho = 2) =>
  ({ idpizza, titulo, descricao: `Receita de ${titulo}`, tipo, idtamanho, valor, foto: '' });

/**
 * Three flavours at most, so the same size serves the price cases with two flavours and the one
 * with three. The limit is text while the slices are a number.
 */
const mediumOfThree = { idtamanho: 2, descricao: 'Média', sabores: '3', pedacos: 6 };

async function useCatalog(standIn: StandIn, op: string, records: Record<string, unknown>[]): Promise<void> {
  await standIn.control('catalog', { op, records });
}

/**
 * A locator is looked up again at each assertion, so the same helper serves before and after the
 * crust list changes.
 */
const crustOptions = (page: Page) => new EscolheMassaBordaPage(page).borda.locator('option');

test.describe('pizza builder', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('sizes are listed by slices with the picture of their slices; the scroll button goes down and hides', async ({ app, page, standIn }) => {
    // Slices come as 8, 4, 12, 2 under the ids 1 to 4, so neither the order of the records nor
    // that of the ids or names gives the expected 2, 4, 8, 12.
    await useCatalog(standIn, 'TamanhoPizza', [
      { idtamanho: 1, descricao: 'Oito', sabores: '2', pedacos: 8 },
      { idtamanho: 2, descricao: 'Quatro', sabores: '2', pedacos: 4 },
      { idtamanho: 3, descricao: 'Doze', sabores: '2', pedacos: 12 },
      { idtamanho: 4, descricao: 'Dois', sabores: '1', pedacos: 2 },
    ]);
    const sizes = await openSizes(app, page);
    await expect(sizes.captions).toHaveText(['Dois', 'Quatro', 'Oito', 'Doze']);
    // Each whole card is the button, named by what it shows: its size, then its slices and flavours.
    await expect(sizes.size('Oito')).toHaveAccessibleName('Oito 8 pedaços · até 2 sabores');
    await expect(page.locator('.pick-detail')).toHaveText(['2 pedaços · até 1 sabor', '4 pedaços · até 2 sabores', '8 pedaços · até 2 sabores', '12 pedaços · até 2 sabores']);
    // evaluateAll reads the page once without retrying; it relies on the assertions above having
    // waited for the cards. getAttribute gives the path as written, where the src property would
    // give the full address.
    const pictures = await sizes.pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(['img/pizza_brotinho.jpg', 'img/pizza_media.jpg', 'img/pizza_grande.jpg', 'img/pizza_gigante.jpg']);
    await app.checkAccessibility();

    await sizes.scrollDown.click();
    await expect(sizes.scrollDown).toHaveCount(0);
    // Scrolling may still be under way after the click, hence the poll. Rounding up and the
    // allowance of one pixel absorb fractions: 355.4 + 844 rounds up to 1200, which passes for a
    // page 1201 high.
    await expect.poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 1)).toBe(true);

    await sizes.choose('Doze');
    await app.expectScreen('escolha_qtdsabor');
    // "Doze" allows two flavours, which gives two choices with the larger count first.
    await expect(new EscolhaQtdSaborPage(page).captions).toHaveText(['2 sabores (meio a meio)', '1 sabor (inteira)']);
  });

  test('a size of one flavour offers only the whole pizza and refuses a second tick', async ({ app, page }) => {
    await (await openSizes(app, page)).choose('Brotinho');
    await app.expectScreen('escolha_qtdsabor');
    const counts = new EscolhaQtdSaborPage(page);
    await expect(counts.captions).toHaveText(['1 sabor (inteira)']);
    await app.checkAccessibility();
    await counts.choose('1 sabor (inteira)');
    await app.expectScreen('escolhe_sabores');

    const flavours = new EscolheSaboresPage(page);
    await expect(flavours.count).toHaveText('1 sabor');
    // The first tick uses up the limit of one, so the second raises the dialog. The checks below
    // make sure that the refusal takes back only the second tick.
    await flavours.tick('Mussarela', 'Calabresa');
    await expect(app.dialog('Erro')).toHaveText(/Selecione somente 1 sabor/);
    await expect(flavours.toggle('Mussarela')).toBeChecked();
    await expect(flavours.toggle('Calabresa')).not.toBeChecked();
  });

  test('"Avançar" counts only the open tab, and the tab decides which crusts are offered', async ({ app, page }) => {
    const flavours = await openFlavours(app, page, 'Média', '2 sabores (meio a meio)');
    // Two savoury ticks and, further down, one sweet one: three in all, yet "Avançar" on the sweet
    // tab finds one and asks for two.
    await flavours.tick('Mussarela', 'Atum');
    await flavours.openTab('Doces');
    await expect(flavours.titles()).toHaveText(['Brigadeiro', 'Romeu e Julieta', 'Banana com Canela', 'Prestígio']);
    await flavours.tick('Brigadeiro');
    await flavours.advance();
    await expect(app.dialog('Erro')).toHaveText(/Você precisa escolher 2 sabores/);
    await app.dialog('Erro').getByRole('button').click();
    await app.checkAccessibility();

    // Nothing is ticked again here: the two savoury flavours still count once their tab is open,
    // and the same button now goes through.
    await flavours.openTab('Salgadas');
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    // A savoury pizza is not offered the sweet crusts 28, 29 and 31.
    await expect(crustOptions(page)).toHaveText([
      `Sem borda-${brl('0,00')}`, `Catupiry-${brl('8,00')}`, `Cheddar-${brl('8,00')}`, `Cream cheese-${brl('10,00')}`,
    ]);
    await app.checkAccessibility();
    await new EscolheMassaBordaPage(page).advance();
    await app.expectScreen('confira_pizza');
    await expect(new ConfiraPizzaPage(page).review.locator('.review-flavours')).toHaveText('Mussarela,Atum');

    // Back to the flavours: the ticks are kept; changed to a sweet pizza, it gets every crust.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('escolhe_massa_borda');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('escolhe_sabores');
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
    // tick toggles, so the call that set these two flavours now clears them and the count goes
    // from 2 to 0. Without this the savoury pair would still be chosen when the sweet pair is
    // ticked.
    await flavours.tick('Mussarela', 'Atum');
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await flavours.openTab('Doces');
    await flavours.tick('Brigadeiro', 'Prestígio');
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    // Seven is the four crusts of the savoury list plus the three sweet ones it leaves out.
    await expect(crustOptions(page)).toHaveCount(7);
    await expect(crustOptions(page).last()).toHaveText(`Nutella-${brl('14,00')}`);
  });

  test('a promotion flavour is listed in both tabs and makes a savoury pizza from either', async ({ app, page }) => {
    const flavours = await openFlavours(app, page, 'Média', '2 sabores (meio a meio)');
    // toContainText with a list accepts further titles in between, as the first tab holds ordinary
    // flavours too; the promotion tab is compared exactly.
    await expect(flavours.titles()).toContainText(['Mussarela Promocional', 'Calabresa Promocional']);
    await flavours.openTab('Promoção');
    await expect(flavours.titles()).toHaveText(['Mussarela Promocional', 'Calabresa Promocional']);
    await flavours.tick('Mussarela Promocional', 'Calabresa Promocional');
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    await expect(crustOptions(page)).toHaveCount(4);
    // The count of four alone could be met by the wrong four crusts, so the sweet ones are also
    // ruled out by name.
    await expect(crustOptions(page).filter({ hasText: /Chocolate|Doce de leite|Nutella/ })).toHaveCount(0);
  });

  test('flavours ticked 15 then 12 are stored in list order as 12,15, and the review names them in table order', async ({ app, page, standIn }) => {
    await useCatalog(standIn, 'TamanhoPizza', [mediumOfThree]);
    // The list order is 12, 15 and the ticks come as 15, 12, so the two orders can be told apart
    // in the stored row. The description is one unbroken word of 120 characters, for the width
    // check below.
    await useCatalog(standIn, 'PizzasPreco', [
      { ...flavour(12, 'Doze', 'SALGADAS', 40), descricao: 'Ingredientes'.repeat(10) },
      flavour(15, 'Quinze', 'SALGADAS', 30),
    ]);
    const flavours = await openFlavours(app, page, 'Média', '2 sabores (meio a meio)');
    // A long word wraps inside its item instead of widening the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await flavours.tick('Quinze', 'Doze');
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    await new EscolheMassaBordaPage(page).advance();
    await app.expectScreen('confira_pizza');
    const review = new ConfiraPizzaPage(page);
    await expect(review.review.locator('.review-flavours')).toHaveText('Doze,Quinze');
    await review.addToCart();
    await app.dialog('Pizza Adicionada ao carrinho com sucesso.').getByRole('button', { name: 'Sim' }).click();
    // "Sim" starts another pizza for the same order.
    await app.expectScreen('escolha_tam');
    await expect(page.locator('.cart-badge .badge')).toHaveText('1');
    await app.close();
    // The result holds one array of rows for each statement. toEqual tells '2' from 2, so the size
    // and the flavour count must come back as text.
    expect(await app.sql([{ sql: 'SELECT idtamanho, qtdsabores, idpizzas, obs FROM CARRINHO' }])).toEqual([
      [{ idtamanho: '2', qtdsabores: '2', idpizzas: '12,15', obs: '' }],
    ]);
  });

  // C takes the dearest flavour, M the mean and S the sum. For 35.90 and 42.00 that is 42.00,
  // 77.90 / 2 = 38.95, and 77.90; 30, 31 and 31 give 92 / 3, rounded to 30.67. The whole adds the
  // dough of 4.00, so 38.95 becomes 42.95.
  const rules: { rule: string; prices: number[]; count: string; price: string; whole: string }[] = [
    { rule: 'C', prices: [35.9, 42], count: '2 sabores (meio a meio)', price: brl('42,00'), whole: brl('46,00') },
    { rule: 'M', prices: [35.9, 42], count: '2 sabores (meio a meio)', price: brl('38,95'), whole: brl('42,95') },
    { rule: 'S', prices: [35.9, 42], count: '2 sabores (meio a meio)', price: brl('77,90'), whole: brl('81,90') },
    { rule: 'M', prices: [30, 31, 31], count: '3 sabores', price: brl('30,67'), whole: brl('34,67') },
  ];
  for (const { rule, prices, count, price, whole } of rules) {
    // Prices are part of the title because rule M occurs twice, and Playwright refuses two tests
    // of the same title in one file.
    test(`rule "${rule}" prices flavours of ${prices.join(', ')} at ${price}`, async ({ app, page, standIn }) => {
      await standIn.control('pizzaria', { cobsabores: rule });
      await useCatalog(standIn, 'TamanhoPizza', [mediumOfThree]);
      // Names are numbered from 1 because prices can repeat: the two flavours at 31 must stay
      // distinct to be ticked one by one.
      await useCatalog(standIn, 'PizzasPreco', prices.map((valor, index) => flavour(index + 1, `Sabor ${index + 1}`, 'SALGADAS', valor)));
      const flavours = await openFlavours(app, page, 'Média', count);
      await flavours.tick(...prices.map((_, index) => `Sabor ${index + 1}`));
      await flavours.advance();
      await app.expectScreen('escolhe_massa_borda');
      // The price belongs to the option's label, so both choices are made by the full text. The
      // free crust leaves the dough as the only extra.
      await new EscolheMassaBordaPage(page).choose(`Integral-${brl('4,00')}`, `Sem borda-${brl('0,00')}`);
      await new EscolheMassaBordaPage(page).advance();
      await app.expectScreen('confira_pizza');
      const review = new ConfiraPizzaPage(page);
      await expect(review.line('Preço da Pizza : ')).toHaveText(`Preço da Pizza : ${price}`);
      // The two amounts stand apart: a free crust and a dough of 4.00.
      await expect(review.line('Adicionais : ')).toHaveText(`Adicionais : ${brl('4,00')}`);
      await expect(review.line('Valor desta pizza : ')).toHaveText(`Valor desta pizza : ${whole}`);
    });
  }

  // One crust, four prices: Catupiry costs 12, 10, 8 or 6 depending on the size chosen at the
  // start, and the list and the review must agree on it.
  const crustColumns: { size: string; count: string; catupiry: string }[] = [
    { size: 'Gigante', count: '1 sabor (inteira)', catupiry: '12,00' },
    { size: 'Grande', count: '1 sabor (inteira)', catupiry: '10,00' },
    { size: 'Média', count: '1 sabor (inteira)', catupiry: '8,00' },
    { size: 'Brotinho', count: '1 sabor (inteira)', catupiry: '6,00' },
  ];
  for (const { size, count, catupiry } of crustColumns) {
    test(`the crust list and the review price the crust for the size ${size}`, async ({ app, page }) => {
      const flavours = await openFlavours(app, page, size, count);
      await flavours.tick('Mussarela');
      await flavours.advance();
      await app.expectScreen('escolhe_massa_borda');
      const extras = new EscolheMassaBordaPage(page);
      // Index 1 is the first paid crust, as index 0 is "Sem borda".
      await expect(crustOptions(page).nth(1)).toHaveText(`Catupiry-${brl(catupiry)}`);
      // With a dough of 0,00 the extras line equals the price of the crust alone.
      await extras.choose(`Tradicional-${brl('0,00')}`, `Catupiry-${brl(catupiry)}`);
      await extras.advance();
      await app.expectScreen('confira_pizza');
      await expect(new ConfiraPizzaPage(page).line('Adicionais : ')).toHaveText(`Adicionais : ${brl(catupiry)}`);
    });
  }

  const emptyLists: { op: string; text: string }[] = [
    { op: 'BordaPizza', text: 'Não há bordas disponíveis para esta pizza. Fale com a pizzaria.' },
    { op: 'MassaPizza', text: 'Não há tipos de massa disponíveis. Fale com a pizzaria.' },
  ];
  for (const { op, text } of emptyLists) {
    test(`an empty ${op} list is told to the customer and nothing moves on`, async ({ app, page, standIn }) => {
      await useCatalog(standIn, op, []);
      const flavours = await openFlavours(app, page, 'Brotinho', '1 sabor (inteira)');
      await flavours.tick('Mussarela');
      await flavours.advance();
      await app.expectScreen('escolhe_massa_borda');
      // A text assertion on a single locator fails when several elements match, so this also
      // demands that only one field shows a note.
      await expect(page.locator('.field-note')).toHaveText(text);
      await new EscolheMassaBordaPage(page).advance();
      // The pattern may match anywhere in the dialog, which leaves room for a title and a button
      // around the message.
      await expect(app.dialog('Erro')).toHaveText(new RegExp(text));
      await expect(app.screen('escolhe_massa_borda')).toBeVisible();
      await app.checkAccessibility();
    });
  }
});

// The round scroll-down button, on a tall phone and a small one, at rest and part way down the list.
for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
  test.describe(`the scroll-down button at ${viewport.width} × ${viewport.height}`, () => {
    // test.use works on a whole group and cannot be called inside a test, hence one describe block
    // for each screen size.
    test.use({ viewport });

    test('covers no card or caption on the size and flavour-count lists', async ({ app, page }) => {
      await app.storeLegacyLogin();
      const sizes = await openSizes(app, page);
      /** The cards and captions whose box the button's box meets, as seen on the screen. */
      const covered = () => page.evaluate(() => {
        // Throws if the button is absent, so the caller first waits for it to be visible.
        const button = document.querySelector('.scroll-down')!.getBoundingClientRect();
        // Boxes that merely touch do not meet: a card ending at 300 and a button starting at 300
        // fail the strict comparison. Both are measured from the edge of the window, so the result
        // changes with scrolling.
        const meets = (box: DOMRect) => box.left < button.right && button.left < box.right && box.top < button.bottom && button.top < box.bottom;
        return [...document.querySelectorAll('.pick, .pick-caption')].filter((element) => meets(element.getBoundingClientRect())).map((element) => element.textContent?.trim());
      });
      // null stands for the size list already open; "Grande" then leads on to the flavour counts,
      // where the same button locator is used again.
      for (const next of [null, 'Grande'] as const) {
        if (next) {
          await sizes.choose(next);
          await app.expectScreen('escolha_qtdsabor');
          // Without this wait an empty result could merely mean that no card had been drawn yet.
          await expect(new EscolhaQtdSaborPage(page).captions.first()).toBeVisible();
        }
        await expect(sizes.scrollDown).toBeVisible();
        expect(await covered()).toEqual([]);
        await page.mouse.wheel(0, 150);
        // The wheel call can return before the page has moved; measuring at once might repeat the
        // position at rest.
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
        expect(await covered()).toEqual([]);
        await page.evaluate(() => window.scrollTo(0, 0));
      }
    });
  });
}
