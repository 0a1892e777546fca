// The cart badge shared by the menu and the ordering screens.

import { html, nothing } from 'lit-html';
import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import { startOrder } from './orderrouting.ts';

/** Number of cart lines (not pieces); 0 also when the cart cannot be read. */
export async function verificarcarro(scope: Scope, app: App): Promise<number> {
  try {
    return await scope.guard(app.cart.count());
  } catch {
    return 0;
  }
}

/** The cart icon with its count; hidden while the cart is empty. */
export function cartBadge(count: number, onTap: () => void) {
  if (count < 1) return nothing;
  return html`<button type="button" class="icon-button cart-badge" aria-label="Carrinho: ${count} ${count === 1 ? 'item' : 'itens'}" @click=${onTap}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 18c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"/></svg>
    <span class="badge">${count}</span>
  </button>`;
}

/** The cart badge of an order screen: refresh() recounts the cart lines, view() draws the icon. */
export function orderBadge(scope: Scope, app: App) {
  let count = 0;
  return {
    async refresh(): Promise<void> {
      count = await verificarcarro(scope, app);
      scope.update();
    },
    // The address is fixed (or collection at the counter chosen) before any order screen: straight to the cart.
    view: () => cartBadge(count, () => app.go('carrinho')),
  };
}

/** The menu's badge: an order starts from the address choice, which leads on to the cart. */
export function openCart(app: App): void {
  startOrder(app, 'carrinho');
}
