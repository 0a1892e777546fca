// The customer's earlier orders, as the service lists them; a tap on one opens its detail.

import { html, nothing } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { columnText } from '../data/sql.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { ServiceRecord } from '../service/api.ts';
import { amountText } from './shared/history.ts';
import { queryFailedText } from './shared/messages.ts';

interface OrderBlock {
  id: string;
  data: string;
  status: string;
  forma: string;
  obs: string;
  total: string;
}

function blockOf(record: ServiceRecord): OrderBlock {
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

const screen: ScreenDefinition = {
  name: 'Pedidos',
  parent: 'menu',
  back: 'menu',
  reveal: 'manual',
  start(scope, app) {
    const { session, service, dialogs } = app;
    let orders: OrderBlock[] | null = null;

    const detalhes = (order: OrderBlock) => {
      session.put('id_pedido', order.id);
      app.go('PedidosDetalhe');
    };

    const line = (label: string, value: string) => html`<p><span class="order-label">${label}</span><bdi>${value}</bdi></p>`;

    return {
      view: () => html`<h2 class="heading">Últimos Pedidos :</h2>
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
        const records = await scope.guard(service.PedidosCliente({ idcliente: session.get('idcli_logado') ?? '' }));
        if (records === null) {
          dialogs.errorDialog(queryFailedText, () => app.go('menu'));
        } else {
          orders = records.map(blockOf);
        }
        scope.update();
        scope.reveal();
      },
    };
  },
};

export default screen;
