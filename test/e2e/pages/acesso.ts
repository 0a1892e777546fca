/*
 * Fills the login form and submits it. The click does not wait for the outcome, so the caller
 * checks which screen or message follows.
 */
import type { Locator, Page } from '@playwright/test';

/** Login with e-mail and password. */
export class AcessoPage {
  readonly email: Locator;
  readonly senha: Locator;
  readonly enter: Locator;
  readonly forgot: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByLabel('E-mail :', { exact: true });
    // The match is exact, so the space before the colon is part of the label.
    this.senha = page.getByLabel('Senha :', { exact: true });
    this.enter = page.getByRole('button', { name: 'Entrar', exact: true });
    this.forgot = page.getByRole('link', { name: 'Esqueceu a sua senha ? Clique aqui.' });
  }

  async logIn(email: string, senha: string): Promise<void> {
    await this.email.fill(email);
    await this.senha.fill(senha);
    await this.enter.click();
  }
}
