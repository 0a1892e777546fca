/*
 * Locates the parts of one order's detail screen and reads its table as plain text. Playwright
 * looks the locators up on use, so the object may be built before the screen is drawn.
 */
import type { Locator, Page } from '@playwright/test';

/** One earlier order: its lines, fee, total and delivery address. */
export class PedidosDetalhePage {
  readonly heading: Locator;
  readonly rows: Locator;
  readonly address: Locator;
  readonly back: Locator;
  readonly reorder: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: /^Detalhes do Pedido : / });
    this.rows = page.locator('.order-detail tbody tr');
    this.address = page.locator('.order-address p');
    this.back = page.locator('.bottom-bar').getByRole('button', { name: 'Voltar', exact: true });
    this.reorder = page.getByRole('button', { name: 'Pedir de novo', exact: true });
  }

  /** Each row as its "Itens" text and its "Valor" text. */
  async table(): Promise<[string, string][]> {
    // evaluateAll does not wait for rows: a table not drawn yet gives an empty list.
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        // Line breaks and the spaces around them become one separator: "Pizza", a break and
        // "Média" read "Pizza | Média".
        const [item, value] = [...row.querySelectorAll('td')].map((cell) => (cell as HTMLElement).innerText.replace(/\s*\n\s*/g, ' | ').trim());
        return [item, value] as [string, string];
      }));
  }

  async tapTitle(): Promise<void> {
    await this.page.locator('.titlebar-title a').click();
  }
}
