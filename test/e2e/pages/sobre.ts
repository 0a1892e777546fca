/*
 * Locates the heading and the card of the about screen; it has no actions.
 */
import type { Locator, Page } from '@playwright/test';

/** About the app. */
export class SobrePage {
  readonly heading: Locator;
  readonly card: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Sobre o APP' });
    this.card = page.locator('.about');
  }
}
