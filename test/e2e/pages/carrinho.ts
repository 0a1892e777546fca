/*
 * Stores cart lines in the app's database, opens the cart from a stored login and reads its priced
 * lines. A test that needs given lines calls storeCart while the app is closed; openCart then
 * opens it and goes through the menu and the address choice.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { createCartStatement } from '../../../src/data/tables.ts';
import type { App } from '../fixtures.ts';
import { EscolheEnderecoPage } from './escolhe_endereco.ts';
import { MenuPage } from './menu.ts';

/** A cart line as stored: a pizza line has a size, a product line has none. */
export type StoredLine =
  | { idtamanho: string; idpizzas: string; idborda: string; idmassa: string; obs?: string }
  | { idproduto: number; qtd: string; obs?: string };

/** Writes cart lines straight into the app's database; the app must not be open meanwhile. */
export async function storeCart(app: App, lines: StoredLine[]): Promise<void> {
  // The create statement goes first so that the inserts find their table. A pizza line's flavour
  // count is derived from its ids: "12,15" splits into two parts and is stored as "2".
  await app.sql([
    createCartStatement,
    ...lines.map((line) => ('idtamanho' in line
      ? {
        sql: 'INSERT INTO CARRINHO (idtamanho, qtdsabores, idmassa, idborda, idpizzas, obs) VALUES (?, ?, ?, ?, ?, ?)',
        params: [line.idtamanho, String(line.idpizzas.split(',').length), line.idmassa, line.idborda, line.idpizzas, line.obs ?? ''],
      }
      : { sql: 'INSERT INTO CARRINHO (idproduto, qtd, obs) VALUES (?, ?, ?)', params: [line.idproduto, line.qtd, line.obs ?? ''] })),
  ]);
}

/** The priced cart, the checkout choices and the send button. */
export class CarrinhoPage {
  readonly rows: Locator;
  readonly lineRows: Locator;
  readonly fee: Locator;
  readonly total: Locator;
  readonly minimum: Locator;
  readonly cardCharge: Locator;
  readonly problem: Locator;
  readonly payment: Locator;
  readonly gift: Locator;
  readonly change: Locator;
  readonly address: Locator;
  readonly send: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator('.cart-list tbody tr');
    // Keeps only rows with a remove control, so other rows of the table body do not count as cart
    // lines.
    this.lineRows = this.rows.filter({ has: page.locator('.cart-remove') });
    this.fee = page.locator('.cart-fee');
    this.total = page.locator('.cart-total');
    this.minimum = page.locator('.cart-minimum');
    this.cardCharge = page.locator('.cart-card-charge');
    this.problem = page.locator('.cart-problem');
    this.payment = page.getByLabel('Forma de Pagamento :');
    this.gift = page.getByLabel('Brinde :');
    this.change = page.getByLabel('Informe se precisa de troco :');
    this.address = page.locator('.cart-address');
    this.send = page.locator('.bottom-bar button');
  }

  /** Each line row as "description | amount". */
  async lines(): Promise<string[]> {
    // The rows are read below in one go without waiting, so the total has to be on screen first.
    await expect(this.total).toBeVisible();
    return this.lineRows.evaluateAll((rows) => rows.map((row) => {
      const [item, amount] = row.querySelectorAll('td');
      // Only spaces, tabs and line feeds are collapsed, so a non-breaking space inside a part
      // stays as it is.
      const parts = [...item.children].map((part) => part.textContent?.replace(/[ \t\n]+/g, ' ').trim());
      return `${parts.join(' ')} | ${amount.textContent?.trim()}`;
    }));
  }

  /**
   * The index starts at 0 and counts line rows only.
   */
  async remove(index: number): Promise<void> {
    await this.lineRows.nth(index).getByRole('button', { name: /^Remover / }).click();
  }
}

/** From a stored login through the menu's cart badge: counter pick-up, or the first saved address. */
export async function openCart(app: App, page: Page, options: { counter?: boolean; promotion?: boolean } = {}): Promise<CarrinhoPage> {
  await app.open();
  await app.expectScreen('menu');
  // Set promotion just when the menu opens with this dialog: the click waits for its button and
  // times out if there is none.
  if (options.promotion) await app.dialog('Promoção do dia').getByRole('button', { name: 'OK' }).click();
  await new MenuPage(page).badge.click();
  await app.expectScreen('escolhe_endereco');
  const choice = new EscolheEnderecoPage(page);
  if (options.counter) await choice.counter.click();
  else await choice.chooseAddress();
  await app.expectScreen('carrinho');
  const cart = new CarrinhoPage(page);
  // The total is awaited so that the caller can read amounts straight away.
  await expect(cart.total).toBeVisible();
  return cart;
}
