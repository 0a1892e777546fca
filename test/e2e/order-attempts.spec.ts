import type { Page } from '@playwright/test';
import { test, expect, type App, type StandIn } from './fixtures.ts';
import { CarrinhoPage, openCart, storeCart, type StoredLine } from './pages/carrinho.ts';
import { EscolheEnderecoPage } from './pages/escolhe_endereco.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { MenuPage } from './pages/menu.ts';
import { PagamentoMPPage, type TypedCard } from './pages/PagamentoMP.ts';
import { PedidosPage } from './pages/Pedidos.ts';
import { PedidosDetalhePage } from './pages/PedidosDetalhe.ts';

const visa: TypedCard = { number: '4111111111111111', code: '739', month: '11', year: '2030' };
/**
 * One cart line, although idpizzas names two ids: the menu badge is expected to read 1 for a cart
 * holding just this.
 */
const grande: StoredLine = { idtamanho: '3', idpizzas: '5,7', idborda: '2', idmassa: '1', obs: 'bem assada' };
const drinks: StoredLine[] = [{ idproduto: 101, qtd: '3', obs: '' }];

/**
 * Just the fields these tests read. The cast in storedOrders is not checked at run time, so a
 * renamed field would show up as undefined in the assertions.
 */
interface StoredOrder {
  idpedido: number;
  idforma: number;
  /**
   * Null on a cash order. The tests take any other value as the sign that the order was paid by
   * card.
   */
  cartao_valor: number | null;
}

const storedOrders = async (standIn: StandIn) => (await standIn.control('orders', undefined, 'GET')) as StoredOrder[];

/** The attempt keys the order requests carried, in order. */
async function attemptKeys(standIn: StandIn): Promise<string[]> {
  // One entry for each request, duplicates kept, so the length counts sends and a Set of it counts
  // distinct keys. A request without the parameter gives an empty string, which differs from any
  // real key: one keyed send and one without would make two distinct values.
  return (await standIn.requests())
    .filter((request) => request.path === '/api/PedidoAddNew')
    .map((request) => new URLSearchParams(request.query).get('idtentativa') ?? '');
}

type Payment = 'cash' | 'card';

/** From the cart to the sending screen: cash straight on, card through the card screen. */
async function send(app: App, page: Page, payment: Payment): Promise<void> {
  const cart = await openCart(app, page);
  // Card leaves the payment choice untouched and relies on the cart leading to the card screen by
  // itself; only cash has to be selected.
  if (payment === 'cash') {
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await cart.send.click();
  } else {
    await cart.send.click();
    await app.expectScreen('PagamentoMP');
    const pay = new PagamentoMPPage(page);
    await pay.typeCard(visa);
    await pay.pay.click();
  }
  // Returns as soon as the sending screen is up, not when the outcome is known. Callers have to
  // wait for sent, failed or unknown themselves.
  await app.expectScreen('fechamento');
}

/**
 * Does what the screen offers until the order is shown as sent: whenever it says the order was not
 * sent, the service holds no order; whenever it cannot tell, it says so. The number shown.
 */
async function retryUntilSent(standIn: StandIn, result: FechamentoPage): Promise<number> {
  // There is no limit on the rounds: an order that never gets through ends in a failed expectation
  // or the test's own timeout.
  for (;;) {
    // This wait has to come first, since isVisible below answers at once without waiting. The
    // three states must also exclude each other: toBeVisible fails when the combined locator
    // matches more than one element.
    await expect(result.sent.or(result.failed).or(result.unknown)).toBeVisible();
    if (await result.sent.isVisible()) return result.orderNumber();
    // Only the failed state makes a claim that can be checked against the store. In the unknown
    // state the order may or may not be stored, so nothing is asserted and the loop just taps the
    // retry.
    if (await result.failed.isVisible()) expect(await storedOrders(standIn)).toEqual([]);
    await result.retry.click();
  }
}

interface Case {
  name: string;
  /** Sets the fault up and does what the screen offers until the order is told; the number told. */
  run: (app: App, page: Page, standIn: StandIn, payment: Payment) => Promise<number>;
}

/**
 * Builds a run for faults that need no clock or reload. The fault is set before send and applies
 * once, so the retry meets a working service; where the attempt key is ignored, a blind second
 * send would then be stored as a second order.
 */
const onSendingScreen = (fault: string): Case['run'] => async (app, page, standIn, payment) => {
  await standIn.control('fault', { op: 'PedidoAddNew', kind: fault, times: 1 });
  await send(app, page, payment);
  return retryUntilSent(standIn, new FechamentoPage(page));
};

const cases: Case[] = [
  {
    // The app cannot tell a connection cut before the service from one cut after the store: the
    // order is unknown until it can no longer land, then not sent, and the retry sends it.
    name: 'the connection cut before the service',
    run: async (app, page, standIn, payment) => {
      // Installed before the app opens, so that the app's timers run on the controlled clock. Time
      // still flows normally after this until fastForward makes it jump.
      await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
      await standIn.control('fault', { op: 'PedidoAddNew', kind: 'refuse', times: 1 });
      await send(app, page, payment);
      const result = new FechamentoPage(page);
      // The browser may send the request again by itself on a new connection, and that one is stored.
      await expect(result.sent.or(result.unknown)).toBeVisible();
      // When the browser repeated the request and it was stored, the screen already says sent.
      // This block is then skipped and retryUntilSent returns the number on its first round.
      if (await result.unknown.isVisible()) {
        await expect(page.getByText('Seu pedido não foi enviado.')).toHaveCount(0);
        // Six minutes and one second, enough for the screen to move from unknown to not sent.
        await page.clock.fastForward('06:01');
        await expect(result.failed).toContainText('Seu pedido não foi enviado.');
      }
      return retryUntilSent(standIn, result);
    },
  },
  { name: 'the connection cut after the store', run: onSendingScreen('dropAnswer') },
  { name: 'half an answer', run: onSendingScreen('halfAnswer') },
  {
    name: 'no answer past the time limit',
    run: async (app, page, standIn, payment) => {
      await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
      await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdAnswer', times: 1 });
      await send(app, page, payment);
      const result = new FechamentoPage(page);
      // Waiting for the stored order proves that the request arrived and only the answer is
      // missing. Moving the clock earlier could time out a request that had not yet reached the
      // service.
      await expect.poll(async () => (await storedOrders(standIn)).length).toBe(1);
      await expect(result.sending).toBeVisible();
      // Sixty-one seconds takes the app past its time limit while the answer is still held back.
      await page.clock.fastForward('01:01');
      return retryUntilSent(standIn, result);
    },
  },
  {
    name: 'the app reloaded while the store waits for its answer',
    run: async (app, page, standIn, payment) => {
      await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdAnswer', times: 1 });
      await send(app, page, payment);
      await expect.poll(async () => (await storedOrders(standIn)).length).toBe(1);
      // The reload throws away the page that was waiting, so the new start has to learn of the
      // order from what the app kept and what the service holds.
      await page.reload();
      await app.expectScreen('menu');
      const told = app.dialog('Pedido recebido');
      // The pattern covers the whole sentence: "Seu pedido número 12 foi recebido." gives 12. Any
      // other wording gives NaN, which equals no stored id, so the test that called this run
      // fails.
      const number = Number(/^Seu pedido número (\d+) foi recebido\.$/.exec((await told.locator('.dialog-text').textContent()) ?? '')?.[1]);
      await told.getByRole('button').click();
      // Told once: the cart is empty and another start says nothing more.
      await expect(new MenuPage(page).badge).toHaveCount(0);
      await page.reload();
      await app.expectScreen('menu');
      await expect(app.dialog()).toHaveCount(0);
      return number;
    },
  },
];

test.describe('an order whose answer is lost', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  // Two kinds of service, two payments and five cases make twenty tests.
  for (const honoured of [true, false]) {
    for (const payment of ['cash', 'card'] as const) {
      for (const { name, run } of cases) {
        test(`${name}, ${payment}, ${honoured ? 'a service that honours the attempt key' : 'a service that ignores it'}: one order, told truly`, async ({ app, page, standIn }) => {
          await standIn.control('attempt-keys', { honoured });
          await storeCart(app, [grande]);
          const number = await run(app, page, standIn, payment);
          const orders = await storedOrders(standIn);
          // Checks two things at once: exactly one order exists, and it is the one the customer
          // was told. With 12 told, a store holding 12 and 13 fails, and so does one holding only
          // 13.
          expect(orders.map((order) => order.idpedido)).toEqual([number]);
          // A card order is charged once: with its stored order.
          expect(orders.map((order) => order.cartao_valor !== null)).toEqual([payment === 'card']);
          // Every send of the order went under one key.
          expect(new Set(await attemptKeys(standIn)).size).toBe(1);
        });
      }
    }
  }

  test('the history cannot be asked either: the screen says it cannot confirm, and the retry checks before it sends', async ({ app, page, standIn }) => {
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    // With keys ignored, a repeated send would be stored as a second order, so one order at the
    // end shows that the retry looked before sending.
    await standIn.control('attempt-keys', { honoured: false });
    await storeCart(app, [grande]);
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdAnswer', times: 1 });
    await send(app, page, 'cash');
    const result = new FechamentoPage(page);
    await expect.poll(async () => (await storedOrders(standIn)).length).toBe(1);
    // The history answered before the send; the two asks after it do not.
    await standIn.control('fault', { op: 'PedidosCliente', kind: 'status500', times: 2 });
    // Ends the wait for the held answer. The two history lookups that follow use up the two
    // failures set above, which leaves the screen unable to confirm.
    await page.clock.fastForward('01:01');
    await expect(result.unknown).toBeVisible();
    await expect(result.unknown).toContainText('Não foi possível confirmar o envio do seu pedido.');
    await expect(page.getByText('Seu pedido não foi enviado.')).toHaveCount(0);
    await app.checkAccessibility();
    expect(await app.smallTapTargets()).toEqual([]);
    // No failure is left for this lookup, so the history answers, the stored order is found and
    // the screen turns to sent without another order request.
    await result.retry.click();
    await expect(result.sent).toBeVisible();
    const [order, ...others] = await storedOrders(standIn);
    expect(others).toEqual([]);
    expect(await result.orderNumber()).toBe(order.idpedido);
    expect(await attemptKeys(standIn)).toHaveLength(1);
  });

  test('an attempt the menu could not look up is looked up by the cart before it can be sent again', async ({ app, page, standIn }) => {
    await standIn.control('attempt-keys', { honoured: false });
    await storeCart(app, [grande]);
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdAnswer', times: 1 });
    await send(app, page, 'cash');
    await expect.poll(async () => (await storedOrders(standIn)).length).toBe(1);
    // The menu asks after the reload, twice, and the history fails: the cart is as it was.
    const asksSinceStart = async () => {
      const ops = await standIn.operations();
      // Counts the lookups after the latest start, which ValidaCliente marks. For ValidaCliente,
      // PedidosCliente, PedidoAddNew, ValidaCliente, PedidosCliente, PedidosCliente the slice
      // begins at the second ValidaCliente and the count is 2.
      return ops.slice(ops.lastIndexOf('ValidaCliente')).filter((op) => op === 'PedidosCliente').length;
    };
    // Set without a number of times, so it keeps failing until it is deleted below. It has to
    // precede the reload, or the menu's first lookup could succeed.
    await standIn.control('fault', { op: 'PedidosCliente', kind: 'status500' });
    await page.reload();
    await app.expectScreen('menu');
    await expect.poll(asksSinceStart).toBe(2);
    // Removed only after both menu lookups were counted. Any earlier and the menu could have found
    // the order itself, leaving nothing for the cart to look up.
    await standIn.control('fault', undefined, 'DELETE');
    const menu = new MenuPage(page);
    await expect(menu.badge).toHaveText('1');
    await menu.badge.click();
    await app.expectScreen('escolhe_endereco');
    await new EscolheEnderecoPage(page).chooseAddress();
    const [order] = await storedOrders(standIn);
    const told = app.dialog('Pedido recebido');
    await expect(told.locator('.dialog-text')).toHaveText(`Seu pedido número ${order.idpedido} foi recebido.`);
    await told.getByRole('button').click();
    await app.expectScreen('menu');
    // The cart is emptied once the order is told, so the same line cannot be sent again from here.
    await expect(menu.badge).toHaveCount(0);
    expect(await storedOrders(standIn)).toHaveLength(1);
    expect(await attemptKeys(standIn)).toHaveLength(1);
  });

  test('without the history before the send nothing is sent, and "Tentar Novamente" then sends', async ({ app, page, standIn }) => {
    await storeCart(app, [grande]);
    // The cart's ask ahead of the send, and the send's own two.
    await standIn.control('fault', { op: 'PedidosCliente', kind: 'status500', times: 3 });
    // All three failures are used up before the screen gives its verdict: one by the cart, two by
    // the send.
    await send(app, page, 'cash');
    const result = new FechamentoPage(page);
    await expect(result.failed).toContainText('Seu pedido não foi enviado.');
    // Here "not sent" is certain, because no order request left the app at all. The retry's lookup
    // is the fourth and gets an answer, so the order can go out.
    expect(await attemptKeys(standIn)).toEqual([]);
    await result.retry.click();
    await expect(result.sent).toBeVisible();
    expect(await storedOrders(standIn)).toHaveLength(1);
  });
});

test.describe('an order sent again on purpose', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('the same drinks ordered twice, from the menu and with "Pedir de novo", are three orders with their own numbers', async ({ app, page, standIn }) => {
    const numbers: number[] = [];
    // Locators are resolved each time they are used, so this one object serves all three sends,
    // even though it is created before the app is open.
    const result = new FechamentoPage(page);
    await storeCart(app, drinks);
    await send(app, page, 'cash');
    await expect(result.sent).toBeVisible();
    numbers.push(await result.orderNumber());

    // The second order goes through a new start of the app with a freshly stored cart, just as the
    // first did.
    await app.close();
    await storeCart(app, drinks);
    await send(app, page, 'cash');
    await expect(result.sent).toBeVisible();
    numbers.push(await result.orderNumber());

    // "Pedir de novo" from the history puts the same lines in the cart again.
    await result.menu.click();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    await new PedidosPage(page).open(numbers[1]);
    await app.expectScreen('PedidosDetalhe');
    await new PedidosDetalhePage(page).reorder.click();
    await app.expectScreen('carrinho');
    const cart = new CarrinhoPage(page);
    await expect(cart.total).toBeVisible();
    await cart.payment.selectOption({ label: 'Dinheiro' });
    await cart.send.click();
    await app.expectScreen('fechamento');
    await expect(result.sent).toBeVisible();
    numbers.push(await result.orderNumber());

    // Both checks are needed: the first shows that no number was told twice, the second that the
    // store holds exactly these orders in the order they were sent.
    expect(new Set(numbers).size).toBe(3);
    expect((await storedOrders(standIn)).map((order) => order.idpedido)).toEqual(numbers);
  });
});

/** Notes in the tab's session storage whether "Seu pedido não foi enviado." ever showed, across reloads. */
async function watchNotSent(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in every new document before the page's own scripts, so the observer is
  // back after each reload. It must be registered before the app opens, or the first document goes
  // unwatched.
  await page.addInitScript(() => {
    const look = () => {
      // The body can still be missing when the first changes arrive, hence the optional chaining.
      // The mark is never cleared, so even a message that showed only briefly is remembered.
      if (document.body?.textContent?.includes('Seu pedido não foi enviado.')) sessionStorage.setItem('not-sent-shown', '1');
    };
    // Observes the document itself because the body does not exist yet at this point.
    // characterData also catches text changed in place, without any node being added.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Without the mark getItem returns null, so the answer is false.
  return () => page.evaluate(() => sessionStorage.getItem('not-sent-shown') === '1');
}

/**
 * Counts requests that arrived, not orders stored: a held request already counts as 1 while the
 * store is still empty.
 */
const orderSends = async (standIn: StandIn) => (await standIn.operations()).filter((op) => op === 'PedidoAddNew').length;

/** From the menu through the cart badge and the address: the cart tells that the last order is still being checked. */
async function cartAgain(app: App, page: Page): Promise<void> {
  await app.expectScreen('menu');
  await new MenuPage(page).badge.click();
  // The address chosen earlier in the visit is kept: the badge then opens the cart itself.
  await expect(app.screen('escolhe_endereco').or(app.screen('carrinho'))).toBeVisible();
  // isVisible does not wait, so this choice depends on the line above having seen one of the two
  // screens.
  if (await app.screen('escolhe_endereco').isVisible()) await new EscolheEnderecoPage(page).chooseAddress();
  const checking = app.dialog('Pedido em conferência');
  await expect(checking).toBeVisible();
  await app.checkAccessibility();
  expect(await app.smallTapTargets('#dialogs')).toEqual([]);
  await checking.getByRole('button').click();
  await app.expectScreen('menu');
}

test.describe('an order whose request is held past the time limit and stored afterwards', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  for (const honoured of [true, false]) {
    for (const payment of ['cash', 'card'] as const) {
      test(`${payment}, ${honoured ? 'a service that honours the attempt key' : 'a service that ignores it'}: whatever is tapped meanwhile, one order, never called not sent`, async ({ app, page, standIn }) => {
        // Comes before storeCart and send so that the watch covers the whole visit.
        const everNotSent = await watchNotSent(page);
        await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
        await standIn.control('attempt-keys', { honoured });
        await storeCart(app, [grande]);
        await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdRequest', times: 1 });
        await send(app, page, payment);
        const result = new FechamentoPage(page);
        await expect.poll(() => orderSends(standIn)).toBe(1);
        await page.clock.fastForward('01:01');
        await expect(result.unknown).toBeVisible();

        // The retry, and the looks the screen makes by itself: the history does not list it yet.
        await result.retry.click();
        await expect(result.unknown).toBeVisible();
        await page.clock.fastForward('00:30');
        await expect(result.unknown).toBeVisible();
        // The menu and the cart again, and a reload.
        await result.backToMenu.click();
        await cartAgain(app, page);
        await page.reload();
        await cartAgain(app, page);
        // The order is still only a held request here, which is why each screen so far had to
        // avoid claiming either outcome.
        expect(await storedOrders(standIn)).toEqual([]);

        // The app is closed, the held request is handled now and the order lands; the next start finds it.
        await app.close();
        // Exactly one request was waiting, so neither the retry nor the two trips to the cart had
        // sent another.
        expect(await standIn.control('let-in')).toEqual({ handled: 1 });
        await expect.poll(async () => (await storedOrders(standIn)).length).toBe(1);
        await app.open();
        await app.expectScreen('menu');
        const [order, ...others] = await storedOrders(standIn);
        expect(others).toEqual([]);
        const told = app.dialog('Pedido recebido');
        await expect(told.locator('.dialog-text')).toHaveText(`Seu pedido número ${order.idpedido} foi recebido.`);
        await told.getByRole('button').click();
        await expect(new MenuPage(page).badge).toHaveCount(0);

        // Checked for both kinds of service: even where the key would have absorbed a repeat, the
        // app must not have sent one.
        expect(await orderSends(standIn)).toBe(1);
        expect(order.cartao_valor !== null).toBe(payment === 'card');
        expect(await everNotSent()).toBe(false);
      });
    }
  }

  test('another order of the customer with another total landing meanwhile is not taken for it', async ({ app, page, standIn }) => {
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    await storeCart(app, [grande]);
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'holdRequest', times: 1 });
    await send(app, page, 'cash');
    const result = new FechamentoPage(page);
    await expect.poll(() => orderSends(standIn)).toBe(1);
    await page.clock.fastForward('01:01');
    await expect(result.unknown).toBeVisible();
    // Sent from another phone: two drinks.
    const { idpedido: other } = (await standIn.control('order', {
      email: 'maria@exemplo.com.br', lines: [{ idproduto: 101, qtd: 2, valor: 12 }],
    })) as { idpedido: number };
    // Gives the screen a chance to look by itself and then forces a lookup by tapping. Both can
    // see the other phone's order in the history, and neither may take it for this one.
    await page.clock.fastForward('00:30');
    await result.retry.click();
    await expect(result.unknown).toBeVisible();
    await expect(page.getByText(`Pedido número : ${other}`)).toHaveCount(0);

    await standIn.control('let-in');
    // Two orders: the one from the other phone and the held one, now handled.
    await expect.poll(async () => (await storedOrders(standIn)).length).toBe(2);
    // The screen's next look finds it.
    await page.clock.fastForward('02:00');
    await expect(result.sent).toBeVisible();
    // Leaves this customer's held order: with 7 and 8 stored and 7 from the other phone, only 8
    // remains, and that is the number the screen must show.
    const mine = (await storedOrders(standIn)).map((order) => order.idpedido).filter((id) => id !== other);
    expect(mine).toHaveLength(1);
    expect(await result.orderNumber()).toBe(mine[0]);
    expect(await orderSends(standIn)).toBe(1);
  });
});

test.describe('the history asked ahead of the send', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  /** The operations from the tap on the cart's send button until the order is shown as sent. */
  async function sendFromCart(app: App, page: Page, standIn: StandIn, before?: () => Promise<void>): Promise<string[]> {
    const cart = await openCart(app, page);
    await cart.payment.selectOption({ label: 'Dinheiro' });
    // The cart's own history lookup must have been recorded before the record is cleared below.
    // Arriving later, it would be mistaken for one caused by the tap.
    await expect.poll(async () => (await standIn.operations()).includes('PedidosCliente')).toBe(true);
    // Runs between the cart's lookup and the tap, the only place where moving the clock makes that
    // lookup old.
    await before?.();
    await standIn.control('requests', undefined, 'DELETE');
    await cart.send.click();
    await app.expectScreen('fechamento');
    await expect(new FechamentoPage(page).sent).toBeVisible();
    const ops = await standIn.operations();
    // Keeps everything up to and including the first order request and drops what the app asks
    // afterwards. Without an order request indexOf gives -1, the slice is empty and the comparison
    // fails.
    return ops.slice(0, ops.indexOf('PedidoAddNew') + 1);
  }

  test('fresh: the send is one request', async ({ app, page, standIn }) => {
    await storeCart(app, drinks);
    // The lookup made when the cart opened is recent enough, so the tap leads straight to the
    // order request.
    expect(await sendFromCart(app, page, standIn)).toEqual(['PedidoAddNew']);
  });

  test('more than two minutes old: the history is asked again first', async ({ app, page, standIn }) => {
    await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
    await storeCart(app, drinks);
    // 121 seconds is just over the two minutes, so the tap first renews the history and then
    // sends.
    expect(await sendFromCart(app, page, standIn, () => page.clock.fastForward('02:01'))).toEqual(['PedidosCliente', 'PedidoAddNew']);
  });
});

test.describe('a second order of the same visit', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('its connection cut after the store: exactly two orders against a service that honours the key', async ({ app, page, standIn }) => {
    const result = new FechamentoPage(page);
    await storeCart(app, drinks);
    await send(app, page, 'cash');
    await expect(result.sent).toBeVisible();
    const first = await result.orderNumber();

    // "Pedir de novo": the same drinks again, and this time the answer is lost after the store.
    await result.menu.click();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Meus Pedidos').click();
    await app.expectScreen('Pedidos');
    await new PedidosPage(page).open(first);
    await app.expectScreen('PedidosDetalhe');
    await new PedidosDetalhePage(page).reorder.click();
    await app.expectScreen('carrinho');
    const cart = new CarrinhoPage(page);
    await expect(cart.total).toBeVisible();
    await cart.payment.selectOption({ label: 'Dinheiro' });
    // Set only now, after the first order and the walk through the history, so that its single use
    // falls on the second send.
    await standIn.control('fault', { op: 'PedidoAddNew', kind: 'dropAnswer', times: 1 });
    await cart.send.click();
    await app.expectScreen('fechamento');
    // No retry is tapped here: the screen has to get from the lost answer to sent by itself.
    await expect(result.sent).toBeVisible();
    const second = await result.orderNumber();
    // The first order has the same drinks and is already in the history. Taking it for the second
    // would show its number again.
    expect(second).not.toBe(first);
    expect((await storedOrders(standIn)).map((order) => order.idpedido)).toEqual([first, second]);
  });
});
