import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';

interface Violation {
  directive: string;
  blocked: string;
}

type Watched = Window & { violations?: Violation[]; ran?: string[] };

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

test.describe('content security policy', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.storeLegacyLogin();
    // Every refusal of the page's policy, from the first line of the page on.
    await page.addInitScript(() => {
      const violations: Violation[] = [];
      (window as Watched).violations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
    });
  });

  const violations = (page: Page) => page.evaluate(() => (window as Watched).violations ?? []);

  test('the app starts, fills its database and shows its cached pictures with nothing refused', async ({ app, standIn, page }) => {
    await app.open();
    // The menu needs the stored login and the catalog, read by the database worker under the policy.
    await app.expectScreen('menu');
    const menu = new MenuPage(page);
    await expect(menu.welcome).toHaveText('Bem vindo, Maria Souza');
    const picture = menu.tile('Pedir Bebidas').locator('img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    await menu.atRest(standIn);
    expect(await violations(page)).toEqual([]);

    // The stand-in sends the page's own policy as a header, to the page and to the worker's script.
    const served = await fetch(`${standIn.url}/`, { headers: { 'accept-encoding': 'identity' } });
    const policy = policyMeta.exec(await served.text())?.[1];
    expect(policy).toMatch(/^default-src 'none'; /);
    const worker = page.workers().find((w) => /\/assets\/worker-[\w-]+\.js$/.test(w.url()));
    expect(worker).toBeDefined();
    for (const response of [served, await fetch(worker!.url())]) {
      expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
    }
  });

  test('a script from another origin, an inline script or handler, and a connection elsewhere are refused and reported', async ({ app, standIn, page }) => {
    const elsewhere = `http://127.0.0.2:${new URL(standIn.url).port}`;
    // Were the policy to let them through, these would run and answer.
    const reached: string[] = [];
    await page.route(`${elsewhere}/**`, (route) => {
      reached.push(route.request().url());
      return route.fulfill({
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
        body: "window.ran.push('from elsewhere')",
      });
    });
    await app.open();
    await app.expectScreen('menu');
    await app.takesInput();

    const connection = await page.evaluate((elsewhere) => {
      (window as Watched).ran = [];
      const external = document.createElement('script');
      external.src = `${elsewhere}/x.js`;
      document.head.append(external);
      const inline = document.createElement('script');
      inline.textContent = "window.ran.push('inline')";
      document.head.append(inline);
      const button = document.createElement('button');
      button.setAttribute('onclick', "window.ran.push('handler')");
      document.body.append(button);
      button.click();
      button.remove();
      return fetch(`${elsewhere}/data`).then(() => 'answered', () => 'refused');
    }, elsewhere);

    expect(connection).toBe('refused');
    // Each refusal comes once from the page's policy and once from the same policy as a header.
    const distinct = async () => [...new Set((await violations(page)).map((v) => `${v.directive} ${v.blocked}`))].sort();
    await expect.poll(distinct).toEqual([
      `connect-src ${elsewhere}/data`,
      'script-src-attr inline',
      `script-src-elem ${elsewhere}/x.js`,
      'script-src-elem inline',
    ]);
    expect(await page.evaluate(() => (window as Watched).ran)).toEqual([]);
    expect(reached).toEqual([]);
    // The app goes on as before.
    await expect(new MenuPage(page).welcome).toHaveText('Bem vindo, Maria Souza');
  });

  test('no page can frame the app, not even one of its own origin', async ({ standIn, page }) => {
    // A page of the app's origin that is not the app, with no policy of its own.
    await page.goto(`${standIn.url}/sandbox/card-sdk.js`);
    await page.evaluate((url) => new Promise((loaded) => {
      const frame = document.createElement('iframe');
      frame.addEventListener('load', loaded);
      frame.src = url;
      document.body.append(frame);
    }), `${standIn.url}/`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    await expect(frame!.locator('#app')).toHaveCount(0);
  });
});
