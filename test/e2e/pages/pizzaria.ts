/*
 * Locates the pizzeria's heading, picture, address lines and opening hours. The hours have a tab
 * of their own, which showHours selects.
 */
import type { Locator, Page } from '@playwright/test';

/** The pizzeria's address and opening hours. */
export class PizzariaPage {
  readonly heading: Locator;
  readonly front: Locator;
  readonly addressLines: Locator;
  readonly days: Locator;

  constructor(readonly page: Page) {
    // The level leaves out a heading of the same name at another level.
    this.heading = page.getByRole('heading', { name: 'Ormasco', level: 2 });
    this.front = page.locator('img.front');
    this.addressLines = page.locator('#painel-geral p');
    this.days = page.locator('.hours li');
  }

  async showHours(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Horários' }).click();
  }

  async tapTitle(): Promise<void> {
    await this.page.locator('.titlebar-title a').click();
  }
}
