import type { Locator, Page } from '@playwright/test';
import { AddressForm } from './cadastro2.ts';

/** The address of a registration when the fee is by neighbourhood: typed street, listed neighbourhood. */
export class Cadastro2BairroPage extends AddressForm {
  readonly bairros: Locator;

  constructor(page: Page) {
    super(page);
    this.bairros = page.getByLabel('Bairros atendidos :', { exact: true });
  }
}
