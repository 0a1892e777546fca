import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures.ts';
import { openCart, storeCart, type StoredLine } from './pages/carrinho.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { openPedidos, PedidosPage } from './pages/Pedidos.ts';

/**
 * Orders are stored under this address and then expected in the list of the stored login, so both
 * must be the same customer.
 */
const maria = 'maria@exemplo.com.br';
const grande: StoredLine = { idtamanho: '3', idpizzas: '5,7', idborda: '2', idmassa: '1' };
const coke = { idproduto: 101, qtd: 1, valor: 14, obs: '' };
// A Monday evening (no promotion to close first), the service answering open; the seed's delivery time is 45 minutes.
const evening = new Date('2026-12-21T19:30:00-03:00');
/**
 * Milliseconds. It has to match the app's own refresh interval, since one jump of this length is
 * expected to bring one ask.
 */
const refresh = 30_000;

async function storeOrder(standIn: StandIn, status = 'Recebido'): Promise<number> {
  const { idpedido } = (await standIn.control('order', { email: maria, taxa: 0, status, lines: [coke] })) as { idpedido: number };
  return idpedido;
}

const moveOrder = (standIn: StandIn, idpedido: number, status: string) => standIn.control('order-status', { idpedido, status });

/**
 * The count grows over the whole test, so callers compare it with an earlier reading instead of a
 * fixed number.
 */
const listAsked = async (standIn: StandIn) => (await standIn.operations()).filter((op) => op === 'PedidosCliente').length;

/** Several turns of the refresh go by without the list being asked. */
async function expectNotAsked(page: Page, standIn: StandIn, turns = 3): Promise<void> {
  const asked = await listAsked(standIn);
  // With three turns this is a single jump of 90,000 ms. A jump fires a due timer at most once,
  // which is enough for a refresh still armed to raise the count.
  await page.clock.fastForward(refresh * turns);
  expect(await listAsked(standIn)).toBe(asked);
}

/** The page as the browser reports it when the app is in the background, or back in front. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hide) => {
    // An own property on the document covers the browser's getter. It must be configurable, or the
    // second call, which brings the page back in front, would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    // Redefining the getters raises no event, so it is sent by hand, after both have changed, for
    // listeners to read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** Every text the polite live region is given, from now on. */
const recordAnnouncements = (page: Page) =>
  page.evaluate(() => {
    const said: string[] = [];
    // Kept on the window so that a later evaluate can read it; a page load would drop it together
    // with the observer.
    (window as unknown as { said: string[] }).said = said;
    const region = document.querySelector('[role="status"][aria-live="polite"]')!;
    new MutationObserver((records) => {
      // Replacing the region's text adds a node and is recorded; emptying it adds none.
      for (const record of records) for (const node of record.addedNodes) said.push(node.textContent ?? '');
    }).observe(region, { childList: true, subtree: true });
  });
/**
 * Needs recordAnnouncements to have run in the same document. Blank texts are dropped, so the
 * result holds what would be spoken, in order.
 */
const announcements = (page: Page) => page.evaluate(() => (window as unknown as { said: string[] }).said.filter((text) => text.trim() !== ''));

test.describe('live order status', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.storeLegacyLogin();
    // Installed before the app opens, so the timers it sets belong to the fake clock and
    // fastForward can reach them.
    await page.clock.install({ time: evening });
  });

  // Both cases expect the same time, 19:30 plus 45 minutes = 20:15; the counter choice changes
  // just the wording.
  for (const [label, counter, expected] of [
    ['delivery', false, 'Previsão de entrega: 20:15'],
    ['pick-up at the counter', true, 'Retire no balcão a partir de 20:15'],
  ] as const) {
    test(`the sent order shows its status and expected time, and follows the service: ${label}`, async ({ app, page, standIn }) => {
      await storeCart(app, [grande]);
      const cart = await openCart(app, page, { counter });
      await cart.payment.selectOption({ label: 'Dinheiro' });
      await cart.send.click();
      await app.expectScreen('fechamento');
      const sent = new FechamentoPage(page);
      await expect(sent.sent).toContainText('Pedido enviado com sucesso!');
      // Ties the screen to the stored order, so the test can move that very order. A line that
      // does not read "Pedido número : " plus digits would give NaN.
      const idpedido = await sent.orderNumber();
      const status = page.locator('.send-status');
      await expect(status).toHaveText('Status : Recebido');
      // The first status heard is what the order is, not a change of it: nothing is announced.
      await expect(page.locator('[aria-live="polite"]')).toHaveText('');
      await expect(page.locator('.send-expected')).toHaveText(expected);
      await app.checkAccessibility();

      await moveOrder(standIn, idpedido, 'Saiu para entrega');
      await page.clock.fastForward(refresh);
      await expect(status).toHaveText('Status : Saiu para entrega');
      await expect(page.locator('[aria-live="polite"]')).toHaveText(`Pedido ${idpedido}: Saiu para entrega`);

      // A finished order is asked no more.
      await moveOrder(standIn, idpedido, 'Entregue');
      // This refresh is the last one needed: the app has to hear "Entregue" before it can stop
      // asking.
      await page.clock.fastForward(refresh);
      await expect(status).toHaveText('Status : Entregue');
      await expectNotAsked(page, standIn);
    });
  }

  test('the list follows an unfinished order in place, once per change, and a finished one not at all', async ({ app, page, standIn }) => {
    // Stored first, so it is listed second: the list shows the newer order on top.
    const done = await storeOrder(standIn, 'Entregue');
    const open = await storeOrder(standIn);
    const list = await openPedidos(app, page);
    await expect(list.orders.locator('h3')).toHaveText([`Pedido : ${open}`, `Pedido : ${done}`]);
    // Started after the list is on screen, so what is recorded comes from refreshes and not from
    // the first display.
    await recordAnnouncements(page);
    // The same block stays, and the list keeps its place.
    await list.order(open).evaluate((block) => { (block as HTMLElement & { kept?: boolean }).kept = true; });
    await page.evaluate(() => window.scrollTo(0, 40));
    // Read back instead of assuming 40, because a short page may scroll less than asked.
    const scrolled = await page.evaluate(() => window.scrollY);

    await moveOrder(standIn, open, 'Em preparo');
    // The list is asked as a whole while one order is open, so a finished order's new spelling
    // arrives too.
    await moveOrder(standIn, done, 'ENTREGUE');
    // An order that arrives meanwhile does not push the list down.
    await storeOrder(standIn);
    await page.clock.fastForward(refresh);
    await expect(list.field(list.order(open), 'Status : ')).toHaveText('Status : Em preparo');
    await expect(list.field(list.order(done), 'Status : ')).toHaveText('Status : ENTREGUE');
    await expect(list.orders.locator('h3')).toHaveText([`Pedido : ${open}`, `Pedido : ${done}`]);
    // The mark lives on the element itself; a block drawn anew would have lost it.
    expect(await list.order(open).evaluate((block) => (block as HTMLElement & { kept?: boolean }).kept)).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);

    // A refresh without a change says nothing; a failed one keeps what is shown, silently.
    const before = await listAsked(standIn);
    await page.clock.fastForward(refresh);
    // Polled because the request reaches the service some time after the timer fires.
    await expect.poll(() => listAsked(standIn)).toBe(before + 1);
    await standIn.control('fault', { op: 'PedidosCliente', kind: 'status500', times: 1 });
    // The next turn is set once an answer is in: turns go by until the failing ask is made.
    await expect.poll(async () => {
      await page.clock.fastForward(refresh);
      return listAsked(standIn);
    }).toBeGreaterThan(before + 1);
    // The comparison above is "greater than" because a round of the poll may jump past the failing
    // ask to a later one. The status is the same either way.
    await expect(list.field(list.order(open), 'Status : ')).toHaveText('Status : Em preparo');
    await expect(app.dialog()).toHaveCount(0);
    // Two changes found by one refresh make one announcement, in list order, with each status
    // spelled as the service gave it.
    const first = `Pedido ${open}: Em preparo. Pedido ${done}: ENTREGUE`;
    // Still a single entry, so neither the unchanged refresh nor the failed one added a text.
    expect(await announcements(page)).toEqual([first]);
    await app.checkAccessibility();

    // Once every order is finished, nothing more is asked.
    await moveOrder(standIn, open, 'Cancelado');
    const status = list.field(list.order(open), 'Status : ');
    // The poll itself moves the clock, since how many turns pass after the failure is not fixed.
    await expect.poll(async () => {
      await page.clock.fastForward(refresh);
      return status.textContent();
    }).toBe('Status : Cancelado');
    await expectNotAsked(page, standIn);
    expect(await announcements(page)).toEqual([first, `Pedido ${open}: Cancelado`]);
  });

  test('a list of finished orders is never asked again', async ({ app, page, standIn }) => {
    // Small letters here, capitals in the next order: both must count as finished just as
    // "Entregue" does.
    await storeOrder(standIn, 'entregue');
    await storeOrder(standIn, 'CONCLUIDO');
    await openPedidos(app, page);
    await expectNotAsked(page, standIn);
  });

  test('refreshing stops when the screen is left and pauses while the page is hidden', async ({ app, page, standIn }) => {
    const open = await storeOrder(standIn);
    const list = await openPedidos(app, page);
    // No notification permission is granted in this test, so hiding the page pauses the asking.
    // With the permission, the hidden page goes on asking.
    await setHidden(page, true);
    await moveOrder(standIn, open, 'Em preparo');
    await expectNotAsked(page, standIn);
    await expect(list.field(list.order(open), 'Status : ')).toHaveText('Status : Recebido');
    // Back in front, it asks at once.
    await setHidden(page, false);
    // No jump comes before this, so the new status must come from the return to the front and not
    // from the timer.
    await expect(list.field(list.order(open), 'Status : ')).toHaveText('Status : Em preparo');

    await list.tapTitle();
    await app.expectScreen('menu');
    // The order is still unfinished, so the asking can have ended only because the screen was
    // left.
    await expectNotAsked(page, standIn);
  });

  test('a tap and the back button work while a refresh is held by the service', async ({ app, page, standIn }) => {
    const open = await storeOrder(standIn);
    let list = await openPedidos(app, page);
    const hold = async () => {
      const asked = await listAsked(standIn);
      // Set before the jump so that the refresh itself is the request left hanging. The poll below
      // then proves the service holds it before the test taps anything.
      await standIn.control('fault', { op: 'PedidosCliente', kind: 'hang', times: 1 });
      await page.clock.fastForward(refresh);
      await expect.poll(() => listAsked(standIn)).toBe(asked + 1);
    };

    await hold();
    await list.open(open);
    await app.expectScreen('PedidosDetalhe');

    await page.goBack(); // the device's back button
    await app.expectScreen('Pedidos');
    list = new PedidosPage(page);
    // The reopened list needs an answer of its own, which it gets because the fault covered one
    // request. It must be shown before the next hold can count on a refresh.
    await expect(list.order(open)).toBeVisible();
    await hold();
    await page.goBack();
    await app.expectScreen('menu');
  });
});

test.describe('a notice while the app is in the background', () => {
  // The notices are listed and tapped through the service worker's registration, so these tests
  // cannot run without one.
  test.use({ serviceWorkers: 'allow' });

  test.beforeEach(async ({ app, page }) => {
    await app.storeLegacyLogin();
    await page.clock.install({ time: evening });
  });

  // Lists notices shown and not yet closed. Titles are returned because Notification objects
  // cannot be carried out of the page, and a registration must already exist.
  const noticeTitles = (page: Page) =>
    page.evaluate(async () => (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => n.title));

  test('a status changed while hidden is shown through the service worker; tapping it opens Pedidos', async ({ app, page, context, standIn }) => {
    // Granted before the app opens, and for the origin that serves it, as permissions belong to an
    // origin.
    await context.grantPermissions(['notifications'], { origin: standIn.url });
    const open = await storeOrder(standIn);
    const list = await openPedidos(app, page);
    // The service worker takes the page over once the start-up is done.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // In front, a change is shown on the screen only.
    await moveOrder(standIn, open, 'Em preparo');
    await page.clock.fastForward(refresh);
    await expect(list.field(list.order(open), 'Status : ')).toHaveText('Status : Em preparo');
    expect(await noticeTitles(page)).toEqual([]);

    // In the background the customer allowed notices, so the app keeps asking.
    await setHidden(page, true);
    await moveOrder(standIn, open, 'Saiu para entrega');
    await page.clock.fastForward(refresh);
    // The browser stores a shown notice before listing it, which on a loaded machine takes a while.
    await expect.poll(() => noticeTitles(page), { timeout: 30_000 }).toEqual([`Pedido ${open}: Saiu para entrega`]);

    // Back in front and away from the list, so that reaching Pedidos afterwards can be credited to
    // the tap.
    await setHidden(page, false);
    await list.tapTitle();
    await app.expectScreen('menu');
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      // One notice is in the tray, as the poll above established, so the first is the one to tap.
      const [notice] = await scope.registration.getNotifications();
      const NoticeEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      // The tray lies outside the page, so the tap is imitated by sending the worker the event a
      // real one would cause.
      scope.dispatchEvent(new NoticeEvent('notificationclick', { notification: notice }));
    });
    await app.expectScreen('Pedidos');
    await expect(new PedidosPage(page).field(new PedidosPage(page).order(open), 'Status : ')).toHaveText('Status : Saiu para entrega');
    // Tapped, the notice is gone from the tray.
    await expect.poll(() => noticeTitles(page)).toEqual([]);
  });

  test('without the permission nothing is shown and the hidden page asks nothing', async ({ app, page, standIn }) => {
    const open = await storeOrder(standIn);
    await openPedidos(app, page);
    // With the worker in control, a missing notice is due to the permission and not to an
    // unfinished start-up.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await setHidden(page, true);
    await moveOrder(standIn, open, 'Saiu para entrega');
    await expectNotAsked(page, standIn, 2);
    expect(await noticeTitles(page)).toEqual([]);
  });
});
