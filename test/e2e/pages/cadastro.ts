/*
 * Fills the registration form from whichever values it is given. Submitting is a separate step
 * through advance, so a test can look at the filled form first.
 */
import type { Locator, Page } from '@playwright/test';

export interface Registration {
  nome: string;
  /** The phone's digits, typed key by key into the masked field. */
  telefone: string;
  email: string;
  senha: string;
  confirmacao: string;
}

/** The registration form: name, phone, e-mail and password. */
export class CadastroPage {
  readonly nome: Locator;
  readonly telefone: Locator;
  readonly email: Locator;
  readonly senha: Locator;
  readonly confirmacao: Locator;
  readonly advance: Locator;

  constructor(readonly page: Page) {
    this.nome = page.getByLabel('Nome :', { exact: true });
    this.telefone = page.getByLabel('Telefone :', { exact: true });
    this.email = page.getByLabel('E-mail :', { exact: true });
    // Without the exact match this label would also be found inside "Confirme a Senha :", and the
    // locator would name two fields.
    this.senha = page.getByLabel('Senha :', { exact: true });
    this.confirmacao = page.getByLabel('Confirme a Senha :', { exact: true });
    this.advance = page.getByRole('button', { name: 'Avançar', exact: true });
  }

  /**
   * Fields left out keep their content, so a second call can correct a single one.
   */
  async fill(values: Partial<Registration>): Promise<void> {
    if (values.nome !== undefined) await this.nome.fill(values.nome);
    if (values.telefone !== undefined) {
      // Typing adds to what the field holds, so it is emptied before the digits go in.
      await this.telefone.fill('');
      await this.telefone.pressSequentially(values.telefone);
    }
    if (values.email !== undefined) await this.email.fill(values.email);
    if (values.senha !== undefined) await this.senha.fill(values.senha);
    if (values.confirmacao !== undefined) await this.confirmacao.fill(values.confirmacao);
  }
}
