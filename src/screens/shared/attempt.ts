// What the sending screen, the menu, the cart and the screens that change the cart share about an
// order attempt whose outcome is not known: the order history is asked, and its order (a new one
// that agrees with what was sent) is settled at once: recorded for "Pedir de novo", the cart emptied.
// While the attempt's order can still land, the cart is neither changed nor sent.

import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import type { Attempt } from '../../data/attempts.ts';
import { findAttemptOrder, type Finding } from '../../data/ordersend.ts';
import { historyIds } from '../../rules/attempt.ts';
import type { CallOptions } from '../../service/api.ts';
import type { ServiceRecord } from '../../service/request.ts';

/** The customer's order history as it stands, asked once more when the first ask fails; null when neither answered. */
export async function askHistory(scope: Scope, app: App, idcliente: string, call: CallOptions = {}): Promise<ServiceRecord[] | null> {
  const first = await scope.guard(app.service.PedidosCliente({ idcliente }, call));
  return first ?? (await scope.guard(app.service.PedidosCliente({ idcliente }, call)));
}

/**
 * The customer's history asked ahead, quietly, so that a send right after needs no ask of its own.
 * Kept whatever screen shows by then: it holds nothing of the screen's.
 */
export function askHistoryAhead(app: App): void {
  const idcliente = app.session.get('idcli_logado') ?? '';
  const at = Date.now();
  void app.service.PedidosCliente({ idcliente }, { hold: false }).then((records) => {
    if (records) app.attempts.keepSnapshot({ idcliente, ids: historyIds(records), at });
  });
}

/** The attempt kept on the device and what the history tells of it now; null when none is open. */
async function lookUp(scope: Scope, app: App, call: CallOptions): Promise<Finding | null> {
  let attempt: Attempt | null;
  try {
    attempt = await scope.guard(app.attempts.read());
  } catch {
    return 'unknown';
  }
  // One known to have made no order waits for the customer to send it again.
  if (!attempt || attempt.ausente) return null;
  return findAttemptOrder(app.attempts, attempt, await askHistory(scope, app, attempt.idcliente, call), Date.now());
}

const told = (app: App, idpedido: string, then?: () => void) =>
  app.dialogs.openDialog({ title: 'Pedido recebido', text: `Seu pedido número ${idpedido} foi recebido.`, theme: 'green', onClose: then });

/**
 * An attempt left unfinished by an earlier visit (a lost answer, a reload, a closed app) is looked
 * up; its order, when stored, is told once, and closing the message runs `then`. The order number, or null.
 */
export async function settleOpenAttempt(scope: Scope, app: App, then?: () => void, call: CallOptions = {}): Promise<string | null> {
  const finding = await lookUp(scope, app, call);
  if (finding === null || typeof finding !== 'object') return null;
  told(app, finding.idpedido, then);
  return finding.idpedido;
}

/**
 * Before the cart is changed or sent: an open attempt is looked up first. True when the customer
 * may go on (no attempt open, or it is known to have made no order); otherwise the customer is told
 * (its order was received, or it is still being checked) and closing the message runs `then`.
 */
export async function attemptResolvedFirst(scope: Scope, app: App, then?: () => void): Promise<boolean> {
  const finding = await lookUp(scope, app, {});
  if (finding === null || finding === 'absent') return true;
  if (typeof finding === 'object') told(app, finding.idpedido, then);
  else {
    app.dialogs.openDialog({
      title: 'Pedido em conferência',
      text: 'Ainda estamos conferindo se o seu último pedido chegou à pizzaria. Tente novamente em alguns instantes.',
      onClose: then,
    });
  }
  return false;
}
