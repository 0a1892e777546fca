/*
 * Drives the flavour search in a browser, first on the flavour tabs of the ordering flow and then
 * on the menu reached from home without a login. Both suites run the same table of queries, so the
 * two screens are held to one set of matching rules. The tab tests also combine the filter with
 * ticking, because a flavour out of view must still count towards the limit and reach the pizza.
 * One test swaps in a catalogue of ten flavours to pin the size at which the search field is
 * absent.
 */
import { test, expect } from './fixtures.ts';
import { CardapioPage } from './pages/cardapio.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { openFlavours } from './pages/escolhe_sabores.ts';
import { HomePage } from './pages/home.ts';

// The seed's savoury list of a size, promotion flavours included: thirteen flavours.
const savoury = [
  'Mussarela', 'Calabresa', 'Margherita', 'Portuguesa', 'Frango com Catupiry', 'Quatro Queijos', 'Pepperoni',
  'Atum', 'Baiana', 'Napolitana', 'Alho e Óleo', 'Mussarela Promocional', 'Calabresa Promocional',
];

/**
 * Rows hold a label, the text typed and the titles expected. The titles are compared as an ordered
 * list, so they must follow the order of the seed: "calabresa" gives Calabresa, then Baiana, whose
 * name lacks the word and which is found by its ingredients, then Calabresa Promocional.
 */
const searches: [string, string, string[]][] = [
  ['another case', 'PORTUGUESA', ['Portuguesa']],
  ['no accent for an accented name', 'alho e oleo', ['Alho e Óleo']],
  ['an accent the name has not', 'napolitána', ['Napolitana']],
  ['an ingredient, not in the name', 'ervilha', ['Portuguesa']],
  ['a word of name or ingredients', 'calabresa', ['Calabresa', 'Baiana', 'Calabresa Promocional']],
  ['every word, found anywhere', 'catupiry oregano', ['Frango com Catupiry', 'Quatro Queijos']],
  ['nothing matches', 'strogonoff', []],
  ['an empty field', '', savoury],
];

test.describe('flavour search on the flavour tabs', () => {
  // The login must be in storage before the app opens, since it is read at the start and decides
  // whether the customer lands on the menu or on home.
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('filters the open list as the customer types, by name and ingredients, whatever the case and accents', async ({ app, page }) => {
    const flavours = await openFlavours(app, page, 'Grande', '2 sabores (meio a meio)');
    await expect(flavours.titles()).toHaveText(savoury);
    // The label is skipped here; the query itself serves as the assertion message, so a failure in
    // the loop tells which row broke.
    for (const [, query, expected] of searches) {
      await flavours.search.fill(query);
      // Filtered flavours may remain in the page while hidden, so hidden titles are dropped before
      // comparing. For "strogonoff" the expected list is empty and the next check wants one "none
      // found" message instead.
      await expect(flavours.titles().filter({ visible: true }), query).toHaveText(expected);
      await expect(flavours.noFlavour, query).toHaveCount(expected.length === 0 ? 1 : 0);
    }
    // The other tabs are filtered by the same field.
    await flavours.search.fill('chocolate');
    await flavours.openTab('Doces');
    await expect(flavours.titles().filter({ visible: true })).toHaveText(['Brigadeiro', 'Prestígio']);
    await app.checkAccessibility();
  });

  test('a ticked flavour filtered out of view stays ticked and counted, and the limit still holds', async ({ app, page }) => {
    const flavours = await openFlavours(app, page, 'Grande', '2 sabores (meio a meio)');
    await flavours.tick('Calabresa');
    // Matches Margherita by an ingredient, as the name does not hold the word, and so pushes the
    // ticked Calabresa out of view.
    await flavours.search.fill('bufala');
    await expect(flavours.titles().filter({ visible: true })).toHaveText(['Margherita']);
    await expect(flavours.checkbox('Calabresa')).toBeChecked();
    await expect(flavours.checkbox('Calabresa')).toBeHidden();
    await flavours.tick('Margherita');

    // Two are ticked, one of them out of view: a third is refused.
    await flavours.search.fill('portuguesa');
    await flavours.tick('Portuguesa');
    await expect(app.dialog('Erro')).toContainText('Selecione somente 2 sabores');
    await app.dialog('Erro').getByRole('button', { name: 'OK' }).click();
    // The refused tick must also be undone, otherwise the box would show three flavours chosen for
    // a pizza of two.
    await expect(flavours.toggle('Portuguesa')).not.toBeChecked();

    // Both hidden ones go on to the pizza.
    await flavours.search.fill('pepperoni');
    await app.takesInput();
    await flavours.advance();
    await app.expectScreen('escolhe_massa_borda');
    await new EscolheMassaBordaPage(page).advance();
    await app.expectScreen('confira_pizza');
    await expect(new ConfiraPizzaPage(page).review).toContainText('Calabresa,Margherita');
  });

  test('a list of ten flavours or fewer has no search field', async ({ app, page, standIn }) => {
    // Ten records is the largest list without a search field; the seed's thirteen flavours, used
    // in the tests above, do show one.
    await standIn.control('catalog', {
      op: 'PizzasPreco',
      records: Array.from({ length: 10 }, (_, i) => ({
        idpizza: i + 1, titulo: `Sabor ${i + 1}`, descricao: 'Mussarela', tipo: 'SALGADAS', idtamanho: 3, valor: 40, foto: '',
      })),
    });
    const flavours = await openFlavours(app, page, 'Grande', '2 sabores (meio a meio)');
    await expect(flavours.titles()).toHaveCount(10);
    await expect(flavours.search).toHaveCount(0);
  });
});

test.describe('flavour search on the menu for everyone', () => {
  test('filters the flavours and says when none is found, the other sections staying', async ({ app, page }) => {
    await app.open();
    await app.expectScreen('home');
    await new HomePage(page).menu.click();
    await app.expectScreen('cardapio');
    const menu = new CardapioPage(page);
    await expect(menu.item('Sabores', 'Prestígio')).toBeVisible();
    for (const [, query, expected] of searches) {
      await menu.search.fill(query);
      // The menu lists each flavour once: the promotion flavours come after the sweet ones.
      const listed = query === '' ? [...savoury.slice(0, 11), 'Brigadeiro', 'Romeu e Julieta', 'Banana com Canela', 'Prestígio', ...savoury.slice(11)] : expected;
      // With an empty query the list is eleven savoury flavours, four sweet ones and two
      // promotions, 17 titles in that order. The other queries can reuse the table as it stands,
      // since none of them matches a sweet flavour.
      await expect(menu.flavourTitles(), query).toHaveText(listed);
      await expect(menu.noFlavour, query).toHaveCount(expected.length === 0 ? 1 : 0);
    }
    await menu.search.fill('coco');
    await expect(menu.flavourTitles()).toHaveText(['Prestígio']);
    await expect(menu.item('Bebidas', 'Coca-Cola 2L')).toBeVisible();
  });
});
