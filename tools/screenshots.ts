// `npm run screenshots`: builds the app, serves it from a stand-in of its own (seeded, in memory,
// on a free port of 127.0.0.1), walks one order through it in Chromium at a phone's size as a
// customer does, and writes a PNG of each main screen into docs/screenshots/.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, expect, type Page } from '@playwright/test';
import { seededCustomer } from '../server/store/seed.ts';
import { AcessoPage } from '../test/e2e/pages/acesso.ts';
import { CardapioPage } from '../test/e2e/pages/cardapio.ts';
import { CarrinhoPage } from '../test/e2e/pages/carrinho.ts';
import { ConfiraPizzaPage } from '../test/e2e/pages/confira_pizza.ts';
import { EscolhaQtdSaborPage } from '../test/e2e/pages/escolha_qtdsabor.ts';
import { EscolhaTamPage } from '../test/e2e/pages/escolha_tam.ts';
import { EscolheEnderecoPage } from '../test/e2e/pages/escolhe_endereco.ts';
import { EscolheMassaBordaPage } from '../test/e2e/pages/escolhe_massa_borda.ts';
import { EscolheSaboresPage } from '../test/e2e/pages/escolhe_sabores.ts';
import { FechamentoPage } from '../test/e2e/pages/fechamento.ts';
import { HomePage } from '../test/e2e/pages/home.ts';
import { MenuPage } from '../test/e2e/pages/menu.ts';
import { PagamentoMPPage } from '../test/e2e/pages/PagamentoMP.ts';
import { PedidosPage } from '../test/e2e/pages/Pedidos.ts';
import { startLocalStandIn } from '../test/e2e/standin.ts';

/**
 * Resolved from this module's own folder rather than the working directory, so the build and the
 * pictures land in the same place wherever the script is called from.
 */
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'docs', 'screenshots');
// A Thursday evening: the pizzeria is open and no promotion of the day stands over the menu.
const shownAt = new Date('2026-12-17T19:30:00-03:00');

/**
 * A non-empty CHROMIUM_PATH wins. Otherwise `command -v`, which is built into the shell and so
 * needs /bin/sh, tries the two usual names in turn. With neither installed the shell exits with an
 * error and execFileSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The shell's answer ends in a newline, which would otherwise become part of the path.
  return execFileSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

/** Waits until the screen is shown and faded in, then writes its picture. */
async function shoot(page: Page, screen: string, file: string): Promise<void> {
  // The attribute tells which screen is up, not that it can be seen yet, hence the second wait
  // below. Each has its own 15 seconds.
  await expect(page.locator(`#app[data-screen="${screen}"]`)).toBeVisible({ timeout: 15_000 });
  // Runs inside the page. A missing #content gives false, so the poll tries again instead of
  // failing, and the computed opacity reaches '1' only when the fade has ended.
  await expect.poll(() => page.evaluate(() => {
    const content = document.getElementById('content');
    return content !== null && content.classList.contains('revealed') && getComputedStyle(content).opacity === '1';
  }), { timeout: 15_000 }).toBe(true);
  // Takes the viewport, not the whole scrolled page: 390x844 at scale 2 gives a PNG of 780x1688
  // pixels. A picture from an earlier run is overwritten.
  await page.screenshot({ path: join(outDir, `${file}.png`) });
  console.log(`docs/screenshots/${file}.png`);
}

/**
 * The steps form one session: the login, the cart and the sent order carry over, so a step can't
 * be moved or dropped alone. The first failed expectation ends the walk, and pictures already
 * written stay.
 */
async function walk(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await shoot(page, 'home', 'home');

  const home = new HomePage(page);
  await home.menu.click();
  const cardapio = new CardapioPage(page);
  // `shoot` watches the screen's frame, not its data; waiting for a known item keeps an unfilled
  // list out of the picture.
  await expect(cardapio.item('Sabores', 'Mussarela')).toBeVisible();
  await shoot(page, 'cardapio', 'cardapio');
  await cardapio.search.fill('calabresa');
  // A list of texts must match in number and order, so this holds until the filter has taken
  // effect.
  await expect(cardapio.flavourTitles()).toHaveText(['Calabresa', 'Baiana', 'Calabresa Promocional']);
  await cardapio.section('Sabores').evaluate((section) => section.scrollIntoView());
  await shoot(page, 'cardapio', 'cardapio-busca');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('#app[data-screen="home"] #content.revealed')).toBeVisible();

  await home.enter.click();
  const login = new AcessoPage(page);
  await login.email.fill(seededCustomer.email);
  await login.senha.fill(seededCustomer.senha);
  await login.enter.click();
  await shoot(page, 'menu', 'menu');

  const menu = new MenuPage(page);
  await menu.tile('Pedir Pizza').click();
  await expect(page.locator('#app[data-screen="escolhe_endereco"]')).toBeVisible();
  await new EscolheEnderecoPage(page).chooseAddress();
  // Again a wait for content that `shoot` doesn't check.
  await expect(page.locator('.pick-caption').first()).toBeVisible();
  await shoot(page, 'escolha_tam', 'pizza-1-tamanho');

  await new EscolhaTamPage(page).choose('Grande');
  await shoot(page, 'escolha_qtdsabor', 'pizza-2-sabores');

  await new EscolhaQtdSaborPage(page).choose('2 sabores (meio a meio)');
  const flavours = new EscolheSaboresPage(page);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  // Two flavours, to match the "2 sabores" chosen a step earlier.
  await flavours.tick('Calabresa', 'Margherita');
  await shoot(page, 'escolhe_sabores', 'pizza-3-escolha-dos-sabores');
  // The search keeps the ticked flavours while it hides them.
  await flavours.search.fill('mussarela de bufala');
  // Counts visible titles only, since those the search hides may still be in the document.
  await expect(flavours.titles().filter({ visible: true })).toHaveText(['Margherita']);
  await shoot(page, 'escolhe_sabores', 'pizza-3-busca-de-sabores');
  await flavours.search.fill('');

  await flavours.advance();
  const extras = new EscolheMassaBordaPage(page);
  await extras.choose('Integral-R$\u00a04,00', 'Catupiry-R$\u00a010,00');
  await shoot(page, 'escolhe_massa_borda', 'pizza-4-massa-e-borda');

  await extras.advance();
  await shoot(page, 'confira_pizza', 'pizza-5-confira');

  await new ConfiraPizzaPage(page).addToCart('sem cebola');
  await page.locator('#dialogs .dialog').getByRole('button', { name: 'Não' }).click();
  await expect(page.locator('#app[data-screen="menu"]')).toBeVisible();
  await menu.badge.click();
  const cart = new CarrinhoPage(page);
  await expect(cart.total).toBeVisible();
  await shoot(page, 'carrinho', 'carrinho');

  await expect(cart.send).toHaveText('Pagar agora');
  await cart.send.click();
  const pay = new PagamentoMPPage(page);
  await expect(pay.name).toHaveValue(seededCustomer.nome);
  await pay.typeCard({ number: '4111111111111111', code: '739', month: '11', year: '2030' });
  await expect(pay.preview).toContainText('4111 1111 1111 1111');
  // A login on this device brings no CPF; the customer types it.
  if ((await pay.cpf.inputValue()) === '') await pay.cpf.fill(seededCustomer.cpf);
  // Filling leaves the focus in the field; this takes it away before the picture.
  await pay.cpf.blur();
  await shoot(page, 'PagamentoMP', 'pagamento-cartao');

  await pay.pay.click();
  const sent = new FechamentoPage(page);
  // Longer than Playwright's usual 5 seconds, as the payment has to be answered first.
  await expect(sent.sent).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'fechamento', 'pedido-enviado');

  await sent.menu.click();
  await expect(page.locator('#app[data-screen="menu"]')).toBeVisible();
  await menu.tile('Meus Pedidos').click();
  const history = new PedidosPage(page);
  await expect(history.orders.first()).toBeVisible();
  await shoot(page, 'Pedidos', 'historico');

  await history.orders.first().getByRole('button', { name: /^Mais detalhes/ }).click();
  // Without `exact`, a longer text containing the word, such as "Subtotal", would match too.
  await expect(page.getByText('Total', { exact: true })).toBeVisible();
  await shoot(page, 'PedidosDetalhe', 'historico-detalhe');
}

/**
 * A fresh folder for each run, so the project's own dist/ is left alone.
 */
const distDir = mkdtempSync(join(tmpdir(), 'ormasco-screenshots-'));
/**
 * The build blocks until it ends and throws if it fails, so serving starts only on a complete
 * build.
 */
const servers = await (async () => {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  return startLocalStandIn(distDir);
})();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
try {
  mkdirSync(outDir, { recursive: true });
  // Later keys win: the size and scale below replace the Pixel 7's, while its user agent and touch
  // support remain.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    deviceScaleFactor: 2,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  // Fixes what the page reads as the date but lets timers run, so fades still finish. Set before
  // the page opens, it holds from the first load.
  await context.clock.setFixedTime(shownAt);
  // The stand-in keeps its own clock: open whatever the hour it is run at (the sent order's
  // date in the history is the stand-in's too).
  const opened = await fetch(`${servers.http}/__test/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ aberto: true }),
  });
  // fetch doesn't reject on an HTTP error status, so it is checked here.
  if (!opened.ok) throw new Error(`the stand-in refused to open: ${opened.status}`);
  // localhost is a secure context, which the local database and the password storage need.
  await walk(await context.newPage(), servers.http.replace('127.0.0.1', 'localhost'));
} finally {
  // Runs after a failed walk too. The browser goes first, dropping its connections, then the
  // servers, and last the folder they serve from.
  await browser.close();
  await servers.close();
  rmSync(distDir, { recursive: true, force: true });
}
