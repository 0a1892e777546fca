import type { Locator, Page } from '@playwright/test';

/** The menu for everyone: sections of sizes, flavours, doughs, crusts and product categories. */
export class CardapioPage {
  readonly search: Locator;
  readonly noFlavour: Locator;
  readonly order: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('searchbox', { name: 'Buscar sabor' });
    this.noFlavour = page.getByText('Nenhum sabor encontrado.', { exact: true });
    this.order = page.getByRole('button', { name: 'Fazer pedido', exact: true });
  }

  /** A section by its heading. */
  section(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** The items of a section, as each reads: title, description and prices. */
  items(title: string): Locator {
    return this.section(title).locator('.menu-item');
  }

  /** One item of a section by its exact title. */
  item(section: string, title: string): Locator {
    return this.items(section).filter({ has: this.page.locator('.menu-item-title').getByText(title, { exact: true }) });
  }

  /** An item's prices by size, as "size: price" texts. */
  async prices(item: Locator): Promise<string[]> {
    return item.locator('.menu-prices div').evaluateAll((rows) =>
      rows.map((row) => `${row.querySelector('dt')?.textContent ?? ''}: ${row.querySelector('dd')?.textContent ?? ''}`));
  }

  /** The flavour titles in view, in list order. */
  flavourTitles(): Locator {
    return this.section('Sabores').locator('.menu-item-title');
  }
}
