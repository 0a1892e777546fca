/*
 * Finds products by title and adds them through the "Adicionar Itens" dialog. The quantity buttons
 * and confirm work inside that dialog, so a product must be opened first; add runs the whole
 * sequence.
 */
import type { Locator, Page } from '@playwright/test';

/** Products of a category and the add-items dialog. */
export class EscolheAdicionaisPage {
  readonly headers: Locator;
  readonly products: Locator;
  readonly dialog: Locator;
  readonly quantity: Locator;

  constructor(readonly page: Page) {
    this.headers = page.locator('.group-header');
    this.products = page.locator('.product');
    this.dialog = page.locator('#dialogs .dialog').filter({ hasText: 'Adicionar Itens' });
    this.quantity = this.dialog.getByLabel('Quantidade');
  }

  product(title: string): Locator {
    // The whole title has to match, so a product whose title merely contains the text is not
    // picked.
    return this.products.filter({ has: this.page.locator('.product-title').getByText(title, { exact: true }) });
  }

  async open(title: string): Promise<void> {
    await this.product(title).click();
  }

  async plus(times: number): Promise<void> {
    for (let i = 0; i < times; i++) await this.dialog.getByRole('button', { name: 'Mais' }).click();
  }

  async minus(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Menos' }).click();
  }

  async confirm(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Adicionar' }).click();
  }

  /** Opens the product, sets the quantity and the note, and adds it. */
  async add(title: string, quantity: number, obs: string): Promise<void> {
    await this.open(title);
    // The quantity is the number of presses on "Mais", counted on top of whatever the dialog
    // starts with; 0 presses nothing.
    await this.plus(quantity);
    await this.dialog.getByLabel('Observação :').fill(obs);
    await this.confirm();
  }

  async review(): Promise<void> {
    await this.page.getByRole('button', { name: 'Revisar Pedido' }).click();
  }
}
