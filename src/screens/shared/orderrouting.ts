// The order routing: once the delivery address is fixed, what the customer set out to do on the
// menu decides the next screen.

import type { App } from '../../core/app.ts';
import type { ScreenName } from '../../core/screens.ts';

/** "pizza" builds a pizza, "outros" lists products; anything else, unset included, is the cart. */
export function nextAfterAddress(querPedir: string | undefined): ScreenName {
  if (querPedir === 'pizza') return 'escolha_tam';
  if (querPedir === 'outros') return 'escolhe_adicionais';
  return 'carrinho';
}

export function routeOrder(app: App): void {
  app.go(nextAfterAddress(app.session.get('quer_pedir')));
}

/** Stores the delivery address (0: collection at the counter) and runs the order routing. */
export function setaend(app: App, id: string | number): void {
  app.session.put('idendereco_entrega', id);
  routeOrder(app);
}
