/*
 * Reads the lines of the pizza review and puts the pizza in the cart.
 */
import type { Locator, Page } from '@playwright/test';

/** The pizza review. */
export class ConfiraPizzaPage {
  readonly review: Locator;
  readonly obs: Locator;

  constructor(readonly page: Page) {
    this.review = page.locator('.review');
    this.obs = page.getByLabel('Suas Observações sobre esta pizza:');
  }

  /** The review's line that starts with the label. */
  line(label: string): Locator {
    // The label is matched as part of the text, ignoring case.
    return this.page.locator('.review-line').filter({ has: this.page.locator('.review-label', { hasText: label }) });
  }

  async addToCart(obs = ''): Promise<void> {
    // Called without a note, this empties the field.
    await this.obs.fill(obs);
    await this.page.getByRole('button', { name: 'Adicionar ao carrinho' }).click();
  }
}
