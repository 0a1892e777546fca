// Sends the order: the document built from the cart and the checkout choices, the order number
// on success (then the cart is emptied), or what went wrong and the way on. Every order is an attempt
// kept on the device under a key of its own; when a send ends without a readable answer the order
// history tells whether the order was stored, before anything goes out again.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenDefinition } from '../core/screens.ts';
import { withoutCartId, type Attempt } from '../data/attempts.ts';
import type { CartLine } from '../data/cart.ts';
import { historyIds, orderIdText } from '../rules/attempt.ts';
import { orderDocument, sentOrder, type OrderHead } from '../rules/order.ts';
import { askHistory, findAttemptOrder, settle } from './shared/attempt.ts';
import { followSentOrder, type SentOrderStatus } from './shared/orderstatus.ts';

/**
 * One block is shown at a time. An error is a refused card, a send that certainly did not store the
 * order, or a send whose outcome could not be found out.
 */
type Outcome = 'sending' | 'checking' | 'sent' | 'refused' | 'failed' | 'unknown';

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
    // The attempt of this visit or of an earlier one.
    let attempt: Attempt | null = null;
    let pickup = false;
    let following: SentOrderStatus | null = null;

    const show = (next: Outcome) => {
      outcome = next;
      scope.update();
    };

    /** The sent state, which then follows the order's status from the moment the attempt began. */
    const showSent = (current: Attempt, idpedido: string) => {
      numero = idpedido;
      following = followSentOrder(scope, app, idpedido, pickup, new Date(current.criado_em));
      show('sent');
    };

    const sent = async (current: Attempt, idpedido: string) => {
      showSent(current, idpedido);
      await settle(app, current, idpedido);
    };

    /** Known to have made no order: it may go out again without asking first, in this visit or a later one. */
    const markAbsent = async (current: Attempt) => {
      current.ausente = true;
      await app.attempts.mark(true).catch(() => undefined);
    };

    /** Asks the history about the attempt; false when its order is not there, so it may be sent (again). */
    const settledByHistory = async (current: Attempt): Promise<boolean> => {
      show('checking');
      const finding = await findAttemptOrder(scope, app, current);
      if (finding === 'absent') {
        await markAbsent(current);
        return false;
      }
      if (finding === 'unknown') show('unknown');
      else showSent(current, finding.idpedido);
      return true;
    };

    /** A new attempt: the history as it stands goes with it, so that its order can be told apart later. */
    const newAttempt = async (idcliente: string, documento: string, lines: CartLine[]): Promise<Attempt | null> => {
      const records = await askHistory(scope, app, idcliente);
      if (!records) return null;
      const next: Attempt = {
        idtentativa: crypto.randomUUID(),
        idcliente,
        documento,
        historico: historyIds(records),
        linhas: lines.map(withoutCartId),
        criado_em: Date.now(),
        ausente: false,
      };
      try {
        await scope.guard(app.attempts.begin(next));
      } catch {
        return null;
      }
      return next;
    };

    const enviar = async () => {
      show('sending');
      const endereco = session.get('idendereco_entrega');
      const head: OrderHead = {
        idcliente: session.get('idcli_logado') ?? '',
        // Counter pick-up is address 0, also when no address was ever chosen.
        idendereco: endereco === undefined || endereco === '' ? '0' : endereco,
        idforma: session.get('idforma') ?? '',
        obs: session.get('obs_pedido') ?? '',
        taxa: session.get('taxa') ?? '',
      };
      pickup = head.idendereco === '0';
      let lines: CartLine[];
      try {
        lines = sentOrder(await scope.guard(app.cart.lines()));
        attempt ??= await scope.guard(app.attempts.read());
      } catch {
        show('failed');
        return;
      }
      // An attempt of an earlier send or visit: its order may be stored already.
      if (attempt && !attempt.ausente && (await settledByHistory(attempt))) return;
      show('sending');
      const documento = orderDocument(head, lines, session.get('pgto_mercadopago') ?? '');
      // The cart or the choices changed since: that attempt made no order, this is another one.
      if (attempt?.documento !== documento) {
        attempt = await newAttempt(head.idcliente, documento, lines);
        // Without the history the outcome of a lost answer could not be told: nothing is sent.
        if (!attempt) {
          show('failed');
          return;
        }
      }
      const current = attempt;
      if (current.ausente) {
        // From now on this send may store the order.
        current.ausente = false;
        try {
          await scope.guard(app.attempts.mark(false));
        } catch {
          show('failed');
          return;
        }
      }
      const answer = await scope.guard(app.service.PedidoAddNew(current.documento, current.idtentativa));
      const first = answer?.records[0];
      if (answer && first && first.status !== 'ok') {
        // The service's own refusal.
        if (answer.text.includes('negado')) {
          // A refusal may answer the browser's own copy of a send whose order was stored and charged
          // (its token then is spent): the history tells before the card is called refused.
          if (await settledByHistory(current)) return;
          // The token is spent: a new payment makes a new token and a new attempt.
          attempt = null;
          await app.attempts.drop().catch(() => undefined);
          show('refused');
          return;
        }
        await markAbsent(current);
        show('failed');
        return;
      }
      const idpedido = first ? orderIdText(first.id) : null;
      if (idpedido !== null) {
        await sent(current, idpedido);
        return;
      }
      // No answer, one that does not decode, an empty one or "ok" without a number: the history tells.
      if (!(await settledByHistory(current))) show('failed');
    };

    const button = (label: string, action: () => void, kind = '') =>
      html`<button type="button" class="button block ${kind}" @click=${action}>${label}</button>`;

    const blocks: Record<Outcome, () => TemplateResult> = {
      sending: () => html`<section class="send-state" role="status">
        ${cog}
        <p class="send-lead">Aguarde. Enviando Pedido</p>
      </section>`,
      checking: () => html`<section class="send-state" role="status">
        ${cog}
        <p class="send-lead">Aguarde. Conferindo o envio do pedido</p>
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
      // The order may be stored: the screen says only what is known, and a retry asks before it sends.
      unknown: () => html`<section class="send-state unknown" role="alert">
        ${face('frown')}
        <h2 class="send-lead">Não foi possível confirmar o envio do seu pedido.</h2>
        <p>Ele pode ter chegado à pizzaria. Antes de enviar de novo, conferimos se ele já foi recebido.</p>
        <p class="send-detail">Verifique se você está conectado a internet e tente novamente.</p>
        ${button('Tentar Novamente', () => void enviar())}
        ${button('Voltar ao Menu', () => app.go('menu'), 'secondary')}
      </section>`,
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
