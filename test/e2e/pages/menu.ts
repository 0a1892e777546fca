import type { Locator, Page } from '@playwright/test';

/** The logged-in customer's menu. */
export class MenuPage {
  readonly welcome: Locator;
  readonly tileTitles: Locator;
  readonly badge: Locator;
  readonly staleNote: Locator;

  constructor(readonly page: Page) {
    this.welcome = page.locator('.welcome');
    this.tileTitles = page.locator('.tile-title');
    this.badge = page.locator('.cart-badge .badge');
    this.staleNote = page.locator('.stale-note');
  }

  tile(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The entries of the title bar's dropdown. */
  entries(): Locator {
    return this.page.getByRole('menuitem');
  }

  async openDropdown(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
  }

  async choose(entry: string): Promise<void> {
    await this.openDropdown();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
