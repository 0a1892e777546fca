import type { Page } from '@playwright/test';
import { HEAD_ELEMENTS, LINE_ELEMENTS, type HeadElement, type LineElement } from '../../src/rules/order.ts';
import { parseOrderDocument, type Fields } from '../../server/lib/orderdoc.ts';
import { blankPage, runSql } from './database.ts';
import { test, expect, type App, type StandIn } from './fixtures.ts';
import { CarrinhoPage, openCart, storeCart, type StoredLine } from './pages/carrinho.ts';
import { ConfiraPizzaPage } from './pages/confira_pizza.ts';
import { EscolhaQtdSaborPage } from './pages/escolha_qtdsabor.ts';
import { openSizes } from './pages/escolha_tam.ts';
import { EscolheMassaBordaPage } from './pages/escolhe_massa_borda.ts';
import { EscolheSaboresPage } from './pages/escolhe_sabores.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { MenuPage } from './pages/menu.ts';
import { PagamentoMPPage, type TypedCard } from './pages/PagamentoMP.ts';

const brl = (text: string) => `R$\u00a0${text}`;
/**
 * These digits are also what the card test searches for afterwards: neither the number nor the
 * code may turn up in what was kept.
 */
const visa: TypedCard = { number: '4111111111111111', code: '739', month: '11', year: '2030' };
// Tokenised like any card, and refused by the issuer when the order charges it.
const refused: TypedCard = { ...visa, number: '4000000000000002' };
/**
 * A large pizza as a cart line, with its flavours as a comma list. `storedGrande` is the same line
 * as the service must store it, so the two have to change together.
 */
const grande: StoredLine = { idtamanho: '3', idpizzas: '5,7', idborda: '2', idmassa: '1', obs: 'bem assada' };

interface StoredOrder {
  idpedido: number;
  idcliente: number;
  idendereco: number;
  idforma: number;
  obs: string;
  taxa: number;
  total: number;
  cartao_metodo: string | null;
  cartao_valor: number | null;
  items: Record<string, string | number | null>[];
}

const storedOrders = async (standIn: StandIn) => (await standIn.control('orders', undefined, 'GET')) as StoredOrder[];

/** Every order document the stand-in received, as posted: the body's one field with an empty name. */
async function postedDocuments(standIn: StandIn): Promise<string[]> {
  // One entry for each post, repeats included, so the length of the list counts the sends. A body
  // without that field gives an empty string and still counts.
  return (await standIn.requests())
    .filter((request) => request.path === '/api/PedidoAddNew')
    .map((request) => new URLSearchParams(request.body).get('') ?? '');
}

/**
 * Makes a plain object of the parsed fields, so that `toEqual` compares them by name and also
 * fails on one that was not expected.
 */
const fieldsOf = (fields: Fields) => Object.fromEntries(fields);

/**
 * Keyed by the line elements of the app's own order rules: an element added there stops the
 * constants below from compiling until they give it a value.
 */
type StoredItem = Record<LineElement, string | number | null>;

// The lines of the orders below as the stand-in must store them: what the documents carry.
const storedMedia: StoredItem = { idtamanho: 2, idborda: 2, idmassa: 3, idpizzas: '1,2', idproduto: null, qtd: 1, obsproduto: '' };
/**
 * The ids that are text in the cart line are numbers here, while `idpizzas` stays a comma list. A
 * pizza has no `idproduto`.
 */
const storedGrande: StoredItem = { idtamanho: 3, idborda: 2, idmassa: 1, idpizzas: '5,7', idproduto: null, qtd: 1, obsproduto: 'bem assada' };
/**
 * The other way round for a product: the pizza fields are null and `idproduto` is set.
 */
const storedCokes: StoredItem = { idtamanho: null, idborda: null, idmassa: null, idpizzas: null, idproduto: 101, qtd: 2, obsproduto: 'sem gelo' };

/** The stored order holds what the test expects was sent: customer, address, method, notes, fee, and the lines in order. */
function expectStoredAsSent(order: StoredOrder, head: Pick<StoredOrder, HeadElement>, lines: StoredItem[]): void {
  // Picks the names the order rules list, so that what the service adds, such as `idpedido` and
  // `total`, stays out of the comparison. The lines below are compared as an array, so their order
  // counts too.
  expect(Object.fromEntries(HEAD_ELEMENTS.map((name) => [name, order[name]]))).toEqual(head);
  expect(order.items.map((item) => Object.fromEntries(LINE_ELEMENTS.map((name) => [name, item[name]])))).toEqual(lines);
}

/**
 * Steps 1 to 6 of one order: the menu, the saved address, a "Média" of two flavours with a dough
 * and a crust into the cart, the cart badge, and the cart priced with the neighbourhood fee.
 */
async function pizzaIntoCart(app: App, page: Page): Promise<CarrinhoPage> {
  const sizes = await openSizes(app, page);
  await sizes.choose('Média');
  await app.expectScreen('escolha_qtdsabor');
  await new EscolhaQtdSaborPage(page).choose('2 sabores (meio a meio)');
  await app.expectScreen('escolhe_sabores');
  const flavours = new EscolheSaboresPage(page);
  await flavours.tick('Calabresa', 'Mussarela');
  await flavours.advance();
  await app.expectScreen('escolhe_massa_borda');
  const extras = new EscolheMassaBordaPage(page);
  // The option names carry the prices for a "Média". With the flavours at 42,25, a dough of 4,00
  // and a crust of 8,00 the pizza costs 54,25, and the fee of 4,00 brings the cart to 58,25.
  await extras.choose('Integral-R$\u00a04,00', 'Catupiry-R$\u00a08,00');
  await extras.advance();
  await app.expectScreen('confira_pizza');
  await new ConfiraPizzaPage(page).addToCart('');
  // "Não" ends the choosing and leads to the menu, where the badge counts the new line.
  await app.dialog('Pizza Adicionada ao carrinho com sucesso.').getByRole('button', { name: 'Não' }).click();
  await app.expectScreen('menu');
  const menu = new MenuPage(page);
  await expect(menu.badge).toHaveText('1');
  await menu.badge.click();
  // The address is fixed for the run: the address choice passes straight on.
  await app.expectScreen('carrinho');
  const cart = new CarrinhoPage(page);
  // (42.00 + 42.50) / 2, the crust of a "Média" and the dough; Consolação's fee.
  await expect(cart.total).toHaveText(/Total\s*R\$\u00a058,25/);
  return cart;
}

/** Back on the menu after a sent order: the cart icon is gone with the cart. */
/** A large pizza in the stored cart, card payment (the cart's default), to the card screen. */
async function toCardScreen(app: App, page: Page): Promise<void> {
  // Written before the app opens the cart. The payment choice is then left alone, which is what
  // leads to the card screen; the cash tests select "Dinheiro" themselves.
  await storeCart(app, [grande]);
  const cart = await openCart(app, page);
  await cart.send.click();
  await app.expectScreen('PagamentoMP');
}

/**
 * Checks the emptied cart twice: by the missing badge on the menu, and by a count of zero in the
 * app's own CARRINHO table. It closes the app before it queries the table, so a test that still
 * needs something from the page has to read it before calling this.
 */
async function cartIsEmpty(app: App, page: Page, sent: FechamentoPage): Promise<void> {
  await sent.menu.click();
  await app.expectScreen('menu');
  await expect(new MenuPage(page).badge).toHaveCount(0);
  await app.close();
  expect(await app.sql([{ sql: 'SELECT COUNT(*) AS n FROM CARRINHO' }])).toEqual([[{ n: 0 }]]);
}

/** Every text the page's storage holds: local and session storage, IndexedDB, caches and the private file system. */
async function pageStorage(page: Page): Promise<string> {
  // Runs inside the browser, so its helpers have to be defined within it, and only the joined text
  // comes back. It sees the storage of the origin the given page is on.
  return page.evaluate(async () => {
    const out: string[] = [];
    // Gives a character for any byte and does not fail on binary data, so plain digits stay
    // findable within it.
    const latin1 = new TextDecoder('latin1');
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return latin1.decode(value);
      // Has to come before the object branch, which would spell a byte array out as `0=52|1=49`
      // and hide the digits 41 from a search.
      if (ArrayBuffer.isView(value)) return latin1.decode(value);
      // Passed over as empty: reading a Blob is asynchronous, and this function is not.
      if (value instanceof Blob) return '';
      if (Array.isArray(value)) return value.map(asText).join('|');
      if (typeof value === 'object' && value !== null) return Object.entries(value).map(([k, v]) => `${k}=${asText(v)}`).join('|');
      return String(value);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // IndexedDB answers through events, hence the promise. Opening without a version number
      // takes the database as it stands and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('indexedDB'));
      });
      for (const storeName of db.objectStoreNames) {
        // A transaction without a mode is read-only, so the search cannot change what the app has
        // stored.
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('getAll'));
        });
        out.push(asText(all));
      }
      // A connection left open would block a later upgrade or deletion of the same database.
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      // The key was listed by `keys()` just before, which is what the non-null assertion on
      // `match` relies on.
      for (const request of await cache.keys()) out.push(latin1.decode(await (await cache.match(request))!.arrayBuffer()));
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      // The cast adds `values()`, the asynchronous iterator over a folder's entries, to the type.
      // Subfolders are walked too, so nested files are part of the text.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else out.push(latin1.decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return out.join('\n');
  });
}

test.describe('checkout', () => {
  test.beforeEach(async ({ app }) => {
    // The stored login is customer 1 with address 1, which the expected order heads below rely on.
    await app.storeLegacyLogin();
  });

  test('one order, cash on delivery: from the menu to the stored order, the notes unchanged and the cart empty', async ({ app, page, standIn }) => {
    const cart = await pizzaIntoCart(app, page);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    // `&`, `<` and `>` have to be escaped in the XML document and come back as typed in the stored
    // order; both forms are checked below.
    await cart.change.fill('troco para 100 & <obrigado>');
    await cart.send.click();

    // Step 7: the document goes out, the number comes back.
    await app.expectScreen('fechamento');
    const sent = new FechamentoPage(page);
    await expect(sent.sent).toContainText('Pedido enviado com sucesso!');
    await expect(sent.sent).toContainText('Para ver o andamento de seu pedido, acesse a opção meus pedidos do seu menu.');
    const idpedido = await sent.orderNumber();
    await app.checkAccessibility();
    expect(await app.smallTapTargets()).toEqual([]);
    // A sent order has no way back to the cart through the title bar.
    await expect(page.locator('.titlebar-back')).toHaveCount(0);

    const [document] = await postedDocuments(standIn);
    expect(document).toBe(
      '<xml><item><idcliente>1</idcliente><idendereco>1</idendereco><idforma>1</idforma><idtamanho>2</idtamanho><idborda>2</idborda>' +
      '<idmassa>3</idmassa><idpizzas>1,2</idpizzas><idproduto></idproduto><qtd>1</qtd><obs>troco para 100 &amp; &lt;obrigado&gt;</obs>' +
      '<obsproduto></obsproduto><taxa>4</taxa></item></xml>',
    );
    const query = (await standIn.requests()).find((request) => request.path === '/api/PedidoAddNew')?.query;
    // The two keys of the order as they stand, then the attempt key.
    expect(query).toMatch(/^chave=k&idpizzaria=8&idtentativa=[0-9a-f-]{36}$/);
    const [order] = await storedOrders(standIn);
    // The service's total agrees with the one the cart showed, fee included.
    expect(order).toMatchObject({ idpedido, obs: 'troco para 100 & <obrigado>', total: 58.25, cartao_metodo: null });
    expectStoredAsSent(order, { idcliente: 1, idendereco: 1, idforma: 1, obs: 'troco para 100 & <obrigado>', taxa: 4 }, [storedMedia]);

    await cartIsEmpty(app, page, sent);
  });

  test('one order, card in the app: the fee, the gateway\'s token and the stored order; no card data kept anywhere', async ({ app, page, standIn }) => {
    const gateway: string[] = [];
    // Listens before the card screen opens, so that calls made while it opens are caught too.
    page.on('request', (request) => { if (request.url().includes('/sandbox/v1/')) gateway.push(request.url()); });
    const cart = await pizzaIntoCart(app, page);
    await expect(cart.send).toHaveText('Pagar agora');
    await cart.send.click();

    await app.expectScreen('PagamentoMP');
    const pay = new PagamentoMPPage(page);
    // The cart's 58,25 plus the service fee of 1,99 make 60,24. The same amount has to come back
    // as `valorpgto` in the document and `cartao_valor` in the stored order.
    await expect(pay.total).toHaveText(`Valor Total : ${brl('60,24')}`);
    await expect(pay.fee).toHaveText(`Taxa de serviço: ${brl('1,99')}`);
    await expect(pay.name).toHaveValue('Maria Souza');
    await expect(pay.cpf).toHaveValue('39053344705');
    await expect(page.locator('#docType option')).toHaveText(['CPF', 'CNPJ']);

    // Five digits ask nothing; the sixth asks the gateway for the bin at once.
    await pay.number.pressSequentially('41111');
    // Eight digits are in the field now, which groups them in fours, while the bin asked for stays
    // at the first six.
    await pay.number.pressSequentially('111');
    await expect(pay.number).toHaveValue('4111 1111');
    // Looks at the first such request: had the page asked after five digits, that address would
    // hold `bin=41111` and the check would fail.
    await expect.poll(() => gateway.filter((url) => url.includes('payment_methods'))[0]).toContain('bin=411111');
    await expect(pay.preview).toContainText('VISA');
    // Erased key by key, as a customer does: the card field refuses a selection, so no select-all.
    for (let typed = '4111 1111'.length; typed > 0; typed--) await pay.number.press('Backspace');
    await expect(pay.number).toHaveValue('');
    await pay.typeCard(visa);
    await expect(pay.preview).toContainText('4111 1111 1111 1111');
    await app.checkAccessibility();
    expect(await app.smallTapTargets()).toEqual([]);
    await pay.pay.click();

    await app.expectScreen('fechamento');
    const sent = new FechamentoPage(page);
    await expect(sent.sent).toBeVisible();
    const idpedido = await sent.orderNumber();
    const [document] = await postedDocuments(standIn);
    const { payment, items } = parseOrderDocument(document);
    const record = fieldsOf(payment!);
    // Compares the whole record, so an extra element such as the card number would fail here. The
    // token is the gateway's own, so only its form is checked: 32 hexadecimal digits.
    expect(record).toEqual({
      email: 'maria@exemplo.com.br', paymentMethodId: 'visa', valorpgto: '60.24', token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
      cpf: '39053344705',
    });
    expect(document.startsWith('<xml><pagamento_mp>')).toBe(true);
    // The card order carries method 0, where the cash order carried 1.
    expect(fieldsOf(items[0]).idforma).toBe('0');
    const [order] = await storedOrders(standIn);
    expect(order).toMatchObject({ idpedido, cartao_metodo: 'visa', cartao_valor: 60.24 });
    expectStoredAsSent(order, { idcliente: 1, idendereco: 1, idforma: 0, obs: '', taxa: 4 }, [storedMedia]);

    // The card number and the security code went to the gateway alone.
    const kept = await pageStorage(page);
    await cartIsEmpty(app, page, sent);
    // A second look from a blank page in the same browser context, after the app has closed.
    const files = await blankPage(app.context, standIn.url);
    const opfs = await pageStorage(files);
    await files.close();
    // The table names come from SQLite itself, so a table added later is searched without a change
    // here. runSql gives one list of rows per statement, hence the `[0]`.
    const tables = (await runSql(app.context, standIn.url, [{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }]))[0];
    const rows = await runSql(app.context, standIn.url, tables.map(({ name }) => ({ sql: `SELECT * FROM "${String(name)}"` })));
    // The token may be there, but its hexadecimal digits could hold the code by chance: `a739b`
    // would count as a hit in the search below, so it is cut out first.
    const service = JSON.stringify([await standIn.requests(), await storedOrders(standIn)]).replaceAll(record.token, '');
    // What was searched holds what the app keeps: the catalog, the stored login, the order.
    expect(opfs).toContain('Mussarela');
    expect(JSON.stringify(rows)).toContain('maria@exemplo.com.br');
    expect(service).toContain('pagamento_mp');
    for (const [where, content] of [['page', kept], ['private files', opfs], ['database rows', JSON.stringify(rows)], ['stand-in', service]]) {
      // A soft check lets the loop go on after a hit, so one run names each place where the number
      // was found.
      expect.soft(content, where).not.toContain(visa.number);
      expect.soft(content, where).not.toContain('4111 1111 1111 1111');
    }
    // Three digits on their own: inside a longer number (a time stamp, an id) they are not the code.
    const code = new RegExp(`(^|\\D)${visa.code}(\\D|$)`);
    // The private files are not part of this round: in raw file content three digits can stand
    // between two other bytes by chance.
    for (const [where, content] of [['page', kept], ['database rows', JSON.stringify(rows)], ['stand-in', service]]) {
      expect.soft(content, where).not.toMatch(code);
    }
  });

  test('the four card fields take no paste, drop or selection, and offer no autocompletion', async ({ app, page }) => {
    await toCardScreen(app, page);
    const pay = new PagamentoMPPage(page);
    for (const field of pay.cardFields()) {
      // `dispatchEvent` returns false when a handler has prevented a cancelable event, so the
      // filter keeps the kinds the field refuses. Without `cancelable: true` it would return true
      // whatever the handler did.
      const refusedEvents = await field.evaluate((input) => ['paste', 'copy', 'cut', 'drop', 'dragstart', 'selectstart'].filter((type) => {
        // The clipboard and drag events get an empty DataTransfer, so a handler that reads it
        // finds an object and not null.
        const event = type === 'paste' || type === 'copy' || type === 'cut'
          ? new ClipboardEvent(type, { bubbles: true, cancelable: true, clipboardData: new DataTransfer() })
          : type === 'selectstart' ? new Event(type, { bubbles: true, cancelable: true })
            : new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() });
        return !input.dispatchEvent(event);
      }));
      expect(refusedEvents).toEqual(['paste', 'copy', 'cut', 'drop', 'dragstart', 'selectstart']);
      await expect(field).toHaveAttribute('autocomplete', 'off');
    }
    // Neither a double tap on the text nor a selection made by the page's own code stays.
    await pay.number.pressSequentially('4111');
    // The length of the selection: 0 means a bare caret. It is polled, as the field may drop a
    // selection a moment after it was made.
    const selected = () => pay.number.evaluate((input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!);
    await pay.number.dblclick();
    await expect.poll(selected).toBe(0);
    await pay.number.selectText();
    await expect.poll(selected).toBe(0);
    await expect(pay.name).toHaveAttribute('autocomplete', 'off');
  });

  test('a refused card offers "Voltar ao pagamento", where a new token sends the order', async ({ app, page, standIn }) => {
    await toCardScreen(app, page);
    let pay = new PagamentoMPPage(page);
    await pay.typeCard(refused);
    await pay.pay.click();

    await app.expectScreen('fechamento');
    const result = new FechamentoPage(page);
    await expect(result.failed).toContainText('Erro ao enviar o pedido.');
    await expect(result.failed).toContainText('Seu pedido não foi enviado.');
    await expect(result.detail).toHaveText('Motivo : Pagamento via cartão negado, verifique os dados do seu cartão e tente novamente.');
    await expect(result.backToPayment).toBeVisible();
    // "Tentar Novamente" sends the same document, which would carry the same refused token, so
    // only the way back to the card is offered.
    await expect(result.retry).toHaveCount(0);
    await app.checkAccessibility();
    expect(await app.smallTapTargets()).toEqual([]);
    // A refused charge must leave no order behind at the service.
    expect(await storedOrders(standIn)).toEqual([]);

    await result.backToPayment.click();
    await app.expectScreen('PagamentoMP');
    pay = new PagamentoMPPage(page);
    await expect(pay.number).toHaveValue('');
    await pay.typeCard(visa);
    await pay.pay.click();
    await app.expectScreen('fechamento');
    await expect(result.sent).toBeVisible();
    const documents = await postedDocuments(standIn);
    expect(documents).toHaveLength(2);
    // Two posts with different tokens: the second attempt asked the gateway again instead of
    // reusing the refused one. Only that one was stored, as the next check shows.
    expect(parseOrderDocument(documents[0]).payment!.get('token')).not.toBe(parseOrderDocument(documents[1]).payment!.get('token'));
    expect(await storedOrders(standIn)).toHaveLength(1);
  });

  test('after a refusal, "Voltar ao pagamento" keeps the holder\'s name and CPF and empties the card data', async ({ app, page }) => {
    await toCardScreen(app, page);
    let pay = new PagamentoMPPage(page);
    await pay.typeCard(refused);
    await pay.name.fill('Maria S Souza');
    await pay.cpf.fill('');
    // Typed key by key after emptying the field, so that the formatting runs as it does for a
    // customer: 52998224725 becomes 529.982.247-25.
    await pay.cpf.pressSequentially('52998224725');
    await expect(pay.cpf).toHaveValue('529.982.247-25');
    await pay.pay.click();
    await app.expectScreen('fechamento');
    const result = new FechamentoPage(page);
    await result.backToPayment.click();

    await app.expectScreen('PagamentoMP');
    pay = new PagamentoMPPage(page);
    await expect(pay.name).toHaveValue('Maria S Souza');
    await expect(pay.cpf).toHaveValue('529.982.247-25');
    for (const field of pay.cardFields()) await expect(field).toHaveValue('');
  });

  test('card data the gateway refuses keep the customer on the screen with what was typed', async ({ app, page, standIn }) => {
    await toCardScreen(app, page);
    const pay = new PagamentoMPPage(page);
    await pay.typeCard({ ...visa, year: '2020' });
    await pay.pay.click();
    await expect(app.dialog('Erro')).toContainText('Dados de cartão inválido, verifique.');
    await expect(pay.year).toHaveValue('2020');
    // The gateway refuses the past year before there is a token, so no order document goes out.
    expect(await postedDocuments(standIn)).toEqual([]);
  });

  test('taps on "Pagar" while the token is being made start no second one', async ({ app, page }) => {
    await toCardScreen(app, page);
    const pay = new PagamentoMPPage(page);
    await pay.typeCard(visa);
    let asked = 0;
    // The executor of a Promise runs at once, so `letGo` is set before the route can need it; the
    // `!` tells the compiler so.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => { letGo = resolve; });
    // Keeps the token request open until `letGo` is called, which gives the further taps a time in
    // which a second request would be counted.
    await page.route('**/sandbox/v1/card_tokens*', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await pay.pay.dblclick();
    await pay.pay.press('Enter');
    await expect.poll(() => asked).toBe(1);
    letGo();
    await app.expectScreen('fechamento');
    // Counted again once the order is through: the poll above stops at the first match, so a
    // second request that came later would escape it.
    expect(asked).toBe(1);
  });

  test('a gateway script that does not load is told, and the customer goes back to the cart', async ({ app, page }) => {
    // Set before the card screen opens, since that opening is what asks for the script.
    await page.route('**/sandbox/card-sdk.js', (route) => route.abort('connectionrefused'));
    await toCardScreen(app, page);
    const dialog = app.dialog('Erro');
    await expect(dialog).toContainText('Não foi possível abrir o pagamento com cartão.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await app.expectScreen('carrinho');
  });

  test('a failed send keeps the cart; "Tentar Novamente" sends the same document, once however often it is tapped', async ({ app, page, standIn }) => {
    // Installed before the app opens, so that the minutes of waiting below can be skipped by
    // moving the clock.
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    await storeCart(app, [grande, { idproduto: 101, qtd: '2', obs: 'sem gelo' }]);
    let cart = await openCart(app, page);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    // Two faults for two sends: the one below and the one after the return to the cart. The retry
    // that follows is no longer refused.
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'status500', times: 2 });
    await cart.send.click();
    await app.expectScreen('fechamento');
    const result = new FechamentoPage(page);
    // An error page may come after the order was stored: not sent only once it can no longer land.
    await expect(result.unknown).toBeVisible();
    // Jumps six minutes and one second. Until then the screen keeps the outcome open as `unknown`;
    // after it the order counts as failed and may be sent again.
    await page.clock.fastForward('06:01');
    await expect(result.failed).toBeVisible();
    await expect(result.detail).toHaveText('Verifique se você está conectado a internet e tente novamente.');
    // The way back to the payment belongs to a refused card; this order is paid in cash.
    await expect(result.backToPayment).toHaveCount(0);
    await app.checkAccessibility();

    // The cart is all there.
    await result.backToMenu.click();
    await app.expectScreen('menu');
    // The badge counts lines, not pieces: the pizza and the two bottles on one line make 2.
    await expect(new MenuPage(page).badge).toHaveText('2');
    await new MenuPage(page).badge.click();
    await app.expectScreen('carrinho');
    cart = new CarrinhoPage(page);
    await expect(cart.total).toBeVisible();
    // Chosen again in the reopened cart, whose default is the card.
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await cart.send.click();
    await app.expectScreen('fechamento');
    await expect(result.unknown).toBeVisible();
    await page.clock.fastForward('06:01');
    await expect(result.failed).toBeVisible();
    await expect(result.retry).toBeVisible();

    // A slow answer: a double tap and a double Enter while it is on its way send nothing more.
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'delay', ms: 1500, times: 1 });
    // The spot is measured beforehand and clicked with the bare mouse, because a locator's click
    // would wait for a button that may be gone after the first tap. The delayed answer leaves 1500
    // ms for the extra input to arrive.
    const box = (await result.retry.boundingBox())!;
    await app.takesInput();
    // Puts the focus on the button, so that the Enter keys after the double tap are aimed at it.
    await result.retry.focus();
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(result.sending).toBeVisible();
    await expect(result.sent).toBeVisible();
    const documents = await postedDocuments(standIn);
    // Two sends that met the fault and one retry make three, so the extra taps and keys added
    // none. The set of size 1 shows that the texts are identical.
    expect(documents).toHaveLength(3);
    expect(new Set(documents).size).toBe(1);
    const [order] = await storedOrders(standIn);
    expect(await storedOrders(standIn)).toHaveLength(1);
    // The product line comes first here, although it was put into the cart second; the comparison
    // goes by order.
    expectStoredAsSent(order, { idcliente: 1, idendereco: 1, idforma: 1, obs: '', taxa: 4 }, [storedCokes, storedGrande]);
    await cartIsEmpty(app, page, result);
  });

  test('a connection lost after the order was taken leaves one order', async ({ app, page, standIn }) => {
    await storeCart(app, [grande]);
    const cart = await openCart(app, page);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'dropAnswer', times: 1 });
    await cart.send.click();
    await app.expectScreen('fechamento');
    const result = new FechamentoPage(page);
    // The history before the send and after the lost answer finds the order: it is not sent again.
    await expect(result.sent).toBeVisible();
    expect(await postedDocuments(standIn)).toHaveLength(1);
    // A blind second send would show up in `others`.
    const [order, ...others] = await storedOrders(standIn);
    expect(others).toEqual([]);
    // The answer that carried the number was lost, so the number on the screen has to come from
    // the order history.
    expect(await result.orderNumber()).toBe(order.idpedido);
  });
});
