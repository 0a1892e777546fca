import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures.ts';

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

  /** The push registration has been answered: until then the screen takes no taps and no back. */
  async atRest(standIn: StandIn): Promise<void> {
    await expect.poll(async () => (await standIn.operations()).includes('PushDispositivos')).toBe(true);
    await expect(this.page.locator('#blocker.active')).toHaveCount(0);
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
