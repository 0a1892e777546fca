// The order routing: once the delivery address is fixed, what the customer set out to do on the
// menu decides the next screen.

import type { App } from '../../core/app.ts';
import type { ScreenName } from '../../core/screens.ts';
import type { Session } from '../../core/session.ts';
import { whenIdle } from '../../core/idle.ts';

/** "pizza" builds a pizza, "outros" lists products; anything else, unset included, is the cart. */
export function nextAfterAddress(querPedir: string | undefined): ScreenName {
  if (querPedir === 'pizza') return 'escolha_tam';
  if (querPedir === 'outros') return 'escolhe_adicionais';
  return 'carrinho';
}

export function routeOrder(app: App): void {
  app.go(nextAfterAddress(app.session.get('quer_pedir')));
}

/** Whether a delivery address is fixed for this run (0, counter pick-up, is asked again at each order). */
export const addressFixed = (session: Session): boolean =>
  session.get('idendereco_entrega') !== undefined && !session.isZero('idendereco_entrega');

/**
 * The address choice passing straight on, an address being fixed: the order routing runs, and the
 * saved addresses are asked as at every opening of the choice, but once the next screen's own
 * work is done, since nothing waits for them (nor holds that screen's taps back).
 */
export function passOn(app: App): void {
  const idcliente = app.session.get('idcli_logado') ?? '';
  routeOrder(app);
  whenIdle(() => void app.service.ClienteEndereco({ idcliente }, { hold: false }));
}

/** An order started on the menu: through the address choice, which is not even drawn when it would pass straight on. */
export function startOrder(app: App, querPedir: 'pizza' | 'outros' | 'carrinho'): void {
  app.session.put('quer_pedir', querPedir);
  if (addressFixed(app.session)) passOn(app);
  else app.go('escolhe_endereco');
}

/** Stores the delivery address (0: collection at the counter) and runs the order routing. */
export function setaend(app: App, id: string | number): void {
  app.session.put('idendereco_entrega', id);
  routeOrder(app);
}
