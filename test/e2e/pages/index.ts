import type { Locator, Page } from '@playwright/test';

/** The start screen shown while the catalog downloads. */
export class IndexPage {
  readonly logo: Locator;
  readonly wheel: Locator;

  constructor(readonly page: Page) {
    this.logo = page.locator('.start img[src*="/assets/logo-"][src$=".webp"]');
    this.wheel = page.locator('.start .spinner');
  }
}
