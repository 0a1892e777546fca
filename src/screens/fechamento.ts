// Sends the order: the document built from the cart and the checkout choices, the order number
// on success (then the cart is emptied), or what went wrong and the way on.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import type { CartLine } from '../data/cart.ts';
import { orderDocument, sentOrder, type OrderHead } from '../rules/order.ts';
import { followSentOrder, type SentOrderStatus } from './shared/orderstatus.ts';

/** One of the three blocks is shown; an error is a refused card or anything else. */
type Outcome = 'sending' | 'sent' | 'refused' | 'failed';

const face = (mood: 'smile' | 'frown'): TemplateResult => html`<svg class="send-face ${mood}" viewBox="0 0 64 64" aria-hidden="true">
  <circle cx="32" cy="32" r="29" />
  <circle class="eye" cx="22" cy="25" r="3.5" /><circle class="eye" cx="42" cy="25" r="3.5" />
  <path d=${mood === 'smile' ? 'M19 38c3.5 6 8 9 13 9s9.5-3 13-9' : 'M19 47c3.5-6 8-9 13-9s9.5 3 13 9'} />
</svg>`;

const cog = html`<svg class="send-cog" viewBox="0 0 24 24" aria-hidden="true"><path d="M19.14 12.94a7.5 7.5 0 0 0 .05-.94 7.5 7.5 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7 7 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.49.42l-.36 2.54a7.3 7.3 0 0 0-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.68 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.7 7.7 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.12.22.38.3.6.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.26.42.49.42h3.84c.25 0 .45-.18.5-.42l.36-2.54a7 7 0 0 0 1.62-.94l2.39.96c.22.08.48 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" /></svg>`;

const screen: ScreenDefinition = {
  name: 'fechamento',
  // No back arrow, and the device's back button does nothing: the customer leaves by the buttons.
  back: 'none',
  reveal: 'manual',
  start(scope, app) {
    const { session } = app;
    let outcome: Outcome = 'sending';
    let numero = '';
    let following: SentOrderStatus | null = null;

    const show = (next: Outcome) => {
      outcome = next;
      scope.update();
    };

    /**
     * Records the order on the device, then empties the cart. Both are asked at once, so the database
     * runs them before anything the next screen asks; neither is dropped when the screen is left.
     */
    const afterSent = async (idpedido: string, idcliente: string, lines: CartLine[]) => {
      const remembered = app.sentOrders.remember(idpedido, idcliente, lines);
      const emptied = app.cart.empty();
      // Database errors here are not shown: the order itself is at the service.
      await Promise.allSettled([remembered, emptied]);
    };

    const enviar = async () => {
      show('sending');
      const head: OrderHead = {
        idcliente: session.get('idcli_logado') ?? '',
        idendereco: session.get('idendereco_entrega') ?? '',
        idforma: session.get('idforma') ?? '',
        obs: session.get('obs_pedido') ?? '',
        taxa: session.get('taxa') ?? '',
      };
      let lines: CartLine[];
      try {
        lines = sentOrder(await scope.guard(app.cart.lines()));
      } catch {
        show('failed');
        return;
      }
      const answer = await scope.guard(app.service.PedidoAddNew(orderDocument(head, lines, session.get('pgto_mercadopago') ?? '')));
      const first = answer?.records[0];
      if (!answer || !first) {
        // No answer, or an answer without a record: the order may be retried.
        show('failed');
        return;
      }
      if (first.status === 'ok') {
        numero = typeof first.id === 'number' || typeof first.id === 'string' ? String(first.id) : '';
        following = followSentOrder(scope, app, numero, head.idendereco === '0');
        show('sent');
        await afterSent(numero, head.idcliente, lines);
        return;
      }
      show(answer.text.includes('negado') ? 'refused' : 'failed');
    };

    const button = (label: string, action: () => void, kind = '') =>
      html`<button type="button" class="button block ${kind}" @click=${action}>${label}</button>`;

    const blocks: Record<Outcome, () => TemplateResult> = {
      sending: () => html`<section class="send-state" role="status">
        ${cog}
        <p class="send-lead">Aguarde. Enviando Pedido</p>
      </section>`,
      sent: () => html`<section class="send-state sent" role="status">
        ${face('smile')}
        <h2 class="send-lead">Pedido enviado com sucesso!</h2>
        <p class="send-number">Pedido número : ${numero}</p>
        <p>Para ver o andamento de seu pedido, acesse a opção meus pedidos do seu menu.</p>
        ${following?.view() ?? nothing}
        ${button('Menu', () => app.go('menu'))}
      </section>`,
      refused: () => errorBlock(
        'Motivo : Pagamento via cartão negado, verifique os dados do seu cartão e tente novamente.',
        button('Voltar ao pagamento', () => app.go('PagamentoMP')),
      ),
      failed: () => errorBlock(
        'Verifique se você está conectado a internet e tente novamente.',
        button('Tentar Novamente', () => void enviar()),
      ),
    };

    const errorBlock = (detail: string, retry: TemplateResult) => html`<section class="send-state failed" role="alert">
      ${face('frown')}
      <h2 class="send-lead">Erro ao enviar o pedido.</h2>
      <p>Seu pedido não foi enviado.</p>
      <p class="send-detail">${detail}</p>
      ${retry}
      ${button('Voltar ao Menu', () => app.go('menu'), 'secondary')}
    </section>`;

    return {
      view: () => blocks[outcome](),
      setup() {
        scope.reveal();
        return enviar();
      },
    };
  },
};

export default screen;
