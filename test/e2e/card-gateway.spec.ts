/*
 * Opens the card payment screen in a browser while Playwright routes make the gateway misbehave,
 * and checks that the customer gets the right message. The first group breaks the script's first
 * load in three ways and then pays on a second opening, the next one makes the token fail, and the
 * last fails one gateway call at a time before lifting the route and paying again. The tests share
 * a stored login and a one-line cart, and reach the screen through openPayment. A route has to be
 * in place before the step that sends the request it catches.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, type App } from './fixtures.ts';
import { CarrinhoPage, openCart, storeCart } from './pages/carrinho.ts';
import { FechamentoPage } from './pages/fechamento.ts';
import { PagamentoMPPage, type TypedCard } from './pages/PagamentoMP.ts';

const visa: TypedCard = { number: '4111111111111111', code: '739', month: '11', year: '2030' };
// Every load of the gateway's script, whatever its query.
const script = /\/sandbox\/card-sdk\.js(\?|$)/;

/** From the cart (card in the app is its first choice) to the card screen. */
async function openPayment(app: App, page: Page): Promise<PagamentoMPPage> {
  await new CarrinhoPage(page).send.click();
  await app.expectScreen('PagamentoMP');
  return new PagamentoMPPage(page);
}

/**
 * One way for the first load to fail. `answer` runs inside the route handler and `end` afterwards
 * in the test, so a failure that depends on elapsed time can be brought about from outside the
 * handler.
 */
interface FirstLoad {
  way: string;
  /** Answers the first request of the script. */
  answer(route: Route): Promise<void>;
  /** What the test does to let that load end. */
  end(page: Page): Promise<void>;
}

const firstLoads: FirstLoad[] = [
  {
    way: 'hangs past the time limit',
    // Never answered: the time limit ends it.
    answer: async () => {},
    // Jumps the page's fake clock by 61 seconds, so its timers run out without a real wait.
    end: (page) => page.clock.fastForward('01:01'),
  },
  {
    way: 'is refused by the connection',
    answer: (route) => route.abort('connectionrefused'),
    end: async () => {},
  },
  {
    way: 'comes back as an HTML page',
    // The request itself succeeds with a 200, so a check for network failure alone would not
    // notice that the body is a page and not a script.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
    end: async () => {},
  },
];

test.describe('the card gateway script', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
    await storeCart(app, [{ idtamanho: '3', idpizzas: '5,7', idborda: '2', idmassa: '1' }]);
  });

  for (const first of firstLoads) {
    test(`a load that ${first.way} is told without an uncaught error, and the next opening loads the script afresh and pays`, async ({ app, page }) => {
      const uncaught: Error[] = [];
      page.on('pageerror', (error) => uncaught.push(error));
      // Has to come before the page loads: timers started on the real clock would not follow
      // fastForward.
      await page.clock.install({ time: new Date('2026-12-21T20:00:00-03:00') });
      let asked = 0;
      // Request 1 gets the failing answer, and from request 2 on the real script passes. The
      // counter also proves that the second opening asked again instead of reusing the broken
      // load.
      await page.route(script, async (route) => {
        asked++;
        if (asked === 1) await first.answer(route);
        else await route.continue();
      });
      await openCart(app, page);
      await openPayment(app, page);
      // Waits for the request to be on its way; a clock moved earlier could pass before the time
      // limit had started to run.
      await expect.poll(() => asked).toBe(1);
      await first.end(page);
      const failed = app.dialog('Erro');
      await expect(failed).toContainText('Não foi possível abrir o pagamento com cartão.');
      await failed.getByRole('button', { name: 'OK' }).click();
      await app.expectScreen('carrinho');
      await expect(new CarrinhoPage(page).total).toBeVisible();

      const pay = await openPayment(app, page);
      await expect.poll(() => asked).toBe(2);
      await pay.typeCard(visa);
      await pay.pay.click();
      await app.expectScreen('fechamento');
      await expect(new FechamentoPage(page).sent).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }

  test.describe('a token that cannot be made says why', () => {
    const cases = [
      {
        why: 'the connection drops on the way to the gateway',
        card: visa,
        before: (page: Page) => page.route('**/sandbox/v1/card_tokens*', (route) => route.abort('internetdisconnected')),
        message: 'Verifique se você está conectado a internet e tente novamente.',
      },
      {
        why: 'the gateway refuses the card data',
        card: { ...visa, year: '2020' },
        before: async () => {},
        message: 'Dados de cartão inválido, verifique.',
      },
    ];
    for (const { why, card, before, message } of cases) {
      test(`when ${why}`, async ({ app, page }) => {
        await openCart(app, page);
        const pay = await openPayment(app, page);
        await pay.typeCard(card);
        // Set after the typing and just before the tap, so the screen opens and takes the data
        // undisturbed.
        await before(page);
        await pay.pay.click();
        await expect(app.dialog('Erro').locator('.dialog-text')).toHaveText(message);
        // The typed number has to survive the failure. Comparing the first four digits is enough
        // and leaves the field's own spacing out of it.
        await expect(pay.number).toHaveValue(/^4111/);
      });
    }
  });
  test.describe('a gateway call that fails is told for what it is, and the next "Pagar" asks again', () => {
    const noConnection = 'Verifique se você está conectado a internet e tente novamente.';
    const serviceFault = 'O pagamento com cartão não respondeu como esperado. Tente novamente em instantes.';
    // A complete answer with an error status, unlike an aborted request: the customer is told of a
    // service fault here and of a missing connection there.
    const serverError = (route: Route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"internal_error","status":500}' });
    const cases = [
      { call: 'identification_types', fail: (route: Route) => route.abort('internetdisconnected'), message: noConnection },
      { call: 'payment_methods', fail: serverError, message: serviceFault },
      { call: 'card_tokens', fail: serverError, message: serviceFault },
    ];
    for (const { call, fail, message } of cases) {
      test(`a failed ${call} call`, async ({ app, page }) => {
        // Matches the call as a whole path segment: `card_tokens?x=1` fits, `card_tokens_old` does
        // not.
        const failing = new RegExp(`/sandbox/v1/${call}(\\?|/|$)`);
        const asked: string[] = [];
        page.on('request', (request) => { if (failing.test(request.url())) asked.push(request.url()); });
        await page.route(failing, fail);
        await openCart(app, page);
        const pay = await openPayment(app, page);
        await pay.typeCard(visa);
        await pay.pay.click();
        const told = app.dialog('Erro');
        await expect(told.locator('.dialog-text')).toHaveText(message);
        await told.getByRole('button', { name: 'OK' }).click();
        await expect(told).toHaveCount(0);
        await app.expectScreen('PagamentoMP');

        // The count so far includes the failed requests. The test asks for a higher one later, not
        // for an exact number, so repeated calls of the same kind do not break it.
        const before = asked.length;
        await page.unroute(failing);
        await pay.pay.click();
        await app.expectScreen('fechamento');
        await expect(new FechamentoPage(page).sent).toBeVisible();
        expect(asked.length).toBeGreaterThan(before);
      });
    }
  });
});
