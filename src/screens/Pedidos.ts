// The customer's earlier orders, as the service lists them; a tap on one opens its detail. While an
// order on it is unfinished its status follows the service's, changed in place.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { columnText } from '../data/sql.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { AnswerOf } from '../service/api.ts';
import { amountText } from './shared/history.ts';
import { queryFailedText } from './shared/messages.ts';
import { watchOrders, type StatusWatch } from './shared/orderstatus.ts';

/**
 * One order as the list draws it, all in text. The status is the one field rewritten after the
 * list is built.
 */
interface OrderBlock {
  id: string;
  data: string;
  status: string;
  forma: string;
  obs: string;
  total: string;
}

/**
 * The id becomes text here in the same way as in the refresh below, so the two can be compared
 * with ===. The total is read as a number first and then formatted.
 */
function blockOf(record: AnswerOf<'PedidosCliente'>): OrderBlock {
  return {
    id: columnText(record.id),
    data: columnText(record.data),
    status: columnText(record.status),
    forma: columnText(record.forma),
    obs: columnText(record.obs),
    total: amountText(leadingNumberOf(record.total)),
  };
}

const infoIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"/></svg>`;

/**
 * Loads the list once, draws it, and then lets the watch rewrite statuses in the same order
 * objects the view reads.
 */
const screen: ScreenDefinition = {
  name: 'Pedidos',
  next: ['PedidosDetalhe'],
  parent: 'menu',
  back: 'menu',
  reveal: 'manual',
  start(scope, app) {
    const { session, service, dialogs } = app;
    // Null means that no list has come, and the view then shows just the heading; an empty array
    // means that the customer has no orders, and shows the message saying so.
    let orders: OrderBlock[] | null = null;
    let watch: StatusWatch | null = null;

    // The detail screen is told which order to open through the session, so the id is stored
    // before the move.
    const detalhes = (order: OrderBlock) => {
      session.put('id_pedido', order.id);
      app.go('PedidosDetalhe');
    };

    const line = (label: string, value: string) => html`<p><span class="order-label">${label}</span><bdi>${value}</bdi></p>`;

    return {
      // The tap handler sits on the whole list item. The button inside has none of its own: its
      // click bubbles up to the item, which also lets the keyboard open the detail.
      view: () => html`<h2 class="heading">Últimos Pedidos :</h2>
        ${watch?.announcer() ?? nothing}
        ${orders === null
          ? nothing
          : orders.length === 0
            ? html`<p class="card no-orders">Você não possui nenhum pedido</p>`
            : html`<ul class="orders">
                ${orders.map((order) => html`<li class="card order" @click=${() => detalhes(order)}>
                  <h3 class="order-id">Pedido : <bdi>${order.id}</bdi></h3>
                  ${line('Data : ', order.data)}
                  ${line('Status : ', order.status)}
                  ${line('Forma de Pagamento : ', order.forma)}
                  ${line('Observações : ', order.obs)}
                  <p class="order-total"><span class="order-label">Total : </span>${order.total}</p>
                  <button type="button" class="order-more" aria-label="Mais detalhes do pedido ${order.id}">${infoIcon}<span>Mais detalhes</span></button>
                </li>`)}
              </ul>`}`,
      async building() {
        // Null is a failed query, not an empty history. The list then stays null and no watch
        // starts, so the customer sees the dialog and not a false "no orders" message.
        const records = await scope.guard(service.PedidosCliente({ idcliente: session.get('idcli_logado') ?? '' }));
        if (records === null) {
          dialogs.errorDialog(queryFailedText, () => app.go('menu'));
        } else {
          // The view's list and the watch's callbacks share this one array. A status set on an
          // order found here is therefore what the next drawing shows; a copy would leave the
          // screen with the old one.
          const shown = records.map(blockOf);
          orders = shown;
          // Only the statuses change: the list keeps its orders and its place.
          watch = watchOrders(scope, app, {
            orders: () => shown,
            refreshed(fresh) {
              // Records are matched by id, not by position, and one that is not in the list is
              // ignored, so a refresh adds no order.
              for (const record of fresh) {
                const order = shown.find((o) => o.id === columnText(record.id));
                if (order) order.status = columnText(record.status);
              }
            },
          });
        }
        // Drawn first and revealed after, so the screen appears with its list in place. This runs
        // after a failed query too.
        scope.update();
        scope.reveal();
      },
    };
  },
};

export default screen;
