import type { Locator, Page } from '@playwright/test';

export interface TypedCard {
  number: string;
  code: string;
  month: string;
  year: string;
}

/** The card payment: the amount band, the card preview and the gateway's form. */
export class PagamentoMPPage {
  readonly total: Locator;
  readonly fee: Locator;
  readonly preview: Locator;
  readonly number: Locator;
  readonly code: Locator;
  readonly month: Locator;
  readonly year: Locator;
  readonly name: Locator;
  readonly cpf: Locator;
  readonly pay: Locator;

  constructor(readonly page: Page) {
    this.total = page.locator('.pay-total');
    this.fee = page.locator('.pay-fee');
    this.preview = page.locator('.card-preview');
    this.number = page.getByLabel('Número do cartão');
    this.code = page.getByLabel('Código de segurança');
    this.month = page.getByLabel('Mês de vencimento');
    this.year = page.getByLabel('Ano de vencimento');
    this.name = page.getByLabel('Nome', { exact: true });
    this.cpf = page.getByLabel('CPF', { exact: true });
    this.pay = page.getByRole('button', { name: 'Pagar' });
  }

  /** The four card fields, in screen order. */
  cardFields(): Locator[] {
    return [this.number, this.code, this.month, this.year];
  }

  /** Types the card data key by key, as a customer does. */
  async typeCard(card: TypedCard): Promise<void> {
    await this.number.pressSequentially(card.number);
    await this.code.pressSequentially(card.code);
    await this.month.pressSequentially(card.month);
    await this.year.pressSequentially(card.year);
  }
}
