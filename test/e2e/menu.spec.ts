import { test, expect } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';

/**
 * A Tuesday evening with the offset written out, so it is the same moment whatever time zone the
 * test machine uses.
 */
const tuesday = new Date('2026-12-22T20:00:00-03:00');

test.describe('main menu', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('greets the customer, lists the fixed and category tiles in text order, and registers for push', async ({ app, standIn, page }) => {
    // The four categories cover the awkward cases: two names that differ in the case of one
    // letter, an accented name with an empty picture name, and a picture that the service will not
    // find.
    await standIn.control('catalog', {
      op: 'Categoria',
      records: [
        { idcategoria: 4, descricao: 'bebidas', img: 'bebidas.jpg' },
        { idcategoria: 5, descricao: 'Água', img: '' },
        { idcategoria: 6, descricao: 'Zebra', img: 'nao_existe.jpg' },
        { idcategoria: 7, descricao: 'Bebidas', img: 'bebidas.jpg' },
      ],
    });
    await standIn.control('picture', { file: 'nao_existe.jpg', kind: 'status404' });
    await app.open();
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await expect(page.locator('.titlebar-title')).toHaveText('Ormasco');
    await expect(menu.welcome).toHaveText('Bem vindo, Maria Souza');
    await expect(page.getByRole('heading', { name: 'O que deseja fazer ?' })).toBeVisible();
    // Category tiles sort by character code and not by dictionary: capitals come before small
    // letters and accented letters after both. Hence Bebidas, Zebra, bebidas, Água, although the
    // service sent them in another order. The fixed tiles keep their places around this group.
    await expect(menu.tileTitles).toHaveText([
      'Pedir Pizza', 'Pedir Bebidas', 'Pedir Zebra', 'Pedir bebidas', 'Pedir Água',
      'Meus Pedidos', 'Meus Dados', 'Dados da pizzaria', 'Sair',
    ]);
    const tile = (name: string) => menu.tile(name);
    // An empty picture name falls back to a picture bundled with the app, whose file name carries
    // a build hash, hence the pattern. A named picture that fails to download gives no image at
    // all, as the next check shows for Zebra.
    await expect(tile('Pedir Água').locator('img')).toHaveAttribute('src', /\/assets\/meus_pedidos-[\w-]+\.webp$/);
    await expect(tile('Pedir Zebra').locator('img')).toHaveCount(0);
    await expect(tile('Pedir Bebidas').locator('img')).toHaveAttribute('src', /^blob:/);
    // An address of the blob kind does not prove that a picture is behind it. Decoding it and
    // asking for a width above zero does.
    expect(await tile('Pedir Bebidas').locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    // No promotion on Mondays.
    await expect(app.dialog()).toHaveCount(0);

    // The registration is not tied to the tiles being shown, so its request may arrive a little
    // later; polling waits for it before the query is read.
    await expect.poll(async () => (await standIn.requests()).some((r) => r.path === '/api/PushDispositivos')).toBe(true);
    const push = (await standIn.requests()).find((r) => r.path === '/api/PushDispositivos')!;
    // The device's identifier differs between runs, so its shape is matched, while the key, the
    // customer's id and the origin are exact.
    expect(push.query).toMatch(/^chave=k&iduser=1&idpush=dev-[0-9a-f-]+&origem=android$/);
    await app.checkAccessibility();
  });

  test('announces only the first of two promotions of the day, once per run', async ({ app, standIn, page }) => {
    // Both promotions apply on a Tuesday, one as "Ter" within a list and the other as "ter" alone.
    // The day must therefore match whatever the case, and the second promotion must still be left
    // unannounced.
    await standIn.control('catalog', {
      op: 'PizzariaPromocaoDia',
      records: [
        { idpromocao: 1, idpizzaria: 8, descricao: 'a', desccliente: 'Borda grátis nas grandes!', idtamanho: 3, qtdcompra: 2, dias: 'Seg,Ter', descbonus: 'Borda', flbordagratis: '1', flentregagratis: '0' },
        { idpromocao: 2, idpizzaria: 8, descricao: 'b', desccliente: 'Entrega grátis!', idtamanho: 4, qtdcompra: 2, dias: 'ter', descbonus: 'Entrega', flbordagratis: '0', flentregagratis: '1' },
      ],
    });
    // Set before the app opens, as the day of the promotion is worked out during the start.
    await page.clock.setFixedTime(tuesday);
    await app.open();
    await app.expectScreen('menu');
    const promo = app.dialog('Promoção do dia');
    await expect(promo).toHaveText(/Borda grátis nas grandes!/);
    await expect(app.dialog()).toHaveCount(1);
    await promo.getByRole('button').click();

    await new MenuPage(page).tile('Dados da pizzaria').click();
    await app.expectScreen('pizzaria');
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The promotion is read before the tiles, and the menu shows only once its tiles are in.
    await app.expectScreen('menu');
    await expect(app.dialog()).toHaveCount(0);
  });

  test('a closed pizzeria is announced once per run; confirming shows the hours', async ({ app, standIn, page }) => {
    // The service's answer is changed before the start, so the menu finds the pizzeria closed on
    // its first question.
    await standIn.control('state', { aberto: false });
    await app.open();
    await app.expectScreen('menu');
    const question = app.dialog('Pizzaria Fechada');
    await expect(question.locator('.dialog-text')).toHaveText(
      'A Pizzaria está fechada no momento. Não será possível realizar pedidos. Deseja visualizar nossos horários de funcionamento ?',
    );
    await app.checkAccessibility();
    await question.getByRole('button', { name: 'Sim' }).click();
    await app.expectScreen('pizzaria');
    // The device's back button, once the moment after the dialog closed has passed.
    await app.takesInput();
    await page.goBack();
    await app.expectScreen('menu');
    // Coming back to the menu within the same run must not ask again, although the service would
    // still answer that the pizzeria is closed.
    await expect(app.dialog()).toHaveCount(0);
  });

  test('each tile of the seed shows a picture of its own', async ({ app, page }) => {
    await app.open();
    await app.expectScreen('menu');
    const pictures = page.locator('.tile img');
    await expect(pictures.first()).toBeVisible();
    // Each tile's picture by its content, once every one is in.
    const contents = () => pictures.evaluateAll((images) => Promise.all(images.map(async (image) => {
      const img = image as HTMLImageElement;
      const title = img.closest('.tile')?.querySelector('.tile-title')?.textContent ?? '';
      // A picture that is still loading or broken gets an empty digest. The poll further down
      // waits until no tile has one, so the comparison never runs on half the pictures.
      if (!img.complete || img.naturalWidth === 0) return [title, ''];
      // Drawn small, as the page's script may fetch neither the cache's addresses nor its own files.
      const canvas = document.createElement('canvas');
      // One fixed size for all tiles, so that two copies of a picture give the same pixels and
      // therefore the same digest.
      canvas.width = 80;
      canvas.height = 30;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const digest = await crypto.subtle.digest('SHA-256', context.getImageData(0, 0, canvas.width, canvas.height).data);
      return [title, [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')];
    })));
    await expect.poll(async () => (await contents()).filter(([, digest]) => digest === '')).toEqual([]);
    const shown = await contents();
    // Keeps a tile when an earlier one has the same digest. For digests a, b, a the third tile
    // finds its first match at index 0, not 2, and is reported with its title.
    const shared = shown.filter(([, digest], index) => shown.findIndex(([, other]) => other === digest) !== index);
    expect(shared).toEqual([]);
  });

  // The seed's hours: Monday closed, Tuesday 18:00 to 23:30. The service's answer decides open or closed.
  test.describe('open or closed under the greeting', () => {
    // The clock and the service's answer are set apart on purpose. In the last row it is Monday,
    // closed by the seed's hours, yet the service says open and the line must follow the service.
    // The hours serve to name the next opening, such as Tuesday at 18:00 seen from Monday evening.
    for (const [label, at, aberto, line] of [
      ['open', '2026-12-22T20:00:00-03:00', true, 'Aberta agora'],
      ['closed, opening later today', '2026-12-22T15:00:00-03:00', false, 'Fechada agora · Abre hoje às 18:00'],
      ['closed until another day', '2026-12-21T20:00:00-03:00', false, 'Fechada agora · Abre terça às 18:00'],
      ['open by the service on a closed day', '2026-12-21T20:00:00-03:00', true, 'Aberta agora'],
    ] as const) {
      test(label, async ({ app, standIn, page }) => {
        await standIn.control('state', { aberto });
        await page.clock.setFixedTime(new Date(at));
        await app.open();
        await app.expectScreen('menu');
        await expect(page.locator('.welcome + .opening')).toHaveText(line);
        // The closed question stays as it was.
        await expect(app.dialog('Pizzaria Fechada')).toHaveCount(aberto ? 0 : 1);
        await app.checkAccessibility();
      });
    }

    // Without the service's answer of this run the app cannot know: today's hours, and no question.
    for (const [label, at, line] of [
      ['a Tuesday evening', '2026-12-22T20:00:00-03:00', 'Hoje: 18:00 às 23:30'],
      ['a closed Monday', '2026-12-21T20:00:00-03:00', 'Hoje: fechado'],
    ] as const) {
      test(`PizzariaAberta failed, ${label}: only today's hours`, async ({ app, standIn, page }) => {
        // With this operation failing there is neither a yes nor a no, so the screen may show the
        // hours of the day but must not claim a state, in words or by the classes checked below.
        await standIn.control('fault', { op: 'PizzariaAberta', kind: 'status500' });
        await page.clock.setFixedTime(new Date(at));
        await app.open();
        await app.expectScreen('menu');
        const opening = page.locator('.welcome + .opening');
        await expect(opening).toHaveText(line);
        await expect(opening).not.toHaveClass(/\b(open|closed)\b/);
        await expect(app.dialog('Pizzaria Fechada')).toHaveCount(0);
        await app.checkAccessibility();
      });
    }
  });

  test('the cart badge counts lines; logoff keeps them and the next start goes home', async ({ app, page }) => {
    // Filled before the app starts, so the badge is read from storage. The rows are one product
    // with a quantity of 3 and one pizza: two lines, which is what the badge shows, not four
    // items.
    await app.sql([
      { sql: 'CREATE TABLE IF NOT EXISTS CARRINHO (idcarrinho INTEGER PRIMARY KEY AUTOINCREMENT, idtamanho, qtdsabores, idmassa, idborda, idpizzas, idproduto, qtd, obs)' },
      { sql: "INSERT INTO CARRINHO (idproduto, qtd, obs) VALUES (101, '3', '')" },
      { sql: "INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, obs) VALUES ('3', '2', '1', '2', '1,2', '')" },
    ]);
    await app.open();
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await expect(menu.badge).toHaveText('2');

    await menu.openDropdown();
    await expect(menu.entries()).toHaveText(['Meus Pedidos', 'Cardápio', 'Dados da Pizzaria', 'Meus Dados', 'Sobre o App', 'Desconectar']);
    await page.getByRole('menuitem', { name: 'Desconectar' }).click();
    const question = app.dialog('LogOff');
    await expect(question).toContainText('Deseja realmente realizar o logoff e sair do aplicativo ?');
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect(app.screen('closed')).toBeVisible();

    await app.close();
    // One result set comes back per statement. The cart's two rows survive the logoff and the
    // login table is empty, which is why the next start goes to home instead of the menu.
    expect(await app.sql([{ sql: 'SELECT COUNT(*) AS n FROM CARRINHO' }, { sql: 'SELECT COUNT(*) AS n FROM LOGIN' }])).toEqual([[{ n: 2 }], [{ n: 0 }]]);
    await app.open();
    await app.expectScreen('home');
  });

  test('"Sair" and the back button leave the app without logging off', async ({ app, page, standIn }) => {
    await app.open();
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await menu.atRest(standIn);
    await menu.tile('Sair').click();
    await expect(app.screen('closed')).toBeVisible();

    // Drops the requests recorded in the first run, so that those found after the reload belong to
    // the second one.
    await standIn.control('requests', undefined, 'DELETE');
    await page.reload();
    await app.expectScreen('menu');
    await menu.atRest(standIn);
    // The same exit by the browser's back. The reload afterwards reaching the menu again shows
    // that the login was kept both times.
    await page.goBack();
    await expect(app.screen('closed')).toBeVisible();
    await page.reload();
    await app.expectScreen('menu');
  });
});
