// `npm run bench`: figures measured in one run, printed; nothing here fails on a number.
//  1. a large catalog fill (5,000 PIZZAPRECO rows, then with 1,000 products) in the browser's database
//     worker, in a profile on disk (as the installed app runs) and in a private window (files in memory);
//  2. the start-up, from opening the app to the reveal of the first screen after the start screen,
//     against the bare time of the same requests made back to back from the same page: on loopback and
//     on an emulated mobile link; a repeat start (the app cached by its service worker) and a first
//     visit; without a stored login (12 requests, to home) and with one (13, to the menu); for the
//     seeded catalog and for a large one;
//  3. the bytes a first visit puts on the wire, before its first screen and in all, and when its
//     database is filled (a first visit without a database fills it after its first screen);
//  4. a pricing pass of the cart screen over 60 lines (30 pizzas of 2 to 4 flavours, 30 products), from
//     the screen's opening to its "Total" row, on loopback;
//  5. an order sent on the mobile link, from the tap on "Enviar pedido" to the sent state, against one
//     request's round trip (the history asked before the send);
//  6. the menu for everyone (`cardapio`) on the large catalog, from the tap on "Ver cardápio" to its
//     first flavours drawn, at a 4× slower processor.

import { chromium, type Locator, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/start/app.ts';
import { createCartStatement, fillStatements } from '../src/data/tables.ts';
import { blankPage, runSql, storeLegacyLogin, workerFile, type SqlStatement } from '../test/e2e/database.ts';
import { chromiumPath, countReceived, countWire, loopback, mobileLink, openProfile, type Network, type Profile, type WireBytes } from './profiles.ts';

const root = join(import.meta.dirname, '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const catalogOperations = ['Categoria', 'Pizzaria', 'BordaPizza', 'MassaPizza', 'TipoPizza', 'CategoriaProduto',
  'PizzasPreco', 'Recebimento', 'PizzariaAberta', 'TamanhoPizza', 'Bairro', 'PizzariaPromocaoDia'];
const validation = 'ValidaCliente?chave=k&id=8&email=maria%40exemplo.com.br&senha=pizza123';

function largeCatalog() {
  const sizes = [1, 2, 3, 4];
  const flavours = Array.from({ length: 5000 / sizes.length }, (_, i) => i + 1);
  return {
    PizzasPreco: flavours.flatMap((id) =>
      sizes.map((size) => ({
        idpizza: id, titulo: `Sabor ${id}`, descricao: 'Molho de tomate, mussarela, orégano e azeitonas',
        tipo: id % 10 === 0 ? 'DOCES' : 'SALGADAS', idtamanho: size, valor: 30 + size * 8 + (id % 7), foto: '',
      })),
    ),
    CategoriaProduto: Array.from({ length: 1000 }, (_, i) => ({
      idcategoria: 100 + (i % 50), idproduto: 1000 + i, titulo: `Produto ${i}`, descricao: 'Unidade', valor: 5 + (i % 30),
      desccat: `Categoria ${i % 50}`, foto: '',
    })),
    Categoria: Array.from({ length: 50 }, (_, i) => ({
      idcategoria: 100 + i, descricao: `Categoria ${String(i).padStart(2, '0')}`, img: `cat-${i}.jpg`,
    })),
  };
}

/** Each fill timed inside the page, from the message to the worker's answer; one worker, warmed up. */
async function timeFills(page: Page, fills: unknown[][], runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ file, fills, runs }) => {
      // (No named functions in here: the transpiler running this file would wrap them.)
      const worker = new Worker(file, { type: 'module' });
      const medians: number[] = [];
      for (const [index, statements] of [[{ sql: 'SELECT 1' }], ...fills].entries()) {
        const times: number[] = [];
        for (let i = 0; i < (index === 0 ? 1 : runs); i++) {
          const started = performance.now();
          await new Promise<void>((resolve, reject) => {
            worker.onmessage = (event: MessageEvent<{ rows?: unknown; error?: string }>) =>
              event.data.rows ? resolve() : reject(new Error(event.data.error ?? 'locked'));
            worker.postMessage({ id: index * 100 + i, statements });
          });
          times.push(performance.now() - started);
        }
        if (index > 0) medians.push(times.sort((a, b) => a - b)[Math.floor(times.length / 2)]);
      }
      worker.terminate();
      return medians;
    },
    { file: workerFile(), fills, runs },
  );
}

// The reveal of the first screen after the start screen, from the navigation's start, as the page
// sees it; the bench is told at once, to count the bytes sent until then.
const watchFirstScreen = `new MutationObserver(() => {
  if (!window.firstScreenAt && document.querySelector('#app:is([data-screen="home"], [data-screen="menu"]) #content.revealed')) {
    window.firstScreenAt = performance.now();
    window.benchFirstScreen?.();
  }
}).observe(document, { subtree: true, attributes: true, childList: true });`;

/**
 * A tap once the page takes input: for a moment after a screen change or a dialog closing, and while
 * a request or a database step runs, the blocker lies over the screen and takes the tap itself.
 */
async function tap(target: Locator, timeout = 30_000): Promise<void> {
  await target.page().waitForSelector('#blocker.active', { state: 'detached', timeout });
  await target.click({ timeout });
}

/**
 * The dialogs a start can open over the first screen (the promotion of the day, on the days that
 * have one), each answered with its first button, the newest first: it lies over the others.
 */
async function closeAnnouncements(page: Page, timeout = 3000): Promise<void> {
  const open = page.locator('#dialogs .dialog:not([inert])');
  if (!(await open.first().waitFor({ timeout }).then(() => true, () => false))) return;
  while ((await open.count()) > 0) await tap(open.last().locator('button').first());
}

/** Opens the app afresh (no page of it left running) and waits for its first screen. */
async function openApp(page: Page, origin: string, screen: 'home' | 'menu'): Promise<number> {
  await page.goto('about:blank');
  await page.goto(origin + '/');
  await page.waitForSelector(`#app[data-screen="${screen}"] #content.revealed`, { timeout: 90_000 });
  return page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
}

/** When the start's database steps had all ended, from the navigation's start (the app marks it). */
async function filledAt(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('ormasco-filled').length > 0, null, { timeout: 90_000 });
  return page.evaluate(() => performance.getEntriesByName('ormasco-filled')[0].startTime);
}

/** The least a first visit can take on a link: two round trips (the page, then its files and requests) and its bytes at link speed. */
function wireFloor(network: Network, bytes: number): number {
  const link = network.conditions;
  return link ? 2 * link.latency + (bytes / link.downloadThroughput) * 1000 : 0;
}

/** The start-up's requests alone, one after another, from the app's own page: the sum of their own times. */
function bareRequests(page: Page, withLogin: boolean): Promise<number> {
  const paths = [...catalogOperations.map((name) => `${name}?chave=k&id=8`), ...(withLogin ? [validation] : [])];
  return page.evaluate(async (paths) => {
    let sum = 0;
    for (const path of paths) {
      const started = performance.now();
      await (await fetch(`/api/${path}`, { method: 'POST' })).text();
      sum += performance.now() - started;
    }
    return sum;
  }, paths);
}

/** What one start-up measured, for the lines that set figures side by side. */
interface StartupFigures {
  first: number;
  /** When the first visit's database was filled. */
  filled: number;
  repeat: number;
  requests: number;
  /** Bytes the page had received when its first screen showed. */
  receivedBeforeFirstScreen: number;
  /** Bytes the stand-in sent after the first screen, until the link fell quiet (at most a minute). */
  afterFirstScreen: number;
  twice: { bytes: number; paths: string[] };
}

/** 30 pizza lines of 2 to 4 seeded flavours on sizes 2 to 4, and 30 lines of seeded products. */
function benchCart(): SqlStatement[] {
  const products = [101, 102, 103, 104, 105, 201, 202, 301, 302, 401, 402, 403, 501];
  const pizzas = Array.from({ length: 30 }, (_, i): SqlStatement => {
    const flavours = Array.from({ length: 2 + (i % 3) }, (_, k) => 1 + ((i + k * 3) % 10));
    return {
      sql: 'INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, obs) VALUES (?, ?, ?, ?, ?, ?)',
      params: [String(2 + (i % 3)), String(flavours.length), String(1 + (i % 4)), String(1 + (i % 4)), flavours.join(','), i % 2 ? 'sem cebola' : ''],
    };
  });
  const items = Array.from({ length: 30 }, (_, i): SqlStatement => ({
    sql: 'INSERT INTO CARRINHO (idproduto, qtd, obs) VALUES (?, ?, ?)',
    params: [products[i % products.length], String(1 + (i % 3)), ''],
  }));
  return [createCartStatement, { sql: 'DELETE FROM CARRINHO' }, ...pizzas, ...items];
}

// From the moment the frame puts the cart screen in place to its "Total" row, as the page sees it.
const watchCartTotal = `new MutationObserver(() => {
  const shown = document.querySelector('#app[data-screen="carrinho"]');
  if (!shown) { window.cartOpenedAt = undefined; window.cartTotalAt = undefined; return; }
  window.cartOpenedAt ??= performance.now();
  if (window.cartTotalAt === undefined && document.querySelector('#app[data-screen="carrinho"] .cart-total')) window.cartTotalAt = performance.now();
}).observe(document, { subtree: true, attributes: true, childList: true });`;

const seeded = 'seeded catalog';
const large = 'large catalog (5,000 PIZZAPRECO, 1,000 products, 50 categories)';

/** The mobile link's figures against their floors and peers of the same run. */
function printStartupTargets(print: (line: string) => void, figures: Map<string, StartupFigures>): void {
  const link = mobileLink.conditions!;
  const at = (catalog: string, withLogin: boolean) => figures.get(`${mobileLink.name}|${catalog}|${withLogin}`);
  const home = at(seeded, false);
  const largeHome = at(large, false);
  if (!home || !largeHome) return;
  for (const [catalog, withLogin] of [[seeded, false], [seeded, true], [large, false], [large, true]] as const) {
    const figure = at(catalog, withLogin);
    if (figure) {
      print(`targets, mobile link, ${catalog === seeded ? 'seeded' : 'large'}, ${withLogin ? 'stored login' : 'no stored login'}: repeat start ` +
        `${ms(figure.repeat)} against the sum of the requests' own times ${ms(figure.requests)} ` +
        `(ratio ${(figure.repeat / figure.requests).toFixed(2)}; target ≤ 0.30)`);
    }
  }
  const floor = wireFloor(mobileLink, home.receivedBeforeFirstScreen);
  print(`targets, mobile link, seeded, no stored login: first visit ${ms(home.first)} to home (target ≤ 1,100 ms), ` +
    `${kb(home.receivedBeforeFirstScreen)} received before it (target ≤ 100 KB), database filled at ${ms(home.filled)} (target ≤ 3,800 ms); ` +
    `floor ${ms(floor)} (two round trips of ${ms(link.latency)} plus those bytes at link speed; ratio ${(home.first / floor).toFixed(2)})`);
  print(`targets, mobile link, no stored login: large first visit ${ms(largeHome.first)} against the seeded one ${ms(home.first)} ` +
    `(ratio ${(largeHome.first / home.first).toFixed(2)}; target ≤ 1.15); database filled at ${ms(largeHome.filled)}`);
  const menu = at(seeded, true);
  if (menu) {
    print(`targets, mobile link, seeded, stored login, no engine in the browser's cache: first visit ${ms(menu.first)} to the menu ` +
      `(target ≤ 4,200 ms), ${kb(menu.receivedBeforeFirstScreen)} received before it`);
  }
  for (const withLogin of [false, true]) {
    const figure = at(seeded, withLogin);
    if (!figure) continue;
    print(`targets, mobile link, seeded, ${withLogin ? 'stored login' : 'no stored login'}: ${kb(figure.afterFirstScreen)} fetched in the first ` +
      `minute after the first screen; ${kb(figure.twice.bytes)} fetched twice${figure.twice.paths.length ? ` (${figure.twice.paths.join(', ')})` : ''} (target 0)`);
  }
}

// The last tap before a screen change, and the first frame once that screen's content is in.
const watchTaps = `document.addEventListener('click', (event) => { window.lastTapAt = event.timeStamp; }, true);
window.drawnAfter = (selector) => new Promise((resolve) => {
  const check = () => {
    if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now() - window.lastTapAt));
    else requestAnimationFrame(check);
  };
  check();
});`;

/**
 * From the tap that opens a screen to the first frame with its content, at a 4× slower processor,
 * for the flavour list (`escolhe_sabores`, its toggles in place) and the cart (`carrinho`, its total row).
 */
async function tapToDrawn(origin: string, print: (line: string) => void): Promise<void> {
  const profile = await openProfile(loopback);
  try {
    const { page, cdp } = profile;
    await storeLegacyLogin(profile.context, origin);
    await runSql(profile.context, origin, benchCart().slice(0, 2 + 3).concat(benchCart().slice(32, 35)));
    await profile.context.addInitScript(watchTaps);
    await page.goto(origin + '/');
    await page.waitForSelector('#app[data-screen="menu"] #content.revealed', { timeout: 90_000 });
    // Product and flavour pictures are in the image cache, as on any start but the very first.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.waitForSelector('#app[data-screen="menu"] #content.revealed', { timeout: 90_000 });
    await closeAnnouncements(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const drawn = (selector: string) =>
      page.evaluate((selector) => (window as unknown as { drawnAfter(s: string): Promise<number> }).drawnAfter(selector), selector);
    const revealed = (screen: string) => page.waitForSelector(`#app[data-screen="${screen}"] #content.revealed`, { timeout: 30_000 });

    await tap(page.getByRole('button', { name: 'Pedir Pizza' }));
    await revealed('escolhe_endereco');
    await tap(page.locator('.address').first().getByRole('button', { name: 'Avançar com este endereço' }));
    await revealed('escolha_tam');
    await tap(page.getByRole('button', { name: /^Grande / }));
    await revealed('escolha_qtdsabor');
    const flavours: number[] = [];
    for (let i = 0; i < 6; i++) {
      const shown = drawn('#app[data-screen="escolhe_sabores"] .flavour-check');
      await tap(page.getByRole('button', { name: '2 sabores (meio a meio)', exact: true }));
      flavours.push(await shown);
      await revealed('escolhe_sabores');
      await tap(page.getByRole('button', { name: 'Voltar' }));
      await revealed('escolha_qtdsabor');
    }

    await tap(page.getByRole('button', { name: 'Voltar' }));
    await revealed('escolha_tam');
    await tap(page.getByRole('button', { name: 'Voltar' }));
    await revealed('menu');
    const cart: number[] = [];
    for (let i = 0; i < 6; i++) {
      const shown = drawn('#app[data-screen="carrinho"] .cart-total');
      await tap(page.locator('.cart-badge'));
      cart.push(await shown);
      await revealed('carrinho');
      await tap(page.getByRole('button', { name: 'Voltar' }));
      await revealed('menu');
    }
    const line = (name: string, times: number[]) =>
      print(`tap to drawn content, ${name}, 4× slower processor, loopback: first visit ${ms(times[0])}, later visits ${ms(median(times.slice(1)))} ` +
        `(median of ${times.length - 1}; target ≤ 100 ms)`);
    line('escolhe_sabores (2 flavours of the large size)', flavours);
    line('carrinho (3 pizzas, 3 products)', cart);
  } finally {
    await profile.close();
  }
}

/**
 * From the tap on home's "Ver cardápio" to the first frame with flavours on the menu screen, on the
 * large catalog at a 4× slower processor; the catalog is the large one only for this part.
 */
async function cardapioTap(origin: string, control: (path: string, body?: unknown) => Promise<unknown>, print: (line: string) => void): Promise<void> {
  for (const [op, records] of Object.entries(largeCatalog())) await control('catalog', { op, records });
  const profile = await openProfile(loopback);
  try {
    const { page, cdp } = profile;
    await profile.context.addInitScript(watchTaps);
    await page.goto(origin + '/');
    await page.waitForSelector('#app[data-screen="home"] #content.revealed', { timeout: 90_000 });
    // A start after the first: the database is on the device and the pictures are in the cache.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.waitForSelector('#app[data-screen="home"] #content.revealed', { timeout: 90_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      const shown = page.evaluate(() => (window as unknown as { drawnAfter(s: string): Promise<number> }).drawnAfter('#app[data-screen="cardapio"] .menu-flavour'));
      await tap(page.getByRole('button', { name: 'Ver cardápio', exact: true }));
      times.push(await shown);
      await page.waitForSelector('#app[data-screen="cardapio"] #content.revealed', { timeout: 30_000 });
      await tap(page.getByRole('button', { name: 'Voltar' }));
      await page.waitForSelector('#app[data-screen="home"] #content.revealed', { timeout: 30_000 });
    }
    print(`tap to drawn content, cardapio (large catalog: 1,250 flavours on 4 sizes, 1,000 products in 50 categories), 4× slower processor, loopback: ` +
      `first visit ${ms(times[0])}, later visits ${ms(median(times.slice(1)))} (median of ${times.length - 1}; target ≤ 100 ms)`);
  } finally {
    await profile.close();
  }
}

// From the tap on the cart's send button to the sent state of the sending screen, as the page sees it.
const watchOrderSend = `document.addEventListener('click', (event) => {
  if (event.target instanceof Element && event.target.closest('button')?.textContent?.trim() === 'Enviar pedido') window.sendTappedAt = performance.now();
}, true);
new MutationObserver(() => {
  if (window.sendTappedAt !== undefined && window.sentAt === undefined && document.querySelector('.send-state.sent')) window.sentAt = performance.now();
}).observe(document, { subtree: true, attributes: true, childList: true });`;

/** A cash order of one pizza sent on the mobile link, then asked for again ("Pedir de novo") and sent twice more; the figure's line. */
async function orderSend(origin: string): Promise<string> {
  const profile = await openProfile(mobileLink);
  try {
    const { page } = profile;
    await storeLegacyLogin(profile.context, origin);
    await runSql(profile.context, origin, [createCartStatement, { sql: 'DELETE FROM CARRINHO' }, {
      sql: 'INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, obs) VALUES (?, ?, ?, ?, ?, ?)',
      params: ['3', '2', '1', '2', '5,7', ''],
    }]);
    await profile.context.addInitScript(watchOrderSend);
    await page.goto(origin + '/');
    await page.waitForSelector('#app[data-screen="menu"] #content.revealed', { timeout: 90_000 });
    await closeAnnouncements(page);
    await tap(page.locator('.cart-badge'));
    await tap(page.locator('.address').first().getByRole('button', { name: 'Avançar com este endereço' }));
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      if (i > 0) {
        await tap(page.getByRole('button', { name: 'Menu', exact: true }));
        await page.waitForSelector('#app[data-screen="menu"] #content.revealed');
        await tap(page.getByRole('button', { name: 'Meus Pedidos', exact: true }));
        await tap(page.locator('.order').first().getByRole('button', { name: /^Mais detalhes/ }));
        await tap(page.getByRole('button', { name: 'Pedir de novo', exact: true }));
      }
      await page.waitForSelector('#app[data-screen="carrinho"] .cart-total', { timeout: 30_000 });
      await page.getByLabel('Forma de Pagamento :').selectOption({ label: 'Dinheiro' });
      await page.evaluate(() => { (window as unknown as { sentAt?: number }).sentAt = undefined; });
      await tap(page.getByRole('button', { name: 'Enviar pedido', exact: true }));
      await page.waitForSelector('.send-state.sent', { timeout: 90_000 });
      await page.waitForFunction(() => (window as unknown as { sentAt?: number }).sentAt !== undefined);
      times.push(await page.evaluate(() => {
        const marks = window as unknown as { sendTappedAt: number; sentAt: number };
        return marks.sentAt - marks.sendTappedAt;
      }));
    }
    const roundTrip: number[] = [];
    for (let i = 0; i < 3; i++) {
      roundTrip.push(await page.evaluate(async () => {
        const started = performance.now();
        await (await fetch('/api/PedidosCliente?chave=k&idPizzaria=8&idcliente=1', { method: 'POST' })).text();
        return performance.now() - started;
      }));
    }
    return `order send, mobile link: ${ms(median(times))} from "Enviar pedido" to the sent state (median of ${times.length}); ` +
      `one history request alone ${ms(median(roundTrip))}`;
  } finally {
    await profile.close();
  }
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'ormasco-bench-dist-'));
  execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  process.env.ORMASCO_TEST_DIST = dist;

  // The large catalog's 50 category pictures exist on the image server.
  const pictures = mkdtempSync(join(tmpdir(), 'ormasco-bench-'));
  cpSync(join(root, 'server', 'pictures'), pictures, { recursive: true });
  for (let i = 0; i < 50; i++) cpSync(join(pictures, 'imgmenu', 'bebidas.jpg'), join(pictures, 'imgmenu', `cat-${i}.jpg`));

  const servers = await startServers({
    dbFile: ':memory:', distDir: dist, picturesDir: pictures, testControls: true,
    serviceKey: 'k', imageUser: 'ormasco', imagePassword: 'imagens-local', port: 0, host: '127.0.0.1',
  });
  const wire = countWire(servers.app.server);
  // localhost is a secure context, which OPFS, Web Crypto and the service worker need.
  const origin = servers.http.replace('127.0.0.1', 'localhost');
  const control = (path: string, body?: unknown) =>
    fetch(`${origin}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  // Open whatever the clock says: a closed pizzeria greets the menu with a question and refuses to send.
  const reset = async () => {
    await control('reset');
    await control('state', { aberto: true });
  };
  const print = (line: string) => console.log(line);
  const catalog = largeCatalog();
  // `npm run bench -- cart tap` runs only those parts: fill, startup, cart, tap, order, cardapio.
  const only = process.argv.slice(2);
  const part = (name: string) => only.length === 0 || only.includes(name);

  try {
    // 1. Catalog fill in the worker.
    if (part('fill')) {
      const fill = fillStatements('PIZZAPRECO', catalog.PizzasPreco);
      const both = [...fill, ...fillStatements('CATEGORIAPRODUTO', catalog.CategoriaProduto)];
      const report = (where: string, [pizza, all]: number[]) => {
        print(`catalog fill, 5,000 PIZZAPRECO rows in the worker, ${where}: ${ms(pizza)} (${Math.round(5000 / (pizza / 1000)).toLocaleString('en')} rows/s)`);
        print(`catalog fill, 5,000 PIZZAPRECO + 1,000 CATEGORIAPRODUTO rows, ${where}: ${ms(all)} (${Math.round(6000 / (all / 1000)).toLocaleString('en')} rows/s)`);
      };
      const installed = await openProfile(loopback);
      report('profile on disk', await timeFills(await blankPage(installed.context, origin), [fill, both], 7));
      await installed.close();
      const browser = await chromium.launch({ executablePath: chromiumPath() });
      const privateWindow = await browser.newContext();
      report('private window', await timeFills(await blankPage(privateWindow, origin), [fill, both], 7));
      await browser.close();
    }

    // 2 and 3. Start-up against its bare requests.
    const startup = async (network: Network, catalogName: string, withLogin: boolean) => {
      const runs = network.conditions ? 3 : 5;
      const screen = withLogin ? 'menu' : 'home';
      const label = `${network.name}, ${catalogName}, ${withLogin ? 'stored login (13 requests, to the menu)' : 'no stored login (12 requests, to home)'}`;
      const profile: Profile = await openProfile(network);
      try {
        let atFirstScreen: WireBytes | undefined;
        let receivedAtFirstScreen: number | undefined;
        const received = countReceived(profile.page);
        await profile.page.exposeFunction('benchFirstScreen', () => {
          atFirstScreen ??= wire.mark();
          receivedAtFirstScreen ??= received.total();
        });
        await profile.context.addInitScript(watchFirstScreen);
        if (withLogin) {
          await storeLegacyLogin(profile.context, origin);
          // Storing the login loaded the database worker: a first visit starts with nothing cached.
          await profile.cdp.send('Network.clearBrowserCache');
        }
        const before = wire.mark();
        const first = await openApp(profile.page, origin, screen);
        const firstScreenMark = atFirstScreen ?? wire.mark();
        const filled = await filledAt(profile.page);
        const untilFirstScreen = wire.between(before, firstScreenMark);
        // The service worker takes the app once the first screen is up; then the link falls quiet.
        await profile.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await wire.quiet(1000);
        const all = wire.since(before);
        const afterFirstScreen = wire.since(firstScreenMark).total;
        const twice = wire.fetchedTwice(before);

        const opened: number[] = [];
        for (let i = 0; i < runs; i++) opened.push(await openApp(profile.page, origin, screen));
        const bare: number[] = [];
        for (let i = 0; i < runs; i++) bare.push(await bareRequests(profile.page, withLogin));
        const app = median(opened);
        const requests = median(bare);
        print(`start-up, ${label}: repeat start ${ms(app)} against ${ms(requests)} for the requests alone (ratio ${(app / requests).toFixed(2)})`);
        const receivedBeforeFirstScreen = receivedAtFirstScreen ?? received.total();
        const floor = network.conditions ? `; floor ${ms(wireFloor(network, receivedBeforeFirstScreen))}` : '';
        print(`start-up, ${label}: first visit ${ms(first)} to the first screen (ratio ${(first / requests).toFixed(2)}), ` +
          `${kb(receivedBeforeFirstScreen)} received before it, database filled at ${ms(filled)}${floor}; ` +
          `${kb(untilFirstScreen.total)} on the wire until the first screen (app files ${kb(untilFirstScreen.app)}, ` +
          `service ${kb(untilFirstScreen.service)}, pictures ${kb(untilFirstScreen.pictures)}), ${kb(all.total)} in all`);
        figures.set(`${network.name}|${catalogName}|${withLogin}`, {
          first, filled, repeat: app, requests, receivedBeforeFirstScreen, afterFirstScreen, twice,
        });
      } finally {
        await profile.close();
      }
    };
    const figures = new Map<string, StartupFigures>();

    for (const network of part('startup') ? [loopback, mobileLink] : []) {
      await reset();
      for (const withLogin of [false, true]) await startup(network, seeded, withLogin);
      for (const [op, records] of Object.entries(catalog)) await control('catalog', { op, records });
      for (const withLogin of [false, true]) {
        await startup(network, large, withLogin);
      }
    }
    await reset();
    printStartupTargets(print, figures);

    // 4. The cart's pricing pass.
    if (part('cart')) {
      const profile = await openProfile(loopback);
      try {
        const { page } = profile;
        await storeLegacyLogin(profile.context, origin);
        await runSql(profile.context, origin, benchCart());
        await profile.context.addInitScript(watchCartTotal);
        await page.goto(origin + '/');
        await page.waitForSelector('#app[data-screen="menu"] #content.revealed', { timeout: 90_000 });
        await closeAnnouncements(page);
        const timeToTotal = async () => {
          await page.waitForSelector('#app[data-screen="carrinho"] .cart-total', { timeout: 30_000 });
          return page.evaluate(() => {
            const marks = window as unknown as { cartOpenedAt: number; cartTotalAt: number };
            return marks.cartTotalAt - marks.cartOpenedAt;
          });
        };
        // The first opening goes through the address choice; later ones pass it, the address being fixed.
        await tap(page.locator('.cart-badge'));
        await tap(page.locator('.address').first().getByRole('button', { name: 'Avançar com este endereço' }));
        const first = await timeToTotal();
        const again: number[] = [];
        for (let i = 0; i < 7; i++) {
          await tap(page.getByRole('button', { name: 'Voltar' }));
          await page.waitForSelector('#app[data-screen="menu"] #content.revealed');
          await tap(page.locator('.cart-badge'));
          again.push(await timeToTotal());
        }
        const lines = await page.locator('.cart-list tbody tr').count();
        print(`cart pricing pass, 60 lines (30 pizzas of 2 to 4 flavours, 30 products), loopback: ${median(again).toFixed(1)} ms from the cart's opening ` +
          `to its "Total" row (median of ${again.length}; first opening ${first.toFixed(1)} ms; ${lines - 2} rows priced; target 20 ms)`);
      } finally {
        await profile.close();
      }
    }

    // 5. Tap to drawn content on a slow phone.
    if (part('tap')) await tapToDrawn(origin, print);

    // 6. An order sent on the mobile link.
    if (part('order')) print(await orderSend(origin));

    // 7. The menu for everyone on the large catalog.
    if (part('cardapio')) {
      await cardapioTap(origin, control, print);
      await reset();
    }
  } finally {
    await servers.close();
    rmSync(pictures, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
