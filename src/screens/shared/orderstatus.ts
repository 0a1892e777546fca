// An order's status as it changes, for the screens that show one: the order list and the sent
// order. The customer's orders are asked again every 30 seconds while one followed is unfinished,
// without holding the page; a change is announced once to screen readers and, while the page is
// hidden, shown as a notice. Asking pauses while the page is hidden unless a notice could be shown,
// and stops when the screen is left.

import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { App } from '../../core/app.ts';
import type { Scope } from '../../core/scope.ts';
import { columnText } from '../../data/sql.ts';
import { webNotices, type Notices } from '../../platform/notifications.ts';
import { expectedLine, expectedTime, finished, statusNotice } from '../../rules/orderstatus.ts';
import type { ServiceRecord } from '../../service/api.ts';

const REFRESH_MS = 30_000;

export interface FollowedOrder {
  id: string;
  /** As shown; null until the service has told it. */
  status: string | null;
}

export interface StatusWatchOptions {
  /** The orders followed, with the statuses the screen shows now. */
  orders(): readonly FollowedOrder[];
  /** A refreshed answer: the screen changes what it shows in place. */
  refreshed(records: ServiceRecord[]): void;
  /** Asks at once rather than after the first interval. */
  askNow?: boolean;
  notices?: Notices;
}

export interface StatusWatch {
  /** The polite live region that announces each change; drawn once on the screen. */
  announcer(): TemplateResult;
}

export function watchOrders(scope: Scope, app: App, options: StatusWatchOptions): StatusWatch {
  const notices = options.notices ?? webNotices;
  let message = '';
  let changes = 0;
  let timer: number | undefined;
  let pausedWhileHidden = false;
  const hidden = () => document.visibilityState === 'hidden';
  const unfinished = () => options.orders().some((order) => order.status === null || !finished(order.status));

  const schedule = () => {
    if (scope.alive && unfinished()) timer = window.setTimeout(() => void turn(), REFRESH_MS);
  };

  const turn = async () => {
    timer = undefined;
    if (!scope.alive || !unfinished()) return;
    if (hidden() && !notices.allowed()) {
      pausedWhileHidden = true;
      return;
    }
    const before = new Map(options.orders().map((order) => [order.id, order.status]));
    const idcliente = app.session.get('idcli_logado') ?? '';
    const records = await scope.guard(app.service.PedidosCliente({ idcliente }, { hold: false }));
    // A failed refresh keeps what is shown; the next turn asks again.
    if (records !== null) {
      const changed = records
        .map((record) => ({ id: columnText(record.id), status: columnText(record.status) }))
        .filter(({ id, status }) => {
          const shown = before.get(id);
          return shown !== undefined && shown !== null && shown !== status;
        });
      options.refreshed(records);
      if (changed.length > 0) {
        message = changed.map(({ id, status }) => statusNotice(id, status)).join('. ');
        changes++;
        if (hidden() && notices.allowed()) for (const { id, status } of changed) void notices.show(statusNotice(id, status), `pedido-${id}`);
      }
      scope.update();
    }
    schedule();
  };

  document.addEventListener(
    'visibilitychange',
    () => {
      if (hidden() || !pausedWhileHidden) return;
      pausedWhileHidden = false;
      void turn();
    },
    { signal: scope.signal },
  );
  scope.signal.addEventListener('abort', () => window.clearTimeout(timer));
  notices.onOpen(() => app.go('Pedidos'));
  if (options.askNow) void turn();
  else schedule();

  return {
    // A new element per change, so a status that comes back to an earlier text is announced again.
    announcer: () => html`<p class="visually-hidden" role="status" aria-live="polite">${keyed(changes, message === '' ? nothing : html`<span>${message}</span>`)}</p>`,
  };
}

export interface SentOrderStatus {
  view(): TemplateResult;
}

/**
 * The order just sent: its current status and the time to expect it (delivery, or pick-up at the
 * counter), counted from the sending moment.
 */
export function followSentOrder(scope: Scope, app: App, idpedido: string, pickup: boolean, sentAt = new Date()): SentOrderStatus {
  let status: string | null = null;
  let expected: string | null = null;

  void scope.guard(app.catalog.pizzeria()).then(
    (pizzeria) => {
      const time = pizzeria ? expectedTime(sentAt, pizzeria.tempoentrega) : null;
      expected = time === null ? null : expectedLine(time, pickup);
      scope.update();
    },
    // Without the pizzeria's row no time is promised.
    () => {},
  );

  const watch = watchOrders(scope, app, {
    orders: () => [{ id: idpedido, status }],
    refreshed(records) {
      const record = records.find((r) => columnText(r.id) === idpedido);
      if (record) status = columnText(record.status);
    },
    askNow: true,
  });

  return {
    // The status line changes quietly: the announcer says it once.
    view: () => html`${status === null ? nothing : html`<p class="send-status" aria-live="off">Status : <strong>${status}</strong></p>`}
      ${expected === null ? nothing : html`<p class="send-expected">${expected}</p>`}
      ${watch.announcer()}`,
  };
}
