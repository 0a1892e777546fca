/*
 * Picks the dough and the crust, then moves on in a separate step.
 */
import type { Locator, Page } from '@playwright/test';

/** Dough and crust lists. */
export class EscolheMassaBordaPage {
  readonly massa: Locator;
  readonly borda: Locator;

  constructor(readonly page: Page) {
    this.massa = page.getByLabel('Massa :');
    this.borda = page.getByLabel('Borda :');
  }

  async choose(massa: string, borda: string): Promise<void> {
    // Options are chosen by their visible label, which includes the price, as in "Integral-R$
    // 4,00".
    await this.massa.selectOption({ label: massa });
    await this.borda.selectOption({ label: borda });
  }

  async advance(): Promise<void> {
    await this.page.getByRole('button', { name: 'Avançar' }).click();
  }
}
