/*
 * Checks that doubled input acts once and that taps, keys or back presses arriving just after a
 * screen change or a closing dialog are refused. Most cases sit in tables whose entries reach a
 * state through the page objects and hand over a control or a count; short loops turn them into
 * tests. The doubling cases run in real time with slowed code or answers. The ghost-tap cases use
 * an installed clock, which is stopped before the double input and released afterwards, so a slow
 * machine cannot outlast the refusing moment. A middle group covers what the customer typed or
 * owns, such as passwords and address text.
 */
import type { Locator, Page, Route } from '@playwright/test';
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
import { CarrinhoPage, openCart, storeCart } from './pages/carrinho.ts';
import { openSizes } from './pages/escolha_tam.ts';
import { EscolhaQtdSaborPage } from './pages/escolha_qtdsabor.ts';
import { EscolheSaboresPage } from './pages/escolhe_sabores.ts';
import { PagamentoMPPage } from './pages/PagamentoMP.ts';
import { PedidosPage } from './pages/Pedidos.ts';
import { PedidosDetalhePage } from './pages/PedidosDetalhe.ts';

/** Holds a screen's code until let go, as on a slow link: going there waits for it, whoever asked for it first. */
async function holdScreenCode(page: Page, screen: string): Promise<{ letGo: () => void }> {
  // The promise runs its function at once, so the release is assigned before it is returned; the
  // exclamation mark tells the type checker so.
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => { letGo = resolve; });
  // The name must be followed by a hyphen and the build hash, so holding "cadastro" does not hold
  // "cadastro2bairro" as well. After the release, later requests for the same code pass straight
  // through, as the promise stays resolved.
  await page.route(new RegExp(`/assets/${screen}-[\\w-]+\\.js$`), async (route: Route) => {
    await held;
    await route.continue();
  });
  return { letGo };
}

/** Once the service has answered the operation: the screen's action then goes on to the next screen. */
const answered = (page: Page, operation: string) => page.waitForResponse((response) => response.url().includes(`/api/${operation}?`)).then(() => undefined);

/** A tap, then a second one at the same place once `between` has come. */
async function tapTwice(page: Page, box: { x: number; y: number; width: number; height: number } | null, between?: Promise<void>): Promise<void> {
  // A control that is not visible has no box. Failing here names the cause, instead of a later
  // check reporting that nothing happened.
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Clicks go to coordinates and not to a locator, since a locator would wait for the control to
  // be ready and find it again. A finger does neither: the second tap hits whatever lies there by
  // then.
  await page.mouse.click(x, y);
  // Without a promise to wait for, this passes at once and the two taps follow each other
  // directly.
  await between;
  await page.mouse.click(x, y);
}

/**
 * Compares the whole operation name, so ClienteEnderecoAdd and ClienteEnderecoAdd2 are counted
 * apart.
 */
const sent = async (standIn: StandIn, operation: string) => (await standIn.operations()).filter((name) => name === operation).length;

async function toMenu(app: App, page: Page): Promise<MenuPage> {
  // Stored before the app opens, as a start without a login leads to home and the wait for the
  // menu would fail.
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

/** From the menu to "Adicionar Itens" of a portion, one of it counted. */
async function openAddItems(app: App, page: Page): Promise<EscolheAdicionaisPage> {
  await (await toMenu(app, page)).tile('Pedir Porções').click();
  await app.expectScreen('escolhe_endereco');
  await new EscolheEnderecoPage(page).chooseAddress();
  await app.expectScreen('escolhe_adicionais');
  const products = new EscolheAdicionaisPage(page);
  await products.open('Batata Frita');
  await products.plus(1);
  return products;
}

/**
 * Splits a case in two: making both presses, then counting the effects. The count must wait for
 * the result to settle, or a late second effect would be missed and the test would pass wrongly.
 */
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
      const products = await openAddItems(app, page);
      // Input is refused for a moment after a dialog or screen appears. Waiting it out makes the
      // first tap count, so that the case tests the second one.
      await app.takesInput();
      await tapTwice(page, await products.dialog.getByRole('button', { name: 'Adicionar' }).boundingBox());
      await expect(page.locator('.cart-badge .badge')).toHaveText('1');
      await expect(products.dialog).toHaveCount(0);
    },
    async effects(app) {
      // The app is closed before its database is read. One statement was sent, so the first result
      // set holds the cart, and its number of rows is the number of times the item was added.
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
      await app.takesInput();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(app.dialog('Pizza Adicionada ao carrinho com sucesso.')).toBeVisible();
    },
    async effects(app, page) {
      // One question: a second one would have stacked by now.
      const questions = app.dialog('Pizza Adicionada ao carrinho com sucesso.');
      // A second question would stay on the page beside the first, so the count is taken before
      // answering. After "Não" the menu's badge gives the number of pizzas stored, which covers a
      // pizza added twice behind a single question.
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
      // Decides which address form follows: with this fee type the postal code 01302001 leads to
      // the plain form, while the next case leaves the seed's setting and gets the form by
      // neighbourhood.
      await standIn.control('pizzaria', { tipotaxa: 'K' });
      // Held from the start: the menu loads the sizes' code ahead once it is shown.
      const code = await holdScreenCode(page, 'escolha_tam');
      const addresses = await toAddresses(app, page);
      await addresses.verify('01302001');
      await app.expectScreen('add_endereco');
      const form = new AddEnderecoPage(page);
      await form.numero.fill('77');
      await app.takesInput();
      // The wait for the answer is created as an argument, before the first tap, so a quick answer
      // cannot slip by. The second tap then falls after the service has replied and before the
      // next screen can load, when the form is still shown but its work is done.
      await tapTwice(page, await page.getByRole('button', { name: 'Adicionar' }).boundingBox(), answered(page, 'ClienteEnderecoAdd'));
      // Released after both taps. Were the code let through earlier, the next screen could already
      // be in place and the second tap would miss the old button.
      code.letGo();
      await app.expectScreen('escolha_tam');
    },
    effects: (_app, _page, standIn) => sent(standIn, 'ClienteEnderecoAdd'),
  },
  {
    screen: 'add_enderecobairro',
    way: 'two taps on "Adicionar" while the next screen\'s code loads',
    async twice(app, page) {
      const code = await holdScreenCode(page, 'escolha_tam');
      const addresses = await toAddresses(app, page);
      await addresses.verify('01302001');
      await app.expectScreen('add_enderecobairro');
      const form = new AddEnderecoBairroPage(page);
      await form.rua.fill('Rua Frei Caneca');
      await page.getByLabel('Número :').fill('77');
      await app.takesInput();
      // The question mark in the awaited address keeps this operation apart from the one without
      // the 2, whose name is its beginning.
      await tapTwice(page, await page.getByRole('button', { name: 'Adicionar' }).boundingBox(), answered(page, 'ClienteEnderecoAdd2'));
      code.letGo();
      await app.expectScreen('escolha_tam');
    },
    effects: (_app, _page, standIn) => sent(standIn, 'ClienteEnderecoAdd2'),
  },
  {
    screen: 'home',
    way: 'two taps on "Verificar" while the next screen\'s code loads',
    async twice(app, page) {
      // Held from the start: home loads the registration's code ahead once it is shown.
      const code = await holdScreenCode(page, 'cadastro');
      await app.open();
      await app.expectScreen('home');
      const home = new HomePage(page);
      // Types key by key, as a customer would, so the field's own handling of each key takes part.
      await home.cep.pressSequentially('01415000');
      await app.takesInput();
      await tapTwice(page, await home.verify.boundingBox(), answered(page, 'AreaEntrega'));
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
      // Set once the customer's data is shown. The 400 ms delay keeps the update unanswered while
      // the second Enter is pressed.
      await standIn.control('fault', { op: 'ClienteAtu', kind: 'delay', ms: 400 });
      await data.nome.focus();
      await app.takesInput();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(app.dialog('Dados Atualizados')).toBeVisible();
    },
    // The product is 1 when one request was sent and one dialog is shown. Two requests behind one
    // dialog, or one request with two dialogs, give 2, and a missing dialog gives 0.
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
    // The clock has to be installed before the app opens, so that the timer of the time limit runs
    // on the page's clock and can be moved forward.
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    await app.open();
    await app.expectScreen('home');
    const home = new HomePage(page);
    // One request hangs and the next is answered, which lets the second "Verificar" at the end
    // reach the registration.
    await standIn.control('fault', { op: 'AreaEntrega', kind: 'hang', times: 1 });
    await home.check('01415000');
    // The request must have left before time is moved; otherwise the jump could pass before the
    // limit had begun to count.
    await expect.poll(() => sent(standIn, 'AreaEntrega')).toBe(1);
    await expect(page.locator('#blocker')).toHaveClass(/active/);
    // One minute and one second of page time, without the test waiting for it. The limit has to
    // fall within that span for the message to appear.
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
    // Asking for a recovery needs no proof of who asks, so it must leave the current password
    // valid until the owner acts.
    await login.logIn('maria@exemplo.com.br', 'pizza123');
    await app.expectScreen('menu');
  });

  test('an override character in a street leaves the rest of the address line in its order', async ({ app, page, standIn }) => {
    // U+202E makes the text after it run from right to left. It is sent to the service directly,
    // so the address list has to cope with such a street whatever the app's own form would accept.
    const query = 'chave=k&id=8&idcliente=1&cep=01302001&numero=9&complemento=Fundos&distancia=0.9' +
      `&rua=${encodeURIComponent('Rua \u202EFrei Caneca')}&cidade=S%C3%A3o%20Paulo&bairro=Bela%20Vista&estado=SP`;
    expect(await (await fetch(`${standIn.url}/api/ClienteEnderecoAdd2?${query}`, { method: 'POST' })).json()).toMatchObject([{ status: 'ok' }]);
    await toAddresses(app, page);
    const line = page.locator('.address p').filter({ hasText: 'Fundos' });
    // Street and complement sit in elements of their own that isolate text direction. Their
    // positions on the screen are compared, because the text in the document keeps its order even
    // when it is drawn reversed. One pixel of rounding is allowed.
    const street = await line.locator('bdi').first().boundingBox();
    const complement = await line.locator('bdi', { hasText: 'Fundos' }).boundingBox();
    // The complement still follows the street, to its right.
    expect(complement!.x).toBeGreaterThanOrEqual(street!.x + street!.width - 1);
  });

  test('a postal code that gives no street asks for the street on the plain address screen when the fee is not by neighbourhood', async ({ app, page, standIn }) => {
    await standIn.control('pizzaria', { tipotaxa: 'K' });
    const addresses = await toAddresses(app, page);
    await addresses.verify('01599000');
    await app.expectScreen('add_endereco');
    const form = new AddEnderecoPage(page);
    await expect(form.shown('Endereço :')).toBeEditable();
    await expect(page.getByLabel('Bairros atendidos :')).toHaveCount(0);
    // With the number given and the street left empty the form must refuse and name the street.
    // The same call after the street is filled in goes through.
    await form.add('5', '');
    await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText('Informe o endereço.');
    await app.dialog('Erro').getByRole('button').click();
    await form.shown('Endereço :').fill('Rua do Centro');
    await form.add('5', '');
    await app.expectScreen('escolha_tam');
    expect(await sent(standIn, 'ClienteEnderecoAdd2')).toBe(0);
    const [added] = (await standIn.requests()).filter((r) => r.path === '/api/ClienteEnderecoAdd');
    // The plain operation has no field for a street, so the typed street travels as the
    // complement. The kilometre fee still gets its distance, 2.2 here, and the neighbourhood
    // operation checked above is not used.
    expect(added.query).toBe('chave=k&id=8&idcliente=1&cep=01599000&numero=5&complemento=Rua%20do%20Centro&distancia=2.2');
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
    // One field holds blanks while the other is good, so each message can come from its own field
    // alone. A check for mere emptiness would let both through.
    for (const [fields, message] of [[{ rua: '   ', numero: '12' }, 'Informe o endereço.'], [{ rua: 'Rua Teodoro Sampaio', numero: '  ' }, 'Informe o número.']] as const) {
      await address.endereco.fill(fields.rua);
      await address.numero.fill(fields.numero);
      await address.finish.click();
      await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(message);
      await app.dialog('Erro').getByRole('button').click();
      // The dialog must be gone before the fields are filled again, or the next round could read
      // the message of this one.
      await expect(app.dialog('Erro')).toHaveCount(0);
    }
    expect(await sent(standIn, 'ClienteAdd2')).toBe(0);
  });
});

interface Point {
  x: number;
  y: number;
}

/**
 * Stops the page's clock (installed by the test) once the screen is at rest: the moment in which
 * taps are refused after a screen change or a dialog closing then lasts until the test lets time
 * run again, however slow the machine.
 */
async function stopTime(page: Page): Promise<void> {
  // Waits while time still runs. Stopping the clock with the page's wait active would leave it
  // active, and the first tap would be refused too.
  await expect(page.locator('#blocker.active')).toHaveCount(0);
  // The clock can be paused at a later time but not an earlier one. Page time goes on between
  // reading it and pausing, so the target lies one second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Lets time run again, and waits until the page takes taps again. */
async function letTimeRun(page: Page): Promise<void> {
  await page.clock.resume();
  await expect(page.locator('#blocker.active')).toHaveCount(0);
}

async function centreOf(target: Locator): Promise<Point> {
  // Scrolling comes first, because the box is measured against the window and a later scroll would
  // move the control away from the point.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The screen shown, whether it is set up (revealed), and the text of the control a tap at the point
 * reaches on it, the page's wait aside.
 */
const underFinger = (page: Page, point: Point) => page.evaluate(({ x, y }) => {
  // Lists what lies at the point from top to bottom and skips the blocking layer, which would
  // otherwise hide the control beneath it. The result is what a tap would reach if the page did
  // not refuse it.
  const element = document.elementsFromPoint(x, y).find((hit) => !hit.closest('#blocker'));
  const control = element?.closest('button, a[href], input, label, select');
  const text = control ? control.getAttribute('aria-label') ?? control.textContent ?? '' : '';
  const ready = document.querySelector('#content.revealed') !== null;
  // A screen that is ready reads like "escolha_tam: Média", one still being built like
  // "escolha_tam (setting up): Média". The pattern used by the double tap wants the colon right
  // after the name, so the second form does not match.
  return `${document.getElementById('app')?.dataset.screen ?? ''}${ready ? '' : ' (setting up)'}: ${text.replace(/\s+/g, ' ').trim()}`;
}, point);

/**
 * A double tap: the first at the control's centre, the second at the same point once the next
 * screen is set up with a control under the finger (it may wait for a frame or two, which the
 * stopped clock gives while the refusing moment goes on).
 */
async function doubleTap(page: Page, target: Locator, next: string, under: RegExp): Promise<void> {
  // Measured once and kept: after the first tap the control may be gone, while the finger stays at
  // the same place.
  const point = await centreOf(target);
  await stopTime(page);
  await page.mouse.click(point.x, point.y);
  // Joins the screen's name with the pattern for the control, so the second tap is made only when
  // there is something under it that could react. Without that, the test could pass by tapping an
  // empty spot.
  const expected = new RegExp(`^${next}: .*(${under.source})`);
  // At most 200 ms of page time: the refusing moment of the next screen cannot have passed.
  let ran = 0;
  // Each look that fails lets 16 ms of page time pass, about a frame. Once that budget is used up
  // the polling goes on in real time with the page's clock standing still, so slowly loading code
  // can still arrive without ending the refusing moment.
  await expect.poll(async () => {
    const hit = await underFinger(page, point);
    if (!expected.test(hit) && ran < 200) {
      await page.clock.runFor(16);
      ran += 16;
    }
    return hit;
  }).toMatch(expected);
  await page.mouse.click(point.x, point.y);
  // Time is released after the second tap, so an effect that was merely postponed shows up before
  // the caller's checks.
  await letTimeRun(page);
}

/**
 * Describes one double tap: how to reach the control, which screen follows, and what must lie at
 * the same point there. The pattern ties the case to the layout, so moving controls on the next
 * screen can make the poll time out.
 */
interface GhostTap {
  tap: string;
  next: string;
  /** What lies under the finger there. */
  under: RegExp;
  /** Reaches the screen of the first tap, the clock installed; gives the control tapped. */
  reach(app: App, page: Page, standIn: StandIn): Promise<Locator>;
}

const toSizes = async (app: App, page: Page) => {
  await app.storeLegacyLogin();
  return openSizes(app, page);
};

const toCounts = async (app: App, page: Page) => {
  await (await toSizes(app, page)).choose('Média');
  await app.expectScreen('escolha_qtdsabor');
};

const toFlavours = async (app: App, page: Page) => {
  await toCounts(app, page);
  await new EscolhaQtdSaborPage(page).choose('2 sabores (meio a meio)');
  await app.expectScreen('escolhe_sabores');
  return new EscolheSaboresPage(page);
};

/** A pizza of two flavours into the cart, up to the question that follows. */
async function addPizza(app: App, page: Page): Promise<Locator> {
  // Ends with the question still open and returns it unanswered. It serves the ghost tap on "Não"
  // as well as the back button case further down.
  const flavours = await toFlavours(app, page);
  await flavours.tick('Calabresa', 'Mussarela');
  await flavours.advance();
  await app.expectScreen('escolhe_massa_borda');
  await new EscolheMassaBordaPage(page).advance();
  await app.expectScreen('confira_pizza');
  await new ConfiraPizzaPage(page).addToCart();
  return app.dialog('Pizza Adicionada ao carrinho com sucesso.');
}

const ghostTaps: GhostTap[] = [
  {
    tap: '"Avançar com este endereço"',
    next: 'escolha_tam',
    under: /pedaço/,
    async reach(app, page) {
      await (await toAddresses(app, page)).addresses.first().scrollIntoViewIfNeeded();
      return page.locator('.address').first().getByRole('button', { name: 'Avançar com este endereço' });
    },
  },
  {
    tap: '"Quero retirar no balcão" for a category',
    next: 'escolhe_adicionais',
    under: /Batata Frita/,
    async reach(app, page) {
      await (await toMenu(app, page)).tile('Pedir Porções').click();
      await app.expectScreen('escolhe_endereco');
      return new EscolheEnderecoPage(page).counter;
    },
  },
  {
    tap: '"Pedir Pizza" with the address fixed for the run',
    next: 'escolha_tam',
    under: /pedaço/,
    // The first pass chooses an address, and going back to the menu keeps it for the run. The tile
    // then leads straight to the sizes and no longer to the address screen, which is the change of
    // screen wanted here.
    async reach(app, page) {
      await (await toAddresses(app, page)).chooseAddress();
      await app.expectScreen('escolha_tam');
      await page.goBack();
      await app.expectScreen('menu');
      return new MenuPage(page).tile('Pedir Pizza');
    },
  },
  {
    tap: 'a size',
    next: 'escolha_qtdsabor',
    under: /sabor/,
    reach: async (app, page) => (await toSizes(app, page)).size('Média'),
  },
  {
    tap: 'a flavour count',
    next: 'escolhe_sabores',
    under: /\w/,
    async reach(app, page) {
      await toCounts(app, page);
      return page.getByRole('button', { name: '2 sabores (meio a meio)' });
    },
  },
  {
    tap: '"Avançar" of the flavours',
    next: 'escolhe_massa_borda',
    under: /Avançar/,
    // Both screens have "Avançar" at the same place, so a second tap let through would skip the
    // choice of dough and crust.
    async reach(app, page) {
      const flavours = await toFlavours(app, page);
      await flavours.tick('Calabresa', 'Mussarela');
      return page.getByRole('button', { name: 'Avançar' });
    },
  },
  {
    tap: '"Não" of "Deseja pedir outra pizza ?"',
    next: 'menu',
    under: /Pedir /,
    reach: async (app, page) => (await addPizza(app, page)).getByRole('button', { name: 'Não' }),
  },
  {
    tap: '"Pedir de novo"',
    next: 'carrinho',
    under: /Pagar agora/,
    async reach(app, page) {
      await app.storeLegacyLogin();
      await storeCart(app, [{ idproduto: 101, qtd: '2' }]);
      const cart = await openCart(app, page);
      await cart.payment.selectOption({ label: 'Dinheiro' });
      await cart.send.click();
      await app.expectScreen('fechamento');
      // The order has to be reported as sent before leaving, or the list opened below might not
      // hold it yet. Reordering it then puts the pay button under the finger, where a stray tap
      // would start a payment.
      await expect(page.locator('.send-state.sent')).toBeVisible();
      await page.locator('#content').getByRole('button', { name: 'Menu', exact: true }).click();
      await app.expectScreen('menu');
      await new MenuPage(page).tile('Meus Pedidos').click();
      await app.expectScreen('Pedidos');
      await new PedidosPage(page).orders.first().getByRole('button', { name: /^Mais detalhes/ }).click();
      await app.expectScreen('PedidosDetalhe');
      return new PedidosDetalhePage(page).reorder;
    },
  },
];

/**
 * One dialog and the button that closes it. The count of effects is optional: where it is left
 * out, the test relies on no dialog being open and the screen being unchanged.
 */
interface DoubleEnter {
  /** The dialog, as the customer knows it. */
  dialog: string;
  /** Opens the dialog, the clock installed; gives the button of the dialog that closes it. */
  open(app: App, page: Page, standIn: StandIn): Promise<Locator>;
  /** How many times the action behind the dialog ran, once everything has settled, from the page and the addresses it asked. */
  effects?: (page: Page, asked: string[]) => Promise<number>;
}

/** A cart of one product line; three of it reach the seed's minimum order, one does not. */
const cartOf = async (app: App, page: Page, qtd: '1' | '3') => {
  await app.storeLegacyLogin();
  await storeCart(app, [{ idproduto: 101, qtd }]);
  return openCart(app, page);
};

const doubleEnters: DoubleEnter[] = [
  {
    dialog: '"Excluir item."',
    // The button pressed is "Não", so the cart's one line must still be there. The count
    // afterwards is therefore 1, where a removal would leave 0.
    async open(app, page) {
      await (await cartOf(app, page, '3')).remove(0);
      return app.dialog('Excluir item.').getByRole('button', { name: 'Não' });
    },
    effects: (page) => new CarrinhoPage(page).lineRows.count(),
  },
  {
    dialog: '"Pizzaria Fechada"',
    // The pizzeria is open while the menu loads, so the menu does not raise this dialog itself.
    // The address is chosen on the way because the cart asks for one first.
    async open(app, page, standIn) {
      await app.storeLegacyLogin();
      await storeCart(app, [{ idproduto: 101, qtd: '1' }]);
      await app.open();
      await app.expectScreen('menu');
      // Closed once the menu is passed: the cart asks again and finds it so.
      await standIn.control('state', { aberto: false });
      await new MenuPage(page).badge.click();
      await app.expectScreen('escolhe_endereco');
      await new EscolheEnderecoPage(page).chooseAddress();
      await app.expectScreen('carrinho');
      const cart = new CarrinhoPage(page);
      await expect(cart.total).toBeVisible();
      await cart.send.click();
      return app.dialog('Pizzaria Fechada').getByRole('button', { name: 'Não' });
    },
  },
  {
    dialog: 'the minimum-order alert',
    async open(app, page) {
      await (await cartOf(app, page, '1')).send.click();
      const told = app.dialog('Erro');
      await expect(told).toContainText('O valor mínimo para entrega não foi atingido');
      return told.getByRole('button', { name: 'OK' });
    },
  },
  {
    dialog: '"Dados de cartão inválido, verifique."',
    async open(app, page) {
      await (await cartOf(app, page, '3')).send.click();
      await app.expectScreen('PagamentoMP');
      const pay = new PagamentoMPPage(page);
      // The installed clock starts in December 2026, so a card valid until November 2020 has
      // expired.
      await pay.typeCard({ number: '4111111111111111', code: '739', month: '11', year: '2020' });
      await pay.pay.click();
      const told = app.dialog('Erro');
      await expect(told).toContainText('Dados de cartão inválido, verifique.');
      return told.getByRole('button', { name: 'OK' });
    },
    // The tokens asked of the gateway.
    effects: async (_page, asked) => asked.filter((url) => url.includes('/sandbox/v1/card_tokens')).length,
  },
];

test.describe('no ghost taps: right after a screen change or a dialog closing, taps and keys are refused', () => {
  // Installed before the app opens, since pausing and stepping the time later needs the page's
  // timers to be on this clock from the start.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
  });

  for (const ghost of ghostTaps) {
    const { tap, next, under } = ghost;
    test(`the second tap of a double tap on ${tap} does nothing on ${next}`, async ({ app, page, standIn }) => {
      const target = await ghost.reach(app, page, standIn);
      await doubleTap(page, target, next, under);
      await expect(app.screen(next)).toBeVisible();
      await expect(app.dialog()).toHaveCount(0);
      // Catches a second tap that ticked a flavour or an option without leaving the screen, which
      // the two checks above would not notice.
      await expect(page.locator('#content input:checked')).toHaveCount(0);
    });
  }

  for (const doubled of doubleEnters) {
    test(`a second Enter on the button that closed ${doubled.dialog} does not open it again`, async ({ app, page, standIn }) => {
      const asked: string[] = [];
      // Listening starts before the dialog is opened, so requests made on the way there are
      // counted too. For the card case the first attempt accounts for the single token expected.
      page.on('request', (request) => asked.push(request.url()));
      const close = await doubled.open(app, page, standIn);
      // Read while the dialog is open, to compare afterwards: the second Enter must neither reopen
      // the dialog nor move to another screen.
      const screen = await page.locator('#app').getAttribute('data-screen');
      await close.focus();
      // The button gets the focus first, then time stops. Both presses of Enter therefore fall in
      // the same moment: the first closes the dialog, and the second meets a page that is refusing
      // input.
      await stopTime(page);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await letTimeRun(page);
      await expect(app.dialog()).toHaveCount(0);
      await expect(app.screen(screen ?? '')).toBeVisible();
      if (doubled.effects) expect(await doubled.effects(page, asked)).toBe(1);
    });
  }

  test('a back pressed twice 100 ms apart with "LogOff" open closes the dialog and leaves the menu in place', async ({ app, page, standIn }) => {
    const menu = await toMenu(app, page);
    // The menu's loading has to be over before the dialog opens, so that nothing still arriving
    // changes the screen during the test.
    await menu.atRest(standIn);
    await menu.choose('Desconectar');
    await expect(app.dialog('LogOff')).toBeVisible();
    await stopTime(page);
    await page.goBack();
    // Moves page time by exactly the 100 ms between the presses, so the second back arrives while
    // the refusing moment still lasts.
    await page.clock.runFor(100);
    await page.goBack();
    await letTimeRun(page);
    await expect(app.dialog()).toHaveCount(0);
    await app.expectScreen('menu');
    // Once the moment has passed, back is the menu's own again: it leaves the app.
    await page.goBack();
    await expect(app.screen('closed')).toBeVisible();
  });
});

/**
 * Pairs a dialog with the screen expected after back and a check of its own. The check matters
 * because the screen alone does not tell whether the dialog's action was also carried out.
 */
interface BackOnDialog {
  dialog: string;
  /** Opens the dialog; gives it. */
  open(app: App, page: Page, standIn: StandIn): Promise<Locator>;
  /** Where the customer is once back has answered the dialog. */
  then: string;
  /** What the screen behind shows of it afterwards. */
  check(app: App, page: Page): Promise<void>;
}

const backOnDialogs: BackOnDialog[] = [
  {
    dialog: '"LogOff"',
    async open(app, page, standIn) {
      const menu = await toMenu(app, page);
      await menu.atRest(standIn);
      await menu.choose('Desconectar');
      return app.dialog('LogOff');
    },
    then: 'menu',
    // Still logged in: the next start opens the menu again.
    async check(app) {
      // Opening the app again begins a new run. Reaching the menu instead of home shows that back
      // did not log the customer off.
      await app.open();
      await app.expectScreen('menu');
    },
  },
  {
    dialog: '"Adicionar Itens"',
    open: async (app, page) => (await openAddItems(app, page)).dialog,
    then: 'escolhe_adicionais',
    // One item was already counted in the dialog, so a badge here would mean that back had added
    // it to the cart.
    check: (_app, page) => expect(page.locator('.cart-badge .badge')).toHaveCount(0),
  },
  {
    dialog: '"Deseja pedir outra pizza ?"',
    open: addPizza,
    // As "Não": the menu, with the pizza once in the cart.
    then: 'menu',
    // The pizza was stored before the question appeared. Back must neither remove it nor add
    // another, hence exactly one line.
    check: (_app, page) => expect(new MenuPage(page).badge).toHaveText('1'),
  },
];

test.describe('the back button with a dialog open', () => {
  for (const backOn of backOnDialogs) {
    test(`on ${backOn.dialog} answers the dialog as its cancelling button would; the screen behind does not act`, async ({ app, page, standIn }) => {
      const dialog = await backOn.open(app, page, standIn);
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await app.expectScreen(backOn.then);
      // No other dialog may have appeared either, such as a question from the screen behind if it
      // had acted on the same press.
      await expect(app.dialog()).toHaveCount(0);
      await backOn.check(app, page);
    });
  }
});
