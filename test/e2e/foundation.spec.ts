import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalStandIn } from './standin.ts';
import { blankPage } from './database.ts';
import { test, expect, App } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';

/**
 * Looked for as part of a dialog's text, so the dialog may hold more than this, such as the label
 * of its button.
 */
const lockedText = 'O aplicativo já está aberto em outra aba ou janela.';

/**
 * The note about an outdated menu is expected only when all of these fail. A catalog operation
 * missing from this list would still be answered, and the first case would then behave like the
 * second.
 */
const catalogOperations = [
  'Categoria', 'Pizzaria', 'BordaPizza', 'MassaPizza', 'TipoPizza', 'CategoriaProduto',
  'PizzasPreco', 'Recebimento', 'PizzariaAberta', 'TamanhoPizza', 'Bairro', 'PizzariaPromocaoDia',
];

/** Whether the page shows the refusal of a second tab. */
const refused = (page: Page) => page.locator('#dialogs .dialog', { hasText: lockedText });

/** The menu has sent its push registration, while which the back button is held. */
const menuAtRest = (app: App, page: Page) => new MenuPage(page).atRest(app.standIn);

test.describe('the database belongs to one live tab', () => {
  // Each way out starts from the menu at rest and has to end on the closed screen. The last one
  // works only if the service reports the app as blocked, which the test arranges by looking for
  // "blocked" in the name.
  const exits: [string, (app: App, page: Page) => Promise<void>][] = [
    ['the "Sair" tile', async (_app, page) => new MenuPage(page).tile('Sair').click()],
    ['the back button', async (_app, page) => void (await page.goBack())],
    ['closing the blocked-app dialog', async (app) => {
      await app.dialog('Erro').getByRole('button').click();
    }],
  ];

  for (const [name, exit] of exits) {
    test(`after leaving by ${name}, a new tab opens the app`, async ({ app, standIn, page, context }) => {
      // Set before the app opens, so that the start already finds it. Only the third name contains
      // the word; renaming that row without it would leave its exit waiting for a dialog that does
      // not come.
      if (name.includes('blocked')) await standIn.control('state', { bloqueado: true });
      await app.storeLegacyLogin();
      await app.open();
      await app.expectScreen('menu');
      // Going back any earlier could be held by the menu, and the closed screen would not follow.
      await menuAtRest(app, page);
      await exit(app, page);
      // The new tab may open only after this: the closed screen is the sign that the exit has run
      // its course, and an earlier newcomer would compete with a tab still alive.
      await expect(app.screen('closed')).toBeVisible();

      const next = await context.newPage();
      // A second driver over the same browser context, so both tabs share storage and locks. The
      // new tab reaches the menu with the login stored for the first.
      const again = new App(next, context, standIn);
      await again.open();
      await again.expectScreen('menu');
      await expect(refused(next)).toHaveCount(0);
    });
  }

  test('a second live tab is refused before it downloads anything', async ({ app, standIn, context }) => {
    await app.open();
    await app.expectScreen('home');
    // Forgets what the first tab downloaded; otherwise the empty list expected below could not
    // hold.
    await standIn.control('requests', undefined, 'DELETE');
    const second = await context.newPage();
    await second.goto(standIn.url + '/');
    await expect(refused(second)).toBeVisible();
    // Read after the refusal is on screen, so a request sent on the way to it would be in the
    // list.
    expect(await standIn.operations()).toEqual([]);
    // The first tab goes on working.
    await expect(app.screen('home')).toBeVisible();
  });

  // Another page holds the database and never answers a newcomer: a page going away, or one stuck.
  const holders: [string, boolean][] = [['lets go of it in a moment', true], ['never lets go of it', false]];
  for (const [name, letsGo] of holders) {
    test(`a page that holds the database without answering and ${name}: ${letsGo ? 'the app starts' : 'the app is refused'}`, async ({ app, standIn, page, context }) => {
      const holder = await blankPage(context, standIn.url);
      // Two promises are at work. The outer one settles once the lock is granted, so the test goes
      // on only when it is truly held; the inner one, handed to the lock manager, keeps it held
      // until its resolver is called.
      await holder.evaluate(() => new Promise<void>((granted) => {
        void navigator.locks.request('ormasco-db', () => new Promise<void>((release) => {
          // Kept on the window because the later evaluate is a separate call and cannot reach this
          // closure.
          (window as Window & { release?: () => void }).release = release;
          granted();
        }));
      }));
      await app.open();
      if (letsGo) {
        // Let go once the app is waiting for it.
        await expect.poll(() => holder.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0)).toBeGreaterThan(0);
        await holder.evaluate(() => (window as Window & { release?: () => void }).release?.());
        await app.expectScreen('home');
        await expect(refused(page)).toHaveCount(0);
      } else {
        // The app first waits for the lock and gives up by itself, so the dialog gets up to 20
        // seconds to appear.
        await expect(refused(page)).toBeVisible({ timeout: 20_000 });
        expect(await standIn.operations()).toEqual([]);
      }
    });
  }

  test('reloading during the start-up with a large catalog is never refused', async ({ app, standIn, page }) => {
    // Ten reloads, each after a good part of a start with 5000 price records, need far more than a
    // usual test.
    test.setTimeout(240_000);
    // Flavours 1 to 1250 in four sizes each give 1250 × 4 = 5000 records, priced 35, 40, 45 and 50
    // by size.
    const flavours = Array.from({ length: 1250 }, (_, i) => i + 1);
    const records = flavours.flatMap((idpizza) =>
      [1, 2, 3, 4].map((idtamanho) => ({
        idpizza, titulo: `Sabor ${idpizza}`, descricao: 'Molho de tomate, mussarela e orégano', tipo: 'SALGADAS',
        idtamanho: String(idtamanho), valor: String(30 + idtamanho * 5), foto: '',
      })),
    );
    // Guards the load itself: with a smaller catalog the reloads would no longer land in the
    // middle of the work.
    expect(records).toHaveLength(5000);
    await standIn.control('catalog', { op: 'PizzasPreco', records });

    // Reloads land at different moments: while the flavours download, and while the tables fill.
    const moments = ['PizzasPreco', 'PizzariaPromocaoDia'];
    await app.open();
    for (let round = 0; round < 10; round++) {
      // Even rounds reload at the first moment, odd rounds at the second, five times each.
      const moment = moments[round % moments.length];
      // Ends on a refusal too, so that a refused start fails at the next line at once instead of
      // using up this wait.
      await expect.poll(async () => (await standIn.operations()).includes(moment) || (await refused(page).count()) > 0).toBe(true);
      await expect(refused(page)).toHaveCount(0);
      // Cleared before the reload, so the next round waits for requests of the new start and is
      // not satisfied by those of the last. Clearing afterwards could drop some of the new ones.
      await standIn.control('requests', undefined, 'DELETE');
      await page.reload();
    }
    await app.expectScreen('home', 30_000);
    await expect(refused(page)).toHaveCount(0);
  });
});

test.describe('a start whose catalog requests all failed', () => {
  // The last value tells whether the note is expected. A single answer, here that of Bairro, is
  // enough to keep it away.
  const cases: [string, string[], boolean][] = [
    ['every catalog request failed', catalogOperations, true],
    ['one catalog request answered', catalogOperations.filter((op) => op !== 'Bairro'), false],
  ];

  for (const [name, failing, noted] of cases) {
    test(`${name}: the menu shows the earlier tiles, ${noted ? 'with' : 'without'} a note`, async ({ app, standIn, page }) => {
      await app.storeLegacyLogin();
      await app.open();
      await app.expectScreen('menu');
      const menu = new MenuPage(page);
      // Proves that the first start filled the catalog. Only then does the same tile after the
      // reload show that earlier data is used when the requests fail.
      await expect(menu.tile('Pedir Bebidas')).toBeVisible();

      // The faults come after the first start, which has to succeed for there to be earlier tiles
      // at all.
      for (const op of failing) await standIn.control('fault', { op, kind: 'status500' });
      await page.reload();
      await app.expectScreen('menu');
      await expect(menu.tile('Pedir Bebidas')).toBeVisible();
      // Checked once the menu and its tile are visible, since a count of 0 would also hold on a
      // page not yet drawn.
      await expect(menu.staleNote).toHaveCount(noted ? 1 : 0);
      if (noted) {
        await expect(menu.staleNote).toHaveText('Não foi possível falar com a pizzaria agora. O cardápio pode estar desatualizado.');
        // It blocks nothing.
        await menu.tile('Dados da pizzaria').click();
        await app.expectScreen('pizzaria');
      }
    });
  }
});

test('service texts without a blank wrap inside their boxes: the menu stays as wide as the phone', async ({ app, standIn, page }) => {
  // 102,400 characters with no blank offer no ordinary place to break a line, so a box that does
  // not force a break grows with the text.
  const huge = 'x'.repeat(100 * 1024);
  const mail = 'entregas.promocionais.da.semana@exemplo.com.br';
  // The long texts become tiles, and the short "Bebidas" after them is the one tapped at the end.
  await standIn.control('catalog', {
    op: 'Categoria',
    records: [
      { idcategoria: 4, descricao: huge, img: '' },
      { idcategoria: 5, descricao: mail, img: '' },
      { idcategoria: 6, descricao: 'Bebidas', img: '' },
    ],
  });
  // Puts the same long text into the promotion dialog, which opens over the menu and is measured
  // separately.
  await standIn.control('catalog', {
    op: 'PizzariaPromocaoDia',
    records: [{ idpromocao: 1, idpizzaria: 8, descricao: '', desccliente: huge, idtamanho: 3, qtdcompra: 2, dias: 'Seg', descbonus: '', flbordagratis: '0', flentregagratis: '0' }],
  });
  // The name is a long text as well, so whatever the menu shows of it is put to the same test.
  await app.storeLegacyLogin({ idusuario: 1, nome: mail, telefone: '(11)98765-4321', email: 'maria@exemplo.com.br', senha: 'pizza123' });
  await app.open();
  await app.expectScreen('menu', 30_000);
  await expect(app.dialog('Promoção do dia')).toBeVisible();

  // Four readings, as an overflow can show in different places: scrollWidth counts content beyond
  // the edge, while a phone browser may instead widen its viewport or zoom out. The dialog's right
  // edge reads 0 when none is open, so it means something only while the promotion is visible.
  const widths = () => page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    viewport: window.innerWidth,
    scale: window.visualViewport?.scale ?? 1,
    dialog: document.querySelector('#dialogs .dialog')?.getBoundingClientRect().right ?? 0,
  }));
  const seen = await widths();
  // 390 is the phone's width in CSS pixels. Content may be narrower, but the viewport must be
  // exactly that wide and the scale 1, or the browser has shrunk the page to fit.
  expect(seen.page).toBeLessThanOrEqual(390);
  expect(seen.viewport).toBe(390);
  expect(seen.scale).toBe(1);
  expect(seen.dialog).toBeLessThanOrEqual(390);

  await app.dialog('Promoção do dia').getByRole('button').click();
  // Measured again without the dialog, for the menu alone.
  expect((await widths()).page).toBeLessThanOrEqual(390);
  // Taps land on the tile they aim at.
  const menu = new MenuPage(page);
  // Brings the long tile into view first, so that the tap on its neighbour happens with the
  // wrapped text laid out beside it.
  await menu.tile(`Pedir ${mail}`).scrollIntoViewIfNeeded();
  await menu.tile('Pedir Bebidas').click();
  await app.expectScreen('escolhe_endereco');
});

test.describe('leaving the app', () => {
  // The flag says whether the app runs as installed, which decides what a further back does from
  // the closed screen.
  const cases: [string, boolean, (page: Page) => Promise<unknown>][] = [
    ['by "Sair" in a browser tab', false, (page) => new MenuPage(page).tile('Sair').click()],
    ['by the back button in a browser tab', false, (page) => page.goBack()],
    ['by "Sair" when installed', true, (page) => new MenuPage(page).tile('Sair').click()],
  ];

  for (const [name, installed, exit] of cases) {
    test(`${name}: the next back ${installed ? 'stays on the app' : 'leaves the page'}`, async ({ app, standIn, page }) => {
      if (installed) {
        // Init scripts run before the page's own scripts on each navigation, so this has to be
        // registered before the first one for the app to see the changed answer.
        await page.addInitScript(() => {
          // Bound to the window, since matchMedia throws when called without it.
          const original = window.matchMedia.bind(window);
          // As the browser answers when the app runs from the home screen.
          window.matchMedia = (query: string) => {
            const list = original(query);
            // matches is a getter without a setter, so a plain assignment would not change it; an
            // own property hides it. Other queries keep the browser's real answer.
            if (query.includes('display-mode: standalone')) Object.defineProperty(list, 'matches', { value: true });
            return list;
          };
        });
      }
      await page.route('**/before', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>antes</title>' }));
      await page.goto(standIn.url + '/before');
      await app.storeLegacyLogin();
      await app.open();
      await app.expectScreen('menu');
      await menuAtRest(app, page);

      // Where the exit is itself a back, it has to stop at the closed screen; only the second back
      // below may reach the earlier page.
      await exit(page);
      await expect(app.screen('closed')).toBeVisible();
      await page.goBack();
      if (installed) {
        await expect(app.screen('closed')).toBeVisible();
        // The screen alone would not show that the address stayed; both are checked.
        expect(page.url()).toBe(standIn.url + '/');
      } else {
        await expect(page).toHaveURL(standIn.url + '/before');
      }
    });
  }
});

test('requests for none of the app\'s own files go past the service worker, which need not start for them', async ({ browser, standIn }) => {
  // A context of its own: the fixed clock of the other tests hides the page's resource timings. The
  // page's policy would refuse the other host, which stands for the pizzeria's own service here.
  const context = await browser.newContext({ serviceWorkers: 'allow', bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/');
    // Until a worker controls the page, its fetches do not concern the worker at all and would
    // prove nothing about its routes.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    // The same server under another host name, which to the browser is another origin.
    const other = standIn.url.replace('localhost', '127.0.0.1');
    // The last value is the route source the timing entry has to report; "network" marks a request
    // that a static route sent straight there. Entries are looked up by full address, and route=1
    // sets these fetches apart from requests for the same paths without it.
    const cases: [string, string, string][] = [
      ['the ordering service', `${standIn.url}/api/PizzariaAberta?chave=k&id=8&route=1`, 'network'],
      ['the card script', `${standIn.url}/sandbox/card-sdk.js?route=1`, 'network'],
      ['another host', `${other}/api/PizzariaAberta?chave=k&id=8&route=1`, 'network'],
      ["the app's own file", `${standIn.url}/manifest.webmanifest?route=1`, ''],
    ];
    const urls = cases.map(([, url]) => url);
    // With no-cors the other host's answer needs no permission headers, and a failed fetch is
    // swallowed because only the timing entries count.
    await page.evaluate((urls) => Promise.all(urls.map((url) => fetch(url, { mode: 'no-cors' }).catch(() => null))), urls);
    // A request's timing entry is added a moment after its answer.
    await expect.poll(() => page.evaluate((urls) => urls.map((url) => {
      const [entry] = performance.getEntriesByName(url) as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[];
      // The text stands for an entry still to come: it matches no expected value, so the poll goes
      // on, and it is readable in a failure.
      return entry?.workerMatchedSourceType ?? 'no entry';
    }), urls)).toEqual(cases.map(([, , source]) => source));
  } finally {
    await context.close();
  }
});

test.describe('a new version of the app', () => {
  // These tests need a worker that registers and takes control of the page.
  test.use({ serviceWorkers: 'allow' });

  test('waits while an order is being built, and is put in place back on the menu or when "Atualizar" is tapped', async ({ page, context }) => {
    test.setTimeout(120_000);
    // A copy of the build of its own, so that a new version can be deployed under the open page.
    const dist = mkdtempSync(join(tmpdir(), 'ormasco-deploy-'));
    // The folder named by the global setup is used when there is one, otherwise the dist folder
    // two levels up.
    cpSync(process.env.ORMASCO_TEST_DIST ?? join(import.meta.dirname, '..', '..', 'dist'), dist, { recursive: true });
    const servers = await startLocalStandIn(dist);
    const url = servers.http.replace('127.0.0.1', 'localhost');
    // A browser finds a new version by comparing the worker's bytes, so an added comment line is
    // enough. The lines pile up: after version 3 the file ends with both.
    const deploy = (version: number) => {
      const worker = join(dist, 'sw.js');
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// version ${version}\n`);
      // The compressed copies still hold the previous worker; a server that prefers them would go
      // on sending it.
      rmSync(`${worker}.br`, { force: true });
      rmSync(`${worker}.gz`, { force: true });
    };
    const screen = (name: string) => page.locator(`#app[data-screen="${name}"] #content.revealed`);
    const bar = page.locator('.update-bar');
    // A mark on the running page: gone once the page has reloaded.
    const mark = () => page.evaluate(() => { (window as Window & { mark?: boolean }).mark = true; });
    // Evaluating fails while the page is being replaced; that counts as the mark being gone, which
    // is what the poll waits for.
    const marked = () => page.evaluate(() => (window as Window & { mark?: boolean }).mark === true).catch(() => false);
    // Makes the browser check for a new worker now instead of at a time of its own choosing.
    const lookForUpdate = () => page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update(); });

    try {
      // Open whatever the hour, as the other browser tests' stand-ins are.
      await fetch(`${url}/__test/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ aberto: true }) });
      const app = new App(page, context, { url, control: async () => null, requests: async () => [], operations: async () => [], passwordSent: async () => false });
      // A Monday, which has no promotion to announce.
      await page.clock.setFixedTime(new Date('2026-12-21T20:00:00-03:00'));
      await app.storeLegacyLogin();
      await page.goto(url + '/');
      await expect(screen('menu')).toBeVisible({ timeout: 20_000 });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
      // A later visit, as most are: the page opens under the version already installed.
      await page.reload();
      await expect(screen('menu')).toBeVisible({ timeout: 20_000 });

      // Each round has to end on the menu under the new worker, because the next one starts by
      // tapping a tile there.
      for (const [version, putInPlace] of [[2, 'back on the menu'], [3, 'Atualizar']] as const) {
        await new MenuPage(page).tile('Pedir Pizza').click();
        await expect(screen('escolhe_endereco')).toBeVisible();
        // Set before the new version appears, so that a reload it caused too early would be
        // noticed.
        await mark();
        deploy(version);
        await lookForUpdate();
        await expect(bar).toContainText('Há uma nova versão do aplicativo.', { timeout: 30_000 });
        // Nothing of the order in progress is lost meanwhile.
        expect(await marked()).toBe(true);
        await expect(screen('escolhe_endereco')).toBeVisible();

        // Both ways start from the address screen: the bar's button acts at once, while "Voltar"
        // returns to the menu, where the waiting version is taken in.
        if (putInPlace === 'Atualizar') await bar.getByRole('button', { name: 'Atualizar' }).click();
        else await page.getByRole('button', { name: 'Voltar' }).click();
        await expect.poll(marked, { timeout: 20_000 }).toBe(false);
        // The new version controls the page, and none is left waiting.
        await expect.poll(() => page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // Without a registration the first comparison is already false, so the poll goes on. The
          // active worker must also be the very one controlling the page, not just be installed.
          return registration?.waiting === null && registration.active !== null && registration.active === navigator.serviceWorker.controller;
        }).catch(() => false), { timeout: 30_000 }).toBe(true);
        await expect(screen('menu')).toBeVisible({ timeout: 20_000 });
        await expect(bar).toHaveCount(0);
      }
    } finally {
      // Closed first, as the servers hand out files from the folder removed next.
      await servers.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
