/*
 * Covers two separate updates on one screen: the personal data, sent with updateData, and the
 * password, sent by changePassword.
 */
import type { Locator, Page } from '@playwright/test';

/** The customer's name, phone and password. */
export class MeusDadosPage {
  readonly nome: Locator;
  readonly telefone: Locator;
  readonly email: Locator;
  readonly updateData: Locator;
  readonly atual: Locator;
  readonly senha: Locator;
  readonly confirmacao: Locator;
  readonly updatePassword: Locator;

  constructor(readonly page: Page) {
    this.nome = page.getByLabel('Nome :', { exact: true });
    this.telefone = page.getByLabel('Telefone :', { exact: true });
    this.email = page.getByLabel('E-mail :', { exact: true });
    this.updateData = page.getByRole('button', { name: 'Atualizar Dados', exact: true });
    this.atual = page.getByLabel('Senha Atual :', { exact: true });
    // The exact match keeps "Confirme a Senha :" out, which contains this label.
    this.senha = page.getByLabel('Senha :', { exact: true });
    this.confirmacao = page.getByLabel('Confirme a Senha :', { exact: true });
    this.updatePassword = page.getByRole('button', { name: 'Atualizar Senha', exact: true });
  }

  /**
   * The confirmation repeats the new password unless one is given, so a caller passes it only to
   * make the two differ.
   */
  async changePassword(atual: string, senha: string, confirmacao = senha): Promise<void> {
    await this.atual.fill(atual);
    await this.senha.fill(senha);
    await this.confirmacao.fill(confirmacao);
    await this.updatePassword.click();
  }
}
