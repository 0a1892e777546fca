// One earlier order: its lines, delivery fee, total and delivery address as the service sends them.
// An order this device sent can be asked for again: its lines go back into the cart.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { CartLine } from '../data/cart.ts';
import type { SentOrder } from '../data/sentorders.ts';
import { columnText } from '../data/sql.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import { stillOffered } from '../rules/reorder.ts';
import type { AnswerOf } from '../service/api.ts';
import { amountText } from './shared/history.ts';
import { queryFailedText } from './shared/messages.ts';
import { attemptResolvedFirst } from './shared/attempt.ts';
import { openCart } from './shared/modulo.ts';

type DetailRow =
  | { kind: 'line'; main: string; small: string; valor: string }
  | { kind: 'fee'; small: string; valor: string; total: string };

interface Detail {
  rows: DetailRow[];
  /** The address block's three lines; null: picked up at the counter. */
  address: string[] | null;
  /** What each pizza and product row says, in the order received. */
  itemTexts: { pizza: boolean; text: string }[];
}

const flag = (value: unknown) => leadingNumberOf(value) === 1;
const isZero = (value: unknown) => leadingNumberOf(value) === 0;

const unitsOf = (value: unknown) => Math.trunc(leadingNumberOf(value));

function unitsText(units: number): string {
  if (!Number.isFinite(units)) return '';
  return units === 1 ? '1 unidade' : `${units} unidades`;
}

/**
 * The records in the order received; a running total of every `valor` that reads as a number,
 * shown at each fee record (one amount the service left out must not blank the whole total).
 */
function detailOf(records: AnswerOf<'PedidoItensCliente'>[]): Detail {
  const detail: Detail = { rows: [], address: null, itemTexts: [] };
  let total = 0;
  for (const record of records) {
    const text = (field: keyof typeof record) => columnText(record[field]);
    const valor = leadingNumberOf(record.valor);
    if (Number.isFinite(valor)) total += valor;
    if (flag(record.pizza)) {
      const main = `${text('desc1')} - ${text('desc4')}`;
      detail.rows.push({ kind: 'line', main, small: `${text('desc2')} - ${text('desc3')} - ${text('obs')}`, valor: amountText(valor) });
      detail.itemTexts.push({ pizza: true, text: main });
    }
    if (isZero(record.pizza) && isZero(record.endereco) && isZero(record.taxa)) {
      const main = `${text('desc1')} ${text('desc2')}`;
      const units = unitsOf(record.desc3);
      detail.rows.push({ kind: 'line', main, small: unitsText(units), valor: amountText(valor) });
      // A row without a quantity (a service fee) is no line the customer ordered.
      if (Number.isFinite(units)) detail.itemTexts.push({ pizza: false, text: main });
    }
    if (flag(record.taxa)) {
      detail.rows.push({ kind: 'fee', small: `${text('desc1')} minutos`, valor: amountText(valor), total: amountText(total) });
    }
    if (flag(record.endereco)) {
      detail.address = [text('desc1'), `${text('desc2')} ${text('desc3')}`, text('desc4')];
    }
  }
  return detail;
}

/** The message for the lines left out; by name when the service's rows line up with the lines sent. */
function leftOutText(order: SentOrder, gone: number[], items: Detail['itemTexts']): string {
  const lineUp = items.length === order.lines.length && items.every((item, i) => item.pizza === (order.lines[i].kind === 'pizza'));
  if (!lineUp) {
    return gone.length === 1
      ? '1 item deste pedido não está mais no cardápio e ficou de fora.'
      : `${gone.length} itens deste pedido não estão mais no cardápio e ficaram de fora.`;
  }
  const names = gone.map((i) => `• ${items[i].text}`).join('\n');
  return gone.length === 1
    ? `Este item não está mais no cardápio e ficou de fora:\n${names}`
    : `Estes itens não estão mais no cardápio e ficaram de fora:\n${names}`;
}

const screen: ScreenDefinition = {
  name: 'PedidosDetalhe',
  parent: 'Pedidos',
  back: 'Pedidos',
  reveal: 'manual',
  start(scope, app) {
    const { session, service, dialogs } = app;
    const idpedido = session.get('id_pedido') ?? '';
    let detail: Detail = { rows: [], address: null, itemTexts: [] };
    let sent: SentOrder | null = null;

    const pedirDeNovo = async (order: SentOrder) => {
      if (!(await attemptResolvedFirst(scope, app))) return;
      let reorder;
      try {
        const asCart = order.lines.map((line): CartLine => ({ ...line, idcarrinho: 0 }));
        reorder = stillOffered(order.lines, await scope.guard(app.catalog.catalogOfLines(asCart)));
      } catch {
        dialogs.errorAlert('Não foi possível ler o cardápio. Tente novamente.');
        return;
      }
      if (reorder.kept.length === 0) {
        dialogs.alert('Pedir de novo', 'Nenhum item deste pedido está mais no cardápio.');
        return;
      }
      try {
        for (const line of reorder.kept) {
          await scope.guard(line.kind === 'pizza' ? app.cart.addPizza(line) : app.cart.addProduct(line));
        }
      } catch {
        // The lines added so far stay: the cart shows them.
        dialogs.errorAlert('Não foi possível colocar todos os itens no carrinho. Confira o carrinho e tente novamente.');
        return;
      }
      if (reorder.gone.length === 0) openCart(app);
      else dialogs.openDialog({ title: 'Pedir de novo', text: leftOutText(order, reorder.gone, detail.itemTexts), onClose: () => openCart(app) });
    };

    const reorderButton = (order: SentOrder | null) =>
      order === null
        ? nothing
        : html`<button type="button" class="button counter" @click=${() => pedirDeNovo(order)}>Pedir de novo</button>`;

    const row = (r: DetailRow): TemplateResult =>
      r.kind === 'line'
        ? html`<tr>
            <td><bdi>${r.main}</bdi><small><bdi>${r.small}</bdi></small></td>
            <td class="amount">${r.valor}</td>
          </tr>`
        : html`<tr>
              <td><strong>Taxa de Entrega</strong><small><bdi>${r.small}</bdi></small></td>
              <td class="amount">${r.valor}</td>
            </tr>
            <tr class="order-total-row">
              <td><strong>Total</strong></td>
              <td class="amount"><strong>${r.total}</strong></td>
            </tr>`;

    return {
      view: () => html`<h2 class="heading">Detalhes do Pedido : <bdi>${idpedido}</bdi></h2>
        <div class="card order-detail-card">
          <table class="order-detail">
            <thead><tr><th scope="col">Itens</th><th scope="col" class="amount">Valor</th></tr></thead>
            <tbody>${detail.rows.map(row)}</tbody>
          </table>
        </div>
        <section class="card order-address" aria-labelledby="endereco-entrega">
          <h3 id="endereco-entrega">Endereço de Entrega :</h3>
          ${detail.address === null
            ? html`<p>Retira no balcão</p>`
            : detail.address.map((text) => html`<p><bdi>${text}</bdi></p>`)}
        </section>
        <div class="bottom-bar order-actions">
          <button type="button" class="button" @click=${() => app.go('Pedidos')}>Voltar</button>
          ${reorderButton(sent)}
        </div>`,
      async building() {
        const records = await scope.guard(service.PedidoItensCliente({ idPedido: idpedido }));
        if (records === null) {
          dialogs.errorDialog(queryFailedText, () => app.go('menu'));
        } else {
          detail = detailOf(records);
          try {
            sent = await scope.guard(app.sentOrders.read(idpedido, session.get('idcli_logado') ?? ''));
          } catch {
            // Without the device's record the order simply cannot be asked for again.
          }
        }
        scope.update();
        scope.reveal();
      },
    };
  },
};

export default screen;
