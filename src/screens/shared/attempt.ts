// What the sending screen, the menu and the cart share about an order attempt whose outcome is not
// known: the order history is asked, and an order that was not in it before the first send is the
// attempt's. A found order is settled at once: recorded for "Pedir de novo", the cart emptied.

import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import type { Attempt } from '../../data/attempts.ts';
import { attemptOrderId } from '../../rules/attempt.ts';
import type { CallOptions } from '../../service/api.ts';
import type { ServiceRecord } from '../../service/request.ts';

/** The customer's order history as it stands, asked once more when the first ask fails; null when neither answered. */
export async function askHistory(scope: Scope, app: App, idcliente: string, call: CallOptions = {}): Promise<ServiceRecord[] | null> {
  const first = await scope.guard(app.service.PedidosCliente({ idcliente }, call));
  return first ?? (await scope.guard(app.service.PedidosCliente({ idcliente }, call)));
}

/** The attempt's order number, 'absent' when the history answered without it, 'unknown' when it did not answer. */
export type Finding = { idpedido: string } | 'absent' | 'unknown';

export async function findAttemptOrder(scope: Scope, app: App, attempt: Attempt, call: CallOptions = {}): Promise<Finding> {
  const records = await askHistory(scope, app, attempt.idcliente, call);
  if (!records) return 'unknown';
  const idpedido = attemptOrderId(attempt.historico, records);
  if (idpedido === null) return 'absent';
  await settle(app, attempt, idpedido);
  return { idpedido };
}

/** Records the order and empties the cart; not dropped when the screen is left. */
export async function settle(app: App, attempt: Attempt, idpedido: string): Promise<void> {
  try {
    await app.attempts.settle(attempt, idpedido);
  } catch {
    // Not shown: the order itself is at the service.
  }
}

/**
 * An attempt left unfinished by an earlier visit (a lost answer, a reload, a closed app) is looked up
 * before the cart can be sent again; its order, when stored, is told once, and closing the message
 * runs `then`. The order number, or null.
 */
export async function settleOpenAttempt(scope: Scope, app: App, then?: () => void, call: CallOptions = {}): Promise<string | null> {
  let attempt: Attempt | null;
  try {
    attempt = await scope.guard(app.attempts.read());
  } catch {
    return null;
  }
  // One known to have made no order waits for the customer to send it again.
  if (!attempt || attempt.ausente) return null;
  const finding = await findAttemptOrder(scope, app, attempt, call);
  if (typeof finding !== 'object') return null;
  app.dialogs.openDialog({ title: 'Pedido recebido', text: `Seu pedido número ${finding.idpedido} foi recebido.`, theme: 'green', onClose: then });
  return finding.idpedido;
}
