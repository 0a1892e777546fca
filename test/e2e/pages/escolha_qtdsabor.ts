/*
 * Picks how many flavours the pizza takes. The caption must be given whole, as in "1 sabor
 * (inteira)".
 */
import type { Locator, Page } from '@playwright/test';

/** The flavour-count choices the size allows. */
export class EscolhaQtdSaborPage {
  readonly captions: Locator;

  constructor(readonly page: Page) {
    this.captions = page.locator('.pick-caption');
  }

  async choose(caption: string): Promise<void> {
    await this.page.getByRole('button', { name: caption, exact: true }).click();
  }
}
