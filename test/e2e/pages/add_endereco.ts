import type { Locator, Page } from '@playwright/test';

/** A new address whose street comes from the postal code. */
export class AddEnderecoPage {
  readonly numero: Locator;
  readonly complemento: Locator;

  constructor(readonly page: Page) {
    this.numero = page.getByLabel('Número :');
    this.complemento = page.getByLabel('Complemento :');
  }

  /** The read-only fields by label. */
  shown(label: 'Cep :' | 'Endereço :' | 'Bairro :' | 'Cidade :' | 'Estado :'): Locator {
    return this.page.getByLabel(label);
  }

  async add(numero: string, complemento: string): Promise<void> {
    await this.numero.fill(numero);
    await this.complemento.fill(complemento);
    await this.page.getByRole('button', { name: 'Adicionar' }).click();
  }
}
