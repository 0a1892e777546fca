/*
 * Fills in and submits an address whose street is typed and whose neighbourhood is picked from a
 * list. The other place fields are only looked up by label, through shown.
 */
import type { Locator, Page } from '@playwright/test';

/** A new address with a typed street and a served neighbourhood. */
export class AddEnderecoBairroPage {
  readonly rua: Locator;
  readonly numero: Locator;
  readonly complemento: Locator;
  readonly bairros: Locator;
  readonly note: Locator;

  constructor(readonly page: Page) {
    this.rua = page.getByLabel('Endereço :');
    this.numero = page.getByLabel('Número :');
    this.complemento = page.getByLabel('Complemento :');
    this.bairros = page.getByLabel('Bairros atendidos :');
    this.note = page.locator('.field-note');
  }

  shown(label: 'Cep :' | 'Cidade :' | 'Estado :'): Locator {
    return this.page.getByLabel(label);
  }

  async add(fields: { rua: string; numero: string; complemento: string; bairro?: string }): Promise<void> {
    await this.rua.fill(fields.rua);
    await this.numero.fill(fields.numero);
    await this.complemento.fill(fields.complemento);
    // Without a bairro the list keeps its current selection, so the form can also be submitted
    // with the choice left untouched.
    if (fields.bairro !== undefined) await this.bairros.selectOption(fields.bairro);
    await this.page.getByRole('button', { name: 'Adicionar' }).click();
  }
}
