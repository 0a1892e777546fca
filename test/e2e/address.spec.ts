import type { Page } from '@playwright/test';
import { test, expect, type App } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { AddEnderecoPage } from './pages/add_endereco.ts';
import { AddEnderecoBairroPage } from './pages/add_enderecobairro.ts';

const queryFailed = 'Erro na consulta. Verifique se você está conectado à internet.';

/**
 * The tile matters beyond the menu, because it decides the screen after the address: 'Pedir Pizza'
 * goes on to escolha_tam, 'Pedir Bebidas' to escolhe_adicionais. It works only while no address is
 * fixed for the order, since a fixed one skips the list and the last expectation would fail.
 */
async function openAddresses(app: App, page: Page, tile = 'Pedir Pizza'): Promise<EscolheEnderecoPage> {
  await app.open();
  await app.expectScreen('menu');
  await new MenuPage(page).tile(tile).click();
  await app.expectScreen('escolhe_endereco');
  return new EscolheEnderecoPage(page);
}

/** The raw queries the stand-in received for one operation. */
async function queriesOf(app: App, operation: string): Promise<string[]> {
  // The path is compared whole, so asking for ClienteEndereco does not also pick up
  // ClienteEnderecoAdd or ClienteEnderecoAdd2. Queries stay undecoded, so parameter order and
  // percent-encoding are part of what callers compare. This is a snapshot without waiting: call it
  // after the screen has settled, or poll it.
  return (await app.standIn.requests()).filter((r) => r.path === `/api/${operation}`).map((r) => r.query);
}

test.describe('delivery address', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('lists counter pick-up first, then the saved addresses; pick-up is asked again at the next order', async ({ app, page }) => {
    const addresses = await openAddresses(app, page);
    const entries = addresses.entries();
    await expect(entries.first()).toHaveText('Quero retirar no balcão');
    // Given an array, toHaveText needs as many elements as entries and matches them in order, so
    // an extra or missing line in the entry fails too.
    await expect(addresses.addresses.first().locator('h3, p')).toHaveText(['01415-000', 'Rua Bela Cintra, 850-Apto 42', 'Consolação', 'São Paulo-SP']);
    await app.checkAccessibility();

    // Pick-up leads on like an address but is not remembered: the second tap on the tile must land
    // on the list again, whereas a chosen address would skip it.
    await addresses.counter.click();
    await app.expectScreen('escolha_tam');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Pizza').click();
    await app.expectScreen('escolhe_endereco');
  });

  test('without counter pick-up the list holds only the saved addresses; tapping the entry itself chooses it', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { flpermitebalcao: false });
    const addresses = await openAddresses(app, page);
    // Waiting for the two saved addresses first gives the next check its meaning; on a list not
    // yet filled, a count of zero for the counter entry would pass at once.
    await expect(addresses.addresses).toHaveCount(2);
    await expect(addresses.counter).toHaveCount(0);
    await addresses.addresses.nth(1).locator('p').first().click();
    await app.expectScreen('escolha_tam');
  });

  test('once an address is fixed, each start of an order passes straight on by what was asked', async ({ app, page }) => {
    const addresses = await openAddresses(app, page);
    await addresses.chooseAddress();
    await app.expectScreen('escolha_tam');
    await page.goBack();
    await app.expectScreen('menu');

    // This start and the one through 'Pedir Porções' both skip the list. Together with the first
    // opening they make the three identical ClienteEndereco queries expected at the end.
    await new MenuPage(page).tile('Pedir Pizza').click();
    await app.expectScreen('escolha_tam');
    await page.goBack();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Porções').click();
    await app.expectScreen('escolhe_adicionais');
    // The list is still asked on each pass, once the next screen is in.
    await expect.poll(() => queriesOf(app, 'ClienteEndereco')).toEqual(Array(3).fill('chave=k&id=8&idcliente=1'));
  });

  test('a failed address list shows the red dialog, whose closing leads to the menu', async ({ app, page, standIn }) => {
    // The steps are written out here because openAddresses would also demand the escolhe_endereco
    // screen, while this test is about the dialog and the way back to the menu.
    await standIn.control('fault', { op: 'ClienteEndereco', kind: 'refuse' });
    await app.open();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Pizza').click();
    const dialog = app.dialog('Erro');
    await expect(dialog.locator('.dialog-text')).toHaveText(queryFailed);
    await dialog.getByRole('button').click();
    await app.expectScreen('menu');
  });

  // `asks` says whether the code gets as far as the server. '0141' is turned down without a
  // request, while the eight-digit codes each cost one AreaEntrega query. The first two messages
  // differ only in the final full stop, and the whole text is compared, so that stop counts.
  const cepChecks: { cep: string; message: string; asks: boolean }[] = [
    { cep: '0141', message: 'Cep inválido', asks: false },
    { cep: '99999999', message: 'Cep inválido.', asks: true },
    { cep: '08210000', message: 'Este Cep está fora da nossa área de atendimento.', asks: true },
  ];
  for (const { cep, message, asks } of cepChecks) {
    test(`the postal code ${cep} gives "${message}" and stays`, async ({ app, page }) => {
      const addresses = await openAddresses(app, page);
      await addresses.verify(cep);
      await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(message);
      await expect(app.screen('escolhe_endereco')).toBeVisible();
      // Read after the dialog is visible, so the answer that caused it has already come in. For
      // 99999999 the expected list is the single query ending in cepdestino=99999999; for 0141 it
      // is empty.
      expect(await queriesOf(app, 'AreaEntrega')).toEqual(asks ? [`chave=k&id=8&cepdestino=${cep}`] : []);
    });
  }

  test('a failed delivery-area check shows the red dialog and leads to the menu', async ({ app, page, standIn }) => {
    // The fault names one operation, so the address list still loads and only the check of the
    // code fails.
    await standIn.control('fault', { op: 'AreaEntrega', kind: 'status500' });
    const addresses = await openAddresses(app, page);
    await addresses.verify('01302001');
    const dialog = app.dialog('Erro');
    await expect(dialog.locator('.dialog-text')).toHaveText(queryFailed);
    await dialog.getByRole('button').click();
    await app.expectScreen('menu');
  });

  test('fee by neighbourhood: the looked-up street and neighbourhood to start with; the complement loses its first hyphen', async ({ app, page }) => {
    const addresses = await openAddresses(app, page);
    await expect(addresses.cep).toHaveAttribute('inputmode', 'numeric');
    await addresses.verify('01302001');
    await app.expectScreen('add_enderecobairro');
    const form = new AddEnderecoBairroPage(page);
    await expect(form.shown('Cep :')).toHaveValue('01302001');
    await expect(form.shown('Cidade :')).toHaveValue('São Paulo');
    await expect(form.shown('Estado :')).toHaveValue('SP');
    await expect(form.rua).toHaveValue('Rua Frei Caneca');
    await expect(form.rua).toBeEditable();
    // Ten options and no placeholder, because the looked-up neighbourhood is in the list and is
    // preselected.
    await expect(form.bairros.locator('option')).toHaveText([
      'Consolação', 'Bela Vista', 'Jardim Paulista', 'Pinheiros', 'Higienópolis', 'Vila Mariana', 'Liberdade',
      'Santa Cecília', 'Perdizes', 'Cerqueira César',
    ]);
    await expect(form.bairros).toHaveValue('Consolação');
    await app.checkAccessibility();

    // Each row spoils one field only, so the message can be tied to it. The single space shows
    // that a blank street counts as missing.
    const steps: { fields: { rua: string; numero: string }; message: string }[] = [
      { fields: { rua: ' ', numero: '77' }, message: 'Informe o endereço.' },
      { fields: { rua: 'Rua Frei Caneca', numero: '' }, message: 'Informe o número.' },
    ];
    for (const { fields, message } of steps) {
      await form.add({ ...fields, complemento: 'Bloco-A-2' });
      await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(message);
      await app.dialog('Erro').getByRole('button').click();
    }
    // Must stay before the valid attempt: it shows that neither rejected round sent anything.
    expect(await queriesOf(app, 'ClienteEnderecoAdd2')).toEqual([]);

    await form.add({ rua: 'Rua Frei Caneca', numero: '77', complemento: 'Bloco-A-2', bairro: 'Bela Vista' });
    await app.expectScreen('escolha_tam');
    // Only the first hyphen goes: 'Bloco-A-2' is sent as BlocoA-2. The neighbourhood is the one
    // picked in the form, Bela Vista, not the preselected Consolação.
    expect(await queriesOf(app, 'ClienteEnderecoAdd2')).toEqual([
      'chave=k&id=8&idcliente=1&cep=01302001&numero=77&complemento=BlocoA-2&distancia=0.9&rua=Rua%20Frei%20Caneca' +
        '&cidade=S%C3%A3o%20Paulo&bairro=Bela%20Vista&estado=SP',
    ]);
    // The new address is the order's: the next order passes straight on.
    await page.goBack();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Pedir Pizza').click();
    await app.expectScreen('escolha_tam');
  });

  test('a code without a served neighbourhood or a street starts at "Selecione o bairro" and an empty street', async ({ app, page }) => {
    const addresses = await openAddresses(app, page);
    await addresses.verify('01599000');
    await app.expectScreen('add_enderecobairro');
    const form = new AddEnderecoBairroPage(page);
    await expect(form.rua).toHaveValue('');
    // The ten neighbourhoods plus the placeholder, whose value is empty; leaving it selected is
    // what brings up 'Informe o bairro.' below.
    await expect(form.bairros.locator('option')).toHaveCount(11);
    await expect(form.bairros.locator('option').first()).toHaveText('Selecione o bairro');
    await expect(form.bairros).toHaveValue('');
    await app.checkAccessibility();
    await form.add({ rua: 'Rua Vergueiro', numero: '5', complemento: '' });
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText('Informe o bairro.');
    await app.dialog('Erro').getByRole('button').click();
    expect(await queriesOf(app, 'ClienteEnderecoAdd2')).toEqual([]);
    await form.add({ rua: 'Rua Vergueiro', numero: '5', complemento: '', bairro: 'Liberdade' });
    await app.expectScreen('escolha_tam');
    expect((await queriesOf(app, 'ClienteEnderecoAdd2')).at(-1)).toContain('&rua=Rua%20Vergueiro&cidade=S%C3%A3o%20Paulo&bairro=Liberdade&estado=SP');
  });

  test('an empty neighbourhood list is told to the customer and nothing is sent', async ({ app, page, standIn }) => {
    await standIn.control('catalog', { op: 'Bairro', records: [] });
    const addresses = await openAddresses(app, page);
    await addresses.verify('01302001');
    await app.expectScreen('add_enderecobairro');
    const form = new AddEnderecoBairroPage(page);
    const text = 'Não há bairros atendidos disponíveis no momento. Fale com a pizzaria.';
    await expect(form.note).toHaveText(text);
    // Street and number are filled in so that the missing neighbourhood is the only thing left to
    // stop the form.
    await form.add({ rua: 'Rua Frei Caneca', numero: '77', complemento: '' });
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(text);
    await expect(app.screen('add_enderecobairro')).toBeVisible();
    expect(await queriesOf(app, 'ClienteEnderecoAdd2')).toEqual([]);
  });

  test('fee not by neighbourhood: the looked-up address is shown; an address already saved is refused and the form kept', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { tipotaxa: 'F' });
    const addresses = await openAddresses(app, page, 'Pedir Bebidas');
    await addresses.verify('01415000');
    await app.expectScreen('add_endereco');
    const form = new AddEnderecoPage(page);
    // `as const` keeps the labels as literal types instead of widening them to string. Unlike
    // toHaveValue, inputValue reads once without retrying, so the form must already be filled when
    // its screen appears.
    const shown = await Promise.all((['Cep :', 'Endereço :', 'Bairro :', 'Cidade :', 'Estado :'] as const).map((label) => form.shown(label).inputValue()));
    expect(shown).toEqual(['01415000', 'Rua Bela Cintra', 'Consolação', 'São Paulo', 'SP']);
    await expect(form.shown('Endereço :')).toHaveAttribute('readonly', '');
    await app.checkAccessibility();

    await form.add('', 'Apto 42');
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText('Informe o número.');
    await app.dialog('Erro').getByRole('button').click();

    // Together with the code 01415000 this repeats the first saved address, Rua Bela Cintra,
    // 850-Apto 42.
    await form.add('850', 'Apto 42');
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(
      'Este endereço já está cadastro em nosso sistema. Verifique a lista de endereços',
    );
    await app.dialog('Erro').getByRole('button').click();
    await expect(form.numero).toHaveValue('850');
    await expect(form.complemento).toHaveValue('Apto 42');

    await form.add('851', 'Fundos-casa-2');
    // "outros" from the menu: the new address leads to the products.
    await app.expectScreen('escolhe_adicionais');
    // Only the latest query is compared, so the check does not depend on whether the refused 850
    // attempt was sent as well.
    expect((await queriesOf(app, 'ClienteEnderecoAdd')).at(-1)).toBe(
      'chave=k&id=8&idcliente=1&cep=01415000&numero=851&complemento=Fundoscasa-2&distancia=0.6',
    );
  });

  test('fee not by neighbourhood with an empty neighbourhood list: a new address is added all the same, its street typed when the code gave none', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { tipotaxa: 'F' });
    await standIn.control('catalog', { op: 'Bairro', records: [] });
    const addresses = await openAddresses(app, page);
    await addresses.verify('01599000');
    await app.expectScreen('add_endereco');
    const form = new AddEnderecoPage(page);
    const shown = await Promise.all((['Cep :', 'Endereço :', 'Bairro :', 'Cidade :', 'Estado :'] as const).map((label) => form.shown(label).inputValue()));
    expect(shown).toEqual(['01599000', '', '', 'São Paulo', 'SP']);
    await app.checkAccessibility();
    // Fill waits for an editable field, so this also shows that the street is open for typing
    // here, while a looked-up street is readonly.
    await form.shown('Endereço :').fill('Rua do Centro');
    await form.add('5', 'Fundos-casa-2');
    await app.expectScreen('escolha_tam');
    // This operation's query has no street parameter, so the typed street travels in front of the
    // complement: 'Rua do Centro' and 'Fundos-casa-2' become 'Rua do Centro, Fundoscasa-2',
    // percent-encoded. The empty neighbourhood does not hold the request back.
    expect(await queriesOf(app, 'ClienteEnderecoAdd')).toEqual([
      'chave=k&id=8&idcliente=1&cep=01599000&numero=5&complemento=Rua%20do%20Centro%2C%20Fundoscasa-2&distancia=2.2',
    ]);
    expect(await queriesOf(app, 'ClienteEnderecoAdd2')).toEqual([]);
  });

  test('a failed registration keeps the customer on the form with the message', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { tipotaxa: 'F' });
    await standIn.control('fault', { op: 'ClienteEnderecoAdd', kind: 'html200' });
    const addresses = await openAddresses(app, page);
    await addresses.verify('01302001');
    await app.expectScreen('add_endereco');
    const form = new AddEnderecoPage(page);
    // An empty complement passes the form's own checks, so the dialog that follows comes from the
    // failed request.
    await form.add('12', '');
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(
      'Erro na inclusão dos dados. Verifique se você está conectado à internet',
    );
    await expect(app.screen('add_endereco')).toBeVisible();
    await expect(form.numero).toHaveValue('12');
  });
});
