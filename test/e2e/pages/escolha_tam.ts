import { expect, type Locator, type Page } from '@playwright/test';
import type { App } from '../fixtures.ts';
import { MenuPage } from './menu.ts';

/** The pizza size list. */
export class EscolhaTamPage {
  readonly captions: Locator;
  readonly pictures: Locator;
  readonly scrollDown: Locator;

  constructor(readonly page: Page) {
    this.captions = page.locator('.pick-caption');
    this.pictures = page.locator('.pick-picture img');
    this.scrollDown = page.getByRole('button', { name: 'Rolar até o fim' });
  }

  /** The card of a size: named by its caption, then its slices and flavours. */
  size(caption: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });
  }

  async choose(size: string): Promise<void> {
    await this.size(size).click();
  }
}

/** From a stored login to the size list: the pizza tile, then the first saved address. */
export async function openSizes(app: App, page: Page): Promise<EscolhaTamPage> {
  await app.open();
  await app.expectScreen('menu');
  await new MenuPage(page).tile('Pedir Pizza').click();
  await app.expectScreen('escolhe_endereco');
  await page.locator('.address').first().getByRole('button', { name: 'Avançar com este endereço' }).click();
  await app.expectScreen('escolha_tam');
  await expect(page.locator('.pick-caption').first()).toBeVisible();
  return new EscolhaTamPage(page);
}
