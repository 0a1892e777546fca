import type { Locator, Page } from '@playwright/test';

/** The order submission: sending, sent, or the error with its ways on. */
export class FechamentoPage {
  readonly sending: Locator;
  readonly sent: Locator;
  readonly failed: Locator;
  /** The order may be stored: the screen cannot confirm it. */
  readonly unknown: Locator;
  readonly number: Locator;
  readonly detail: Locator;
  readonly retry: Locator;
  readonly backToPayment: Locator;
  readonly menu: Locator;
  readonly backToMenu: Locator;

  constructor(readonly page: Page) {
    this.sending = page.locator('.send-state').filter({ hasText: 'Aguarde. Enviando Pedido' });
    this.sent = page.locator('.send-state.sent');
    this.failed = page.locator('.send-state.failed');
    this.unknown = page.locator('.send-state.unknown');
    this.number = page.locator('.send-number');
    this.detail = page.locator('.send-detail');
    this.retry = page.getByRole('button', { name: 'Tentar Novamente' });
    this.backToPayment = page.getByRole('button', { name: 'Voltar ao pagamento' });
    this.menu = page.getByRole('button', { name: 'Menu', exact: true });
    this.backToMenu = page.getByRole('button', { name: 'Voltar ao Menu' });
  }

  /** The order number the sent block shows. */
  async orderNumber(): Promise<number> {
    const text = (await this.number.textContent()) ?? '';
    return Number(/^Pedido número : (\d+)$/.exec(text.trim())?.[1]);
  }
}
