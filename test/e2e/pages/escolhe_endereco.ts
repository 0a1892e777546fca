import type { Locator, Page } from '@playwright/test';

/** The delivery address choice: counter pick-up, saved addresses and a new postal code. */
export class EscolheEnderecoPage {
  readonly counter: Locator;
  readonly addresses: Locator;
  readonly cep: Locator;

  constructor(readonly page: Page) {
    this.counter = page.getByRole('button', { name: 'Quero retirar no balcão' });
    this.addresses = page.locator('.address');
    this.cep = page.getByLabel('CEP :');
  }

  /** The entries of the list, counter pick-up included, top to bottom. */
  entries(): Locator {
    return this.page.locator('.addresses > li');
  }

  async chooseAddress(index = 0): Promise<void> {
    await this.addresses.nth(index).getByRole('button', { name: 'Avançar com este endereço' }).click();
  }

  async verify(cep: string): Promise<void> {
    await this.cep.fill('');
    await this.cep.pressSequentially(cep);
    await this.page.getByRole('button', { name: 'Verificar' }).click();
  }
}
