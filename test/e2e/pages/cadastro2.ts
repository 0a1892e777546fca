import type { Locator, Page } from '@playwright/test';

/** What both address screens of a registration share. */
export class AddressForm {
  readonly cep: Locator;
  readonly endereco: Locator;
  readonly numero: Locator;
  readonly complemento: Locator;
  readonly cidade: Locator;
  readonly estado: Locator;
  readonly finish: Locator;

  constructor(readonly page: Page) {
    this.cep = page.getByLabel('Cep :', { exact: true });
    this.endereco = page.getByLabel('Endereço :', { exact: true });
    this.numero = page.getByLabel('Número :', { exact: true });
    this.complemento = page.getByLabel('Complemento :', { exact: true });
    this.cidade = page.getByLabel('Cidade :', { exact: true });
    this.estado = page.getByLabel('Estado :', { exact: true });
    this.finish = page.getByRole('button', { name: 'Finalizar', exact: true });
  }

  /** Every label of the form, in screen order. */
  labels(): Locator {
    return this.page.locator('#content .field label');
  }
}

/** The address of a registration whose street and neighbourhood come from the postal code. */
export class Cadastro2Page extends AddressForm {
  readonly bairro: Locator;

  constructor(page: Page) {
    super(page);
    this.bairro = page.getByLabel('Bairro :', { exact: true });
  }
}
