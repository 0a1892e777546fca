import type { Locator, Page } from '@playwright/test';
import type { App } from '../fixtures.ts';
import { MenuPage } from './menu.ts';

/** The customer's earlier orders. */
export class PedidosPage {
  readonly heading: Locator;
  readonly orders: Locator;
  readonly none: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Últimos Pedidos :' });
    this.orders = page.locator('.order');
    this.none = page.getByText('Você não possui nenhum pedido', { exact: true });
  }

  /** The block of one order, by its id. */
  order(id: number | string): Locator {
    return this.orders.filter({ has: this.page.getByRole('heading', { name: `Pedido : ${id}`, exact: true }) });
  }

  /** The block's line that starts with the label ("Status : ", "Total : " …). */
  field(order: Locator, label: string): Locator {
    return order.locator('p').filter({ has: this.page.locator('.order-label', { hasText: label }) });
  }

  async open(id: number | string): Promise<void> {
    await this.order(id).getByRole('button', { name: /^Mais detalhes/ }).click();
  }

  async tapTitle(): Promise<void> {
    await this.page.locator('.titlebar-title a').click();
  }
}

/** From a stored login through the menu's tile "Meus Pedidos". */
export async function openPedidos(app: App, page: Page): Promise<PedidosPage> {
  await app.open();
  await app.expectScreen('menu');
  await new MenuPage(page).tile('Meus Pedidos').click();
  await app.expectScreen('Pedidos');
  return new PedidosPage(page);
}
