/*
 * Enters an e-mail address and asks for the password recovery, leaving the app's answer for the
 * caller to check.
 */
import type { Locator, Page } from '@playwright/test';

/** Password recovery by e-mail. */
export class EsqueceuPage {
  readonly email: Locator;
  readonly recover: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByLabel('E-mail :', { exact: true });
    this.recover = page.getByRole('button', { name: 'Resgatar Senha', exact: true });
  }

  async ask(email: string): Promise<void> {
    await this.email.fill(email);
    await this.recover.click();
  }
}
