import { test, expect } from './fixtures.ts';
import { MenuPage } from './pages/menu.ts';
import { PizzariaPage } from './pages/pizzaria.ts';
import { SobrePage } from './pages/sobre.ts';


test.describe('pizzeria information and about', () => {
  test.beforeEach(async ({ app }) => {
    await app.storeLegacyLogin();
  });

  test('"Geral" shows address lines from the table; "Horários" lists the days as they stand', async ({ app, standIn, page }) => {
    const [pizzaria] = (await (await fetch(`${standIn.url}/api/Pizzaria?chave=k&id=8`, { method: 'POST' })).json()) as Record<string, string | number>[];
    await standIn.control('catalog', {
      op: 'Pizzaria',
      records: [{
        ...pizzaria,
        HrIniSegunda: '00:00:00', HrFimSegunda: '00:00:00',
        HrIniTerca: '18:00:00', HrFimTerca: '23:30:00',
        HrIniQuarta: '00:00:00', HrFimQuarta: '04:00:00',
        HrIniQuinta: '18:00:00', HrFimQuinta: '00:00:00',
        HrFeriadoIni: '00:00:00', HrFeriadoFim: '00:00:00',
      }],
    });
    await app.open();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Dados da pizzaria').click();
    await app.expectScreen('pizzaria');
    const info = new PizzariaPage(page);
    await expect(info.heading).toBeVisible();
    await expect(info.front).toHaveAttribute('src', 'img/fachada.jpg');
    // The lines are compared in order, and the second joins neighbourhood, city and state with
    // bare commas, without spaces.
    await expect(info.addressLines).toHaveText([
      String(pizzaria.endereco), `${pizzaria.bairro},${pizzaria.cidade},${pizzaria.uf}`, `Cep: ${pizzaria.Cep}`, `Tel: ${pizzaria.TelFixo}`,
    ]);
    // The phone calls from the screen.
    await expect(page.getByRole('link', { name: String(pizzaria.TelFixo) })).toHaveAttribute('href', `tel:${String(pizzaria.TelFixo).replace(/\D/g, '')}`);
    await app.checkAccessibility();

    await info.showHours();
    const days = info.days;
    // Seven weekdays and the holiday line, which comes last at index 7.
    await expect(days).toHaveCount(8);
    // Midnight at both ends means closed. Midnight at one end is a real hour: Wednesday's 00:00 to
    // 04:00 and Thursday's 18:00 to 00:00 must both be shown as times.
    await expect(days.nth(0)).toHaveText(/Segunda Feira:\s*Fechado/);
    await expect(days.nth(1)).toHaveText(/Terça Feira:\s*18:00 às 23:30/);
    await expect(days.nth(2)).toHaveText(/Quarta Feira:\s*00:00 às 04:00/);
    await expect(days.nth(3)).toHaveText(/Quinta Feira:\s*18:00 às 00:00/);
    await expect(days.nth(7)).toHaveText(/Feriado:\s*Fechado/);
    // The test clock's day, a Monday at 20:00 in São Paulo, is marked, and only it.
    await expect(page.locator('.hours [aria-current="date"]')).toHaveText(/Segunda Feira:/);

    await info.tapTitle();
    await app.expectScreen('menu');
  });

  test('with the pizzeria\'s row unreadable, "Geral" and "Horários" say so in one line, with no placeholder address or call link', async ({ app, standIn, page }) => {
    // This run's download of the row fails, and the device has none from an earlier one.
    await standIn.control('fault', { op: 'Pizzaria', kind: 'status500' });
    await app.open();
    await app.expectScreen('menu');
    await new MenuPage(page).tile('Dados da pizzaria').click();
    await app.expectScreen('pizzaria');
    const info = new PizzariaPage(page);
    const unreadable = 'Não foi possível ler os dados da pizzaria.';
    await expect(page.getByRole('tabpanel')).toHaveText(unreadable);
    // A call link built from a missing row would dial nothing useful, so the page may hold no such
    // link at all.
    await expect(page.locator('a[href^="tel:"]')).toHaveCount(0);
    await app.checkAccessibility();
    await info.showHours();
    await expect(page.getByRole('tabpanel')).toHaveText(unreadable);
    await expect(info.days).toHaveCount(0);
  });

  test('"Sobre o App" shows the maker and opens its address outside the app', async ({ app, page, context }) => {
    // The outside address is answered by the test, which keeps the run independent of the network.
    await context.route('https://www.tevanor.com.br/**', (route) => route.fulfill({ contentType: 'text/html', body: 'Tevanor' }));
    await app.open();
    await app.expectScreen('menu');
    await new MenuPage(page).choose('Sobre o App');
    await app.expectScreen('sobre');
    const about = new SobrePage(page);
    await expect(page.locator('.titlebar-title')).toHaveText('Ormasco');
    await expect(about.heading).toBeVisible();
    await expect(about.card).toContainText('Desenvolvido por Tevanor Sistemas');
    await app.checkAccessibility();
    // Waiting for the popup starts together with the click; if the click were awaited first, the
    // window could open before anyone listened for it.
    const [popup] = await Promise.all([page.waitForEvent('popup'), about.card.click()]);
    expect(popup.url()).toContain('tevanor.com.br');
    await popup.close();
    // The link must not replace the app's own page, so the about screen is still there and going
    // back leads to the menu.
    await expect(app.screen('sobre')).toBeVisible();
    await page.goBack();
    await app.expectScreen('menu');
  });
});
