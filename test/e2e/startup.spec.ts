import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { IndexPage } from './pages/index.ts';

/**
 * The order in which the page must issue its downloads, and also the list of operations whose
 * answers some tests hold back. Adding an operation also changes the count of 13 used in the
 * stored-login test.
 */
const catalogOrder = [
  'Categoria', 'Pizzaria', 'BordaPizza', 'MassaPizza', 'TipoPizza', 'CategoriaProduto',
  'PizzasPreco', 'Recebimento', 'PizzariaAberta', 'TamanhoPizza', 'Bairro', 'PizzariaPromocaoDia',
];

/** The service operations the page asks, in the order it asks them (the stand-in may see them come in another). */
function issuedOperations(page: Page): string[] {
  // The returned array is live: the listener goes on pushing into it after the return. Call this
  // before `app.open()`, or the first requests are missed. `/api/Categoria?chave=k` is recorded as
  // `Categoria`.
  const issued: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) issued.push(path.slice('/api/'.length));
  });
  return issued;
}

/**
 * Sends the page's service requests on from the test's side: the browser keeps at most six
 * connections to one host, so answers held until all twelve requests have come would otherwise
 * never come.
 */
async function forwardServiceRequests(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => route.fulfill({ response: await route.fetch() }));
}

/** The picture names in the image cache, whole files only. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `create: true` gives an empty list when the app has not made the folder yet; without it the
    // lookup would throw and end the polling tests.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('imagens', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Unfinished downloads carry the `.partial` ending. Sorting is needed because the folder
    // promises no order of names.
    return names.filter((name) => !name.endsWith('.partial')).sort();
  });
}

test.describe('start-up', () => {
  test('without a stored login: the catalog in order, pictures with Basic auth, home; a second start fetches no picture', async ({ app, standIn, page }) => {
    const issued = issuedOperations(page);
    await app.open();
    await expect(new IndexPage(page).logo).toBeVisible();
    await app.expectScreen('home');
    expect(issued).toEqual(catalogOrder);
    // The constant is copied before sorting, since `sort` works in place and would spoil the fixed
    // order for the tests that follow.
    expect((await standIn.operations()).sort()).toEqual([...catalogOrder].sort());
    const api = (await standIn.requests()).filter((r) => r.path.startsWith('/api/'));
    // The parameters travel in the query even though the method is POST, and the body stays empty.
    expect(api.map((r) => [r.method, r.query, r.body])).toEqual(catalogOrder.map(() => ['POST', 'chave=k&id=8', '']));
    await app.checkAccessibility();

    // Every picture the catalog names ends up in the image cache, each fetched once.
    const named = async (operation: string, field: string) =>
      ((await (await fetch(`${standIn.url}/api/${operation}?chave=k&id=8`, { method: 'POST' })).json()) as Record<string, string>[])
        .map((record) => record[field]).filter((file) => file !== '');
    const expected = new Set([...await named('Categoria', 'img'), ...await named('CategoriaProduto', 'foto'), ...await named('PizzasPreco', 'foto')]);
    // Polled because picture downloads may go on after home has opened.
    await expect.poll(() => cachedPictures(page), { timeout: 20_000 }).toEqual([...expected].sort());
    const pictures = (await standIn.requests()).filter((r) => r.path.startsWith('/adm/'));
    expect(pictures.map((r) => r.path)).toEqual(expect.arrayContaining([
      '/adm/imgmenu/bebidas.jpg', '/adm/imgmenu/porcoes.jpg', '/adm/img/8/mussarela.jpg', '/adm/img/8/coca_cola_2l.jpg',
    ]));
    // `every` would also hold for an empty list, but the check just above has shown that pictures
    // were requested. The header is user and password joined by a colon, in base64, matching what
    // `startLocalStandIn` sets.
    expect(pictures.every((r) => r.authorization === `Basic ${Buffer.from('ormasco:imagens-local').toString('base64')}`)).toBe(true);
    // A flavour picture named by four size rows is fetched once.
    expect(pictures.filter((r) => r.path === '/adm/img/8/mussarela.jpg')).toHaveLength(1);

    // Empties the request log but leaves the browser's picture cache alone, so any picture path
    // found after the reload would be a repeated download.
    await standIn.control('requests', undefined, 'DELETE');
    await page.reload();
    await app.expectScreen('home');
    expect((await standIn.requests()).filter((r) => r.path.startsWith('/adm/'))).toEqual([]);
  });

  test('a stored login reaches the menu, is validated last, and its password leaves the table for protected storage', async ({ app, standIn, page }) => {
    await app.storeLegacyLogin();
    const issued = issuedOperations(page);
    await app.open();
    await app.expectScreen('menu');
    await expect(page.locator('.welcome strong')).toHaveText('Maria Souza');
    // Twelve downloads plus the validation make 13; whatever the page asks after that is left out
    // of the comparison.
    expect(issued.slice(0, 13)).toEqual([...catalogOrder, 'ValidaCliente']);
    const validation = (await standIn.requests()).find((r) => r.path === '/api/ValidaCliente')!;
    expect(validation.query).toBe('chave=k&id=8&email=maria%40exemplo.com.br&senha=***');
    expect(await standIn.passwordSent('ValidaCliente', 'senha', 'pizza123')).toBe(true);

    // Nothing readable by the page holds the password in clear.
    const stored = await page.evaluate(async () => {
      // Spreading `localStorage` copies its entries into a plain object that can be turned into
      // text.
      const dump: string[] = [JSON.stringify({ ...localStorage })];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version number, so the database keeps its current version and no
          // upgrade is started.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          // `JSON.stringify` writes an `ArrayBuffer` as `{}` and a byte array as numbers. Decoding
          // both to text first means a password kept as plain bytes would be found too.
          dump.push(JSON.stringify(all, (_key, value: unknown) => (value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? new TextDecoder().decode(value) : value)));
        }
        // A connection left open could block a later upgrade or deletion of the same database.
        db.close();
      }
      return dump.join('\n');
    });
    expect(stored).not.toContain('pizza123');
    await app.close();
    // The LOGIN row itself stays; only its password column has been emptied.
    expect(await app.sql([{ sql: 'SELECT senha FROM LOGIN' }])).toEqual([[{ senha: '' }]]);

    // The next start still sends the password, now from protected storage.
    await standIn.control('requests', undefined, 'DELETE');
    // The table no longer holds the password and the log was just cleared, so a correct password
    // seen now can only come from this start and from the other storage.
    await app.open();
    await app.expectScreen('menu');
    expect(await standIn.operations()).toContain('ValidaCliente');
    expect(await standIn.passwordSent('ValidaCliente', 'senha', 'pizza123')).toBe(true);
  });

  test('a closed and blocked pizzeria still opens the menu, with both notices; closing the blocked one exits', async ({ app, standIn }) => {
    await standIn.control('state', { aberto: false, bloqueado: true });
    await app.storeLegacyLogin();
    await app.open();
    await app.expectScreen('menu');
    await expect(app.dialog('Pizzaria Fechada')).toBeVisible();
    // Two notices are open at once, so each is found by its title. `app.dialog()` without a title
    // further down covers both: leaving through the blocked notice must also remove the other one.
    const blocked = app.dialog('Erro');
    await expect(blocked).toContainText('Este App está indisponível temporariamente. Entre em contato com a Pizzaria.');
    await blocked.getByRole('button').click();
    await expect(app.screen('closed')).toBeVisible();
    await expect(app.dialog()).toHaveCount(0);
  });

  test('the twelve requests are all under way before the first answer, and the start-up still finishes', async ({ app, standIn, page }) => {
    await forwardServiceRequests(page);
    // No answer is released until all twelve requests are in. A start-up that waited for one
    // answer before sending the next request would stall here and never reach home.
    await standIn.control('hold-answers', { ops: catalogOrder, release: 'together' });
    await app.open();
    await app.expectScreen('home');
    const api = (await standIn.requests()).filter((r) => r.path.startsWith('/api/'));
    // Sorting compares each inner array by its joined text. Both sides are sorted alike, so the
    // order of arrival does not matter.
    expect(api.map((r) => [r.path, r.query, r.body]).sort()).toEqual(catalogOrder.map((op) => [`/api/${op}`, 'chave=k&id=8', '']).sort());
  });

  test('answers that come in reverse still fill in the fixed order: the settings are copied from the new pizzeria table', async ({ app, standIn, page }) => {
    await forwardServiceRequests(page);
    // Answers now arrive last-asked first, so `Categoria` comes in at the end. Filling tables in
    // order of arrival would let later steps run before the tables they read are there.
    await standIn.control('hold-answers', { ops: catalogOrder, release: 'reverse' });
    // A first visit with a stored login: no table but LOGIN exists before this start.
    await app.storeLegacyLogin();
    await app.open();
    await app.expectScreen('menu');
    // The counter pick-up is offered only when the settings copy read the pizzeria's row.
    await page.getByRole('button', { name: 'Pedir Pizza' }).click();
    await app.expectScreen('escolhe_endereco');
    await expect(page.getByRole('button', { name: 'Quero retirar no balcão' })).toBeVisible();
    // The app is closed before the query runs. One statement was sent, so the destructuring takes
    // the single result list; `arrayContaining` leaves room for further tables such as LOGIN.
    const [tables] = await (async () => {
      await app.close();
      return app.sql([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" }]);
    })();
    expect(tables.map((row) => (row as { name: string }).name)).toEqual(expect.arrayContaining([
      'BAIRRO', 'BORDAPIZZA', 'CARRINHO', 'CATEGORIA', 'CATEGORIAPRODUTO', 'MASSAPIZZA', 'PIZZAPRECO', 'PIZZARIA',
      'PROMOCAODIA', 'RECEBIMENTO', 'TAMANHOPIZZA', 'TIPOPIZZA',
    ]));
  });

  test('home opens while the category pictures are still held; they go on into the cache for the menu', async ({ app, standIn, page }) => {
    // The two pictures cover different cases: one never arrives, the other arrives after three
    // seconds. Home must wait for neither.
    await standIn.control('picture', { file: 'bebidas.jpg', kind: 'hang' });
    await standIn.control('picture', { file: 'sobremesas.jpg', kind: 'delay', ms: 3000 });
    await app.open();
    await app.expectScreen('home');
    // Home was there before the delayed picture was in, which then still arrives.
    const cached = await cachedPictures(page);
    expect(cached).not.toContain('bebidas.jpg');
    expect(cached).not.toContain('sobremesas.jpg');
    // Shows that both pictures were really asked for, so their absence from the cache above means
    // they were still on the way.
    await expect.poll(async () => (await standIn.requests()).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/adm/imgmenu/bebidas.jpg', '/adm/imgmenu/sobremesas.jpg']));
    await expect.poll(() => cachedPictures(page), { timeout: 15_000 }).toContain('sobremesas.jpg');
    // The delayed picture got in while the other request was still hanging, so one stuck download
    // does not hold up the next.
    expect(await cachedPictures(page)).not.toContain('bebidas.jpg');
  });

  test('the menu waits for a slow category picture and opens with it in the cache', async ({ app, standIn, page }) => {
    // Slower than the whole start-up on this machine.
    await standIn.control('picture', { file: 'bebidas.jpg', kind: 'delay', ms: 4000 });
    await app.storeLegacyLogin();
    await app.open();
    // The limit has to exceed the four-second delay plus the rest of the start-up.
    await app.expectScreen('menu', 20_000);
    // Read once, without polling: the picture must already be stored at the moment the menu shows.
    expect(await cachedPictures(page)).toContain('bebidas.jpg');
  });

  // Each kind breaks the `Categoria` answer in a different way, and all must end with the same
  // result.
  for (const kind of ['refuse', 'status500', 'html200', 'notArray']) {
    test(`a catalog download that fails (${kind}) keeps the previous table and the start goes on`, async ({ app, standIn, page }) => {
      await app.storeLegacyLogin();
      await app.open();
      await app.expectScreen('menu');
      // This first, undisturbed start fills the table that the second start has to fall back on.
      await expect(page.getByRole('button', { name: 'Pedir Bebidas' })).toBeVisible();

      // The new records make a wrong outcome visible: taking them over would show 'Pedir
      // Novidades', while emptying the table before the download succeeded would lose 'Pedir
      // Bebidas'.
      await standIn.control('catalog', { op: 'Categoria', records: [{ idcategoria: 9, descricao: 'Novidades', img: '' }] });
      await standIn.control('fault', { op: 'Categoria', kind });
      await page.reload();
      await app.expectScreen('menu');
      await expect(page.getByRole('button', { name: 'Pedir Bebidas' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pedir Novidades' })).toHaveCount(0);
      await expect(app.dialog()).toHaveCount(0);
    });
  }

  test('an answer wrapped as a JSON string is read like the plain array', async ({ app, standIn, page }) => {
    // Set before the first start, when no category table exists yet, so the 'Pedir Bebidas' button
    // can only come from the wrapped answer.
    await standIn.control('fault', { op: 'Categoria', kind: 'wrappedString' });
    await app.storeLegacyLogin();
    await app.open();
    await app.expectScreen('menu');
    await expect(page.getByRole('button', { name: 'Pedir Bebidas' })).toBeVisible();
  });

  test('a 2G connection is refused with the connection dialog, and nothing is downloaded', async ({ app, standIn, page }) => {
    // Init scripts run before the page's own scripts, so the app already sees the slow connection
    // at its first check.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { value: { effectiveType: '2g', type: 'cellular' }, configurable: true });
    });
    await app.open();
    const dialog = app.dialog('Erro');
    await expect(dialog).toContainText('Internet indisponível. Uma conexão é necessária para utilizar este apicativo.');
    // An empty log shows that the connection is checked before any download is sent.
    expect(await standIn.operations()).toEqual([]);
    await dialog.getByRole('button').click();
    await expect(app.screen('closed')).toBeVisible();
  });

  test.describe('offline', () => {
    // The precache depends on a service worker, so this group asks for workers to be allowed
    // whatever the shared configuration says.
    test.use({ serviceWorkers: 'allow' });

    test('the app opens from its precached shell and refuses to start without a connection', async ({ app, standIn, page, context }) => {
      await app.open();
      await app.expectScreen('home');
      // The registration object cannot usefully be passed back to the test, so the promise is
      // resolved with nothing.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Installing the worker fetched none of the app's files a second time (the page is / to the browser, index.html to the precache).
      const files = (await standIn.requests()).map((r) => (r.path === '/' ? '/index.html' : r.path)).filter((path) => !/^\/(api|adm)\//.test(path));
      // Keeps each path that already occurred earlier in the list: `/a`, `/b`, `/a` would leave
      // one `/a`. An empty result means no file was fetched twice.
      expect(files.filter((path, index) => files.indexOf(path) !== index)).toEqual([]);
      // The shell is precached once the worker has taken control.
      await expect.poll(() => page.evaluate(() => caches.keys().then((keys) => keys.length))).toBeGreaterThan(0);
      await page.reload();
      // A page gets its files from the worker only while the worker controls it, so this has to
      // hold before the connection is cut.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await app.expectScreen('home');

      await standIn.control('requests', undefined, 'DELETE');
      await context.setOffline(true);
      // Chromium reads navigator.onLine as true in a document loaded under offline emulation,
      // while every request fails; a phone without a connection says offline, as here.
      await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true }));
      await page.reload();
      await expect(app.dialog('Erro')).toContainText('Internet indisponível. Uma conexão é necessária para utilizar este apicativo.');
      await context.setOffline(false);
      expect(await standIn.operations()).toEqual([]);
    });
  });

  test('the database and stored login outlive a reload; the session store does not', async ({ app, standIn, page }) => {
    // The promotion depends on the weekday, so the date is pinned. Only the clock reading is
    // fixed; timers keep running.
    await page.clock.setFixedTime(new Date('2026-12-22T20:00:00-03:00')); // a Tuesday
    await app.storeLegacyLogin();
    await app.open();
    await app.expectScreen('menu');
    await expect(app.dialog('Promoção do dia')).toBeVisible();
    await app.dialog('Promoção do dia').getByRole('button').click();

    await standIn.control('fault', { op: 'Categoria', kind: 'status500' });
    await page.reload();
    await app.expectScreen('menu');
    // A new run: the promotion is announced again, and the categories come from the stored table.
    await expect(app.dialog('Promoção do dia')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pedir Bebidas' })).toBeVisible();
  });

  test('a second tab is told that the app is open elsewhere', async ({ app, context }) => {
    await app.open();
    await app.expectScreen('home');
    // The second tab must belong to the same context, because another context would have its own
    // storage and could not collide with the first. It is driven directly, as `app` is tied to the
    // first page.
    const second = await context.newPage();
    await second.goto(app.standIn.url + '/');
    await expect(second.locator('#dialogs .dialog')).toContainText('O aplicativo já está aberto em outra aba ou janela.');
    await second.close();
  });
});
