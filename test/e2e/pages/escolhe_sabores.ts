import type { Locator, Page } from '@playwright/test';
import type { App } from '../fixtures.ts';
import { openSizes } from './escolha_tam.ts';
import { EscolhaQtdSaborPage } from './escolha_qtdsabor.ts';

/** The flavour tabs with their toggles. */
export class EscolheSaboresPage {
  readonly count: Locator;
  readonly search: Locator;
  readonly noFlavour: Locator;

  constructor(readonly page: Page) {
    this.count = page.locator('.flavour-count');
    this.search = page.getByRole('searchbox', { name: 'Buscar sabor' });
    this.noFlavour = page.locator('.flavour-panel:not([hidden])').getByText('Nenhum sabor encontrado.', { exact: true });
  }

  async openTab(name: 'Salgadas' | 'Doces' | 'Promoção'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  /** The flavour titles of the open tab, in list order. */
  titles(): Locator {
    return this.page.locator('.flavour-panel:not([hidden]) .flavour-title');
  }

  /** The toggle of a flavour of the open tab. */
  toggle(title: string): Locator {
    return this.page.locator('.flavour-panel:not([hidden]) .flavour').filter({ has: this.page.locator('.flavour-title').getByText(title, { exact: true }) }).getByRole('checkbox');
  }

  /** The check box of a flavour of the open tab, also while the search hides it. */
  checkbox(title: string): Locator {
    return this.page.locator('.flavour-panel:not([hidden]) .flavour').filter({ has: this.page.locator('.flavour-title').getByText(title, { exact: true }) })
      .getByRole('checkbox', { includeHidden: true });
  }

  async tick(...titles: string[]): Promise<void> {
    for (const title of titles) await this.toggle(title).click();
  }

  async advance(): Promise<void> {
    await this.page.getByRole('button', { name: 'Avançar' }).click();
  }
}

/** From a stored login to the flavour tabs of a size and flavour count. */
export async function openFlavours(app: App, page: Page, size: string, count: string): Promise<EscolheSaboresPage> {
  await (await openSizes(app, page)).choose(size);
  await app.expectScreen('escolha_qtdsabor');
  await new EscolhaQtdSaborPage(page).choose(count);
  await app.expectScreen('escolhe_sabores');
  return new EscolheSaboresPage(page);
}
