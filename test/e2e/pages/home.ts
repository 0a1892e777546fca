import type { Locator, Page } from '@playwright/test';

/** The first screen without a stored login: log in, or check a postal code. */
export class HomePage {
  readonly cep: Locator;
  readonly verify: Locator;
  readonly enter: Locator;
  /** "Ver cardápio": the menu for everyone. */
  readonly menu: Locator;

  constructor(readonly page: Page) {
    this.cep = page.getByLabel('CEP :', { exact: true });
    this.verify = page.getByRole('button', { name: 'Verificar', exact: true });
    this.enter = page.locator('#content').getByRole('button', { name: 'Entrar', exact: true });
    this.menu = page.getByRole('button', { name: 'Ver cardápio', exact: true });
  }

  /** Types the postal code key by key, as the mask sees it, and asks for the check. */
  async check(cep: string): Promise<void> {
    await this.cep.fill('');
    await this.cep.pressSequentially(cep);
    await this.verify.click();
  }

  async openTopMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
  }
}
