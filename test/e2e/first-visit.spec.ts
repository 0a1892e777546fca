import type { BrowserContext, Route } from '@playwright/test';
import { test, expect, type App } from './fixtures.ts';
import { AcessoPage } from './pages/acesso.ts';
import { CadastroPage } from './pages/cadastro.ts';
import { EscolheAdicionaisPage } from './pages/escolhe_adicionais.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { HomePage } from './pages/home.ts';
import { MenuPage } from './pages/menu.ts';

const engineFile = '**/assets/sqlite3-*.wasm';
const unavailableText = 'Não foi possível carregar o aplicativo. Verifique se você está conectado a internet e tente novamente.';

/** What the held engine's requests saw: whether `home` was on the screen when each was made. */
interface HeldEngine {
  /**
   * One entry per request, in order, so comparing with `[true]` checks two things at once: a
   * single request was made, and home was already revealed at that moment.
   */
  askedWithHomeShown: boolean[];
  /**
   * Opens the gate for good: requests already waiting go on, and later ones pass without a stop. A
   * second call changes nothing.
   */
  release(): void;
}

/** Holds every request for the engine's wasm until released; each then goes on to the app's server. */
async function holdEngine(context: BrowserContext, app: App): Promise<HeldEngine> {
  // The promise's executor runs at once and replaces this placeholder, so `release` is the real
  // resolver before the route is registered.
  let release = () => {};
  const released = new Promise<void>((resolve) => { release = resolve; });
  const held: HeldEngine = { askedWithHomeShown: [], release: () => release() };
  await context.route(engineFile, async (route) => {
    // `count()` does not wait, so this records the screen as it is when the request comes in. A
    // waiting assertion here would let an engine asked too early pass as soon as home appeared.
    held.askedWithHomeShown.push(await app.page.locator('#app[data-screen="home"] #content.revealed').count() === 1);
    await released;
    // A reload can drop the page's request while it is held, and continuing it may then reject;
    // swallowing that keeps the rejection from failing a test that has moved on.
    await route.continue().catch(() => undefined);
  });
  return held;
}

/** From `home` through the login screen with the seeded customer. */
async function logIn(app: App): Promise<void> {
  // Returns without waiting for the menu, which lets a caller look at the app while the login is
  // still held up; callers expect the next screen themselves.
  await new HomePage(app.page).enter.click();
  await app.expectScreen('acesso');
  await new AcessoPage(app.page).logIn('maria@exemplo.com.br', 'pizza123');
}

const count = async (app: App, operation: string) => (await app.standIn.operations()).filter((name) => name === operation).length;

test.describe('a first visit, with no database on the device', () => {
  test('home shows and the CEP check answers while the engine has not arrived; the engine is asked only once home is shown', async ({ app, context, page }) => {
    const engine = await holdEngine(context, app);
    await app.open();
    await app.expectScreen('home');
    await expect.poll(() => engine.askedWithHomeShown).toEqual([true]);
    await new HomePage(page).check('01415000');
    await app.expectScreen('cadastro');
    expect(await count(app, 'AreaEntrega')).toBe(1);
    engine.release();
  });

  test('a customer who registers before the engine arrives is asked for the neighbourhood, as the pizzeria charges by it', async ({ app, context, page }) => {
    const engine = await holdEngine(context, app);
    await app.open();
    await new HomePage(page).check('01415000');
    await app.expectScreen('cadastro');
    const form = new CadastroPage(page);
    await form.fill({ nome: 'Ana Lima', telefone: '11987654321', email: 'ana.lima@exemplo.com.br', senha: 'pizza123', confirmacao: 'pizza123' });
    await form.advance.click();
    await app.expectScreen('cadastro2bairro');
    // The engine was asked and is still held: nothing had been filled.
    await expect.poll(() => engine.askedWithHomeShown).toEqual([true]);
    engine.release();
  });

  test('"Entrar" with the engine held waits with the wheel and reaches the menu once it arrives, every catalog read seeing the filled rows', async ({ app, context, page }) => {
    const engine = await holdEngine(context, app);
    await app.open();
    await app.expectScreen('home');
    await logIn(app);
    await expect(page.locator('#blocker.visible .spinner')).toBeVisible();
    // The login screen must still be there under the wheel: the app has not moved to a menu it
    // could not fill.
    await expect(app.screen('acesso')).toBeVisible();
    engine.release();
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await expect(menu.tile('Pedir Bebidas')).toBeVisible();
    await expect(menu.tile('Pedir Porções')).toBeVisible();
    await menu.tile('Pedir Porções').click();
    await app.expectScreen('escolhe_endereco');
    await new EscolheEnderecoPage(page).chooseAddress();
    await app.expectScreen('escolhe_adicionais');
    await expect(new EscolheAdicionaisPage(page).product('Batata Frita')).toBeVisible();
  });

  test('the install manifest is linked once the database is filled, and the tab icon is in the page: neither takes the link from the start-up', async ({ app, context, page }) => {
    const engine = await holdEngine(context, app);
    await app.open();
    await app.expectScreen('home');
    await expect.poll(() => engine.askedWithHomeShown).toEqual([true]);
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute('href', /^data:image\/png;base64,/);
    // An absence check passes at once, so it means something only because the engine is known to
    // be asked and still held here.
    await expect(page.locator('head link[rel="manifest"]')).toHaveCount(0);
    engine.release();
    await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
  });

  test('a reload before the database is filled starts cleanly: the next start downloads and fills again', async ({ app, context, page }) => {
    const engine = await holdEngine(context, app);
    await app.open();
    await app.expectScreen('home');
    await expect.poll(() => engine.askedWithHomeShown).toEqual([true]);
    await page.reload();
    await app.expectScreen('home');
    // One request from each start: the first was cut off with nothing stored, so the second has to
    // download the catalog again. Both went out while the engine was held.
    expect(await count(app, 'Categoria')).toBe(2);
    engine.release();
    await logIn(app);
    await app.expectScreen('menu');
    await expect(new MenuPage(page).tile('Pedir Bebidas')).toBeVisible();
  });

  // Three ways to fail: no response at all, an error status, and a successful status whose body is
  // not wasm, which a check of the status alone would accept.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['refused', (route) => route.abort('connectionrefused')],
    ['answered with 404', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })],
    ['answered with an HTML page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Oi</title>' })],
  ];
  for (const [name, fault] of failures) {
    test(`an engine download ${name}: one message, and its retry loads the engine afresh`, async ({ app, context, page }) => {
      let failing = true;
      // The handler reads `failing` at each request, so clearing the flag mends the download
      // without changing the route. It has to be cleared before the retry is clicked, or the new
      // request could fail too.
      await context.route(engineFile, (route) => (failing ? fault(route) : route.continue()));
      await app.open();
      await app.expectScreen('home');
      await expect(app.dialog('Erro')).toContainText(unavailableText);
      await expect(app.dialog()).toHaveCount(1);
      failing = false;
      await app.dialog('Erro').getByRole('button', { name: 'Tentar Novamente' }).click();
      await expect(app.dialog()).toHaveCount(0);
      await logIn(app);
      await app.expectScreen('menu');
      await expect(new MenuPage(page).tile('Pedir Bebidas')).toBeVisible();
    });
  }

  test('an engine that hangs past the limit: one message, and its retry loads it afresh', async ({ app, context, page }) => {
    // The fixture only fixes the date; installing the clock also puts the page's timers under the
    // test's control. It must come before the app opens, so that the download's time limit is set
    // on this clock.
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    const engine = await holdEngine(context, app);
    await app.open();
    await app.expectScreen('home');
    await expect.poll(() => engine.askedWithHomeShown).toEqual([true]);
    await expect(app.dialog()).toHaveCount(0);
    // Jumps one minute ahead, firing the timers that fall due, so the limit passes without a real
    // wait.
    await page.clock.fastForward('01:00');
    await expect(app.dialog('Erro')).toContainText(unavailableText);
    await expect(app.dialog()).toHaveCount(1);
    // Released before the retry, whose own request would otherwise be held by the same route.
    engine.release();
    await app.dialog('Erro').getByRole('button', { name: 'Tentar Novamente' }).click();
    await logIn(app);
    await app.expectScreen('menu');
    await expect(new MenuPage(page).tile('Pedir Bebidas')).toBeVisible();
  });

  test('with the engine message closed, home still checks a CEP, and a screen that needs the database says why it cannot go on', async ({ app, context, page }) => {
    await context.route(engineFile, (route) => route.abort('connectionrefused'));
    // The route refuses the engine throughout this test, so every load brings the message back and
    // it has to be closed again after the reload.
    const closeMessage = async () => {
      await app.expectScreen('home');
      await app.dialog('Erro').getByRole('button', { name: 'Fechar' }).click();
      await expect(app.dialog()).toHaveCount(0);
    };
    await app.open();
    await closeMessage();
    await new HomePage(page).check('01415000');
    await app.expectScreen('cadastro');

    await page.reload();
    await closeMessage();
    // The login holds for the run without being stored; the menu cannot read its tiles, and says why.
    await logIn(app);
    await app.expectScreen('menu');
    await expect(app.dialog('Erro')).toContainText(unavailableText);
    await expect(app.dialog()).toHaveCount(1);
    // Checked after the message has appeared, when the menu's read has already failed; earlier,
    // the tile could be missing merely because it was not drawn yet.
    await expect(new MenuPage(page).tile('Pedir Bebidas')).toHaveCount(0);
  });

  test('a flavour-price download that failed is asked again by the menu\'s next opening, and the cart prices', async ({ app, standIn, page }) => {
    // Only the first request fails, so the count of 2 below is the failed one from the start plus
    // the one repeated by the menu.
    await standIn.control('fault', { op: 'PizzasPreco', kind: 'status500', times: 1 });
    await app.open();
    await app.expectScreen('home');
    await logIn(app);
    await app.expectScreen('menu');
    expect(await count(app, 'PizzasPreco')).toBe(2);
    const menu = new MenuPage(page);
    await menu.tile('Pedir Porções').click();
    await app.expectScreen('escolhe_endereco');
    await new EscolheEnderecoPage(page).chooseAddress();
    await app.expectScreen('escolhe_adicionais');
    const products = new EscolheAdicionaisPage(page);
    await products.add('Batata Frita', 1, '');
    await products.review();
    await app.expectScreen('carrinho');
    await expect(page.locator('.cart-total')).toContainText('R$');
    await expect(page.getByText('Não foi possível calcular o valor do pedido.')).toHaveCount(0);
  });
});
