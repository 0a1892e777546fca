// Sends the order: the document built from the cart and the checkout choices, the order number
// on success (then the cart is emptied), or what went wrong and the way on. What the send does
// and where it stands is the model's (data/ordersend.ts); this screen draws it.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { orderSend } from '../data/ordersend.ts';
import { leadingNumberOf } from '../rules/amounts.ts';
import type { SendState } from '../rules/attempt.ts';
import { askHistory } from './shared/attempt.ts';
import { followSentOrder, type SentOrderStatus } from './shared/orderstatus.ts';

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
    let following: SentOrderStatus | null = null;

    const send = orderSend({
      choices() {
        const pagamento = session.get('pgto_mercadopago') ?? '';
        const valortotal = leadingNumberOf(session.get('valor_total_carrinho'));
        // A card is charged the total and the card's service fee, and the history shows that amount.
        const total = pagamento === '' ? valortotal : valortotal + app.pizzeriaSettings().taxamp;
        return {
          idcliente: session.get('idcli_logado') ?? '',
          idendereco: session.get('idendereco_entrega'),
          idforma: session.get('idforma') ?? '',
          obs: session.get('obs_pedido') ?? '',
          taxa: session.get('taxa') ?? '',
          pagamento,
          total: Number.isFinite(total) ? total : null,
        };
      },
      cart: app.cart,
      attempts: app.attempts,
      async paymentName(idforma) {
        const methods = await app.catalog.paymentMethods();
        return methods.find((method) => String(method.idrecebimento) === idforma)?.descricao ?? null;
      },
      send: (documento, idtentativa) => app.service.PedidoAddNew(documento, idtentativa),
      history: (idcliente, quiet) => askHistory(scope, app, idcliente, quiet ? { hold: false } : {}),
      online: () => app.platform.connection() !== 'none',
      now: () => Date.now(),
      later(ms, action) {
        const timer = window.setTimeout(scope.later(action), ms);
        scope.signal.addEventListener('abort', () => window.clearTimeout(timer));
      },
      guard: (promise) => scope.guard(promise),
      changed() {
        // The sent state follows the order's status from the moment the attempt began.
        if (send.state() === 'sent') following ??= followSentOrder(scope, app, send.numero(), send.pickup(), new Date(send.since()));
        scope.update();
      },
    });

    const button = (label: string, action: () => void, kind = '') =>
      html`<button type="button" class="button block ${kind}" @click=${action}>${label}</button>`;
    const retry = () => button('Tentar Novamente', () => void send.enviar());
    const toMenu = () => button('Voltar ao Menu', () => app.go('menu'), 'secondary');

    const errorBlock = (detail: string, way: TemplateResult) => html`<section class="send-state failed" role="alert">
      ${face('frown')}
      <h2 class="send-lead">Erro ao enviar o pedido.</h2>
      <p>Seu pedido não foi enviado.</p>
      <p class="send-detail">${detail}</p>
      ${way}
      ${toMenu()}
    </section>`;

    const waiting = (lead: string) => html`<section class="send-state" role="status">
      ${cog}
      <p class="send-lead">${lead}</p>
    </section>`;

    const blocks: Record<SendState, () => TemplateResult> = {
      sending: () => waiting('Aguarde. Enviando Pedido'),
      checking: () => waiting('Aguarde. Conferindo o envio do pedido'),
      sent: () => html`<section class="send-state sent" role="status">
        ${face('smile')}
        <h2 class="send-lead">Pedido enviado com sucesso!</h2>
        <p class="send-number">Pedido número : ${send.numero()}</p>
        <p>Para ver o andamento de seu pedido, acesse a opção meus pedidos do seu menu.</p>
        ${following?.view() ?? nothing}
        ${button('Menu', () => app.go('menu'))}
      </section>`,
      refused: () => errorBlock(
        'Motivo : Pagamento via cartão negado, verifique os dados do seu cartão e tente novamente.',
        button('Voltar ao pagamento', () => app.go('PagamentoMP')),
      ),
      failed: () => errorBlock('Verifique se você está conectado a internet e tente novamente.', retry()),
      // The order may be stored or still arrive: the screen says only what is known, keeps asking,
      // and a retry asks before it sends.
      unknown: () => html`<section class="send-state unknown" role="alert">
        ${face('frown')}
        <h2 class="send-lead">Não foi possível confirmar o envio do seu pedido.</h2>
        <p>Ele pode ter chegado à pizzaria. Antes de enviar de novo, conferimos se ele já foi recebido.</p>
        <p class="send-detail">Verifique se você está conectado a internet e tente novamente.</p>
        ${retry()}
        ${toMenu()}
      </section>`,
    };

    return {
      view: () => blocks[send.state()](),
      setup() {
        scope.reveal();
        return send.enviar();
      },
    };
  },
};

export default screen;
