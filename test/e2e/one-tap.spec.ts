import type { Page, Route } from '@playwright/test';
import { test, expect, type App, type StandIn } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';
import { openFlavours } from './pages/escolhe_sabores.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';
import { AddEnderecoPage } from './pages/add_endereco.ts';
import { AddEnderecoBairroPage } from './pages/add_enderecobairro.ts';
import { HomePage } from './pages/home.ts';
import { MeusDadosPage } from './pages/meusdados.ts';
import { AcessoPage } from './pages/acesso.ts';
import { EsqueceuPage } from './pages/esqueceu.ts';
import { Cadastro2BairroPage } from './pages/cadastro2bairro.ts';
import { CadastroPage } from './pages/cadastro.ts';

/**
 * Holds the code of a screen until let go, as on a slow link: `asked` resolves once the app has
 * asked for it, that is once the action before it is over and only the navigation remains.
 */
async function holdScreenCode(page: Page, screen: string): Promise<{ asked: Promise<void>; letGo: () => void }> {
  let letGo!: () => void;
  let wasAsked!: () => void;
  const held = new Promise<void>((resolve) => { letGo = resolve; });
  const asked = new Promise<void>((resolve) => { wasAsked = resolve; });
  await page.route(new RegExp(`/assets/${screen}-[\\w-]+\\.js$`), async (route: Route) => {
    wasAsked();
    await held;
    await route.continue();
  });
  return { asked, letGo };
}

/** A tap, then a second one at the same place once `between` has come. */
async function tapTwice(page: Page, box: { x: number; y: number; width: number; height: number } | null, between?: Promise<void>): Promise<void> {
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await between;
  await page.mouse.click(x, y);
}

const sent = async (standIn: StandIn, operation: string) => (await standIn.operations()).filter((name) => name === operation).length;

async function toMenu(app: App, page: Page): Promise<MenuPage> {
  await app.storeLegacyLogin();
  await app.open();
  await app.expectScreen('menu');
  return new MenuPage(page);
}

async function toAddresses(app: App, page: Page): Promise<EscolheEnderecoPage> {
  await (await toMenu(app, page)).tile('Pedir Pizza').click();
  await app.expectScreen('escolhe_endereco');
  return new EscolheEnderecoPage(page);
}

interface Doubling {
  screen: string;
  way: string;
  /** Doubles the action; resolves once both presses were made. */
  twice(app: App, page: Page, standIn: StandIn): Promise<void>;
  /** How many times the action took effect, once everything has settled. */
  effects(app: App, page: Page, standIn: StandIn): Promise<number>;
}

const doublings: Doubling[] = [
  {
    screen: 'escolhe_adicionais',
    way: 'two taps on "Adicionar" while the dialog fades out',
    async twice(app, page) {
      await (await toMenu(app, page)).tile('Pedir Porções').click();
      await app.expectScreen('escolhe_endereco');
      await new EscolheEnderecoPage(page).chooseAddress();
      await app.expectScreen('escolhe_adicionais');
      const products = new EscolheAdicionaisPage(page);
      await products.open('Batata Frita');
      await products.plus(1);
      await tapTwice(page, await products.dialog.getByRole('button', { name: 'Adicionar' }).boundingBox());
      await expect(page.locator('.cart-badge .badge')).toHaveText('1');
      await expect(products.dialog).toHaveCount(0);
    },
    async effects(app) {
      await app.close();
      return (await app.sql([{ sql: 'SELECT * FROM CARRINHO' }]))[0].length;
    },
  },
  {
    screen: 'confira_pizza',
    way: 'Enter twice in the note field',
    async twice(app, page) {
      await app.storeLegacyLogin();
      const flavours = await openFlavours(app, page, 'Média', '1 sabor (inteira)');
      await page.getByRole('checkbox').first().check();
      await flavours.advance();
      await app.expectScreen('escolhe_massa_borda');
      await new EscolheMassaBordaPage(page).advance();
      await app.expectScreen('confira_pizza');
      await new ConfiraPizzaPage(page).obs.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(app.dialog('Pizza Adicionada ao carrinho com sucesso.')).toBeVisible();
    },
    async effects(app, page) {
      // One question: a second one would have stacked by now.
      const questions = app.dialog('Pizza Adicionada ao carrinho com sucesso.');
      expect(await questions.count()).toBe(1);
      await questions.getByRole('button', { name: 'Não' }).click();
      await app.expectScreen('menu');
      await expect(page.locator('.cart-badge .badge')).toBeVisible();
      return Number(await page.locator('.cart-badge .badge').textContent());
    },
  },
  {
    screen: 'add_endereco',
    way: 'two taps on "Adicionar" while the next screen\'s code loads',
    async twice(app, page, standIn) {
      await standIn.control('pizzaria', { tipotaxa: 'K' });
      const addresses = await toAddresses(app, page);
      await addresses.verify('01302001');
      await app.expectScreen('add_endereco');
      const code = await holdScreenCode(page, 'escolha_tam');
      const form = new AddEnderecoPage(page);
      await form.numero.fill('77');
      await tapTwice(page, await page.getByRole('button', { name: 'Adicionar' }).boundingBox(), code.asked);
      code.letGo();
      await app.expectScreen('escolha_tam');
    },
    effects: (_app, _page, standIn) => sent(standIn, 'ClienteEnderecoAdd'),
  },
  {
    screen: 'add_enderecobairro',
    way: 'two taps on "Adicionar" while the next screen\'s code loads',
    async twice(app, page) {
      const addresses = await toAddresses(app, page);
      await addresses.verify('01302001');
      await app.expectScreen('add_enderecobairro');
      const code = await holdScreenCode(page, 'escolha_tam');
      const form = new AddEnderecoBairroPage(page);
      await form.rua.fill('Rua Frei Caneca');
      await page.getByLabel('Número :').fill('77');
      await tapTwice(page, await page.getByRole('button', { name: 'Adicionar' }).boundingBox(), code.asked);
      code.letGo();
      await app.expectScreen('escolha_tam');
    },
    effects: (_app, _page, standIn) => sent(standIn, 'ClienteEnderecoAdd2'),
  },
  {
    screen: 'home',
    way: 'two taps on "Verificar" while the next screen\'s code loads',
    async twice(app, page) {
      await app.open();
      await app.expectScreen('home');
      const home = new HomePage(page);
      await home.cep.pressSequentially('01415000');
      const code = await holdScreenCode(page, 'cadastro');
      await tapTwice(page, await home.verify.boundingBox(), code.asked);
      code.letGo();
      await app.expectScreen('cadastro');
    },
    effects: (_app, _page, standIn) => sent(standIn, 'AreaEntrega'),
  },
  {
    screen: 'meusdados',
    way: 'Enter twice in a field of "Atualizar Dados" while the service answers',
    async twice(app, page, standIn) {
      await (await toMenu(app, page)).tile('Meus Dados').click();
      await app.expectScreen('meusdados');
      const data = new MeusDadosPage(page);
      await expect(data.nome).toHaveValue('Maria Souza');
      await standIn.control('fault', { op: 'ClienteAtu', kind: 'delay', ms: 400 });
      await data.nome.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(app.dialog('Dados Atualizados')).toBeVisible();
    },
    effects: async (app, _page, standIn) => (await sent(standIn, 'ClienteAtu')) * (await app.dialog('Dados Atualizados').count()),
  },
];

test.describe('one tap, one effect', () => {
  for (const doubling of doublings) {
    test(`${doubling.screen}: ${doubling.way} take effect once`, async ({ app, page, standIn }) => {
      await doubling.twice(app, page, standIn);
      expect(await doubling.effects(app, page, standIn)).toBe(1);
    });
  }

  test('a request with no answer fails at the time limit: the message shows and the screen takes taps again', async ({ app, page, standIn }) => {
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    await app.open();
    await app.expectScreen('home');
    const home = new HomePage(page);
    await standIn.control('fault', { op: 'AreaEntrega', kind: 'hang', times: 1 });
    await home.check('01415000');
    await expect.poll(() => sent(standIn, 'AreaEntrega')).toBe(1);
    await expect(page.locator('#blocker')).toHaveClass(/active/);
    await page.clock.fastForward('01:01');
    const failed = app.dialog('Erro');
    await expect(failed.locator('.dialog-text')).toHaveText('Erro na consulta. Verifique se você está conectado à internet');
    await expect(page.locator('#blocker')).not.toHaveClass(/active/);
    await failed.getByRole('button').click();
    await home.verify.click();
    await app.expectScreen('cadastro');
  });
});

test.describe('what the customer typed or owns', () => {
  test('after a recovery asked by someone else, the owner still logs in with the current password', async ({ app, page }) => {
    await app.open();
    await app.expectScreen('home');
    await new HomePage(page).enter.click();
    await app.expectScreen('acesso');
    const login = new AcessoPage(page);
    await login.email.fill('maria@exemplo.com.br');
    await login.forgot.click();
    await app.expectScreen('esqueceu');
    // The recovery starts with the e-mail typed on the login screen.
    const recovery = new EsqueceuPage(page);
    await expect(recovery.email).toHaveValue('maria@exemplo.com.br');
    await recovery.recover.click();
    await expect(app.dialog()).toBeVisible();
    await app.dialog().getByRole('button').click();
    await page.locator('.titlebar-title a').click();
    await app.expectScreen('acesso');
    await login.logIn('maria@exemplo.com.br', 'pizza123');
    await app.expectScreen('menu');
  });

  test('an override character in a street leaves the rest of the address line in its order', async ({ app, page, standIn }) => {
    const query = 'chave=k&id=8&idcliente=1&cep=01302001&numero=9&complemento=Fundos&distancia=0.9' +
      `&rua=${encodeURIComponent('Rua \u202EFrei Caneca')}&cidade=S%C3%A3o%20Paulo&bairro=Bela%20Vista&estado=SP`;
    expect(await (await fetch(`${standIn.url}/api/ClienteEnderecoAdd2?${query}`, { method: 'POST' })).json()).toMatchObject([{ status: 'ok' }]);
    await toAddresses(app, page);
    const line = page.locator('.address p').filter({ hasText: 'Fundos' });
    const street = await line.locator('bdi').first().boundingBox();
    const complement = await line.locator('bdi', { hasText: 'Fundos' }).boundingBox();
    // The complement still follows the street, to its right.
    expect(complement!.x).toBeGreaterThanOrEqual(street!.x + street!.width - 1);
  });

  test('a postal code that gives no street asks for the street, whatever the fee rule, and sends it typed', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { tipotaxa: 'K' });
    const addresses = await toAddresses(app, page);
    await addresses.verify('01599000');
    await app.expectScreen('add_enderecobairro');
    await new AddEnderecoBairroPage(page).add({ rua: 'Rua do Centro', numero: '5', complemento: '', bairro: 'Bela Vista' });
    await app.expectScreen('escolha_tam');
    expect(await sent(standIn, 'ClienteEnderecoAdd')).toBe(0);
    const [added] = (await standIn.requests()).filter((r) => r.path === '/api/ClienteEnderecoAdd2');
    expect(added.query).toContain('&rua=Rua%20do%20Centro&cidade=S%C3%A3o%20Paulo&bairro=Bela%20Vista&estado=SP');
  });

  test('a street and a number of blanks only are refused on the registration by neighbourhood, and nothing is sent', async ({ app, page, standIn }) => {
    await app.open();
    await app.expectScreen('home');
    await new HomePage(page).check('05422010');
    await app.expectScreen('cadastro');
    const cadastro = new CadastroPage(page);
    await cadastro.fill({ nome: 'Ana Lima', telefone: '11912345678', email: 'analima@exemplo.com.br', senha: 'segredo1', confirmacao: 'segredo1' });
    await cadastro.advance.click();
    await app.expectScreen('cadastro2bairro');
    const address = new Cadastro2BairroPage(page);
    for (const [fields, message] of [[{ rua: '   ', numero: '12' }, 'Informe o endereço.'], [{ rua: 'Rua Teodoro Sampaio', numero: '  ' }, 'Informe o número.']] as const) {
      await address.endereco.fill(fields.rua);
      await address.numero.fill(fields.numero);
      await address.finish.click();
      await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(message);
      await app.dialog('Erro').getByRole('button').click();
      await expect(app.dialog('Erro')).toHaveCount(0);
    }
    expect(await sent(standIn, 'ClienteAdd2')).toBe(0);
  });
});
